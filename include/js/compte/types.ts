export interface FeederUtilisateur {
  /** Fills the country selects of the two account-details screens. */
  populatePaysSelect(): void;
  /** Fills them at once when the country list is stored, otherwise once it has been fetched. */
  preparePaysSelects(then?: () => void): void;
}
