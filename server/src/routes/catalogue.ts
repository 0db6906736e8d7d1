/*
 * Answers the read-only questions about the catalogue and serves a small HTML page for an article.
 * Each script reads its fields, queries the shared repository and reshapes the rows into replies
 * made mostly of strings, whose shapes are declared as schemas further down. Malformed search
 * fields end in a 400 ExportError and unknown articles or ads in a 404. The functions that build
 * replies get the language and base address as arguments, so they hold no state between requests.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type TProperties, Type } from 'typebox';
import { adPhoto, amount, categoryPicture, frDate, productPhoto } from '../lib/format.js';
import {
  type AreaOptions,
  baseUrl,
  ExportError,
  exportId,
  exportIdtf,
  exportScript,
  exportText,
  fieldsOf,
  requestLang,
  script,
} from '../lib/http.js';
import { type Lang, languages, pick } from '../lib/lang.js';
import { escapeHtml } from '../lib/markup.js';
import { parseDecimal, parseWhole } from '../lib/numbers.js';
import { byId, ErrorReply, fields, labelProperties, optionalTexts, textProperties, texts } from '../lib/schemas.js';
import { shopBlock, shopBlockFields } from '../lib/shops.js';
import { adStates, productStatuses } from '../lib/statuses.js';
import {
  type CatalogueRepository,
  type CategoryRow,
  type SearchCriteria,
  type SortKey,
  sorts,
} from '../repositories/catalogue.js';

// The catalogue: the category tree, the search over articles and ads, the article and ad sheets.

const pageSize = 30;

/**
 * The main label falls back to French when the requested language has none, while the per-language
 * labels are passed on as they are, even when empty.
 */
function categoryNode(c: CategoryRow, lang: Lang): Record<string, unknown> {
  const node: Record<string, unknown> = { LIBELLE: c[`libelle_${lang}`] || c.libelle_fr };
  for (const l of languages) node[`LIBELLE_${l}`] = c[`libelle_${l}`];
  return node;
}

/**
 * Builds the nested tree in one pass, so a parent must come before its children in the rows: a
 * child met too early finds no parent in the map and is left out. With main category 1, its child
 * 12 and grandchild 120, the last ends up at tree[1].SOUSCATEGORIE[12].SOUSCATEGORIE[120].
 * JavaScript lists such whole-number keys in ascending order, so the order of the rows does not
 * carry over to the result.
 */
function categoryTree(rows: CategoryRow[], base: string, lang: Lang) {
  // Within this function the map hides the imported schema helper of the same name.
  const byId = new Map<number, Record<string, unknown>>();
  const tree: Record<string, Record<string, unknown>> = {};
  for (const row of rows) {
    const node = categoryNode(row, lang);
    if (row.niveau === 1) {
      node.VIGNETTE = categoryPicture(base, row.id);
      tree[row.id] = node;
    }
    // Levels 1 and 2 get the object even when they have no children. Level 3 gets none, so the
    // cast below holds only while parents stay above level 3.
    if (row.niveau < 3) node.SOUSCATEGORIE = {};
    byId.set(row.id, node);
    const parent = row.id_parent === null ? undefined : byId.get(row.id_parent);
    if (parent) (parent.SOUSCATEGORIE as Record<string, unknown>)[row.id] = node;
  }
  return tree;
}

/** Words typed by the user as a full-text query: every word must appear, as a word or a word's start. */
function wordsQuery(text: string): string | null {
  // NFC joins a letter and its separate accent into one character; otherwise the accent, being
  // neither letter nor digit, would cut the word in two. Only the first ten words count.
  const words =
    text
      .normalize('NFC')
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, 10) ?? [];
  // Quoting makes words such as OR or NOT plain search terms instead of operators, and the star
  // accepts longer words. 'table-basse' becomes "table"* "basse"*. Text without a letter or digit
  // gives null rather than an empty query.
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

