/*
 * Checks the three location exports: countries with their regions and departments, the shop
 * directory with its searches, and the record of one shop. Shop searches answer a tree of
 * countries, departments and shops, which two helpers flatten into the lists the tests compare. A
 * well-formed search that finds nothing gets a 200 with an empty PAYS, while a malformed one gets
 * a 400 with an error text.
 */
import { describe, expect, it } from 'vitest';
import { Client, type Fields, useServer } from './helpers.js';

const server = useServer();

type Tree = {
  PAYS: Record<string, { DEPARTEMENTS?: Record<string, { LIBELLE: string; MAGASINS: Record<string, string>[] }> }>;
};
/**
 * Flattens the tree into one list of shops. Object.values walks number-like keys in ascending
 * order, so the list keeps the server's order only within one department; across departments it
 * follows the department keys.
 */
const shopsOf = (tree: Tree) =>
  Object.values(tree.PAYS).flatMap((c) => Object.values(c.DEPARTEMENTS ?? {}).flatMap((d) => d.MAGASINS));
/**
 * Gives an empty list when the country is absent from the tree, so a search without result fails
 * the comparison and does not throw.
 */
const deptsOf = (tree: Tree, country: string) => Object.keys(tree.PAYS[country]?.DEPARTEMENTS ?? {});

describe('exportLocalisation.php', () => {
  it('lists the countries with their five labels, France under 1', async () => {
    const res = await new Client(server).post('exportLocalisation.php', { filtre: 'pays', lang: 'fr_FR' });
    const { PAYS } = res.json();
    // Number-like keys are listed in ascending order whatever the order in the JSON, so this
    // checks which countries are there, not how the server sorted them.
    expect(Object.keys(PAYS)).toEqual(['1', '2', '3', '4', '5']);
    expect(PAYS['1']).toEqual({
      LIBELLE: 'France',
      LIBELLE_fr: 'France',
      LIBELLE_en: 'France',
      LIBELLE_nl: 'Frankrijk',
      LIBELLE_de: 'Frankreich',
      LIBELLE_es: 'Francia',
    });
    expect(PAYS['2'].LIBELLE_nl).toBe('België');
  });

  it('gives the departments of France by region, with their real codes', async () => {
    const res = await new Client(server).post('exportLocalisation.php', { filtre: 'depts', idPays: '1' });
    const regions = res.json().PAYS['1'].REGIONS;
    expect(regions['84'].LIBELLE).toBe('Auvergne-Rhône-Alpes');
    expect(regions['84'].DEPARTEMENTS['69']).toEqual({ LIBELLE: 'Rhône' });
    expect(regions['93'].DEPARTEMENTS['13'].LIBELLE).toBe('Bouches-du-Rhône');
    // Gathers the department codes of all the regions, to check that the split by region adds up
    // to 101 departments.
    const all = Object.values(regions).flatMap((r) => Object.keys((r as { DEPARTEMENTS: object }).DEPARTEMENTS));
    expect(all.length).toBe(101);
  });

  it('gives the regions of a country alone, and one region with its departments', async () => {
    const client = new Client(server);
    const regions = (await client.post('exportLocalisation.php', { idPays: '2' })).json().PAYS['2'].REGIONS;
    // No filter was sent, so each region must carry its label alone; toEqual would fail on an
    // added DEPARTEMENTS.
    expect(regions).toEqual({
      '201': { LIBELLE: 'Région de Bruxelles-Capitale' },
      '202': { LIBELLE: 'Région flamande' },
      '203': { LIBELLE: 'Région wallonne' },
    });
    const one = (await client.post('exportLocalisation.php', { filtre: 'depts', idPays: '1', idRegion: '93' })).json();
    expect(Object.keys(one.PAYS['1'].REGIONS)).toEqual(['93']);
    // The codes are keys without leading zeros and so come in number order: 4, 5, 6, then 13.
    expect(Object.keys(one.PAYS['1'].REGIONS['93'].DEPARTEMENTS)).toEqual(['4', '5', '6', '13', '83', '84']);
  });

  // A null body means that only an error text is expected. The first row is a valid number that
  // matches no country, which is an empty answer and not an error; the others lack the country,
  // name an unknown filter or send an id that is not a number.
  it.each([
    [{ filtre: 'depts', idPays: '99' }, 200, { PAYS: {} }],
    [{ filtre: 'depts' }, 400, null],
    [{ filtre: 'villes', idPays: '1' }, 400, null],
    [{ filtre: 'depts', idPays: '1 OR 1=1' }, 400, null],
  ])('answers %j with %i', async (fields, status, body) => {
    const res = await new Client(server).post('exportLocalisation.php', fields);
    expect(res.statusCode).toBe(status);
    if (body) expect(res.json()).toEqual(body);
    else expect(res.json().error).toBeTruthy();
  });
});

