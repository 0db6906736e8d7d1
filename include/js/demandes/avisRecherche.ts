import type { App } from '../app';
import { createCascade, placeRoutines } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import type { AvisRecherche } from './types';

/** The wanted notice; its place selects are filled at every display once the country list is stored. */
export function createAvisRecherche(app: App): AvisRecherche {
  return placeRoutines(createCascade(app, members.avisRecherche));
}