/**
 * An empty field gives null, meaning no bound, whereas one that cannot be read as a price is
 * refused with its name instead of being quietly ignored.
 */
function priceField(fields: Record<string, unknown>, name: string): number | null {
  const v = exportText(fields, name);
  if (v === '') return null;
  const n = parseDecimal(v, { min: 0 });
  if (n === null) throw new ExportError(400, `Malformed field ${name}`);
  return n;
}

function search(catalogue: CatalogueRepository, fields: Record<string, unknown>, lang: Lang, base: string) {
  // An empty page field means page 1; pages count from 1, so 0 is refused.
  const page = parseWhole(exportText(fields, 'ip') || '1', 6);
  if (page === null || page < 1) throw new ExportError(400, 'Malformed field ip');
  const words = exportText(fields, 'searchProduit');
  const idPays = exportId(fields, 'ID_PAYS');
  const idDept = exportId(fields, 'ID_DEPARTEMENT');
  const idShop = exportId(fields, 'ID_MAGASIN');
  const type = exportText(fields, 'type');
  if (type !== '' && type !== 'vente' && type !== 'annonce') throw new ExportError(400, 'Malformed field type');
  const op = exportText(fields, 'op');
  // Object.hasOwn accepts only the keys listed in sorts, not inherited names such as toString. The
  // cast to SortKey below relies on this test.
  if (op !== '' && !Object.hasOwn(sorts, op)) throw new ExportError(400, 'Malformed field op');
  const idCategorie = exportId(fields, 'idCategorie');

  // The category filter is a JSON array of the chosen category with its descendants, so picking a
  // main category also covers what lies under it; null leaves the filter out. Page 3 gives offset
  // (3 - 1) * 30 = 60, so it starts at the 61st result.
  const criteria: SearchCriteria = {
    idPays,
    idDepartement: idDept,
    idMagasin: idShop,
    prixMin: priceField(fields, 'prixMin'),
    prixMax: priceField(fields, 'prixMax'),
    categories: idCategorie === null ? null : JSON.stringify(catalogue.categoryWithDescendants(idCategorie)),
    words: wordsQuery(words),
    type,
    sort: op === '' ? 'DATE desc' : (op as SortKey),
    limit: pageSize,
    offset: (page - 1) * pageSize,
  };
  const { total, rows } = catalogue.search(criteria);

  const PRODUITS = rows.map((row) => {
    const ad = row.kind === 'ANNONCE';
    // An ad without a photo shows the picture of its main category, found from the ad's own
    // category; an article uses its photo number 1.
    const img = ad
      ? row.photo === null
        ? categoryPicture(base, catalogue.mainCategory(row.categorie))
        : adPhoto(base, row.id, row.photo, row.fichier, 'min')
      : productPhoto(base, row.id, 1, 'min');
    // Both kinds of result share one shape: each fills its own title field and leaves the other
    // empty. A missing price becomes an empty string, while a price of 0 is still shown as an
    // amount.
    return {
      TYPE: row.kind,
      ID: String(row.id),
      IMG: img,
      // Titles and places are shown formatted: built from escaped text (an ad's are the advertiser's own).
      ANN_LIBELLE: ad ? escapeHtml(row.libelle) : '',
      PRO_LIBELLE: ad ? '' : row.libelle,
      LIEU: ad
        ? `${escapeHtml(row.code_postal)} ${escapeHtml(row.ville)} (${escapeHtml(row.departement)})`
        : `<strong>${escapeHtml(row.lieu)}</strong><br>${escapeHtml(row.code_postal)} ${escapeHtml(row.ville)}`,
      PRIX: row.prix === null ? '' : `${amount(row.prix)} €`,
      DATE: frDate(row.date),
    };
  });
  // Gives the search back to the caller: ids as labels to display, the other criteria as the text
  // that was sent. Filters left out come back as empty strings.
  return {
    PAGINATION: { NB_PRODUIT_TOTAL: String(total), PAGE: String(page), NB_PAR_PAGE: String(pageSize) },
    PRODUITS,
    PARAMETRES: {
      PAYS: idPays === null ? '' : catalogue.countryLabel(idPays, lang),
      DEPARTEMENT: idDept === null ? '' : catalogue.departmentLabel(idDept),
      MAGASIN: idShop === null ? '' : catalogue.shopLabel(idShop),
      searchProduit: words,
      idCategorie: exportText(fields, 'idCategorie'),
      prixMin: exportText(fields, 'prixMin'),
      prixMax: exportText(fields, 'prixMax'),
      type,
    },
  };
}

