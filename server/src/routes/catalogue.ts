import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { adPhoto, amount, categoryPicture, frDate, productPhoto } from '../lib/format.js';
import {
  baseUrl,
  type Context,
  ExportError,
  exportId,
  exportIdtf,
  exportText,
  fieldsOf,
  requestLang,
  script,
} from '../lib/http.js';
import { type Lang, languages, pick } from '../lib/lang.js';
import { openingHours } from './shops.js';

// The catalogue: the category tree, the search over articles and ads, the article and ad sheets.

interface CategoryRow {
  id: number;
  id_parent: number | null;
  niveau: number;
  libelle_fr: string;
  [label: string]: string | number | null;
}

const pageSize = 30;

function categoryNode(c: CategoryRow): Record<string, unknown> {
  const node: Record<string, unknown> = { LIBELLE: c.libelle_fr };
  for (const l of languages) node[`LIBELLE_${l}`] = c[`libelle_${l}`];
  return node;
}

function categoryTree(rows: CategoryRow[], base: string) {
  const byId = new Map<number, Record<string, unknown>>();
  const tree: Record<string, Record<string, unknown>> = {};
  for (const row of rows) {
    const node = categoryNode(row);
    if (row.niveau === 1) {
      node.VIGNETTE = categoryPicture(base, row.id);
      tree[row.id] = node;
    }
    if (row.niveau < 3) node.SOUSCATEGORIE = {};
    byId.set(row.id, node);
    const parent = row.id_parent === null ? undefined : byId.get(row.id_parent);
    if (parent) (parent.SOUSCATEGORIE as Record<string, unknown>)[row.id] = node;
  }
  return tree;
}

