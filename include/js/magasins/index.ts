import { readMap } from '../../platform/storage/json';
import type { App } from '../app';
import { isRecord } from '../core/replies';
import { networkAlert } from '../shared/networkAlert';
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

  /** The last sheet asked for: the reply of an earlier one is no longer wanted. */
  let asked = 0;

  /**
   * Opens the sheet at once, empty and without actions; it is built, and its buttons aimed, when
   * the shop's record arrives. A failed request, or a reply that is not a record, leaves it empty
   * with the network alert: nothing of another shop is shown or acted for.
   */
  function renderFicheMagasin(id: string) {
    const idMagasin = String(id ?? '');
    const mine = ++asked;
    toolkit.changePage('ficheMagasin');
    magasins((code) => code.clearFiche());
    const failed = () => {
      if (mine !== asked) return;
      magasins((code) => code.clearFiche());
      networkAlert(app);
    };
    app.request.get(
      'exportMagasin.php',
      [['idtf', idMagasin], app.request.lang()],
      (reply) => {
        if (mine !== asked) return;
        if (!isRecord(reply)) {
          app.platform.log.write('exportMagasin.php: the reply is not a shop record');
          failed();
          return;
        }
        magasins((code) => code.buildFiche(reply, idMagasin));
      },
      { onFailure: failed },
    );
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
  };
}
