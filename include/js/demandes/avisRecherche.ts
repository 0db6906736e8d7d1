import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/routines';
import type { AvisRecherche } from './types';

/** The wanted notice; its place selects are filled at every display once the country list is stored. */
export function createAvisRecherche(app: App): AvisRecherche {
  return placeRoutinesOf((use) => app.screenCode.use('demandes', (code) => use(code.avisRecherchePlaces)));
}
