import type { PlaceRoutines } from '../shared/cascade/engine';

export interface FeederArticle {
  /** Requests the category tree and stores it (run at every start). */
  loadCategories(): void;
  /** Opens the sheet of a shop article. */
  renderFicheArticle(id: string): void;
  /** Prepares the mail form to the shop that holds the article, and opens it. */
  contacterMagasin(idMagasin: string): void;
  /** Removes an article from the customer's favourites. */
  supprimerArticleFavori(id: string): void;
}

export interface Recherche extends PlaceRoutines {
  /** Runs the search of the form at a page, with a sort value or none. */
  lancerLaRecherche(page: number, op?: string): void;
}
