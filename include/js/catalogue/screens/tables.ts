/** Types of sale of the search form: the value sent, and its text. */
export const aTypeVente = [
  { key: 'tous', value: '', text: 'tous_les_articles' },
  { key: 'magasin', value: 'vente', text: 'articles_en_magasin' },
  { key: 'particulier', value: 'annonce', text: 'chez_le_particulier' },
] as const;

/** Sorts of the results: the value sent as the sort, and its text. */
export const aFieldTriResultatRecherche = [
  { key: 'PRIX_ASC', value: 'PRIX asc', text: 'prix_croissant' },
  { key: 'PRIX_DESC', value: 'PRIX desc', text: 'prix_decroissant' },
  { key: 'DATE_DESC', value: 'DATE desc', text: 'articles_plus_recents' },
  { key: 'DATE_ASC', value: 'DATE asc', text: 'articles_plus_anciens' },
] as const;

/** Results per page of the search. */
export const NB_PAR_PAGE = 30;
/** Above this many results the search asks to be narrowed. */
export const SEUIL_AFFINER = 2000;
