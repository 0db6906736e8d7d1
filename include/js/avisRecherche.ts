import type { App } from './app';
import { createCascade, type PlaceRoutines, placeRoutines } from './cascade/engine';
import { members } from './cascade/members';

export type AvisRecherche = PlaceRoutines;

/** The wanted notice; its place selects are filled at every display once the country list is stored. */
export function createAvisRecherche(app: App): AvisRecherche {
  return placeRoutines(createCascade(app, members.avisRecherche));
}