/** A category and everything below it. */
function categoryWithDescendants(db: Db, id: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (SELECT id FROM categorie WHERE id = ?
        UNION ALL SELECT c.id FROM categorie c JOIN sub ON c.id_parent = sub.id) SELECT id FROM sub`,
    )
    .all(id) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Words typed by the user as a full-text query: every word must appear, as a word or a word's start. */
function wordsQuery(text: string): string | null {
  const words =
    text
      .normalize('NFC')
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, 10) ?? [];
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

const sorts: Record<string, string> = {
  'PRIX asc': 'prix IS NULL, prix ASC, id ASC',
  'PRIX desc': 'prix IS NULL, prix DESC, id DESC',
  'DATE desc': 'date DESC, id DESC',
  'DATE asc': 'date ASC, id ASC',
};

function priceField(fields: Record<string, unknown>, name: string): number | null {
  const v = exportText(fields, name).replace(',', '.');
  if (v === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new ExportError(400, `Malformed field ${name}`);
  return n;
}

interface ResultRow {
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

function label(db: Db, table: 'pays' | 'departement' | 'magasin', id: number | null, lang: Lang): string {
  if (id === null) return '';
  const column = table === 'pays' ? `libelle_${lang}` : 'libelle';
  const row = db.prepare(`SELECT ${column} AS l FROM ${table} WHERE id = ?`).get(id) as { l: string } | undefined;
  return row?.l ?? '';
}

function search(db: Db, fields: Record<string, unknown>, lang: Lang, base: string) {
  const pageText = exportText(fields, 'ip') || '1';
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw new ExportError(400, 'Malformed field ip');
  const page = Number(pageText);
  const words = exportText(fields, 'searchProduit');
  const idPays = exportId(fields, 'ID_PAYS');
  const idDept = exportId(fields, 'ID_DEPARTEMENT');
  const idShop = exportId(fields, 'ID_MAGASIN');
  const prixMin = priceField(fields, 'prixMin');
  const prixMax = priceField(fields, 'prixMax');
  const type = exportText(fields, 'type');
  if (!['', 'vente', 'annonce'].includes(type)) throw new ExportError(400, 'Malformed field type');
  const op = exportText(fields, 'op');
  if (op !== '' && !Object.hasOwn(sorts, op)) throw new ExportError(400, 'Malformed field op');
  const idCategorie = exportId(fields, 'idCategorie');

  const fts = wordsQuery(words);
  const categories = idCategorie === null ? null : JSON.stringify(categoryWithDescendants(db, idCategorie));
  const articleWhere = ['p.statut = 1'];
  const adWhere = ["a.etat = 'EN_LIGNE'"];
  // Parameters are bound in the order of the two parts: all article conditions, then all ad ones.
  const articleParams: unknown[] = [];
  const adParams: unknown[] = [];
  const add = (article: string | null, ad: string | null, value: unknown) => {
    if (article) {
      articleWhere.push(article);
      articleParams.push(value);
    }
    if (ad) {
      adWhere.push(ad);
      adParams.push(value);
    }
  };
  if (idPays !== null) add('r.id_pays = ?', 'a.id_pays = ?', idPays);
  if (idDept !== null) add('m.id_departement = ?', 'a.id_departement = ?', idDept);
  if (idShop !== null) {
    add('p.id_magasin = ?', null, idShop);
    adWhere.push('0');
  }
  if (prixMin !== null) add('p.prix >= ?', 'a.prix >= ?', prixMin);
  if (prixMax !== null) add('p.prix <= ?', 'a.prix <= ?', prixMax);
  if (categories !== null) {
    add(
      'p.id_categorie IN (SELECT value FROM json_each(?))',
      'a.id_categorie IN (SELECT value FROM json_each(?))',
      categories,
    );
  }
  if (fts !== null) {
    add(
      'p.id IN (SELECT rowid FROM produit_fts WHERE produit_fts MATCH ?)',
      'a.id IN (SELECT rowid FROM annonce_fts WHERE annonce_fts MATCH ?)',
      fts,
    );
  }
  // The union keeps only what sorting and counting need; the page's 30 rows get their details after.
  const articles = `SELECT 'PRODUIT' AS kind, p.id, p.prix, p.date_mise_en_vente AS date
    FROM produit p JOIN magasin m ON m.id = p.id_magasin JOIN departement d ON d.id = m.id_departement
    JOIN region r ON r.id = d.id_region WHERE ${articleWhere.join(' AND ')}`;
  const ads = `SELECT 'ANNONCE' AS kind, a.id, a.prix, a.date_depot AS date FROM annonce a WHERE ${adWhere.join(' AND ')}`;
  const parts: string[] = [];
  const bound: unknown[] = [];
  if (type !== 'annonce') {
    parts.push(articles);
    bound.push(...articleParams);
  }
  if (type !== 'vente') {
    parts.push(ads);
    bound.push(...adParams);
  }
  const union = parts.join(' UNION ALL ');
  const order = sorts[op] ?? (sorts['DATE desc'] as string);
  const total = (db.prepare(`SELECT count(*) AS n FROM (${union})`).get(...bound) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT u.kind, u.id, u.prix, u.date, COALESCE(p.libelle, a.libelle) AS libelle,
        (SELECT COALESCE(c1.id_parent, c1.id) FROM categorie c0 LEFT JOIN categorie c1 ON c1.id = c0.id_parent
          WHERE c0.id = COALESCE(p.id_categorie, a.id_categorie)) AS family,
        CASE WHEN u.kind = 'PRODUIT' THEN 1 ELSE
          (SELECT position FROM annonce_photo WHERE id_annonce = u.id ORDER BY position LIMIT 1) END AS photo,
        CASE WHEN u.kind = 'PRODUIT' THEN NULL ELSE
          (SELECT fichier FROM annonce_photo WHERE id_annonce = u.id ORDER BY position LIMIT 1) END AS fichier,
        COALESCE(m.libelle, '') AS lieu, COALESCE(m.code_postal, a.code_postal) AS code_postal,
        COALESCE(m.ville, a.ville) AS ville, d.libelle AS departement
       FROM (SELECT * FROM (${union}) ORDER BY ${order} LIMIT ? OFFSET ?) u
       LEFT JOIN produit p ON u.kind = 'PRODUIT' AND p.id = u.id LEFT JOIN magasin m ON m.id = p.id_magasin
       LEFT JOIN annonce a ON u.kind = 'ANNONCE' AND a.id = u.id
       LEFT JOIN departement d ON d.id = COALESCE(m.id_departement, a.id_departement)
       ORDER BY ${order.replace(/(prix|date|id)\b/g, 'u.$1')}`,
    )
    .all(...bound, pageSize, (page - 1) * pageSize) as ResultRow[];

  const PRODUITS = rows.map((row) => {
    const ad = row.kind === 'ANNONCE';
    const img = ad
      ? row.photo === null
        ? categoryPicture(base, row.family)
        : adPhoto(base, row.id, row.photo, row.fichier, 'min')
      : productPhoto(base, row.id, 1, 'min');
    return {
      TYPE: row.kind,
      ID: String(row.id),
      IMG: img,
      ANN_LIBELLE: ad ? row.libelle : '',
      PRO_LIBELLE: ad ? '' : row.libelle,
      LIEU: ad
        ? `${row.code_postal} ${row.ville} (${row.departement})`
        : `<strong>${row.lieu}</strong><br>${row.code_postal} ${row.ville}`,
      PRIX: row.prix === null ? '' : `${amount(row.prix)} €`,
      DATE: frDate(row.date),
    };
  });
  return {
    PAGINATION: { NB_PRODUIT_TOTAL: String(total), PAGE: String(page), NB_PAR_PAGE: String(pageSize) },
    PRODUITS,
    PARAMETRES: {
      PAYS: label(db, 'pays', idPays, lang),
      DEPARTEMENT: label(db, 'departement', idDept, lang),
      MAGASIN: label(db, 'magasin', idShop, lang),
      searchProduit: words,
      idCategorie: exportText(fields, 'idCategorie'),
      prixMin: exportText(fields, 'prixMin'),
      prixMax: exportText(fields, 'prixMax'),
      type,
    },
  };
}

