// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import '../../../css/magasins.css';
import type { App } from '../../app';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { el } from '../../shared/dom';
import { providePlaceRequests } from '../../shared/placeRequests';
import { magasinPlaces } from '../index';
import { showOrHideBlocForFrance } from '../pays';
import { magasinState } from '../state';
import { createCarte } from './carte';
import { createFiche } from './fiche';
import { createListe } from './liste';
import { createRecherche } from './recherche';

const aRayon = [25, 50, 100, 200, 500];
const DEFAULT_RAYON = 100;

/** The shop finder's screens: the choice, the postcode and position searches, the map, the list, the sheet. */
export function install(app: App): void {
  providePlaceRequests(app);
  for (const member of [members.lesMagasins, members.listeDesMagasins]) {
    magasinPlaces[member.screen]?.provide(
      app,
      createCascade(app, member, { action: () => app.magasin.showOrHideBlocForFrance(member.screen) }),
    );
  }
  const state = magasinState(app);
  state.showOrHideBlocForFrance = (screenId) => showOrHideBlocForFrance(screenId, app.platform.store);
  state.populateRayonSelect = () => {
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
  state.carte = carte;
  recherche.install();
  createListe(app).install();
  const fiche = createFiche(app);
  state.buildFiche = fiche.buildFiche;
  // a sheet whose record came before this code
  const pending = state.pendingFiche;
  state.pendingFiche = undefined;
  if (pending) fiche.buildFiche(pending.record, pending.idMagasin);
}
