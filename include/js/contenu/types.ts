/** An editorial page as the list gives it: its title (markup) and the address of its tile picture. */
export interface PageRecord {
  PAG_LIBELLE: string;
  PAG_VIGNETTE: string;
}

export interface FeederContenu {
  /** Page id → record, walked in ascending order of id. */
  readonly aPages: ReadonlyMap<number, PageRecord>;
  /** The ids of the list, in the order of the reply. */
  readonly aPageId: readonly number[];
  /** Fetches the page asked for the editorial screen (idPage) and shows it there. */
  renderContenu(): void;
}

/** The contact form to customer service. */
// biome-ignore lint/complexity/noBannedTypes: its routines come with the contact screen
export type Contact = {};

/** The editorial screen's code. */
export interface ContenuCode {
  /** Shows an editorial page record on the editorial screen. */
  showPage(id: number, record: Record<string, unknown>): void;
}
