import '../../../css/magasins.css';
import type { App } from '../../app';
import { magasinState } from '../state';
import { createCarte } from './carte';
import { createFiche } from './fiche';
import { createListe } from './liste';
import { createRecherche } from './recherche';

/** The shop finder's screens: the choice, the postcode and position searches, the map, the list, the sheet. */
export function install(app: App): void {
  const state = magasinState(app);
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
