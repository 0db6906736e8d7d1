/*
 * Checks the read side of the service on a seeded database: the category tree, the search, the
 * sheets of articles and ads, the map services and the drawn pictures. The search tests go through
 * run, which completes a full set of form fields, requires a 200 and returns the parsed reply;
 * refusals call the client directly because run would fail on them. Expected values come partly
 * from fixed seed rows, such as article 25 or shop 1, and partly from rows looked up in the
 * database when only their state matters. Nothing here changes the data, so the tests do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Client, type Fields, useServer } from './helpers.js';

const server = useServer();

/**
 * The fields common to articles and ads that the tests read. Numbers and dates arrive as text.
 */
interface Result {
  TYPE: string;
  ID: string;
  IMG: string;
  PRIX: string;
  DATE: string;
}
/**
 * Sends every criterion, empty when unused, as a form does; an empty one does not filter. The page
 * number ip starts at 1.
 */
const searchFields = (extra: Fields = {}): Fields => ({
  lang: 'fr_FR',
  ip: '1',
  searchProduit: '',
  ID_PAYS: '',
  ID_DEPARTEMENT: '',
  ID_MAGASIN: '',
  prixMin: '',
  prixMax: '',
  type: '',
  idCategorie: '',
  ...extra,
});
const run = async (extra: Fields = {}) => {
  const res = await new Client(server).get('exportResultat.php', searchFields(extra));
  expect(res.statusCode).toBe(200);
  return res.json() as {
    PAGINATION: { NB_PRODUIT_TOTAL: string };
    PRODUITS: Result[];
    PARAMETRES: Record<string, string>;
  };
};
/**
 * Reads the leading number and ignores any text after it.
 */
const price = (r: Result) => Number.parseFloat(r.PRIX);
/**
 * Turns dd/mm/yyyy into yyyy-mm-dd, so that comparing the strings compares the days.
 */
const day = (r: Result) => r.DATE.split('/').reverse().join('-');

