/*
 * Feeds misshapen place and shop lists to the app from two sides and checks that neither is taken
 * for data. From the network, a bad reply must leave the store empty, so that the next ask sends a
 * second request. From the store, bad text must read as absent, so that an ask still goes out and
 * a good reply replaces it. Each ask is followed by flush(), since the reply is handled in promise
 * callbacks, and the table named lists drives the later tests.
 */
import { describe, expect, it } from 'vitest';
import {
  departementsOfPays,
  departementsOfRegion,
  hasMagasinsOfPays,
  regionsOfPays,
} from '../../include/js/shared/placeLists';
import { readPays } from '../../include/js/shared/places';
import type { KeyValueStore } from '../../include/platform/storage/definitions';
import { createMemoryStore } from '../../include/platform/storage/web';
import { createHarness, flush } from '../helpers/fakes';

// A reply of the wrong shape is never kept: kept, it would never be asked again.
describe('place replies of the wrong shape', () => {
  it.each([
    ['an empty country list', { PAYS: {} }],
    ['countries without a name', { PAYS: { '1': '', '2': { LIBELLE: '' } } }],
    ['a list that is not a map', { PAYS: ['France'] }],
  ])('%s is not stored, and the next fill asks again', async (_name, reply) => {
    const h = createHarness({ routes: { 'exportLocalisation.php': reply } });
    let listed = 0;
    h.app.kezoMobile.whenPaysListed(() => listed++);
    await flush();
    expect(h.platform.store.getItem('pays')).toBeNull();
    expect(listed).toBe(0);
    // The fake client looks its route up anew for each request, so overwriting the entry changes
    // the next reply without rebuilding the app.
    h.http.routes['exportLocalisation.php'] = { PAYS: { '1': { LIBELLE: 'France', LIBELLE_fr: 'France' } } };
    h.app.kezoMobile.whenPaysListed(() => listed++);
    await flush();
    expect(h.http.count('exportLocalisation.php')).toBe(2);
    // Both callbacks raise the same counter, so 1 also shows that the callback of the failed fill
    // was not run late, together with the second one.
    expect(listed).toBe(1);
  });

  it.each([
    ['{}', undefined],
    ['{"1":"France"}', undefined],
    ['[]', undefined],
    ['{"1":{"libelle":"France"},"3":{}}', { '1': { libelle: 'France' }, '3': {} }],
  ])('a stored country list %s reads as %j', (stored, expected) => {
    // One bad entry spoils the whole list, as with the plain string under "1", whereas an entry
    // that is an empty object is accepted and kept as it is.
    const store = createMemoryStore();
    store.setItem('pays', stored);
    expect(readPays(store)).toEqual(expected);
  });

  it.each([
    [
      'departments',
      (h: ReturnType<typeof createHarness>) => h.app.kezoMobile.getListeDepartementOfPays('1'),
      'departements',
    ],
    ['regions', (h: ReturnType<typeof createHarness>) => h.app.kezoMobile.getListeRegionOfPays('1'), 'regions'],
    [
      'departments of a region',
      (h: ReturnType<typeof createHarness>) => h.app.kezoMobile.getListeDepartementOfRegion('1', '84'),
      'departementsAnn',
    ],
  ])('%s of a country whose regions are not a map are not stored', async (_name, ask, key) => {
    const h = createHarness({ routes: { 'exportLocalisation.php': { PAYS: { '1': { REGIONS: 'none' } } } } });
    ask(h);
    await flush();
    expect(h.platform.store.getItem(key)).toBeNull();
    ask(h);
    await flush();
    // A count of 2 shows that the second ask went to the network; had the first reply been
    // remembered anywhere, the count would have stayed at 1.
    expect(h.http.count('exportLocalisation.php')).toBe(2);
  });

  it('keeps a shopless country, and nothing of a directory with one country of the wrong shape', async () => {
    // The country asked for, '2', is well formed; the fault is in its neighbour '1'. The reply is
    // taken or refused as a whole, so '2' is not stored either.
    const h = createHarness({
      routes: { 'exportMagasins.php': { PAYS: { '1': { DEPARTEMENTS: 'broken' }, '2': { DEPARTEMENTS: [] } } } },
    });
    h.app.kezoMobile.getListeMagasins(() => '2');
    await flush();
    expect(h.platform.store.getItem('magasins')).toBeNull();
    h.http.routes['exportMagasins.php'] = { PAYS: { '2': { DEPARTEMENTS: [] } } };
    h.app.kezoMobile.getListeMagasins(() => '2');
    await flush();
    // The empty array of departments is stored as an empty map, which records that the country is
    // known to have no shops. If the key were missing, JSON.parse would throw on the empty string
    // and fail the test.
    expect(JSON.parse(h.platform.store.getItem('magasins') ?? '')).toEqual({ '2': {} });
  });
});

