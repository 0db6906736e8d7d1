import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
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
  family: number;
  lieu: string;
  code_postal: string;
  ville: string;
  departement: string;
}

export const sorts = {
  'PRIX asc': 'prix IS NULL, prix ASC, id ASC',
  'PRIX desc': 'prix IS NULL, prix DESC, id DESC',
  'DATE desc': 'date DESC, id DESC',
  'DATE asc': 'date ASC, id ASC',
} as const;
export type SortKey = keyof typeof sorts;

type Row = Record<string, string | number | null>;

/** The search's SQL for one shape of criteria: only the conditions that the request has. */
function searchSql(c: SearchCriteria): { count: string; page: string } {
  const articleWhere = ['p.statut = 1'];
  const adWhere = ["a.etat = 'EN_LIGNE'"];
  const both = (article: string, ad: string) => {
    articleWhere.push(article);
    adWhere.push(ad);
  };
  if (c.idPays !== null) both('r.id_pays = @idPays', 'a.id_pays = @idPays');
  if (c.idDepartement !== null) both('m.id_departement = @idDepartement', 'a.id_departement = @idDepartement');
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
  // The union keeps only what sorting and counting need; the page's 30 rows get their details after.
  const parts: string[] = [];
  if (c.type !== 'annonce') {
    parts.push(`SELECT 'PRODUIT' AS kind, p.id, p.prix, p.date_mise_en_vente AS date
      FROM produit p JOIN magasin m ON m.id = p.id_magasin JOIN departement d ON d.id = m.id_departement
      JOIN region r ON r.id = d.id_region WHERE ${articleWhere.join(' AND ')}`);
  }
  if (c.type !== 'vente') {
    parts.push(
      `SELECT 'ANNONCE' AS kind, a.id, a.prix, a.date_depot AS date FROM annonce a WHERE ${adWhere.join(' AND ')}`,
    );
  }
  const union = parts.join(' UNION ALL ');
  const order = sorts[c.sort];
  return {
    count: `SELECT count(*) AS n FROM (${union})`,
    page: `SELECT u.kind, u.id, u.prix, u.date, COALESCE(p.libelle, a.libelle) AS libelle,
        (SELECT COALESCE(c1.id_parent, c1.id) FROM categorie c0 LEFT JOIN categorie c1 ON c1.id = c0.id_parent
          WHERE c0.id = COALESCE(p.id_categorie, a.id_categorie)) AS family,
        CASE WHEN u.kind = 'PRODUIT' THEN 1 ELSE
          (SELECT position FROM annonce_photo WHERE id_annonce = u.id ORDER BY position LIMIT 1) END AS photo,
        CASE WHEN u.kind = 'PRODUIT' THEN NULL ELSE
          (SELECT fichier FROM annonce_photo WHERE id_annonce = u.id ORDER BY position LIMIT 1) END AS fichier,
        COALESCE(m.libelle, '') AS lieu, COALESCE(m.code_postal, a.code_postal) AS code_postal,
        COALESCE(m.ville, a.ville) AS ville, d.libelle AS departement
       FROM (SELECT * FROM (${union}) ORDER BY ${order} LIMIT @limit OFFSET @offset) u
       LEFT JOIN produit p ON u.kind = 'PRODUIT' AND p.id = u.id LEFT JOIN magasin m ON m.id = p.id_magasin
       LEFT JOIN annonce a ON u.kind = 'ANNONCE' AND a.id = u.id
       LEFT JOIN departement d ON d.id = COALESCE(m.id_departement, a.id_departement)
       ORDER BY ${order.replace(/(prix|date|id)\b/g, 'u.$1')}`,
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
    { count: Statement<SearchCriteria, { n: number }>; page: Statement<SearchCriteria, ResultRow> }
  >();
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

  return {
    categories: () => categories.all(),
    /** A category and everything below it. */
    categoryWithDescendants: (id: number) => descendants.all(id).map((r) => r.id),
    countryLabel: (id: number, lang: Lang) => countryLabel(lang).get(id)?.l ?? '',
    departmentLabel: (id: number) => departmentLabel.get(id)?.l ?? '',
    shopLabel: (id: number) => shopLabel.get(id)?.l ?? '',
    search(c: SearchCriteria): { total: number; rows: ResultRow[] } {
      // Each statement reads the named parameters it has and leaves the others.
      const { count, page } = searchStatements(c);
      return { total: count.get(c)?.n ?? 0, rows: page.all(c) };
    },
    product: (id: number, lang: Lang) => product(lang).get(id),
    ad: (id: number, lang: Lang) => ad(lang).get(id),
    adPhotos: (id: number) => adPhotos.all(id),
    /** Title and price of an article for its page on the chain's site. */
    shopPage: (id: number) => shopPage.get(id),
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
