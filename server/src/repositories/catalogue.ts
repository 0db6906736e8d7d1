import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/types.js';
import { type Lang, languages } from '../lib/lang.js';

// The catalogue: categories, the search over articles and ads, the article and ad sheets.

export interface CategoryRow {
  id: number;
  id_parent: number | null;
  niveau: number;
  libelle_fr: string;
  [label: string]: string | number | null;
}

export interface SearchCriteria {
  idPays: number | null;
  idDepartement: number | null;
  idMagasin: number | null;
  prixMin: number | null;
  prixMax: number | null;
  /** The category and everything below it, as a JSON list. */
  categories: string | null;
  /** A full-text query. */
  words: string | null;
  type: '' | 'vente' | 'annonce';
  sort: SortKey;
  limit: number;
  offset: number;
}

export interface ResultRow {
  kind: 'PRODUIT' | 'ANNONCE';
  id: number;
  libelle: string;
  prix: number | null;
  date: string;
  photo: number | null;
  fichier: string | null;
  categorie: number;
  lieu: string;
  code_postal: string;
  ville: string;
  departement: string;
}

/** Results of different searches kept until the catalogue changes. */
const keptResults = 500;

// Ads without a price come last in both price orders.
export const sorts = {
  'PRIX asc': 'prix ASC NULLS LAST, id ASC',
  'PRIX desc': 'prix DESC NULLS LAST, id DESC',
  'DATE desc': 'date DESC, id DESC',
  'DATE asc': 'date ASC, id ASC',
} as const;
export type SortKey = keyof typeof sorts;

type Row = Record<string, string | number | null>;
type PageRow = Pick<ResultRow, 'kind' | 'id' | 'prix' | 'date'>;
type Detail = Omit<ResultRow, 'kind' | 'prix' | 'date'>;

/**
 * The search's SQL for one shape of criteria: only the conditions that the request has, all of them read
 * from the search indexes of articles and ads, which also give both sorts: the page is a merge of the two
 * index walks that stops at its last row, and the count adds the count of each kind.
 */
