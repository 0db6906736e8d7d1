export interface FeederAnnonce {
  populatePaysSelect(): void;
  populateRegionSelect(): void;
  populateRegionsSelectCallback(): void;
  populateDepartementSelect(): void;
  populateDepartementSelectCallback(): void;
  /** Whether an id is a third-level category (the ad form requires one). */
  isThirdLevelCategorie(id: unknown): boolean;
  readonly bPageInit: boolean;
  /** Opens the sheet of a classified ad. */
  renderFicheAnnonce(id: string): void;
  /** Removes an ad from the customer's favourites. */
  supprimerAnnonceFavori(id: string): void;
}