type H = ReturnType<typeof createHarness>;
/**
 * 1,048,576 characters: a value of the right type that must be refused for its length alone.
 */
const big = 'x'.repeat(1024 * 1024);
const shop = { ID_MAGASIN: '7', MAG_LIBELLE: 'Kezo Lyon' };
/**
 * Wraps a value as department '69' of country '1', so that a case can break one level while
 * everything above it stays well formed.
 */
const directory = (departement: unknown) => ({ PAYS: { '1': { DEPARTEMENTS: { '69': departement } } } });
const localisation = (regions: unknown) => ({ PAYS: { '1': { REGIONS: regions } } });

/** Each stored list: how a fill asks for it, its key, and a good reply that is kept. */
const lists: Record<
  string,
  { ask: (h: H) => void; key: string; script: string; good: unknown; present: (store: KeyValueStore) => boolean }
> = {
  countries: {
    // An ask returns nothing to the tests; its outcome is seen only in the store and in the count
    // of requests.
    ask: (h) => h.app.kezoMobile.getListePays(),
    key: 'pays',
    present: (store) => readPays(store) !== undefined,
    script: 'exportLocalisation.php',
    good: { PAYS: { '1': { LIBELLE: 'France', LIBELLE_fr: 'France' } } },
  },
  regions: {
    ask: (h) => h.app.kezoMobile.getListeRegionOfPays('1'),
    key: 'regions',
    present: (store) => regionsOfPays(store, '1') !== undefined,
    script: 'exportLocalisation.php',
    good: localisation({ '93': { LIBELLE: 'Provence' } }),
  },
  departments: {
    ask: (h) => h.app.kezoMobile.getListeDepartementOfPays('1'),
    key: 'departements',
    present: (store) => departementsOfPays(store, '1') !== undefined,
    script: 'exportLocalisation.php',
    good: localisation({ '93': { LIBELLE: 'Provence', DEPARTEMENTS: { '84': { LIBELLE: 'Vaucluse' } } } }),
  },
  'departments of a region': {
    ask: (h) => h.app.kezoMobile.getListeDepartementOfRegion('1', '93'),
    key: 'departementsAnn',
    // The same good reply serves the entry above, but here it is looked up by region '93' instead
    // of country '1'.
    present: (store) => departementsOfRegion(store, '93') !== undefined,
    script: 'exportLocalisation.php',
    good: localisation({ '93': { LIBELLE: 'Provence', DEPARTEMENTS: { '84': { LIBELLE: 'Vaucluse' } } } }),
  },
  shops: {
    ask: (h) => h.app.kezoMobile.getListeMagasins(() => '1'),
    key: 'magasins',
    present: (store) => hasMagasinsOfPays(store, '1'),
    script: 'exportMagasins.php',
    good: directory({ LIBELLE: 'Rhône', MAGASINS: [shop] }),
  },
};

