import { PAGE_INIT } from '../../../platform/page/definitions';
import type { App } from '../../app';

/** The shop finder's screens: the postcode block shows for radius countries; the radius selects are filled once. */
export function install(app: App): void {
  const { toolkit } = app.platform;
  toolkit.on('lesMagasins', PAGE_INIT, () => {
    app.magasin.showOrHideBlocForFrance('lesMagasins');
    app.magasin.populateRayonSelect();
  });
  toolkit.on('listeDesMagasins', PAGE_INIT, () => app.magasin.showOrHideBlocForFrance('listeDesMagasins'));
}