export const productStatuses: Record<number, readonly string[]> = {
  1: ['En vente', 'On sale', 'Te koop', 'Im Verkauf', 'En venta'],
  2: ['Vendu', 'Sold', 'Verkocht', 'Verkauft', 'Vendido'],
  3: ['Réglé', 'Paid out', 'Uitbetaald', 'Ausgezahlt', 'Pagado'],
  4: ['Restitué', 'Returned', 'Teruggegeven', 'Zurückgegeben', 'Devuelto'],
  5: ['En attente de mise en vente', 'Awaiting sale', 'Wacht op verkoop', 'Wartet auf Verkauf', 'Pendiente de venta'],
};

export const adStates: Record<string, readonly string[]> = {
  EN_LIGNE: ['En ligne', 'Online', 'Online', 'Online', 'En línea'],
  EN_ATTENTE: [
    'En attente de validation',
    'Awaiting approval',
    'Wacht op goedkeuring',
    'Wartet auf Freigabe',
    'Pendiente de validación',
  ],
  EXPIREE: ['Expirée', 'Expired', 'Verlopen', 'Abgelaufen', 'Caducada'],
  SUPPRIMEE: ['Supprimée', 'Deleted', 'Verwijderd', 'Gelöscht', 'Eliminada'],
};

function product(db: Db, id: number, lang: Lang, base: string) {
  const row = db
    .prepare(
      `SELECT p.*, m.libelle AS mag_libelle, m.adresse, m.adresse2, m.code_postal, m.ville, m.horaires, m.tel, m.fax,
        m.lat, m.lon, t.libelle_${lang} AS retrait
       FROM produit p JOIN magasin m ON m.id = p.id_magasin JOIN mode_retrait t ON t.id = p.id_mode_retrait WHERE p.id = ?`,
    )
    .get(id) as Record<string, string | number> | undefined;
  if (!row) throw new ExportError(404, 'Unknown article');
  const photos = Array.from({ length: Number(row.nb_photos) }, (_, i) => ({
    MIN: productPhoto(base, id, i + 1, 'min'),
    MAX: productPhoto(base, id, i + 1, 'max'),
  }));
  const statut = Number(row.statut);
  return {
    ID_PRODUIT: String(row.id),
    PRO_LIBELLE: row.libelle,
    ID_CATEGORIE: String(row.id_categorie),
    PHOTOS: photos,
    PRO_PRIX_ACTUEL: amount(Number(row.prix)),
    PRO_CODE: row.code,
    PRO_QUANTITE: String(row.quantite),
    PRO_DIM_HAUTEUR: String(row.hauteur),
    PRO_DIM_LONGUEUR: String(row.longueur),
    PRO_DIM_PROFONDEUR: String(row.profondeur),
    TRT_LIBELLE: row.retrait,
    PRO_DESCRIPTION: row.description,
    STA_LIBELLE: pick(productStatuses[statut] ?? productStatuses[1] ?? [], lang),
    URL: `${base.replace(/^https?:\/\//, '')}/ws/boutique/article/${row.id}`,
    ID_MAGASIN: String(row.id_magasin),
    MAG_LIBELLE: row.mag_libelle,
    MAG_ADRESSE: row.adresse,
    MAG_ADRESSE2: row.adresse2,
    MAG_CODEPOSTAL: row.code_postal,
    MAG_VILLE: row.ville,
    MAG_HORAIRE_OUVERTURE: openingHours(Number(row.horaires), lang),
    MAG_TEL: row.tel,
    MAG_FAX: row.fax,
    MAG_LAT: String(row.lat),
    MAG_LONG: String(row.lon),
  };
}

