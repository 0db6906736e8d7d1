import type { Cascade } from '../shared/cascade/engine';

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
}

/** An online ad handed to the sheet: its id, its record, and the screen it was opened from. */
export interface ShownAnnonce {
  readonly id: string;
  readonly annonce: Readonly<Record<string, unknown>>;
  /** The id of the screen that was shown when the ad was opened. */
  readonly pageBeforeFicheAnnonce: string;
}

/** The classified ads' screen code, reached from its face. */
export interface AnnoncesCode {
  /** The ad form's place selects. */
  places: Cascade;
  /**
   * Asks for an ad and shows its sheet when it is online; when it does not come, the network
   * alert, and the sheet emptied of the ad before and of its actions.
   */
  openFiche(id: string): void;
  /** Fills the mail form to the advertiser of an ad, and arms its send. */
  poserQuestion(question: string, idAnnonce: string): void;
  /** The photos shared into the app from the phone join the ad form's, as if picked there. */
  takeSharedPhotos(): void;
}
