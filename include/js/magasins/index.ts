import { readMap } from '../../platform/storage/json';
import type { App } from '../app';
import { isRecord } from '../core/replies';
import { type Cascade, createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { el } from '../shared/dom';
import { showOrHideBlocForFrance as rule } from './pays';
import { MAP_RETRY_MS, magasinState } from './state';
import type { Magasin } from './types';

const aRayon = [25, 50, 100, 200, 500];
const DEFAULT_RAYON = 100;

/** The shop finder's face: its place selects, the opening of a shop sheet, a shop alone on the map. */
export function createMagasin(app: App): Magasin {
  const { toolkit, store } = app.platform;
  const state = magasinState(app);
  const cascades: Record<string, Cascade> = {};
  for (const member of [members.lesMagasins, members.listeDesMagasins]) {
    cascades[member.screen] = createCascade(app, member, {
      action: () => showOrHideBlocForFrance(member.screen),
    });
  }

  function showOrHideBlocForFrance(screenId: string) {
    rule(screenId, store);
  }

  function populatePaysSelect(
    screenId: string,
    firstEntry?: string | null,
    action?: (select: HTMLSelectElement) => void,
    runAction = false,
  ) {
    cascades[screenId]?.populatePaysSelect({ first: firstEntry, action, runAction });
  }

  function populateRayonSelect() {
    for (const id of ['listeRayon', 'listeRayonPosActuelle']) {
      const select = document.getElementById(id) as HTMLSelectElement | null;
      if (!select) continue;
      select.replaceChildren(...aRayon.map((rayon) => el('option', { value: rayon }, `${rayon} km`)));
      select.value = String(DEFAULT_RAYON);
      toolkit.refresh(select);
    }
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
    populateRayonSelect,
    showOrHideBlocForFrance,
    renderFicheMagasin,
    showMarkerMagasin,
  };
}
