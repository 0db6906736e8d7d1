// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import '../../../css/magasins.css';
import { PAGE_HIDE, PAGE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import type { Cascade } from '../../shared/cascade/engine';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { el } from '../../shared/dom';
import { showOrHideBlocForFrance } from '../pays';
import type { MagasinsCode } from '../types';
import { createCarte } from './carte';
import { createFiche } from './fiche';
import { createListe } from './liste';
import { createRecherche } from './recherche';
import markup from './screens.html?raw';

export { markup };

const aRayon = [25, 50, 100, 200, 500];
const DEFAULT_RAYON = 100;

/** The shop finder's screens: the choice, the postcode and position searches, the map, the list, the sheet. */
export function install(app: App): MagasinsCode {
  const places: Record<string, Cascade> = {};
  for (const member of [members.lesMagasins, members.listeDesMagasins]) {
    places[member.screen] = createCascade(app, member, {
      action: () => showOrHideBlocForFrance(member.screen, app.platform.store),
    });
  }
  const populateRayonSelect = () => {
    for (const id of ['listeRayon', 'listeRayonPosActuelle']) {
      const select = document.getElementById(id) as HTMLSelectElement | null;
      if (!select) continue;
      select.replaceChildren(...aRayon.map((rayon) => el('option', { value: rayon }, `${rayon} km`)));
      select.value = String(DEFAULT_RAYON);
      app.platform.toolkit.refresh(select);
    }
  };
  const recherche = createRecherche(app, () => carte);
  const carte = createCarte(app, recherche.geolocalizeUser);
  recherche.install();
  createListe(app).install();
  const fiche = createFiche(app);

  /** A sheet whose record did not come, shown now or once its change of screen is done, is left if it shows no shop. */
  let recordFailed = false;
  const leaveEmptySheet = () => {
    const sheet = app.platform.toolkit.activePage();
    recordFailed = sheet?.id !== 'ficheMagasin';
    if (!recordFailed && !sheet?.querySelector('#infoMagasin')?.hasChildNodes()) app.platform.toolkit.back();
  };
  app.platform.toolkit.on('ficheMagasin', PAGE_SHOW, () => {
    if (recordFailed) leaveEmptySheet();
  });
  // another shop asked: its own reply decides
  app.platform.toolkit.on('ficheMagasin', PAGE_HIDE, () => {
    recordFailed = false;
  });
  return {
    leaveEmptySheet,
    places,
    carte,
    buildFiche: fiche.buildFiche,
    showOrHideBlocForFrance: (screenId) => showOrHideBlocForFrance(screenId, app.platform.store),
    populateRayonSelect,
    rejouer: recherche.rejouer,
  };
}
