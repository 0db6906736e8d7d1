import type { PlaceRoutines } from '../shared/cascade/engine';

export interface FeederArticle {
  /** Requests the category tree and stores it (run at every start). */
  loadCategories(): void;
}

export type Recherche = PlaceRoutines;