function ad(db: Db, id: number, lang: Lang, base: string) {
  const row = db
    .prepare(
      `SELECT a.*, c.libelle_${lang} AS cat FROM annonce a JOIN categorie c ON c.id = a.id_categorie WHERE a.id = ?`,
    )
    .get(id) as Record<string, string | number | null> | undefined;
  if (!row) throw new ExportError(404, 'Unknown ad');
  const etat = String(row.etat);
  const stateLabel = pick(adStates[etat] ?? [etat], lang);
  // An ad that is not online shows nothing of itself but its state.
  if (etat !== 'EN_LIGNE') return { ID_ANNONCE: String(id), ANE_ETAT: etat, ANE_LIBELLE: stateLabel };
  const photos = db
    .prepare('SELECT position, fichier FROM annonce_photo WHERE id_annonce = ? ORDER BY position')
    .all(id) as { position: number; fichier: string | null }[];
  const visible = row.tel_visible === 1;
  return {
    ANE_ETAT: etat,
    ANE_LIBELLE: stateLabel,
    ID_ANNONCE: String(id),
    ID_PAYS: String(row.id_pays),
    ID_REGION: String(row.id_region),
    ID_DEPARTEMENT: String(row.id_departement),
    ID_CATEGORIE: String(row.id_categorie),
    ANN_LIBELLE: row.libelle,
    CAT_LIBELLE: row.cat,
    PHOTOS: photos.map((p) => ({
      LIST: adPhoto(base, id, p.position, p.fichier, 'list'),
      MIN: adPhoto(base, id, p.position, p.fichier, 'min'),
    })),
    ANN_PRIX: row.prix === null ? '' : amount(Number(row.prix)),
    ANN_DATEDEPOT: frDate(String(row.date_depot)),
    ANN_DESCRIPTION: row.description,
    ANN_CODEPOSTAL: row.code_postal,
    ANN_VILLE: row.ville,
    ANN_PRENOM: row.prenom,
    ANN_PARTICULIER: String(row.particulier),
    ANN_TEL: visible ? row.tel : '',
    ANN_TEL_VISIBLE: visible ? '1' : '0',
  };
}

export function registerCatalogue(app: FastifyInstance, { db }: Context): void {
  // No script changes the categories: they are read once, the tree is drawn for each request's address.
  const categories = db.prepare('SELECT * FROM categorie ORDER BY niveau, id').all() as CategoryRow[];
  script(app, 'exportCategories.php', 'GET', async (req) => categoryTree(categories, baseUrl(req)));
  script(app, 'exportResultat.php', 'GET', async (req) => search(db, fieldsOf(req), requestLang(req), baseUrl(req)));
  script(app, 'exportProduit.php', 'GET', async (req) =>
    product(db, exportIdtf(fieldsOf(req)), requestLang(req), baseUrl(req)),
  );
  script(app, 'exportAnnonce.php', 'GET', async (req) =>
    ad(db, exportIdtf(fieldsOf(req)), requestLang(req), baseUrl(req)),
  );

  // The article's page on the chain's site, as the order button opens it.
  app.get<{ Params: { id: string } }>('/ws/boutique/article/:id', async (req, reply) => {
    const row = /^\d{1,9}$/.test(req.params.id)
      ? (db.prepare('SELECT libelle, prix FROM produit WHERE id = ?').get(Number(req.params.id)) as
          | { libelle: string; prix: number }
          | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ error: 'Unknown article' });
    const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Kezo</title>
<h1>${escapeHtml(row.libelle)}</h1><p>${amount(row.prix)} €</p><p>Commande en ligne : démonstration, aucun paiement.</p>`);
  });
}
