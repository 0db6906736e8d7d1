export interface FeederUtilisateur {
  /** Fills the country selects of the two account-details screens. */
  populatePaysSelect(): void;
  /** Fills them at once when the country list is stored, otherwise once it has been fetched. */
  preparePaysSelects(then?: () => void): void;
  /** Loads the whole account of a customer record, in one burst of requests. */
  getInfoUtilisateur(client: Record<string, unknown>): void;
  /** Loads and shows the customer's online ads. */
  getAnnoncesEnLigne(idClient: string): void;
}

/** Online orders: the order sheet. */
// biome-ignore lint/complexity/noBannedTypes: its routines come with the order screens
export type FeederCommande = {};
