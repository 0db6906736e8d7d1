import type { PlaceRoutines } from '../shared/cascade/engine';

export interface Estimation {
  populatePaysSelect(): void;
  populateDepartement(): void;
  populateDepartementSelectCallback(): void;
  populateMagasin(): void;
  populateMagasinSelectCallback(): void;
  /** Set at the screen's first display; refreshes asked before it wait for it. */
  readonly bPageInit: boolean;
}

export type AvisRecherche = PlaceRoutines;
