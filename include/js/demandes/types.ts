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

/** A search handed to the wanted notice: its words, its category (any level), its place and price range. */
export interface RechercheRemise {
  mots: string;
  idCategorie: string;
  pays: string;
  departement: string;
  magasin: string;
  prixMin: string;
  prixMax: string;
}

export interface AvisRecherche extends PlaceRoutines {
  /** Opens the wanted notice filled with a search, once the seller requests' code is there. */
  creerDepuisRecherche(recherche: RechercheRemise): void;
}

/** The seller requests' screen code: the place selects of the estimation and of the wanted notice. */
export interface DemandesCode {
  estimationPlaces: Cascade;
  avisRecherchePlaces: Cascade;
  /** Shows the wanted notice filled with a search; what the user typed in the other fields stays. */
  ouvrirAvisRecherche(recherche: RechercheRemise): void;
}