function searchSql(c: SearchCriteria): { count: string; page: string } {
  const articleWhere = ['p.statut = 1'];
  const adWhere = ["a.etat = 'EN_LIGNE'"];
  const both = (article: string, ad: string) => {
    articleWhere.push(article);
    adWhere.push(ad);
  };
  if (c.idPays !== null) both('p.id_pays = @idPays', 'a.id_pays = @idPays');
  if (c.idDepartement !== null) both('p.id_departement = @idDepartement', 'a.id_departement = @idDepartement');
  if (c.idMagasin !== null) both('p.id_magasin = @idMagasin', '0');
  if (c.prixMin !== null) both('p.prix >= @prixMin', 'a.prix >= @prixMin');
  if (c.prixMax !== null) both('p.prix <= @prixMax', 'a.prix <= @prixMax');
  if (c.categories !== null) {
    both(
      'p.id_categorie IN (SELECT value FROM json_each(@categories))',
      'a.id_categorie IN (SELECT value FROM json_each(@categories))',
    );
  }
  if (c.words !== null) {
    both(
      'p.id IN (SELECT rowid FROM produit_fts WHERE produit_fts MATCH @words)',
      'a.id IN (SELECT rowid FROM annonce_fts WHERE annonce_fts MATCH @words)',
    );
  }
  const parts: string[] = [];
  const counts: string[] = [];
  if (c.type !== 'annonce') {
    const where = articleWhere.join(' AND ');
    parts.push(`SELECT 'PRODUIT' AS kind, p.id, p.prix, p.date_mise_en_vente AS date FROM produit p WHERE ${where}`);
    counts.push(`(SELECT count(*) FROM produit p WHERE ${where})`);
  }
  if (c.type !== 'vente') {
    const where = adWhere.join(' AND ');
    parts.push(`SELECT 'ANNONCE' AS kind, a.id, a.prix, a.date_depot AS date FROM annonce a WHERE ${where}`);
    counts.push(`(SELECT count(*) FROM annonce a WHERE ${where})`);
  }
  return {
    count: `SELECT ${counts.join(' + ')} AS n`,
    page: `SELECT * FROM (${parts.join(' UNION ALL ')}) ORDER BY ${sorts[c.sort]} LIMIT @limit OFFSET @offset`,
  };
}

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

  // The search is written for the criteria a request has; each shape of criteria is prepared once, on
  // first use (a bounded number: seven criteria, three types, four sorts).
  const searches = new Map<
    string,
    { count: Statement<SearchCriteria, { n: number }>; page: Statement<SearchCriteria, PageRow> }
  >();
  // The page's rows get their details by kind, one statement each for the whole page.
  const articleDetails = db.prepare<[string], Detail>(
    `SELECT p.id, p.libelle, p.id_categorie AS categorie, 1 AS photo, NULL AS fichier, m.libelle AS lieu,
      m.code_postal, m.ville, d.libelle AS departement
     FROM produit p JOIN magasin m ON m.id = p.id_magasin JOIN departement d ON d.id = m.id_departement
     WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  const adDetails = db.prepare<[string], Detail>(
    `SELECT a.id, a.libelle, a.id_categorie AS categorie, ph.position AS photo, ph.fichier, '' AS lieu,
      a.code_postal, a.ville, d.libelle AS departement
     FROM annonce a JOIN departement d ON d.id = a.id_departement
     LEFT JOIN annonce_photo ph ON ph.id_annonce = a.id AND ph.position = 1
     WHERE a.id IN (SELECT value FROM json_each(?))`,
  );
  function searchStatements(c: SearchCriteria) {
    const shape = [c.idPays, c.idDepartement, c.idMagasin, c.prixMin, c.prixMax, c.categories, c.words]
      .map((v) => (v === null ? '-' : '+'))
      .join('');
    const key = `${shape} ${c.type} ${c.sort}`;
    let found = searches.get(key);
    if (!found) {
      const sql = searchSql(c);
      found = { count: db.prepare(sql.count), page: db.prepare(sql.page) };
      searches.set(key, found);
    }
    return found;
  }

  // The main category above each category, for the picture of an ad without photo.
  const mainCategory = new Map<number, number>();
  const parents = new Map(categories.all().map((row) => [row.id, row.id_parent]));
  for (const id of parents.keys()) {
    let top = id;
    for (let parent = parents.get(top); parent !== null && parent !== undefined; parent = parents.get(top))
      top = parent;
    mainCategory.set(id, top);
  }

  function runSearch(c: SearchCriteria): { total: number; rows: ResultRow[] } {
    // Each statement reads the named parameters it has and leaves the others.
    const { count, page } = searchStatements(c);
    const found = page.all(c);
    const ids = (kind: PageRow['kind']) => JSON.stringify(found.filter((r) => r.kind === kind).map((r) => r.id));
    const articles = new Map(articleDetails.all(ids('PRODUIT')).map((d) => [d.id, d]));
    const ads = new Map(adDetails.all(ids('ANNONCE')).map((d) => [d.id, d]));
    const rows: ResultRow[] = [];
    for (const row of found) {
      const detail = (row.kind === 'PRODUIT' ? articles : ads).get(row.id);
      if (detail) rows.push({ ...detail, ...row });
    }
    return { total: count.get(c)?.n ?? 0, rows };
  }

  // The catalogue changes only when an ad is posted or deleted: the results of the latest searches are
  // kept until then (the most recently used, up to a bound).
  const results = new Map<string, { total: number; rows: ResultRow[] }>();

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
      const found = runSearch(c);
      results.set(key, found);
      if (results.size > keptResults) results.delete(results.keys().next().value as string);
      return found;
    },
    /** Forgets the kept results: the catalogue has changed (an ad was posted or deleted). */
    changed: () => results.clear(),
    product: (id: number, lang: Lang) => product(lang).get(id),
    ad: (id: number, lang: Lang) => ad(lang).get(id),
    adPhotos: (id: number) => adPhotos.all(id),
    /** Title and price of an article for its page on the chain's site. */
    shopPage: (id: number) => shopPage.get(id),
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
