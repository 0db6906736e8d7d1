import type { Cascade, PlaceRoutines } from '../shared/cascade/engine';
import type { SeenMark } from '../shared/newerResults';
import type { RecentSearch } from '../shared/recentSearches';

export interface FeederArticle {
  /** Requests the category tree and stores it (run at every start). */
  loadCategories(): void;
  /** Opens the sheet of a shop article. */
  renderFicheArticle(id: string): void;
  /** Prepares the mail form as a question about an article, to the shop that holds it. */
  poserQuestion(question: string, idMagasin: string): void;
  /** Prepares the mail form to the shop that holds the article, and opens it. */
  contacterMagasin(idMagasin: string): void;
  /** Sends the mail form to the script of the message it holds (question or shop message). */
  envoyerMessage(): void;
}

/** The searches the user follows, and what is new in them. */
export interface Suivies {
  /**
   * The home screen shows, online: its tile's badge from what is kept, and the followed searches
   * asked again when the last time is ten minutes gone.
   */
  verifier(): void;
  /** Asks a search just followed for its results as they are, so that only later ones count as new. */
  premiereVue(search: RecentSearch): void;
  /** What was seen of a followed search before its results are shown again; none for one not followed. */
  vue(search: RecentSearch): SeenMark | null | undefined;
  /** Its results shown: all are seen now. */
  vues(search: RecentSearch, rows: readonly unknown[]): void;
  /** The home tile's badge, written again from what is kept. */
  montrerBadge(): void;
}

export interface Recherche extends PlaceRoutines {
  /**
   * Runs the search of the form for a page (from 1), with a sort value or none, and shows the
   * results; onFailure runs when no result page comes.
   */
  lancerLaRecherche(page: number, sort?: string | null, onFailure?: () => void): void;
}

/** A search shown: its criteria in the script's order (the deepest category last), a page and a sort. */
export interface RechercheFaite {
  criteres: Array<[string, string]>;
  page: number;
  sort: string;
}

/** What a search reply hands to the results screen. */
export interface ResultatsRecus {
  reply: Record<string, unknown>;
  page: number;
  sort: string;
  /** For a followed search opened: what was seen of it, its later results marked new. */
  vu?: SeenMark | null;
}

/** The search of the form, run for a page and a sort, or again for a kept search. */
export interface Lancer {
  lancerLaRecherche(page: number, sort?: string | null, onFailure?: () => void): void;
  /** Runs a search of the phone's recent ones again with its own criteria, and keeps it on top. */
  relancerRecherche(search: RecentSearch): void;
  /**
   * Sends a search shown before again, at its page and sort: the one given (an address's), else
   * the one shown last, when what is kept is one (a start at the results).
   */
  rejouer(recherche?: RechercheFaite, onFailure?: () => void): void;
  /**
   * Opens the results of an address: the search its query carries, else the one shown last;
   * `onFailure` says why when neither shows.
   */
  ouvrirAdresse(query: string, onFailure: (why: string) => void): void;
}

/** The catalogue's screen code, reached from its faces. */
export interface CatalogueCode {
  /** The search itself. */
  lancer: Lancer;
  /** The search form's place selects. */
  places: Cascade;
  /** The followed searches. */
  suivies: Suivies;
  /**
   * Asks for an article and shows its sheet once it has come; when it does not, the network alert,
   * and the sheet emptied of the article before and of its actions.
   */
  openFiche(id: string): void;
}
