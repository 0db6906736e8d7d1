import { readMap } from '../../platform/storage/json';
import type { App } from '../app';
import { isRecord } from '../core/replies';
import { type CascadeCode, cascadeCode } from '../shared/cascade/code';
import { MAP_RETRY_MS, magasinState } from './state';
import type { Magasin } from './types';

/** The country selects of the shop search and the shop list, made by their screens' code. */
export const magasinPlaces: Readonly<Record<string, CascadeCode>> = {
  lesMagasins: cascadeCode('shop search country', 'lesMagasins'),
  listeDesMagasins: cascadeCode('shop list country', 'listeDesMagasins'),
};

/** The shop finder's face: its place selects, the opening of a shop sheet, a shop alone on the map. */
export function createMagasin(app: App): Magasin {
  const { toolkit, store } = app.platform;
  const state = magasinState(app);

  function populatePaysSelect(
    screenId: string,
    firstEntry?: string | null,
    action?: (select: HTMLSelectElement) => void,
    runAction = false,
  ) {
    const code = magasinPlaces[screenId];
    code?.run(app, (cascade) => cascade.populatePaysSelect({ first: firstEntry, action, runAction }));
  }

  /** Opens the sheet at once; it is built, and its buttons aimed, when the shop's record arrives. */
  function renderFicheMagasin(id: string) {
    const idMagasin = String(id ?? '');
    toolkit.changePage('ficheMagasin');
    app.request.get('exportMagasin.php', [['idtf', idMagasin], app.request.lang()], (reply) => {
      // a reply that is not a shop record is a failure: the sheet keeps what it shows
      if (!isRecord(reply)) return;
      if (state.buildFiche) state.buildFiche(reply, idMagasin);
      else state.pendingFiche = { record: reply, idMagasin };
    });
  }

  function showMarkerMagasin() {
    const record = readMap(store, 'CURRENT_DISPLAY_MAGASIN');
    toolkit.changePage('map');
    if (!state.carte?.ready()) {
      window.setTimeout(showMarkerMagasin, MAP_RETRY_MS);
      return;
    }
    if (record) state.carte.showShopAlone(record);
  }

  return {
    populatePaysSelect,
    // both run in the screens' code, which sets them when it is installed
    populateRayonSelect: () => state.populateRayonSelect?.(),
    showOrHideBlocForFrance: (screenId) => state.showOrHideBlocForFrance?.(screenId),
    renderFicheMagasin,
    showMarkerMagasin,
  };
}
