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
  /** Fetches the page stored as idPage of pageContent and shows it there. */
  renderContenu(): void;
}

/** The contact form to customer service. */
// biome-ignore lint/complexity/noBannedTypes: its routines come with the contact screen
export type Contact = {};