function product(catalogue: CatalogueRepository, id: number, lang: Lang, base: string) {
  const row = catalogue.product(id, lang);
  if (!row) throw new ExportError(404, 'Unknown article');
  // Photo addresses are built from the count alone and numbered from 1: a count of 3 gives photos
  // 1, 2 and 3, and 0 gives an empty list.
  const photos = Array.from({ length: Number(row.nb_photos) }, (_, i) => ({
    MIN: productPhoto(base, id, i + 1, 'min'),
    MAX: productPhoto(base, id, i + 1, 'max'),
  }));
  // A status missing from the table is shown with the label of status 1.
  const statut = Number(row.statut);
  // URL is given without http or https in front. The row's libelle is the article's name, so it is
  // replaced by mag_libelle before shopBlock reads it; as that block is spread last, its keys win
  // over earlier ones of the same name.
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
    ...shopBlock({ ...row, libelle: row.mag_libelle }, lang),
  };
}

function ad(catalogue: CatalogueRepository, id: number, lang: Lang, base: string) {
  const row = catalogue.ad(id, lang);
  if (!row) throw new ExportError(404, 'Unknown ad');
  const etat = String(row.etat);
  // A state missing from the table is shown as its own code.
  const stateLabel = pick(adStates[etat] ?? [etat], lang);
  // An ad that is not online shows nothing of itself but its state.
  if (etat !== 'EN_LIGNE') return { ID_ANNONCE: String(id), ANE_ETAT: etat, ANE_LIBELLE: stateLabel };
  const photos = catalogue.adPhotos(id);
  // The number leaves the server only when the advertiser agreed to show it; otherwise ANN_TEL is
  // empty and the flag is '0'.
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

// The tree has three levels: main categories with their picture, then two levels of subcategories.
const leaf = Type.Object(labelProperties());
/**
 * Built from the innermost level outwards, matching what categoryTree produces: a leaf has labels
 * only, with no SOUSCATEGORIE. A change to the nodes there needs the same change here.
 */
const middle = Type.Object({ ...labelProperties(), SOUSCATEGORIE: byId(leaf) });
const categoriesReply = byId(
  Type.Object({ ...labelProperties(), VIGNETTE: Type.String(), SOUSCATEGORIE: Type.Optional(byId(middle)) }),
);

/**
 * These are the names that search reads, so a new filter has to be added in both places.
 */
const searchFields = fields(
  'ip',
  'searchProduit',
  'ID_PAYS',
  'ID_DEPARTEMENT',
  'ID_MAGASIN',
  'type',
  'op',
  'idCategorie',
  'prixMin',
  'prixMax',
);
const searchReply = Type.Object({
  PAGINATION: texts('NB_PRODUIT_TOTAL', 'PAGE', 'NB_PAR_PAGE'),
  PRODUITS: Type.Array(texts('TYPE', 'ID', 'IMG', 'ANN_LIBELLE', 'PRO_LIBELLE', 'LIEU', 'PRIX', 'DATE')),
  PARAMETRES: optionalTexts(
    'PAYS',
    'DEPARTEMENT',
    'MAGASIN',
    'searchProduit',
    'idCategorie',
    'prixMin',
    'prixMax',
    'type',
  ),
});

const productReply = Type.Object({
  ...textProperties(
    'ID_PRODUIT',
    'PRO_LIBELLE',
    'ID_CATEGORIE',
    'PRO_PRIX_ACTUEL',
    'PRO_CODE',
    'PRO_QUANTITE',
    'PRO_DIM_HAUTEUR',
    'PRO_DIM_LONGUEUR',
    'PRO_DIM_PROFONDEUR',
    'TRT_LIBELLE',
    'PRO_DESCRIPTION',
    'STA_LIBELLE',
    'URL',
    'ID_MAGASIN',
    ...shopBlockFields,
  ),
  PHOTOS: Type.Array(texts('MIN', 'MAX')),
});

// An ad that is not online answers only its id and state.
const onlineAd: TProperties = {};
// Making each of these fields optional lets one schema cover both the full sheet and the short
// answer for an ad that is not online.
for (const [name, schema] of Object.entries({
  ...textProperties(
    'ID_PAYS',
    'ID_REGION',
    'ID_DEPARTEMENT',
    'ID_CATEGORIE',
    'ANN_LIBELLE',
    'CAT_LIBELLE',
    'ANN_PRIX',
    'ANN_DATEDEPOT',
    'ANN_DESCRIPTION',
    'ANN_CODEPOSTAL',
    'ANN_VILLE',
    'ANN_PRENOM',
    'ANN_PARTICULIER',
    'ANN_TEL',
    'ANN_TEL_VISIBLE',
  ),
  PHOTOS: Type.Array(texts('LIST', 'MIN')),
}))
  onlineAd[name] = Type.Optional(schema);
/**
 * The three required texts are the ones that both forms of the answer contain.
 */
const adReply = Type.Object({ ...textProperties('ID_ANNONCE', 'ANE_ETAT', 'ANE_LIBELLE'), ...onlineAd });

export const catalogueScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const catalogue = context.repos.catalogue;
  // No script changes the categories: they are read once, the tree is drawn for each request's address.
  const categories = catalogue.categories();
  // The rows are shared by all requests, which works because categoryTree builds new nodes each
  // time and leaves the rows unchanged.
  script(app, exportScript('exportCategories.php', 'GET', categoriesReply), async (req) =>
    categoryTree(categories, baseUrl(req), requestLang(req)),
  );
  script(app, exportScript('exportResultat.php', 'GET', searchReply, searchFields), async (req) =>
    search(catalogue, fieldsOf(req), requestLang(req), baseUrl(req)),
  );
  script(app, exportScript('exportProduit.php', 'GET', productReply, fields('idtf')), async (req) =>
    product(catalogue, exportIdtf(fieldsOf(req)), requestLang(req), baseUrl(req)),
  );
  script(app, exportScript('exportAnnonce.php', 'GET', adReply, fields('idtf')), async (req) =>
    ad(catalogue, exportIdtf(fieldsOf(req)), requestLang(req), baseUrl(req)),
  );

  // The article's page on the chain's site, as the order button opens it.
  const articlePage = {
    params: Type.Object({ id: Type.String() }),
    response: { 404: ErrorReply },
  };
  // Success is an HTML string and failure a JSON object, so only the 404 has a declared response
  // shape.
  app.get<{ Params: { id: string } }>('/boutique/article/:id', { schema: articlePage }, async (req, reply) => {
    const id = parseWhole(req.params.id);
    // An id that is not a whole number skips the lookup and gets the same 404 as an unknown
    // article.
    const row = id === null ? undefined : catalogue.shopPage(id);
    if (!row) return reply.code(404).send({ error: 'Unknown article' });
    // The label is escaped because it is placed straight into the markup.
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Kezo</title>
<h1>${escapeHtml(row.libelle)}</h1><p>${amount(row.prix)} €</p><p>Commande en ligne : démonstration, aucun paiement.</p>`);
  });
};
