import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/routines';
import type { AvisRecherche, DemandesCode } from './types';

/** The wanted notice; its place selects are filled at every display once the country list is stored. */
export function createAvisRecherche(app: App): AvisRecherche {
  const demandes = (run: (code: DemandesCode) => void) => app.screenCode.use('demandes', run);
  return {
    ...placeRoutinesOf((use) => demandes((code) => use(code.avisRecherchePlaces))),
    creerDepuisRecherche: (recherche) => demandes((code) => code.ouvrirAvisRecherche(recherche)),
  };
}