describe('stored lists of the wrong shape at any depth', () => {
  // Each pair names an entry of lists and gives a reply with a fault at some depth. Arrays matter
  // because walking [1, 2, 3] as a map would yield the keys 0, 1 and 2. The __proto__ case goes
  // through JSON.parse because in an object literal that key would set the prototype, whereas
  // parsing makes it an ordinary own key, as a real reply would.
  const wrong: Array<[string, unknown]> = [
    ['countries', { PAYS: { '1': { LIBELLE: 5, LIBELLE_fr: { a: 1 } } } }],
    ['countries', { PAYS: { '1': { LIBELLE: 'France', LIBELLE_en: ['France'] } } }],
    ['countries', { PAYS: { '1': { LIBELLE: big } } }],
    ['countries', JSON.parse('{"PAYS":{"1":{"LIBELLE":"France"},"__proto__":{"LIBELLE":"x"}}}')],
    ['regions', localisation([1, 2, 3])],
    ['regions', localisation({ '93': { LIBELLE: 93 } })],
    ['regions', localisation({ '93': 'Provence' })],
    ['regions', localisation({ '93': { LIBELLE: big } })],
    ['departments', localisation({ '93': { LIBELLE: 'Provence', DEPARTEMENTS: [1, 2] } })],
    ['departments', localisation({ '93': { DEPARTEMENTS: { '84': { LIBELLE: { fr: 'Vaucluse' } } } } })],
    ['departments', localisation({ '93': { DEPARTEMENTS: { '84': 84 } } })],
    ['departments of a region', localisation({ '93': { DEPARTEMENTS: { '84': { LIBELLE: big } } } })],
    ['departments of a region', localisation({ '93': { DEPARTEMENTS: 'none' } })],
    ['shops', directory({ MAGASINS: [shop, 5] })],
    ['shops', directory({ MAGASINS: [{ ...shop, MAG_LIBELLE: big }] })],
    ['shops', directory({ MAGASINS: [{ ...shop, MAG_TEL: { a: 1 } }] })],
    ['shops', directory({ MAGASINS: 'none' })],
    ['shops', directory([1, 2, 3])],
  ];

  it.each(wrong)('%s: %j is not stored, and the next fill asks again and keeps a good reply', async (name, reply) => {
    const list = lists[name];
    // A misspelt name in the table stops the test with that name, and the check narrows the type
    // for the lines below.
    if (!list) throw new Error(name);
    const h = createHarness({ routes: { [list.script]: reply } });
    list.ask(h);
    await flush();
    expect(h.platform.store.getItem(list.key)).toBeNull();
    h.http.routes[list.script] = list.good;
    list.ask(h);
    await flush();
    // One request for the bad reply and one for the good; the next line then makes sure that an
    // earlier refusal does not block a good list.
    expect(h.http.count(list.script)).toBe(2);
    expect(list.present(h.platform.store)).toBe(true);
  });

  // These are raw texts, placed in the store before the app is built, as if left there by an
  // earlier run. Some have the right outline and go wrong only at a leaf, such as the number 5 for
  // a label, or a single shop object where a list of shops belongs.
  const storedWrong: Array<[string, string]> = [
    ['countries', '{"__proto__":{"libelle":"France"},"constructor":{"libelle":"France"}}'],
    ['countries', '{"1":{"libelle":5}}'],
    ['countries', JSON.stringify({ '1': { libelle: big } })],
    ['regions', '{"1":{"__proto__":"Provence","constructor":"Provence"}}'],
    ['regions', '{"1":[1,2,3]}'],
    ['departments', '{"__proto__":{"84":"Vaucluse"},"constructor":{"84":"Vaucluse"}}'],
    ['departments', '{"1":{"84":{"a":1}}}'],
    ['departments of a region', '{"93":{"84":5}}'],
    ['shops', '{"__proto__":{"69":[]},"constructor":{"69":[]}}'],
    ['shops', '{"1":{"69":[5]}}'],
    ['shops', '{"1":{"69":{"ID_MAGASIN":"7"}}}'],
  ];

  it.each(storedWrong)('%s: a stored %s reads as absent and is asked again', async (name, stored) => {
    const list = lists[name];
    if (!list) throw new Error(name);
    const h = createHarness({ stored: { [list.key]: stored }, routes: { [list.script]: list.good } });
    expect(list.present(h.platform.store)).toBe(false);
    list.ask(h);
    await flush();
    // Had the stored text been taken for a good list, no request would have been needed and the
    // count would be 0.
    expect(h.http.count(list.script)).toBe(1);
    expect(list.present(h.platform.store)).toBe(true);
    // With the key missing this parses to null, and Object.keys then throws, so an empty store
    // cannot pass.
    const kept = JSON.parse(h.platform.store.getItem(list.key) ?? 'null');
    // A new list merged into the old one would carry the bad keys along. Object.keys sees the top
    // level only, while the search of the serialised text on the next line covers every depth.
    expect(Object.keys(kept)).not.toContain('constructor');
    expect(JSON.stringify(kept)).not.toContain('__proto__');
    if (name === 'countries') expect(kept).toEqual({ '1': { libelle: 'France', libelle_fr: 'France' } });
  });

  it('reads a stored country list holding a prototype key anywhere as absent', () => {
    const store = createMemoryStore();
    // The second text has a sound country '1' beside the bad key, and the third hides the key
    // inside the country with a plain string as its value. In both, the sound part is not
    // salvaged: the whole list reads as absent.
    for (const stored of [
      '{"__proto__":{"libelle":"France"},"constructor":{"libelle":"France"}}',
      '{"1":{"libelle":"France"},"__proto__":{"libelle":"x"}}',
      '{"1":{"libelle":"France","prototype":"x"}}',
    ]) {
      store.setItem('pays', stored);
      // The text is passed as the message so that a failure tells which of the three was accepted.
      expect(readPays(store), stored).toBeUndefined();
    }
  });
});
