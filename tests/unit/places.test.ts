/*
 * Covers the lists of countries, regions, departments and shops: how ids are compared and ordered,
 * how a select is preset, and how replies are merged into the stored maps. The request tests run
 * through a harness with a fake server and a memory store; holding its replies and releasing them
 * in a chosen order shows what happens when requests overlap. A reply is merged into the map as
 * stored when it arrives, and a completion callback runs after a usable reply, not after a failed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { compareIds, orderedKeys, sameId } from '../../include/js/shared/ids';
import { preselect } from '../../include/js/shared/placeLists';
import { placeRequestsOf } from '../../include/js/shared/placeRequests';
import { orderPays } from '../../include/js/shared/places';
import { RequestFailure } from '../../include/platform/http/definitions';
import { readMap } from '../../include/platform/storage/json';
import { magasinsReply, placeRoutes, regions, storedPays } from '../fixtures/places';
import { AREAS, createHarness, flush } from '../helpers/fakes';

/**
 * Builds a stored country with its default and French labels; extra adds other languages, such as
 * libelle_nl.
 */
const country = (libelle: string, extra: Record<string, string> = {}) => ({ libelle, libelle_fr: libelle, ...extra });

describe('ids and their order', () => {
  // Numeric ids come first, by value, so '9' precedes '10' and '013' counts as 13. Codes such as
  // '2A' follow in text order. The 21-digit id is past what a number holds exactly and still sorts
  // after '99'.
  it.each([
    [
      ['13', '2', '84'],
      ['2', '13', '84'],
    ],
    [
      ['2B', '2A', '20', '1'],
      ['1', '20', '2A', '2B'],
    ],
    [
      ['013', '10', '9'],
      ['9', '10', '013'],
    ],
    [
      ['100000000000000000001', '99'],
      ['99', '100000000000000000001'],
    ],
    [
      ['b', 'a', '3'],
      ['3', 'a', 'b'],
    ],
  ])('keys %j are walked as %j', (keys, expected) => {
    // An object walks plain integer keys in ascending order by itself, but keys such as '2B' and
    // '2A' in the order they were added. Hence orderedKeys, which has to agree with sorting the
    // same keys by compareIds.
    const map = Object.fromEntries(keys.map((k) => [k, true]));
    expect(orderedKeys(map)).toEqual(expected);
    expect([...keys].sort(compareIds)).toEqual(expected);
  });

  // Leading zeros, outer spaces and the difference between number and text do not matter. A
  // missing or empty id equals nothing, not even another empty one, so two unset choices never
  // pass for the same place.
  it.each([
    ['13', '13', true],
    ['013', '13', true],
    [' 13', '13', true],
    [13, '13', true],
    ['2A', '2A', true],
    ['2A', '2B', false],
    ['2', '2A', false],
    ['13', '14', false],
    ['', '', false],
    ['13', null, false],
    [undefined, undefined, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('country order', () => {
  // France comes first whatever its id, and the others follow by id, not by name. In the last case
  // the label is 'france' in lower case, which is not recognised: id 2 stays between 1 and 3.
  it.each([
    [
      'France under id 1',
      { '3': country('Suisse'), '1': country('France'), '2': country('Belgique') },
      ['1', '2', '3'],
    ],
    [
      'France under id 5',
      {
        '6': country('Espagne'),
        '5': country('France'),
        '4': country('Italie'),
        '3': country('Suisse'),
        '2': country('Belgique'),
        '1': country('Luxembourg'),
      },
      ['5', '1', '2', '3', '4', '6'],
    ],
    ['no France', { '3': country('Suisse'), '1': country('Belgique'), '2': country('france') }, ['1', '2', '3']],
  ])('%s', (_case, pays, expected) => {
    expect(orderPays(pays, 'fr').map((item) => item.id)).toEqual(expected);
  });

  it('labels each country in the language asked, empty when it has none', () => {
    const pays = { '1': country('France', { libelle_nl: 'Frankrijk' }), '2': country('Belgique') };
    // A missing Dutch label gives an empty text rather than falling back to the French one.
    expect(orderPays(pays, 'nl')).toEqual([
      { id: '1', libelle: 'Frankrijk' },
      { id: '2', libelle: '' },
    ]);
  });

  it('shows the new language at the next fill after a language change, without a request', () => {
    const h = createHarness({ stored: { pays: storedPays, defaultLanguage: 'fr' } });
    // Reads the stored countries and orders them anew at each call, as filling a list does.
    const labels = () => h.app.kezoMobile.reorderPays(readMap(h.platform.store, 'pays') ?? {}).map((p) => p.libelle);
    expect(labels()).toEqual(['France', 'Belgique', 'Suisse']);
    // Nothing but the stored language changes. Labels of several languages are stored with each
    // country, so the new ones are there without asking the server.
    h.platform.store.setItem('defaultLanguage', 'nl');
    expect(labels()).toEqual(['Frankrijk', 'België', 'Zwitserland']);
    expect(h.http.sent).toHaveLength(0);
  });
});

describe('preselection rule', () => {
  const select = () => {
    const s = document.createElement('select');
    // '13' and '2A' let a numeric id and a code be tried, and the empty value is what an unknown
    // key falls back to.
    for (const value of ['', '2', '13', '84', '2A']) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = value || 'all';
      s.append(option);
    }
    return s;
  };
  it.each([
    ['13', '13'],
    ['013', '13'],
    ['2A', '2A'],
    ['', ''],
    [null, ''],
    ['99', ''],
  ])('key %j selects %j', (key, expected) => {
    const s = select();
    // Starts on '84', so an empty result shows that preselect reset the choice and did not merely
    // leave the first option in place.
    s.selectedIndex = 3;
    preselect(s, key);
    expect(s.value).toBe(expected);
  });
});

describe('preferred place', () => {
  const keys = ['USER_PAYS', 'USER_REGION', 'USER_DEPT', 'USER_MAGASIN'];
  // false means leave this value as it is, while an empty text is a value and overwrites. In the
  // third case the country and department become empty and the region and shop keep their old ids.
  it.each([
    [
      ['1', '93', '13', '101'],
      ['1', '93', '13', '101'],
    ],
    [
      [false, false, '84', false],
      ['old-p', 'old-r', '84', 'old-m'],
    ],
    [
      ['', false, '', false],
      ['', 'old-r', '', 'old-m'],
    ],
    [
      [false, false, false, false],
      ['old-p', 'old-r', 'old-d', 'old-m'],
    ],
  ] as const)('memorizeLieuFavori(%j) stores %j', (args, expected) => {
    const h = createHarness({
      stored: { USER_PAYS: 'old-p', USER_REGION: 'old-r', USER_DEPT: 'old-d', USER_MAGASIN: 'old-m' },
    });
    h.app.kezoMobile.memorizeLieuFavori(args[0], args[1], args[2], args[3]);
    expect(keys.map((k) => h.platform.store.getItem(k))).toEqual(expected);
  });
});

describe('place requests and merges', () => {
  it('fetches the countries with their labels and replaces the stored list', async () => {
    // The stored list holds id 9, which the reply lacks; its absence afterwards shows the list is
    // replaced, not merged.
    const h = createHarness({
      stored: { pays: '{"9":{"libelle":"Ancien"}}' },
      routes: {
        'exportLocalisation.php': {
          PAYS: {
            '1': { LIBELLE: 'France', LIBELLE_fr: 'France', LIBELLE_de: 'Frankreich', LIBELLE_en: '' },
            '2': { LIBELLE: '', LIBELLE_fr: 'Ignoré' },
            '3': '',
          },
        },
      },
    });
    let done = 0;
    h.app.kezoMobile.getListePays(() => done++);
    await flush();
    expect(h.http.sent[0]).toMatchObject({
      method: 'POST',
      script: 'exportLocalisation.php',
      fields: [
        ['filtre', 'pays'],
        ['lang', 'fr_FR'],
      ],
    });
    // The keys lose their capitals and the empty LIBELLE_en is dropped. Country 2 has an empty
    // LIBELLE, so its French label is ignored too, and both it and country 3 keep an empty entry.
    expect(readMap(h.platform.store, 'pays')).toEqual({
      '1': { libelle: 'France', libelle_fr: 'France', libelle_de: 'Frankreich' },
      '2': {},
      '3': {},
    });
    expect(done).toBe(1);
  });

  it.each([
    ['a failed request', new RequestFailure('down', 500)],
    ['a reply without PAYS', { ERROR: ['x'] }],
    ['a reply that is not an object', 'oops'],
  ])('stores nothing and does not complete on %s', async (_case, reply) => {
    const h = createHarness({ stored: { pays: storedPays }, routes: { 'exportLocalisation.php': reply } });
    // One counter serves all four requests, so 0 at the end means that none of them completed.
    let done = 0;
    h.app.kezoMobile.getListePays(() => done++);
    h.app.kezoMobile.getListeDepartementOfPays('1', () => done++);
    h.app.kezoMobile.getListeRegionOfPays('1', () => done++);
    h.app.kezoMobile.getListeDepartementOfRegion('1', '93', () => done++);
    await flush();
    expect(done).toBe(0);
    // The old countries survive the failure, and the lists that were not stored before are not
    // created, not even empty.
    expect(h.platform.store.getItem('pays')).toBe(storedPays);
    for (const key of ['departements', 'regions', 'departementsAnn']) expect(h.platform.store.getItem(key)).toBeNull();
  });

  it('flattens the departments of every region of a country, in id order, the last label winning', async () => {
    // Department 13 is in both regions. Region 2 is taken before region 5, so 'Bouches-du-Rhône'
    // replaces 'Old'. Department 2A has an empty text for a record, hence no label, and is left
    // out.
    const h = createHarness({
      routes: {
        'exportLocalisation.php': {
          PAYS: {
            '1': {
              REGIONS: {
                '2': { DEPARTEMENTS: { '84': { LIBELLE: 'Vaucluse' }, '13': { LIBELLE: 'Old' } } },
                '5': { DEPARTEMENTS: { '2': { LIBELLE: 'Aisne' }, '13': { LIBELLE: 'Bouches-du-Rhône' }, '2A': '' } },
              },
            },
          },
        },
      },
    });
    h.app.kezoMobile.getListeDepartementOfPays('1');
    await flush();
    expect(h.http.sent[0]?.fields).toEqual([
      ['filtre', 'depts'],
      ['idPays', '1'],
    ]);
    const stored = readMap<Record<string, string>>(h.platform.store, 'departements');
    expect(stored?.['1']).toEqual({ '2': 'Aisne', '13': 'Bouches-du-Rhône', '84': 'Vaucluse' });
    expect(orderedKeys(stored?.['1'] ?? {})).toEqual(['2', '13', '84']);
  });

  it('keeps both countries when their department replies arrive in the other order', async () => {
    const h = createHarness({ routes: placeRoutes, stored: { departements: '{"3":{}}' } });
    // Keeps both replies waiting, so the second request can be answered before the first.
    h.http.holdReplies();
    h.app.kezoMobile.getListeDepartementOfPays('1');
    h.app.kezoMobile.getListeDepartementOfPays('2');
    // Country 2 is merged first. Country 1's reply must then start from the map as it stands now;
    // a copy taken when its request was sent would erase country 2.
    h.http.release(1);
    await flush();
    h.http.release(0);
    await flush();
    const stored = readMap<Record<string, string>>(h.platform.store, 'departements') ?? {};
    // Country 3 was stored before either request and has to survive both merges.
    expect(Object.keys(stored).sort()).toEqual(['1', '2', '3']);
    expect(stored['2']).toEqual({ '5': 'Namur' });
    expect(orderedKeys(stored['1'] ?? {})).toEqual(['2', '13', '84', '2A', '2B']);
  });

  it("asks the lists at once, sharing one request between the frame's routines and the forms' cascades, whatever area's code has come", async () => {
    // no area's code ever comes
    const asked: string[] = [];
    // Each area's loader notes its name and returns a promise that never settles, so anything that
    // waited for an area's code would hang.
    const screens = Object.fromEntries(
      AREAS.map((name) => [
        name,
        () => {
          asked.push(name);
          return new Promise<never>(() => undefined);
        },
      ]),
    ) as unknown as NonNullable<Parameters<typeof createHarness>[0]>['screens'];
    const h = createHarness({ routes: placeRoutes, screens });
    // Replies are held so that the first request of each list is still under way when the second
    // caller asks.
    h.http.holdReplies();
    let done = 0;
    h.app.kezoMobile.getListeDepartementOfPays('1', () => done++);
    placeRequestsOf(h.app).getListeDepartementOfPays('1', () => done++);
    h.app.kezoMobile.getListeRegionOfPays('1', () => done++);
    placeRequestsOf(h.app).getListeRegionOfPays('1', () => done++);
    // Four calls make two requests, one for departments and one for regions. Counting before the
    // release also shows that they go out at once, within the call.
    expect(h.http.count('exportLocalisation.php')).toBe(2);
    h.http.release();
    await flush();
    expect(done).toBe(4);
    // No loader was called, so asking for these lists does not pull in an area's code.
    expect(asked).toEqual([]);
  });

  it('sends one request for a list already on its way, completing every caller, and asks again after a failure', async () => {
    const h = createHarness({ routes: { 'exportLocalisation.php': new RequestFailure('down', 503) } });
    let done = 0;
    // This request fails and does not add to done. It also must not stay registered as under way,
    // or the calls for country 1 below would wait on it for ever.
    h.app.kezoMobile.getListeDepartementOfPays('1', () => done++);
    await flush();
    h.http.routes['exportLocalisation.php'] = placeRoutes['exportLocalisation.php'];
    h.http.holdReplies();
    h.app.kezoMobile.getListeDepartementOfPays('1', () => done++);
    h.app.kezoMobile.getListeDepartementOfPays('1', () => done++);
    h.app.kezoMobile.getListeDepartementOfPays('2', () => done++);
    // One failed, one shared by the two calls for country 1, and one for country 2.
    expect(h.http.count('exportLocalisation.php')).toBe(3);
    h.http.release();
    await flush();
    // The two callers sharing a request both complete, and so does the caller for country 2.
    expect(done).toBe(3);
    h.app.kezoMobile.getListeDepartementOfPays('1', () => done++);
    // Sharing lasts as long as the request: once it is answered, the same country is asked for
    // again rather than taken from the store.
    expect(h.http.count('exportLocalisation.php')).toBe(4);
  });

  it('stores the regions of a country with a label, and keeps the other countries', async () => {
    const h = createHarness({ routes: placeRoutes, stored: { regions: '{"2":{"20":"Wallonie"}}' } });
    h.app.kezoMobile.getListeRegionOfPays('1');
    await flush();
    // Regions are asked for with the country alone; there is no filtre field as in the department
    // requests.
    expect(h.http.sent[0]?.fields).toEqual([['idPays', '1']]);
    // Country 2 was stored beforehand and stays beside the new entry.
    expect(readMap(h.platform.store, 'regions')).toEqual({
      '1': { '32': 'Hauts-de-France', '93': "Provence-Alpes-Côte d'Azur", '94': 'Corse' },
      '2': { '20': 'Wallonie' },
    });
  });

  it('stores the departments of a region, and an empty map for a region the reply lacks', async () => {
    const h = createHarness({ routes: placeRoutes });
    let done = 0;
    h.app.kezoMobile.getListeDepartementOfRegion('1', '32', () => done++);
    // Region 77 is not in the reply. It is stored as an empty map and its caller completes, so an
    // answer without departments can be told from a region not asked for yet.
    h.app.kezoMobile.getListeDepartementOfRegion('1', '77', () => done++);
    await flush();
    expect(h.http.sent[0]?.fields).toEqual([
      ['filtre', 'depts'],
      ['idPays', '1'],
      ['idRegion', '32'],
    ]);
    // This map is keyed by region, not by country as 'departements' is.
    expect(readMap(h.platform.store, 'departementsAnn')).toEqual({ '32': { '2': 'Aisne' }, '77': {} });
    expect(done).toBe(2);
    expect(regions['1']?.['32']).toBeDefined();
  });
});

describe('shop directory cache', () => {
  // The map goes from country to department to a list of shop records; the helper reads it from
  // the store afresh at each call.
  const stored = (h: ReturnType<typeof createHarness>) =>
    readMap<Record<string, unknown[]>>(h.platform.store, 'magasins');

  it('requests the whole directory and keeps only the country chosen when the reply arrives', async () => {
    const h = createHarness({ routes: placeRoutes });
    let chosen = '1';
    let done = 0;
    h.http.holdReplies();
    // The country is passed as a function, so that it can be asked for when the reply comes rather
    // than when the request leaves.
    h.app.kezoMobile.getListeMagasins(
      () => chosen,
      () => done++,
    );
    // the user changes country while the request is in flight
    chosen = '2';
    h.http.release();
    await flush();
    // No field names a country, since the request is for the whole directory; choosing one is left
    // to the client.
    expect(h.http.sent[0]).toMatchObject({ method: 'POST', script: 'exportMagasins.php', fields: [] });
    // Country 2 was chosen by the time of the reply, and nothing is stored for country 1, which
    // was chosen when the request left.
    expect(stored(h)).toEqual({ '2': { '5': [{ ID_MAGASIN: 201, MAG_LIBELLE: 'Kezo Namur' }] } });
    expect(done).toBe(1);
  });

  it('merges two interleaved replies for different countries into the map read at each arrival', async () => {
    const h = createHarness({ routes: placeRoutes, stored: { magasins: '{"3":{}}' } });
    h.http.holdReplies();
    h.app.kezoMobile.getListeMagasins(() => '1');
    h.app.kezoMobile.getListeMagasins(() => '2');
    // The second request is answered first. Both replies hold the whole directory, but each adds
    // its own country to the map as stored at that moment, so neither undoes the other and country
    // 3 stays.
    h.http.release(1);
    await flush();
    h.http.release(0);
    await flush();
    const map = stored(h) ?? {};
    expect(Object.keys(map).sort()).toEqual(['1', '2', '3']);
    expect(map['1']?.['13']?.map((shop) => (shop as { ID_MAGASIN: number }).ID_MAGASIN)).toEqual([101, 102]);
    // a department with no shops gets an empty list
    expect(map['1']?.['2A']).toEqual([]);
    // records are kept whole
    expect(map['1']?.['13']?.[0]).toEqual(magasinsReply.PAYS['1'].DEPARTEMENTS['13'].MAGASINS[0]);
  });

  it('puts each record at its position, replacing the one there and keeping longer lists', async () => {
    const h = createHarness({
      routes: placeRoutes,
      stored: {
        magasins: JSON.stringify({ '1': { '13': [{ ID_MAGASIN: 1 }, { ID_MAGASIN: 2 }, { ID_MAGASIN: 3 }] } }),
      },
    });
    h.app.kezoMobile.getListeMagasins(() => '1');
    await flush();
    const ids = stored(h)?.['1']?.['13']?.map((shop) => (shop as { ID_MAGASIN: number }).ID_MAGASIN);
    // The reply has two shops for department 13 and the store three: positions 0 and 1 are
    // overwritten by 101 and 102, and 3 remains at position 2.
    expect(ids).toEqual([101, 102, 3]);
  });

  it('leaves the map as it was but completes when the reply lacks the chosen country', async () => {
    const h = createHarness({ routes: placeRoutes, stored: { magasins: '{"1":{"13":[]}}' } });
    let done = 0;
    h.app.kezoMobile.getListeMagasins(
      () => '3',
      () => done++,
    );
    await flush();
    expect(stored(h)).toEqual({ '1': { '13': [] } });
    expect(done).toBe(1);
  });

  it('does nothing on a failed request, and reads a corrupt stored map as empty', async () => {
    const h = createHarness({ routes: { 'exportMagasins.php': new RequestFailure('down', 502) } });
    // The stored text is not valid JSON; it stays there through the failed request and is met
    // again when the second reply is merged.
    h.platform.store.setItem('magasins', '{corrupt');
    let done = 0;
    h.app.kezoMobile.getListeMagasins(
      () => '1',
      () => done++,
    );
    await flush();
    expect(done).toBe(0);
    // The route is swapped for a good reply, so the second call shows that neither the failure nor
    // the unreadable map prevents a later success.
    h.http.routes['exportMagasins.php'] = magasinsReply;
    h.app.kezoMobile.getListeMagasins(
      () => '1',
      () => done++,
    );
    await flush();
    expect(done).toBe(1);
    // The corrupt text counts as an empty map and is replaced, which leaves the country just
    // fetched as the one entry.
    expect(Object.keys(stored(h) ?? {})).toEqual(['1']);
  });
});
