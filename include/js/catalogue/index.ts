/** The catalogue: the category tree and the article sheet (`feederArticle`), the search (`recherche`). */
export { createFeederArticle } from './feederArticle';
export { createRecherche } from './recherche';
export type { FeederArticle, Recherche } from './types';
