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
  /** The ad the sheet shows and the screen it was opened from. */
  readonly sheet: SheetState;
}

/** The ad the sheet shows, kept by the face and drawn by the sheet's screen code. */
export interface SheetState {
  /** The id given to the sheet, and the ad record of the reply. */
  readonly id: string;
  readonly annonce: Readonly<Record<string, unknown>> | null;
  /** The id of the screen that was shown when the last online ad was opened. */
  readonly pageBeforeFicheAnnonce: string;
  /** Counts the ads handed over, so that a show draws a new ad once and a return draws nothing. */
  readonly version: number;
  show(id: string, annonce: Record<string, unknown>, pageBefore: string): void;
  /** Runs at each new ad (the sheet draws it at once when it is already shown). */
  onShow(listener: () => void): void;
}
