import { readMap } from '../../platform/storage/json';
import type { App } from '../app';
import { MAP_RETRY_MS, type Magasin, type MagasinsCode } from './types';

/** The shop finder's face: its place selects, the opening of a shop sheet, a shop alone on the map. */
export function createMagasin(app: App): Magasin {
  const { toolkit, store } = app.platform;
  const magasins = (run: (code: MagasinsCode) => void) => app.screenCode.use('magasins', run);

  function populatePaysSelect(
    screenId: string,
    firstEntry?: string | null,
    action?: (select: HTMLSelectElement) => void,
    runAction = false,
  ) {
    magasins((code) => code.places[screenId]?.populatePaysSelect({ first: firstEntry, action, runAction }));
  }

  /** Opens the sheet at once; it is built, and its buttons aimed, when the shop's record arrives. */
  function renderFicheMagasin(id: string) {
    magasins((code) => code.openFiche(String(id ?? '')));
  }

  function showMarkerMagasin() {
    const record = readMap(store, 'CURRENT_DISPLAY_MAGASIN');
    toolkit.changePage('map');
    magasins((code) => {
      if (!code.carte.ready()) {
        window.setTimeout(showMarkerMagasin, MAP_RETRY_MS);
        return;
      }
      if (record) code.carte.showShopAlone(record);
    });
  }

  return {
    populatePaysSelect,
    populateRayonSelect: () => magasins((code) => code.populateRayonSelect()),
    showOrHideBlocForFrance: (screenId) => magasins((code) => code.showOrHideBlocForFrance(screenId)),
    renderFicheMagasin,
    showMarkerMagasin,
    afficherListe: (place) => magasins((code) => code.afficherListe(place)),
    openShopMail: (options) => magasins((code) => code.mail.openShopMail(options)),
    envoyerMessage: () => magasins((code) => code.mail.envoyerMessage()),
  };
}