describe('exportCategories.php', () => {
  it('gives the three-level tree with five labels at each level', async () => {
    const tree = (await new Client(server).get('exportCategories.php')).json();
    // JavaScript lists whole-number keys in ascending order, so this checks which main categories
    // exist and not the order they were sent in.
    expect(Object.keys(tree)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(tree['1']).toMatchObject({ LIBELLE: 'Maison', LIBELLE_en: 'Home', LIBELLE_de: 'Haus' });
    expect(tree['1'].VIGNETTE).toMatch(/^http:\/\/localhost:80\/ws\/photos\/categories\/1\.png$/);
    const leaf = tree['1'].SOUSCATEGORIE['101'].SOUSCATEGORIE['1001'];
    expect(leaf).toMatchObject({ LIBELLE: 'Canapés et fauteuils', LIBELLE_es: 'Sofás y sillones' });
    // The third level ends the tree: the key is absent, not an empty object.
    expect(leaf.SOUSCATEGORIE).toBeUndefined();
  });
});

describe('exportResultat.php', () => {
  it('matches more than 2000 items without criteria, 30 a page, articles and ads', async () => {
    const { PAGINATION, PRODUITS, PARAMETRES } = await run();
    expect(Number(PAGINATION.NB_PRODUIT_TOTAL)).toBeGreaterThan(2000);
    expect(PRODUITS).toHaveLength(30);
    expect(PARAMETRES).toMatchObject({ PAYS: '', DEPARTEMENT: '', MAGASIN: '', type: '' });
    const all = await run({ ip: '2', op: 'DATE desc' });
    expect(all.PRODUITS).toHaveLength(30);
    // With 2005 items, for example, there are 67 pages and the last one holds 2005 - 66 × 30 = 25.
    const last = Math.ceil(Number(PAGINATION.NB_PRODUIT_TOTAL) / 30);
    expect((await run({ ip: String(last) })).PRODUITS.length).toBe(
      Number(PAGINATION.NB_PRODUIT_TOTAL) - (last - 1) * 30,
    );
    // A page past the end is an empty list with a 200, not an error.
    expect((await run({ ip: String(last + 1) })).PRODUITS).toEqual([]);
  });

  it('filters by type of sale, and gives each kind its title and picture', async () => {
    const ads = await run({ type: 'annonce' });
    const articles = await run({ type: 'vente' });
    const total = Number((await run()).PAGINATION.NB_PRODUIT_TOTAL);
    // The two types split the whole: no item is in both or in neither.
    expect(Number(ads.PAGINATION.NB_PRODUIT_TOTAL) + Number(articles.PAGINATION.NB_PRODUIT_TOTAL)).toBe(total);
    for (const r of ads.PRODUITS) expect(r).toMatchObject({ TYPE: 'ANNONCE', PRO_LIBELLE: '' });
    for (const r of articles.PRODUITS) {
      expect(r.TYPE).toBe('PRODUIT');
      expect(r.IMG).toMatch(/^http:\/\/localhost:80\/ws\/photos\/produit\/\d+\/1\/min\.png$/);
    }
    // The request is injected into the server without a network, so only the path of the absolute
    // address is used.
    const picture = await server.app.server.inject(new URL(articles.PRODUITS[0]?.IMG ?? '').pathname);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['PRIX asc', (a: Result, b: Result) => price(a) <= price(b)],
    ['PRIX desc', (a: Result, b: Result) => price(a) >= price(b)],
    ['DATE desc', (a: Result, b: Result) => day(a) >= day(b)],
    ['DATE asc', (a: Result, b: Result) => day(a) <= day(b)],
  ])('sorts by %s', async (op, inOrder) => {
    // Page 3 of the articles, so the sort must be applied before the list is cut into pages.
    const { PRODUITS } = await run({ op, type: 'vente', ip: '3' });
    // Comparing neighbours is enough to prove the whole page in order. Equal values are accepted,
    // since many items can share a price or a day.
    for (let i = 1; i < PRODUITS.length; i++)
      expect(inOrder(PRODUITS[i - 1] as Result, PRODUITS[i] as Result)).toBe(true);
  });

  it('searches words without accents or case, by word start', async () => {
    // Both words must match, and "CANAPE" has to find "Canapé".
    const { PAGINATION, PRODUITS } = await run({ searchProduit: 'CANAPE cuir', type: 'vente' });
    expect(Number(PAGINATION.NB_PRODUIT_TOTAL)).toBeGreaterThan(0);
    for (const r of PRODUITS)
      expect((r as unknown as { PRO_LIBELLE: string }).PRO_LIBELLE).toMatch(/Canapé 3 places en cuir/);
    // The start of a word is enough, accent included.
    const prefix = await run({ searchProduit: 'réfrig' });
    expect(Number(prefix.PAGINATION.NB_PRODUIT_TOTAL)).toBeGreaterThan(10);
    // Category labels in every language are searched too; markup is not.
    const sofas = await run({ searchProduit: 'sofa', type: 'vente' });
    expect(Number(sofas.PAGINATION.NB_PRODUIT_TOTAL)).toBeGreaterThan(0);
    for (const r of sofas.PRODUITS)
      expect((r as unknown as { PRO_LIBELLE: string }).PRO_LIBELLE).toMatch(/Canapé|Fauteuil|Méridienne/);
    // A tag name in a description must not count as a word of it.
    expect((await run({ searchProduit: 'strong' })).PAGINATION.NB_PRODUIT_TOTAL).toBe('0');
    // Query syntax typed by the user is read as plain words.
    const odd = await run({ searchProduit: '"*) OR (' });
    expect(odd.PAGINATION.NB_PRODUIT_TOTAL).toBe((await run({ searchProduit: 'or' })).PAGINATION.NB_PRODUIT_TOTAL);
  });

  it('restricts to a place and echoes its labels', async () => {
    const byShop = await run({ ID_PAYS: '1', ID_DEPARTEMENT: '69', ID_MAGASIN: '1', lang: 'en_US' });
    expect(byShop.PARAMETRES).toMatchObject({ PAYS: 'France', DEPARTEMENT: 'Rhône', MAGASIN: 'Kezo Lyon 7e' });
    // Ads do not come up in a search limited to a shop.
    for (const r of byShop.PRODUITS) expect(r.TYPE).toBe('PRODUIT');
    const n = Number(byShop.PAGINATION.NB_PRODUIT_TOTAL);
    expect(n).toBeGreaterThan(5);
    const byDept = await run({ ID_PAYS: '1', ID_DEPARTEMENT: '69' });
    // The department holds more than this one shop's articles.
    expect(Number(byDept.PAGINATION.NB_PRODUIT_TOTAL)).toBeGreaterThan(n);
    const spain = await run({ ID_PAYS: '4', lang: 'nl_NL' });
    // The place labels follow the language of the request.
    expect(spain.PARAMETRES.PAYS).toBe('Spanje');
    for (const r of spain.PRODUITS) expect((r as unknown as { LIEU: string }).LIEU).not.toContain('Lyon');
  });

  it('matches a main category with everything below it', async () => {
    const main = Number((await run({ idCategorie: '1' })).PAGINATION.NB_PRODUIT_TOTAL);
    // These three are the subcategories of category 1. The sum matches only if each item is
    // counted under exactly one of them.
    const subs = await Promise.all(['101', '102', '103'].map((id) => run({ idCategorie: id })));
    const sum = subs.reduce((s, r) => s + Number(r.PAGINATION.NB_PRODUIT_TOTAL), 0);
    expect(main).toBe(sum);
    const leaf = Number((await run({ idCategorie: '1001' })).PAGINATION.NB_PRODUIT_TOTAL);
    expect(leaf).toBeGreaterThan(0);
    // Strictly fewer than in subcategory 101, which has other leaves with items.
    expect(leaf).toBeLessThan(Number(subs[0]?.PAGINATION.NB_PRODUIT_TOTAL));
  });

  it('filters by price range', async () => {
    // The upper bound uses a decimal comma, which must be read as 150.5.
    const { PRODUITS } = await run({ prixMin: '100', prixMax: '150,5', op: 'PRIX asc' });
    expect(PRODUITS.length).toBe(30);
    for (const r of PRODUITS) {
      expect(price(r)).toBeGreaterThanOrEqual(100);
      expect(price(r)).toBeLessThanOrEqual(150.5);
    }
  });

  // Each case spoils one field of a valid search. "toString" and "__proto__" are names that plain
  // objects inherit, so a sort looked up in an object without care would find something for them.
  it.each([
    { ip: '0' },
    { ip: 'deux' },
    { op: 'PRIX; DROP TABLE produit' },
    { op: 'toString' },
    { op: '__proto__' },
    { type: 'echange' },
    { prixMin: 'cher' },
    { idCategorie: '1 OR 1' },
  ] as Fields[])('refuses the malformed search %j with a 400', async (extra) => {
    const res = await new Client(server).get('exportResultat.php', searchFields(extra));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe('exportProduit.php', () => {
  it('gives the article sheet with photos, details and its shop', async () => {
    const sheet = (await new Client(server).get('exportProduit.php', { idtf: '25', lang: 'en_US' })).json();
    // Identifiers are sent as strings, here and in the rest of the sheet.
    expect(sheet).toMatchObject({ ID_PRODUIT: '25', ID_MAGASIN: '2', MAG_LIBELLE: 'Kezo Villeurbanne' });
    expect(sheet.PHOTOS.length).toBeGreaterThan(0);
    expect(sheet.PHOTOS[0].MAX).toMatch(/\/ws\/photos\/produit\/25\/1\/max\.png$/);
    expect(sheet.PRO_PRIX_ACTUEL).toMatch(/^\d+\.\d\d$/);
    // One of the three English labels; which one depends on the article.
    expect(['Take away', 'Delivery available', 'Collect in the shop within 48 h']).toContain(sheet.TRT_LIBELLE);
    expect(sheet.MAG_HORAIRE_OUVERTURE).toContain('Monday');
    // The address of the sheet is relative, unlike those of the pictures.
    expect(sheet.URL).not.toMatch(/^https?:/);
    // Numeric columns must not slip through as JSON numbers.
    for (const key of ['PRO_CODE', 'PRO_QUANTITE', 'PRO_DIM_HAUTEUR', 'ID_CATEGORIE', 'MAG_LAT'])
      expect(typeof sheet[key]).toBe('string');
  });

  // A missing or malformed number is a 400, a well-formed one without an article a 404. "1e3" is
  // refused although JavaScript would convert it to 1000.
  it.each([
    [{ lang: 'fr_FR' }, 400],
    [{ idtf: '1e3', lang: 'fr_FR' }, 400],
    [{ idtf: '999999', lang: 'fr_FR' }, 404],
  ])('refuses %j with %i', async (fields, status) => {
    expect((await new Client(server).get('exportProduit.php', fields)).statusCode).toBe(status);
  });
});

describe('exportAnnonce.php', () => {
  it('gives an online ad, hiding a telephone number that is not to be shown', async () => {
    const db = server.app.db;
    // Looked up by state, because the seed decides which ads hide their number.
    const hidden = db.prepare("SELECT id FROM annonce WHERE etat = 'EN_LIGNE' AND tel_visible = 0 LIMIT 1").get() as {
      id: number;
    };
    const shown = db
      .prepare("SELECT id, tel FROM annonce WHERE etat = 'EN_LIGNE' AND tel_visible = 1 LIMIT 1")
      .get() as { id: number; tel: string };
    const a = (await new Client(server).get('exportAnnonce.php', { idtf: String(hidden.id), lang: 'fr_FR' })).json();
    // The number is blanked and the flag says so, rather than leaving the key out.
    expect(a).toMatchObject({ ANE_ETAT: 'EN_LIGNE', ID_ANNONCE: String(hidden.id), ANN_TEL: '', ANN_TEL_VISIBLE: '0' });
    expect(a.ANN_DATEDEPOT).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // Searches the whole reply, so a mail address or password leaking through any field is caught.
    expect(JSON.stringify(a)).not.toMatch(/password|EMAIL|@/i);
    const b = (await new Client(server).get('exportAnnonce.php', { idtf: String(shown.id), lang: 'fr_FR' })).json();
    expect(b).toMatchObject({ ANN_TEL: shown.tel, ANN_TEL_VISIBLE: '1' });
  });

  it('gives only the state of an ad that is not online', async () => {
    const row = server.app.db.prepare("SELECT id FROM annonce WHERE etat = 'EN_ATTENTE' LIMIT 1").get() as {
      id: number;
    };
    const a = (await new Client(server).get('exportAnnonce.php', { idtf: String(row.id), lang: 'en_US' })).json();
    // An exact comparison: any further field of the ad would make it fail.
    expect(a).toEqual({ ID_ANNONCE: String(row.id), ANE_ETAT: 'EN_ATTENTE', ANE_LIBELLE: 'Awaiting approval' });
  });
});

describe('map services and pictures', () => {
  const get = (url: string) => server.app.server.inject(url);

  // the markers at twice the size the map shows them (50 × 25, 25 × 13, 8 × 8), for sharp screens
  it.each([
    ['/ws/kezo-google-map-logo.png', 'image/png', 100, 50],
    ['/ws/kezo-google-map-logo-moy.png', 'image/png', 50, 26],
    ['/ws/pointeurCarto.png', 'image/png', 32, 44],
  ])('serves %s', async (url, type, width, height) => {
    const res = await get(url);
    expect(res.headers['content-type']).toBe(type);
    // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4 bytes
    // each. Width and height follow at 16 and 20, high byte first.
    expect(res.rawPayload.readUInt32BE(16)).toBe(width);
    expect(res.rawPayload.readUInt32BE(20)).toBe(height);
  });

  it('serves the small marker as a 16 × 16 GIF', async () => {
    const res = await get('/ws/kezo-google-map-logo-pti.gif');
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.rawPayload.subarray(0, 6).toString()).toBe('GIF89a');
    // In a GIF the size comes right after the 6-byte signature, as two 16-bit numbers with the low
    // byte first.
    expect([res.rawPayload.readUInt16LE(6), res.rawPayload.readUInt16LE(8)]).toEqual([16, 16]);
  });

  it('draws a 512 × 512 static map for the sheet query', async () => {
    // The marker text contains colons, slashes and a bar, so it has to be encoded to stay one
    // query value.
    const markers = encodeURIComponent('icon:http://localhost/ws/pointeurCarto.png|45.7485,4.8467');
    const res = await get(`/ws/map/static?markers=${markers}&size=512x512&maptype=roadmap&sensor=false`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([512, 512]);
    const blue = await get(`/ws/map/static?markers=${encodeURIComponent('color:blue|45.7,4.8')}&size=512x512`);
    expect(blue.statusCode).toBe(200);
    // No coordinates, then a size beyond what is drawn although the marker is valid, then no query
    // at all.
    for (const bad of ['markers=nowhere', 'markers=45,4&size=5000x5000', '']) {
      expect((await get(`/ws/map/static?${bad}`)).statusCode).toBe(400);
    }
  });

  it('serves plain tiles within the zoom range only', async () => {
    expect((await get('/ws/map/tiles/11/1048/730.png')).headers['content-type']).toBe('image/png');
    // Zoom 2 divides the world into 4 columns, 0 to 3, so column 4 does not exist.
    expect((await get('/ws/map/tiles/2/4/0.png')).statusCode).toBe(404);
    expect((await get('/ws/map/tiles/30/0/0.png')).statusCode).toBe(404);
  });

  it('geocodes a country label and a postcode', async () => {
    const found = (await get(`/ws/map/geocode?address=${encodeURIComponent('France 69007')}`)).json();
    expect(found.status).toBe('OK');
    // A known postcode gives its own point, the one used for the static map above.
    expect(found.results[0]).toMatchObject({ lat: 45.7485, lng: 4.8467, precision: 'postcode' });
    // A Dutch country label is understood, and 84840 falls back to the point of department 84,
    // which the precision tells.
    const dept = (await get('/ws/map/geocode?country=Frankrijk&postcode=84840')).json();
    expect(dept.results[0]).toMatchObject({ precision: 'department', lat: 43.949 });
    // An unknown country is an answer without results; only a request without any place is a 400.
    expect((await get('/ws/map/geocode?country=Atlantide&postcode=12345')).json()).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
    expect((await get('/ws/map/geocode')).statusCode).toBe(400);
  });
});

describe('the drawn photos of articles and ads', () => {
  /** An item with drawn photos, and how many it has. */
  const items = {
    // Functions, so that the database is read when a case runs and not while the table of cases is
    // built.
    produit: () =>
      server.app.db.prepare('SELECT id, nb_photos AS count FROM produit WHERE nb_photos > 0 LIMIT 1').get(),
    // Only photos without a file of their own are drawn. The highest position serves as the count,
    // as positions are numbered from 1.
    annonce: () =>
      server.app.db
        .prepare(
          `SELECT id_annonce AS id, max(position) AS count FROM annonce_photo WHERE fichier IS NULL
           GROUP BY id_annonce ORDER BY id_annonce LIMIT 1`,
        )
        .get(),
  };

  /** The photo number asked: the first, the last, or a wrong one. */
  const photoNumber = (which: string, count: number) =>
    which === 'last' ? String(count) : which === 'past' ? String(count + 1) : which;

  // For an item with 3 photos, 'last' asks for 3 and 'past' for 4. The size is accepted with or
  // without its extension, while '00' is refused like '0'.
  it.each([
    ['produit', '1', 'min.png', 200],
    ['annonce', '1', 'min.png', 200],
    ['produit', 'last', 'max', 200],
    ['annonce', 'last', 'list.png', 200],
    ['produit', '0', 'min.png', 404],
    ['annonce', '0', 'min.png', 404],
    ['annonce', '00', 'min.png', 404],
    ['produit', 'past', 'min.png', 404],
    ['annonce', 'past', 'min.png', 404],
    ['produit', '1', 'huge.png', 404],
    ['annonce', '1', 'huge.png', 404],
  ] as const)('a %s photo %s in size %s gives %i', async (kind, which, size, status) => {
    const item = items[kind]() as { id: number; count: number } | undefined;
    expect(item).toBeDefined();
    // Never reached without an item, as the line above fails first; it narrows the type for the
    // compiler.
    if (!item) return;
    const res = await server.app.server.inject(
      `/ws/photos/${kind}/${item.id}/${photoNumber(which, item.count)}/${size}`,
    );
    expect(res.statusCode).toBe(status);
    // A refusal is answered in JSON, not with a picture.
    expect(res.headers['content-type']).toMatch(status === 200 ? /^image\/png/ : /json/);
  });
});
