import type { Cascade } from '../shared/cascade/engine';

export interface FeederUtilisateur {
  /** Fills the country selects of the two account-details screens. */
  populatePaysSelect(): void;
  /** Fills them at once when the country list is stored, otherwise once it has been fetched. */
  preparePaysSelects(then?: () => void): void;
  /** Loads the whole account of a customer record, in one burst of requests. */
  getInfoUtilisateur(client: Record<string, unknown>): void;
  /** Loads and shows the customer's favourites: the home count, the list and its sort select. */
  getFavoris(idClient: string): void;
  /** Loads and shows the customer's own ads. */
  getAnnoncesEnLigne(idClient: string): void;
}

/** Online orders: the order sheet. */
export interface FeederCommande {
  /** Fetches an order and shows its sheet. */
  renderDetailCommande(idCommande: string): void;
}

/** The account's scripts, sent all at once, in this order, when an account is loaded. */
export const ACCOUNT_SCRIPTS = [
  'exportCompteAccueil.php',
  'exportCompteFavoris.php',
  'exportCompteVentes.php',
  'exportCompteArticles.php',
  'exportCompteCommandes.php',
  'exportCompteCentralisation.php',
  'exportCompteAnnonces.php',
] as const;
export type AccountScript = (typeof ACCOUNT_SCRIPTS)[number];

/** The account screens' code, reached from the account's faces. */
export interface CompteCode {
  /** Another customer's copies go, and the screens show this customer's welcome and details. */
  beginAccount(client: Record<string, unknown>): void;
  /** Forgets the customer at logout: the account copies removed, every account screen emptied. */
  oublierCompte(): void;
  /** Fills the keys and screens of one account reply. */
  takeAccountReply(script: AccountScript, reply: unknown): void;
  getFavoris(idClient: string): void;
  getAnnoncesEnLigne(idClient: string): void;
  /** Shows the order sheet of an order reply. */
  afficherCommande(commande: Record<string, unknown>): void;
  /** The country selects of the details and the delivery address. */
  coordonneesPlaces: Cascade;
  livraisonPlaces: Cascade;
}
