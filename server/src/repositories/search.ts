import type { Db } from '../db/types.js';

// The catalogue search: every article on sale and every online ad is an entry of the search index, held
// in memory in the order of each sort, with what its result row shows. A search walks the order it asks
// for once: it counts the entries that meet its conditions and keeps those of its page. Words are looked
// up in the word indexes of the database. The index follows the catalogue: articles change only with
// the seed, and each ad posted or deleted is read again.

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

export type SortKey = 'PRIX asc' | 'PRIX desc' | 'DATE desc' | 'DATE asc';

interface Entry {
  /** Orders an article and an ad of the same id: the article's id * 2, the ad's id * 2 + 1. */
  cle: number;
  annonce: boolean;
  idPays: number | null;
  idDepartement: number | null;
  idMagasin: number | null;
  categorie: number;
  prix: number | null;
  date: string;
  row: ResultRow;
}

type Order = (a: Entry, b: Entry) => number;

const byDate: Order = (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.cle - b.cle);
/** Ads without a price come last in both price orders. */
const byPrice =
  (direction: 1 | -1): Order =>
  (a, b) => {
    if (a.prix === null || b.prix === null) {
      if (a.prix !== b.prix) return a.prix === null ? 1 : -1;
      return direction * (a.cle - b.cle);
    }
    return direction * (a.prix - b.prix || a.cle - b.cle);
  };

export const orders: Record<SortKey, Order> = {
  'PRIX asc': byPrice(1),
  'PRIX desc': byPrice(-1),
  'DATE desc': (a, b) => byDate(b, a),
  'DATE asc': byDate,
};

interface EntryRow extends ResultRow {
  cle: number;
  annonce: number;
  id_pays: number | null;
  id_departement: number | null;
  id_magasin: number | null;
}

const articleEntries = `SELECT p.id * 2 AS cle, 0 AS annonce, 'PRODUIT' AS kind, p.id, p.libelle, p.prix,
    p.date_mise_en_vente AS date, 1 AS photo, NULL AS fichier, p.id_categorie AS categorie, m.libelle AS lieu,
    m.code_postal, m.ville, d.libelle AS departement, r.id_pays, m.id_departement, p.id_magasin
  FROM produit p JOIN magasin m ON m.id = p.id_magasin JOIN departement d ON d.id = m.id_departement
    JOIN region r ON r.id = d.id_region
  WHERE p.statut = 1`;
const adEntries = `SELECT a.id * 2 + 1 AS cle, 1 AS annonce, 'ANNONCE' AS kind, a.id, a.libelle, a.prix,
    a.date_depot AS date, ph.position AS photo, ph.fichier, a.id_categorie AS categorie, '' AS lieu,
    a.code_postal, a.ville, d.libelle AS departement, a.id_pays, a.id_departement, NULL AS id_magasin
  FROM annonce a JOIN departement d ON d.id = a.id_departement
    LEFT JOIN annonce_photo ph ON ph.id = (SELECT min(id) FROM annonce_photo WHERE id_annonce = a.id AND position = 1)
  WHERE a.etat = 'EN_LIGNE'`;

function entryOf(r: EntryRow): Entry {
  const { cle, annonce, id_pays, id_departement, id_magasin, ...row } = r;
  return {
    cle,
    annonce: annonce === 1,
    idPays: id_pays,
    idDepartement: id_departement,
    idMagasin: id_magasin,
    categorie: row.categorie,
    prix: row.prix,
    date: row.date,
    row,
  };
}

/** Whether an entry meets the conditions of a search, its words aside. */
function meets(c: SearchCriteria, e: Entry, categories: Set<number> | null): boolean {
  if (c.type !== '' && e.annonce !== (c.type === 'annonce')) return false;
  if (c.idPays !== null && e.idPays !== c.idPays) return false;
  if (c.idDepartement !== null && e.idDepartement !== c.idDepartement) return false;
  if (c.idMagasin !== null && e.idMagasin !== c.idMagasin) return false;
  if (c.prixMin !== null && (e.prix === null || e.prix < c.prixMin)) return false;
  if (c.prixMax !== null && (e.prix === null || e.prix > c.prixMax)) return false;
  if (categories !== null && !categories.has(e.categorie)) return false;
  return true;
}

