import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/types.js';
import { type Lang, languages } from '../lib/lang.js';
import { type ResultRow, type SearchCriteria, searchIndex } from './search.js';

// The catalogue: categories, the search over articles and ads, the article and ad sheets.

export interface CategoryRow {
  id: number;
  id_parent: number | null;
  niveau: number;
  libelle_fr: string;
  [label: string]: string | number | null;
}

/** Results of different searches kept until an ad among them is posted or deleted. */
const keptResults = 500;

export { orders as sorts, type ResultRow, type SearchCriteria, type SortKey } from './search.js';

type Row = Record<string, string | number | null>;

/** One prepared statement per language, for the queries that read a label column of that language. */
function perLanguage<P extends unknown[], R>(db: Db, sql: (lang: Lang) => string) {
  const statements = new Map(languages.map((l) => [l, db.prepare<P, R>(sql(l))]));
  return (lang: Lang) => statements.get(lang) as Statement<P, R>;
}

export function catalogueRepository(db: Db) {
  const categories = db.prepare<[], CategoryRow>('SELECT * FROM categorie ORDER BY niveau, id');
  const descendants = db.prepare<[number], { id: number }>(
    `WITH RECURSIVE sub(id) AS (SELECT id FROM categorie WHERE id = ?
      UNION ALL SELECT c.id FROM categorie c JOIN sub ON c.id_parent = sub.id) SELECT id FROM sub`,
  );
  const countryLabel = perLanguage<[number], { l: string }>(
    db,
    (l) => `SELECT libelle_${l} AS l FROM pays WHERE id = ?`,
  );
  const departmentLabel = db.prepare<[number], { l: string }>('SELECT libelle AS l FROM departement WHERE id = ?');
  const shopLabel = db.prepare<[number], { l: string }>('SELECT libelle AS l FROM magasin WHERE id = ?');
  const product = perLanguage<[number], Row>(
    db,
    (
      l,
    ) => `SELECT p.*, m.libelle AS mag_libelle, m.adresse, m.adresse2, m.code_postal, m.ville, m.horaires, m.tel, m.fax,
        m.lat, m.lon, t.libelle_${l} AS retrait
       FROM produit p JOIN magasin m ON m.id = p.id_magasin JOIN mode_retrait t ON t.id = p.id_mode_retrait WHERE p.id = ?`,
  );
  const ad = perLanguage<[number], Row>(
    db,
    (l) => `SELECT a.*, c.libelle_${l} AS cat FROM annonce a JOIN categorie c ON c.id = a.id_categorie WHERE a.id = ?`,
  );
  const adPhotos = db.prepare<[number], { position: number; fichier: string | null }>(
    'SELECT position, fichier FROM annonce_photo WHERE id_annonce = ? ORDER BY position',
  );
  const shopPage = db.prepare<[number], { libelle: string; prix: number }>(
    'SELECT libelle, prix FROM produit WHERE id = ?',
  );

  const index = searchIndex(db);

  // The main category above each category, for the picture of an ad without photo.
  const mainCategory = new Map<number, number>();
  const parents = new Map(categories.all().map((row) => [row.id, row.id_parent]));
  for (const id of parents.keys()) {
    let top = id;
    for (let parent = parents.get(top); parent !== null && parent !== undefined; parent = parents.get(top))
      top = parent;
    mainCategory.set(id, top);
  }

  // The results of the latest searches are kept (the most recently used, up to a bound) until an ad that
  // they match is posted or deleted: the articles change only with the seed.
  const results = new Map<string, { criteria: SearchCriteria; total: number; rows: ResultRow[] }>();

  /**
   * Takes in an ad posted or deleted, and forgets the kept searches whose results it changes. The ad is
   * read once the transaction that wrote it has ended, so that a write undone leaves no trace.
   */
  function adChanged(id: number): void {
    queueMicrotask(() => {
      try {
        const changes = index.adChanged(id);
        for (const [key, { criteria }] of results) if (changes(criteria)) results.delete(key);
      } catch {
        // The database closed meanwhile (the server stops): nothing is kept for later.
        results.clear();
      }
    });
  }

  return {
    categories: () => categories.all(),
    /** The main category that a category belongs to (itself for a main category); 0 when unknown. */
    mainCategory: (id: number) => mainCategory.get(id) ?? 0,
    /** A category and everything below it. */
    categoryWithDescendants: (id: number) => descendants.all(id).map((r) => r.id),
    countryLabel: (id: number, lang: Lang) => countryLabel(lang).get(id)?.l ?? '',
    departmentLabel: (id: number) => departmentLabel.get(id)?.l ?? '',
    shopLabel: (id: number) => shopLabel.get(id)?.l ?? '',
    search(c: SearchCriteria): { total: number; rows: ResultRow[] } {
      const key = JSON.stringify(c);
      const kept = results.get(key);
      if (kept) {
        results.delete(key);
        results.set(key, kept);
        return kept;
      }
      const found = index.search(c);
      results.set(key, { criteria: { ...c }, ...found });
      if (results.size > keptResults) results.delete(results.keys().next().value as string);
      return found;
    },
    adChanged,
    product: (id: number, lang: Lang) => product(lang).get(id),
    ad: (id: number, lang: Lang) => ad(lang).get(id),
    adPhotos: (id: number) => adPhotos.all(id),
    /** Title and price of an article for its page on the chain's site. */
    shopPage: (id: number) => shopPage.get(id),
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
