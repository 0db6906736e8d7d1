import type { App } from './app';
import { createCascade, type PlaceRoutines, placeRoutines } from './cascade/engine';
import { members } from './cascade/members';

export type Recherche = PlaceRoutines;

/** The search form; its place selects run the full cascade at every before-show. */
export function createRecherche(app: App): Recherche {
  return placeRoutines(createCascade(app, members.recherche));
}