const categorySet = (c: SearchCriteria) =>
  c.categories === null ? null : new Set(JSON.parse(c.categories) as number[]);

/** Finds the place of an entry in an order by halves: the first entry that does not come before it. */
function placeOf(list: Entry[], entry: Entry, order: Order): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(list[middle] as Entry, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function searchIndex(db: Db) {
  const adEntry = db.prepare<{ id: number }, EntryRow>(`${adEntries} AND a.id = @id`);
  const words = {
    '': db
      .prepare<{ words: string }, number>(
        `SELECT rowid * 2 FROM produit_fts WHERE produit_fts MATCH @words
         UNION ALL SELECT rowid * 2 + 1 FROM annonce_fts WHERE annonce_fts MATCH @words`,
      )
      .pluck(),
    vente: db
      .prepare<{ words: string }, number>('SELECT rowid * 2 FROM produit_fts WHERE produit_fts MATCH @words')
      .pluck(),
    annonce: db
      .prepare<{ words: string }, number>('SELECT rowid * 2 + 1 FROM annonce_fts WHERE annonce_fts MATCH @words')
      .pluck(),
  };
  // The word index answers a key asked beside words with all the keys that have the words: the key is
  // compared apart (`+rowid`).
  const adHasWords = db.prepare<{ id: number; words: string }, 1>(
    'SELECT 1 FROM annonce_fts WHERE annonce_fts MATCH @words AND +rowid = @id',
  );

  const entries = [...db.prepare<[], EntryRow>(articleEntries).all(), ...db.prepare<[], EntryRow>(adEntries).all()].map(
    entryOf,
  );
  const sorted = Object.fromEntries(
    Object.entries(orders).map(([key, order]) => [key, [...entries].sort(order)]),
  ) as Record<SortKey, Entry[]>;
  const byKey = new Map(entries.map((e) => [e.cle, e]));

  function remove(entry: Entry): void {
    for (const [key, order] of Object.entries(orders) as [SortKey, Order][]) {
      const list = sorted[key];
      const at = placeOf(list, entry, order);
      if (list[at] === entry) list.splice(at, 1);
    }
    byKey.delete(entry.cle);
  }

  function add(entry: Entry): void {
    for (const [key, order] of Object.entries(orders) as [SortKey, Order][]) {
      const list = sorted[key];
      list.splice(placeOf(list, entry, order), 0, entry);
    }
    byKey.set(entry.cle, entry);
  }

  return {
    search(c: SearchCriteria): { total: number; rows: ResultRow[] } {
      const categories = categorySet(c);
      const found = c.words === null ? null : new Set(words[c.type].all({ words: c.words }));
      const end = c.offset + c.limit;
      const rows: ResultRow[] = [];
      let total = 0;
      for (const entry of sorted[c.sort]) {
        if (found !== null && !found.has(entry.cle)) continue;
        if (!meets(c, entry, categories)) continue;
        if (total >= c.offset && total < end) rows.push(entry.row);
        total++;
      }
      return { total, rows };
    },

    /**
     * An ad was posted or deleted: its entry is read again. Answers whether a search's results change
     * with it, that is whether the ad, before or after, is among what the search matches.
     */
    adChanged(id: number): (c: SearchCriteria) => boolean {
      const old = byKey.get(id * 2 + 1);
      if (old) remove(old);
      const row = adEntry.get({ id });
      const now = row ? entryOf(row) : undefined;
      if (now) add(now);
      const concerned = [old, now].filter((e): e is Entry => e !== undefined);
      const byWords = new Map<string, boolean>();
      const hasWords = (text: string) => {
        let found = byWords.get(text);
        if (found === undefined) {
          found = adHasWords.get({ id, words: text }) !== undefined;
          byWords.set(text, found);
        }
        return found;
      };
      return (c) => concerned.some((e) => meets(c, e, categorySet(c))) && (c.words === null || hasWords(c.words));
    },
  };
}
