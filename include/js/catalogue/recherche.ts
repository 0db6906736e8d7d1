import type { App } from '../app';
import { createCascade, placeRoutines } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { notYet } from '../shared/notYet';
import type { Recherche } from './types';

/** The search form; its place selects run the full cascade at every before-show. */
export function createRecherche(app: App): Recherche {
  return {
    ...placeRoutines(createCascade(app, members.recherche)),
    lancerLaRecherche: notYet(app, 'lancerLaRecherche'),
  };
}
