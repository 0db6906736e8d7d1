import type { Cascade, PlaceRoutines } from '../shared/cascade/engine';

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

/** The seller requests' screen code: the place selects of the estimation and of the wanted notice. */
export interface DemandesCode {
  estimationPlaces: Cascade;
  avisRecherchePlaces: Cascade;
}