describe('exportMagasins.php', () => {
  it('answers the whole directory when no field is sent', async () => {
    const tree = (await new Client(server).post('exportMagasins.php')).json();
    expect(Object.keys(tree.PAYS)).toEqual(['1', '2', '3', '4', '5']);
    const shops = shopsOf(tree);
    // A lower bound, so that shops can be added to the directory without touching this test.
    expect(shops.length).toBeGreaterThanOrEqual(100);
    const lyon = shops.find((s) => s.MAG_LIBELLE === 'Kezo Lyon 7e');
    // Ids and coordinates are text in this export, so the expected values are quoted.
    expect(lyon).toMatchObject({ ID_MAGASIN: '1', MAG_LAT: '45.7485', MAG_LONG: '4.8467', MAG_CODEPOSTAL: '69007' });
    expect(tree.PAYS['1'].LIBELLE_de).toBe('Frankreich');
    expect(tree.PAYS['1'].DEPARTEMENTS['69'].LIBELLE).toBe('Rhône');
  });

  it('finds the shops around a position within the radius, nearest first', async () => {
    const tree = (
      await new Client(server).post('exportMagasins.php', { geoloc: '1', lat: '45.76', lon: '4.84', rayon: '25' })
    ).json();
    const names = shopsOf(tree).map((s) => s.MAG_LIBELLE);
    // The exact order matters here, since toEqual on arrays compares position by position.
    expect(names).toEqual(['Kezo Lyon 7e', 'Kezo Villeurbanne', 'Kezo Vénissieux']);
    const wider = (
      await new Client(server).post('exportMagasins.php', { geoloc: '1', lat: '45.76', lon: '4.84', rayon: '100' })
    ).json();
    const widerNames = shopsOf(wider).map((s) => s.MAG_LIBELLE);
    // Within 100 only membership is checked: the wider circle may take in other shops, and the
    // flattened list need not be in order of distance.
    expect(widerNames).toEqual(expect.arrayContaining(['Kezo Saint-Étienne', 'Kezo Bourg-en-Bresse']));
    expect(widerNames).not.toContain('Kezo Annecy');
    // DISTANCE is text like the other shop fields, so it is converted before the comparison with
    // the radius.
    for (const s of shopsOf(wider)) expect(Number(s.DISTANCE)).toBeLessThanOrEqual(100);
  });

  it('finds the shops around a postcode, with the country by its label or id', async () => {
    // This search sends both the country's label and its id; the next one sends the label alone.
    const byId = (
      await new Client(server).post('exportMagasins.php', {
        cp: '84000',
        rayon: '25',
        pays: 'France',
        idPays: '1',
        geoloc: '1',
      })
    ).json();
    expect(shopsOf(byId).map((s) => s.MAG_LIBELLE)).toEqual(['Kezo Avignon', 'Kezo Carpentras']);
    // A postcode without a town of its own is placed at its department's main town.
    const byDept = (
      await new Client(server).post('exportMagasins.php', { cp: '84840', rayon: '25', pays: 'France', geoloc: '1' })
    ).json();
    expect(shopsOf(byDept).map((s) => s.MAG_LIBELLE)).toContain('Kezo Avignon');
    const unknown = (
      await new Client(server).post('exportMagasins.php', {
        cp: '00000',
        rayon: '25',
        pays: 'France',
        idPays: '1',
        geoloc: '1',
      })
    ).json();
    // A postcode that cannot be placed gives an empty tree, not an error.
    expect(unknown).toEqual({ PAYS: {} });
  });

  it('lists a whole country', async () => {
    const tree = (await new Client(server).post('exportMagasins.php', { idPays: '3', geoloc: '0' })).json();
    expect(Object.keys(tree.PAYS)).toEqual(['3']);
    expect(shopsOf(tree).length).toBe(9);
  });

  it('lists a department, alone or with its neighbours, by number with or without leading zero', async () => {
    const client = new Client(server);
    const alone = (
      await client.post('exportMagasins.php', { lang: 'fr_FR', idPays: '1', idDepartement: '84', limitrophe: '0' })
    ).json();
    expect(deptsOf(alone, '1')).toEqual(['84']);
    const around = (
      await client.post('exportMagasins.php', { lang: 'fr_FR', idPays: '1', idDepartement: '84', limitrophe: '1' })
    ).json();
    // The asked department is part of the answer along with its neighbours. The sort compares
    // text, which matches number order here because all the codes have two digits.
    expect(deptsOf(around, '1').sort()).toEqual(['13', '26', '30', '83', '84']);
    const padded = (
      await client.post('exportMagasins.php', { lang: 'fr_FR', idPays: '1', idDepartement: '06', limitrophe: '0' })
    ).json();
    // The padded 06 must find the department whose key in the tree is 6.
    expect(deptsOf(padded, '1')).toEqual(['6']);
    // The code is sent in lower case, and the keys that come back, 201 and 202, are not in the
    // form that was asked for.
    const corsica = (
      await client.post('exportMagasins.php', { lang: 'fr_FR', idPays: '1', idDepartement: '2a', limitrophe: '1' })
    ).json();
    expect(deptsOf(corsica, '1').sort()).toEqual(['201', '202']);
    const whole = (
      await client.post('exportMagasins.php', { lang: 'fr_FR', idPays: '1', idDepartement: '', limitrophe: '0' })
    ).json();
    // An empty department counts as no department filter, so the whole country comes back.
    expect(deptsOf(whole, '1').length).toBeGreaterThan(80);
    const none = (
      await client.post('exportMagasins.php', { lang: 'fr_FR', idPays: '1', idDepartement: '48', limitrophe: '0' })
    ).json();
    // A department without shops leaves no empty branch: even its country is missing from the
    // tree.
    expect(none).toEqual({ PAYS: {} });
  });

  // In order: no radius, a latitude beyond 90, a latitude that is no number, a radius that is no
  // number, and a country label where the id belongs. The cast is there because the rows have
  // different keys.
  it.each([
    { geoloc: '1', lat: '45.7', lon: '4.8' },
    { geoloc: '1', lat: '95', lon: '4.8', rayon: '25' },
    { geoloc: '1', lat: 'x', lon: '4.8', rayon: '25' },
    { cp: '69007', rayon: 'loin', idPays: '1', geoloc: '1' },
    { idPays: 'France', geoloc: '0' },
  ] as Fields[])('refuses the malformed search %j with a 400', async (fields) => {
    const res = await new Client(server).post('exportMagasins.php', fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe('exportMagasin.php', () => {
  it('gives the shop record as text, opening hours in the asked language', async () => {
    const shop = (await new Client(server).get('exportMagasin.php', { idtf: '1', lang: 'de_DE' })).json();
    expect(shop).toMatchObject({
      ID_MAGASIN: '1',
      MAG_LIBELLE: 'Kezo Lyon 7e',
      MAG_CODEPOSTAL: '69007',
      MAG_VILLE: 'Lyon',
      MAG_LAT: '45.7485',
      MAG_LONG: '4.8467',
    });
    // The hours follow the language of the request: Montag for de_DE here, Lundi for fr_FR below.
    expect(shop.MAG_HORAIRE_GOOGLE).toContain('Montag');
    expect(shop.MAG_AUTO_PROMOTION).toContain('<strong>');
    // Every value must be text, so a null or a bare number anywhere in the record fails.
    for (const value of Object.values(shop)) expect(typeof value).toBe('string');
    const other = (await new Client(server).get('exportMagasin.php', { idtf: '2', lang: 'fr_FR' })).json();
    // A shop without a promotion still has the field, as an empty string.
    expect(other.MAG_AUTO_PROMOTION).toBe('');
    expect(other.MAG_HORAIRE_GOOGLE).toContain('Lundi');
  });

  // A missing or malformed id is a bad request (400); a well-formed id that matches no shop is not
  // found (404).
  it.each([
    [{ lang: 'fr_FR' }, 400],
    [{ idtf: '../1', lang: 'fr_FR' }, 400],
    [{ idtf: '99999', lang: 'fr_FR' }, 404],
  ])('refuses %j with %i', async (fields, status) => {
    const res = await new Client(server).get('exportMagasin.php', fields);
    expect(res.statusCode).toBe(status);
  });
});
