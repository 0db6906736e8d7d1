/*
 * Drives the linked place selects (country, then region or department, then shop) of a started app
 * and checks what they offer, what they record and how many requests they cost. A test seeds the
 * store and the routes through started, opens a screen with show, makes picks with choose, then
 * reads the selects, the stored USER_ keys and the request counts. Replies arrive asynchronously,
 * so flush has to stand between an action and a check that depends on a reply; a check made
 * without it covers what happens at once. Expected lists come from shared fixtures: country 1 has
 * departments 2, 13, 84, 2A and 2B, country 3 has none.
 */
import { describe, expect, it, vi } from 'vitest';
import de from '../../include/i18n/de.json';
import fr from '../../include/i18n/fr.json';
import { RequestFailure } from '../../include/platform/http/definitions';
import { readMap } from '../../include/platform/storage/json';
import { localisation, magasinsReply, placeRoutes, requestsOf, storedPays } from '../fixtures/places';
import { createHarness, flush, type HarnessOptions, untilIdle } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

/**
 * The cast hides a null: with an id that is not in the page, or whose select started has removed,
 * the first property access throws.
 */
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Value and text pairs in page order, so a toEqual on them checks the order of the entries as well
 * as their content.
 */
const options = (id: string) => Array.from(select(id).options).map((o) => [o.value, o.text]);
const values = (id: string) => Array.from(select(id).options).map((o) => o.value);
const hidden = (id: string) => select(id).hidden;
/**
 * Setting value from script fires no change event, so one is dispatched by hand; it bubbles so
 * that a handler bound on an ancestor hears it too. The value must be among the current options,
 * otherwise the select ends up with nothing selected and reads as ''.
 */
const choose = (id: string, value: string) => {
  select(id).value = value;
  select(id).dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Gives null for a key that was never written and '' for a recorded "all" choice; the tests rely
 * on that difference.
 */
const stored = (h: H, key: string) => h.platform.store.getItem(key);

/** Shows a screen, through the home screen when it is already shown, so that its before-show runs. */
function show(h: H, id: string) {
  const { toolkit } = h.platform;
  if (toolkit.activePage()?.id === id) toolkit.changePage('#accueil');
  toolkit.changePage(`#${id}`);
}

/**
 * A started app on the demo geography. The place selects of the members not under test are taken
 * out of the page first, so that their own fills at the start do not warm the caches.
 */
async function started(keep: string[], options: HarnessOptions = {}) {
  // The options are spread last, so a routes entry given by a test replaces the whole place map
  // and is not merged into it. Copying placeRoutes lets a test assign a route on its own harness
  // without changing the shared fixture.
  const h = createHarness({ tables: { fr, de }, routes: { ...placeRoutes }, ...options });
  const screens = ['laRecherche', 'avisRecherche', 'estimation', 'petiteAnnonce'];
  // An empty keep list strips the selects of all four screens. This has to happen before start,
  // because some fills run there and would send requests that the counts below do not expect.
  for (const screen of screens.filter((s) => !keep.includes(s))) {
    for (const s of Array.from(document.querySelectorAll(`#${screen} select`))) s.remove();
  }
  await h.start();
  return h;
}

/**
 * Counts department requests, for one country when idPays is given and for all of them together
 * otherwise. The country is looked for among the name and value pairs of the request fields.
 */
const deptRequests = (h: H, idPays?: string) =>
  requestsOf(h.http.sent, 'exportLocalisation.php', 'depts').filter(
    (r) => idPays === undefined || r.fields.some(([k, v]) => k === 'idPays' && v === idPays),
  ).length;
const directoryRequests = (h: H) => h.http.count('exportMagasins.php');

/** Counts, from now on, the refreshes of a select (one per fill) and the writes of the preferred country. */
function watchFills(h: H, id: string) {
  let fills = 0;
  const paysWrites: string[] = [];
  const { toolkit, store } = h.platform;
  // The original is bound before the property is replaced; the wrapper calls it, so a watched
  // select still gets its real refresh.
  const refresh = toolkit.refresh.bind(toolkit);
  toolkit.refresh = (element) => {
    if (element === select(id)) fills++;
    refresh(element);
  };
  const setItem = store.setItem.bind(store);
  store.setItem = (key, value) => {
    // A write is noted even when the value does not change, so a handler that runs twice shows up
    // as two entries.
    if (key === 'USER_PAYS') paysWrites.push(value);
    setItem(key, value);
  };
  // Returns a reader instead of the numbers, because the counts are still zero here and grow as
  // the test goes on.
  return () => ({ fills, paysWrites });
}

describe('search form cascade', () => {
  it('with no preferred country offers every country, all selected, and hides department and shop', async () => {
    const h = await started(['laRecherche'], { stored: { pays: storedPays } });
    show(h, 'laRecherche');
    await flush();
    expect(options('rech_pays')).toEqual([
      ['', fr.tous_pays],
      ['1', 'France'],
      ['2', 'Belgique'],
      ['3', 'Suisse'],
    ]);
    expect(select('rech_pays').value).toBe('');
    expect([hidden('rech_departement'), hidden('rech_magasin')]).toEqual([true, true]);
    expect(options('rech_departement')).toEqual([['', fr.tous_departement]]);
    expect(options('rech_magasin')).toEqual([['', fr.tous_magasin]]);
    // With all countries selected there is nothing to look up, so neither departments nor the
    // directory may be asked for.
    expect([deptRequests(h), directoryRequests(h)]).toEqual([0, 0]);
  });

  it('never fills without a stored country list, and never requests it', async () => {
    const h = await started(['laRecherche'], { routes: { 'exportLocalisation.php': new RequestFailure('x', 500) } });
    // Taken after the start, so that requests sent while starting do not count against the
    // display.
    const before = h.http.sent.length;
    show(h, 'laRecherche');
    await flush();
    expect(options('rech_pays')).toEqual([]);
    expect(h.http.sent.length).toBe(before);
  });

  it('reopens on the preferred place, showing the shop select only once the directory has come', async () => {
    const h = await started(['laRecherche'], {
      stored: { pays: storedPays, USER_PAYS: '1', USER_DEPT: '13', USER_MAGASIN: '102' },
    });
    // Replies are held so that the two steps can be seen apart: the first release delivers the
    // departments, which leads to the directory request, and the second delivers the directory.
    // Holding goes on after a release, which is why the shop select is still hidden in between.
    h.http.holdReplies();
    show(h, 'laRecherche');
    expect(select('rech_pays').value).toBe('1');
    // There is no flush before this check: the request goes out during the display itself.
    expect(deptRequests(h, '1')).toBe(1);
    h.http.release();
    await flush();
    expect(hidden('rech_departement')).toBe(false);
    expect(values('rech_departement')).toEqual(['', '2', '13', '84', '2A', '2B']);
    expect(select('rech_departement').value).toBe('13');
    expect(directoryRequests(h)).toBe(1);
    expect(hidden('rech_magasin')).toBe(true);
    h.http.release();
    await flush();
    expect(hidden('rech_magasin')).toBe(false);
    expect(options('rech_magasin')).toEqual([
      ['', fr.tous_magasin],
      ['101', 'Kezo Marseille'],
      ['102', 'Kezo Aix'],
    ]);
    expect(select('rech_magasin').value).toBe('102');
  });

  it('records each choice, hides the shop select for all departments and both for all countries', async () => {
    const h = await started(['laRecherche'], { stored: { pays: storedPays, USER_PAYS: '1', USER_DEPT: '13' } });
    show(h, 'laRecherche');
    await flush();
    choose('rech_magasin', '101');
    expect([stored(h, 'USER_PAYS'), stored(h, 'USER_DEPT'), stored(h, 'USER_MAGASIN')]).toEqual(['1', '13', '101']);
    choose('rech_departement', '');
    expect(hidden('rech_magasin')).toBe(true);
    expect(options('rech_magasin')).toEqual([['', fr.tous_magasin]]);
    expect(stored(h, 'USER_DEPT')).toBe('');
    // The recorded shop outlives the switch to all departments, so USER_MAGASIN can name a shop
    // that the select no longer offers.
    expect(stored(h, 'USER_MAGASIN')).toBe('101');
    choose('rech_pays', '');
    expect([hidden('rech_departement'), hidden('rech_magasin')]).toEqual([true, true]);
    expect(stored(h, 'USER_PAYS')).toBe('');
    // region is never touched by the search form
    expect(stored(h, 'USER_REGION')).toBeNull();
  });

  it('runs one department fill when the country changes after five displays', async () => {
    const h = await started(['laRecherche'], { stored: { pays: storedPays, USER_PAYS: '1' } });
    // A change handler bound again at each display would pile up here, and the single country
    // change below would then cause several fills and several writes.
    for (let i = 0; i < 5; i++) {
      show(h, 'laRecherche');
      await flush();
    }
    expect(deptRequests(h, '1')).toBe(1);
    // Watching starts after the five displays, so their own fills stay out of the count.
    const watch = watchFills(h, 'rech_departement');
    choose('rech_pays', '2');
    await flush();
    expect(deptRequests(h, '2')).toBe(1);
    expect(values('rech_departement')).toEqual(['', '5']);
    expect(watch()).toEqual({ fills: 1, paysWrites: ['2'] });
  });

  it('costs one directory request per country and one department request per country', async () => {
    const h = await started(['laRecherche'], { stored: { pays: storedPays, USER_PAYS: '1' } });
    show(h, 'laRecherche');
    await flush();
    // all departments chosen: no directory yet
    expect(directoryRequests(h)).toBe(0);
    choose('rech_departement', '13');
    await flush();
    expect(directoryRequests(h)).toBe(1);
    // Department 84 belongs to the country whose directory has already come, so its shop 103 is
    // listed without a second request.
    choose('rech_departement', '84');
    show(h, 'laRecherche');
    await flush();
    expect(values('rech_magasin')).toEqual(['', '103']);
    choose('rech_pays', '2');
    await flush();
    choose('rech_departement', '5');
    await flush();
    expect(values('rech_magasin')).toEqual(['', '201']);
    // Both countries are known by now. Switching back and forth without waiting, then displaying
    // again, must leave the totals at two directory requests and one department request per
    // country.
    choose('rech_pays', '1');
    choose('rech_pays', '2');
    show(h, 'laRecherche');
    await flush();
    expect(directoryRequests(h)).toBe(2);
    expect([deptRequests(h, '1'), deptRequests(h, '2')]).toEqual([1, 1]);
    // The stored directory is a map keyed by country, and the second country is added beside the
    // first instead of replacing it.
    expect(Object.keys(readMap(h.platform.store, 'magasins') ?? {}).sort()).toEqual(['1', '2']);
  });

  it('never requests again the departments of a country that came back empty', async () => {
    const h = await started(['laRecherche'], { stored: { pays: storedPays, USER_PAYS: '3' } });
    show(h, 'laRecherche');
    await flush();
    show(h, 'laRecherche');
    choose('rech_pays', '1');
    // Coming back to country 3 checks that a stored empty list counts as an answer. If it were
    // taken for a missing one, the count would rise with each return.
    choose('rech_pays', '3');
    await flush();
    expect(deptRequests(h, '3')).toBe(1);
    expect(options('rech_departement')).toEqual([['', fr.tous_departement]]);
    // A country without departments keeps the select visible with its single entry; it is hidden
    // only when all countries are chosen.
    expect(hidden('rech_departement')).toBe(false);
  });

  it('reads corrupt stored lists as absent and fetches them again', async () => {
    // Both strings are JSON cut short, so parsing them fails. Each list is then fetched once, as
    // if its key had never been stored.
    const h = await started(['laRecherche'], {
      stored: { pays: storedPays, USER_PAYS: '1', USER_DEPT: '13', departements: '{"1":', magasins: '[1,2' },
    });
    show(h, 'laRecherche');
    await flush();
    expect(values('rech_departement')).toEqual(['', '2', '13', '84', '2A', '2B']);
    expect(values('rech_magasin')).toEqual(['', '101', '102']);
    expect([deptRequests(h, '1'), directoryRequests(h)]).toEqual([1, 1]);
  });

  it('offers only the all-shops entry when the directory does not list the country', async () => {
    const h = await started(['laRecherche'], {
      stored: { pays: storedPays, USER_PAYS: '1', USER_DEPT: '13', magasins: JSON.stringify({ '1': { '13': [] } }) },
    });
    // The reply now lists no country at all. Country 1 still has its stored entry, with no shops
    // in department 13, while country 2 has to be asked for and is absent from the answer; both
    // cases end with the single all-shops entry.
    h.http.routes['exportMagasins.php'] = { PAYS: {} };
    show(h, 'laRecherche');
    await flush();
    expect(values('rech_magasin')).toEqual(['']);
    choose('rech_pays', '2');
    await flush();
    choose('rech_departement', '5');
    await flush();
    expect(options('rech_magasin')).toEqual([['', fr.tous_magasin]]);
    expect(hidden('rech_magasin')).toBe(false);
  });
});

describe('wanted notice cascade', () => {
  it('requests a missing country list at its first display without filling, and fills at the next one', async () => {
    const h = await started(['avisRecherche'], { routes: { 'exportLocalisation.php': new RequestFailure('x', 500) } });
    // Requests made during the start have failed, so no country list is stored; from here on the
    // route answers properly.
    h.http.routes['exportLocalisation.php'] = localisation;
    const before = requestsOf(h.http.sent, 'exportLocalisation.php', 'pays').length;
    show(h, 'avisRecherche');
    await flush();
    expect(requestsOf(h.http.sent, 'exportLocalisation.php', 'pays').length).toBe(before + 1);
    expect(stored(h, 'pays')).not.toBeNull();
    // The reply of the first display only reaches the store. The select stays empty until the next
    // display reads the list from there.
    expect(options('avr_pays')).toEqual([]);
    show(h, 'avisRecherche');
    await flush();
    expect(values('avr_pays')).toEqual(['1', '2', '3']);
  });

  it('lists the shops of every department for all departments, and records the empty department', async () => {
    const h = await started(['avisRecherche'], { stored: { pays: storedPays } });
    show(h, 'avisRecherche');
    await flush();
    // no all-countries entry: the first country when nothing matches
    expect(select('avr_pays').value).toBe('1');
    expect(options('avr_departement')[0]).toEqual(['', fr.tous_departement]);
    expect(select('avr_departement').value).toBe('');
    // Here the empty department needs the directory at once, whereas the search form asks for it
    // only when a department is chosen.
    expect(directoryRequests(h)).toBe(1);
    // Shops follow the order of their departments: 104 from department 2, then 101 and 102 from
    // 13, then 103 from 84.
    expect(options('avr_magasin')).toEqual([
      ['', fr.tous_magasin],
      ['104', 'Kezo Laon'],
      ['101', 'Kezo Marseille'],
      ['102', 'Kezo Aix'],
      ['103', 'Kezo Avignon'],
    ]);
    expect(['avr_pays', 'avr_departement', 'avr_magasin'].map(hidden)).toEqual([false, false, false]);
    choose('avr_magasin', '102');
    expect([stored(h, 'USER_DEPT'), stored(h, 'USER_MAGASIN')]).toEqual(['', '102']);
    choose('avr_departement', '84');
    expect(values('avr_magasin')).toEqual(['', '103']);
    expect(stored(h, 'USER_DEPT')).toBe('84');
  });
});

describe('estimation cascade', () => {
  it('selects the first country, department and shop when nothing is preferred, with no all entries', async () => {
    const h = await started(['estimation'], { stored: { pays: storedPays } });
    // the directory for the shop select is asked once the home screen is usable and idle
    await untilIdle();
    expect(values('estim_pays')).toEqual(['1', '2', '3']);
    expect(values('estim_magasin_pays')).toEqual(['1', '2', '3']);
    expect(values('estim_magasin_dept')).toEqual(['2', '13', '84', '2A', '2B']);
    // Without an all entry the first option wins at each level: country 1, department 2, then 104,
    // the only shop there.
    expect(select('estim_magasin_dept').value).toBe('2');
    expect(options('estim_magasin')).toEqual([['104', 'Kezo Laon']]);
    expect(select('estim_magasin').value).toBe('104');
    expect(directoryRequests(h)).toBe(1);
  });

  it('preselects both country selects; only the shop country drives the cascade and is recorded', async () => {
    const h = await started(['estimation'], { stored: { pays: storedPays, USER_PAYS: '2' } });
    await flush();
    expect([select('estim_pays').value, select('estim_magasin_pays').value]).toEqual(['2', '2']);
    for (let i = 0; i < 5; i++) {
      show(h, 'estimation');
      await flush();
    }
    const watch = watchFills(h, 'estim_magasin_dept');
    // The other country select stands alone: picking 3 neither changes USER_PAYS nor asks for
    // departments.
    choose('estim_pays', '3');
    await flush();
    expect(stored(h, 'USER_PAYS')).toBe('2');
    expect(deptRequests(h, '3')).toBe(0);
    choose('estim_magasin_pays', '1');
    await flush();
    expect(deptRequests(h, '1')).toBe(1);
    // One fill and one write after five displays. The earlier pick in estim_pays would have added
    // a '3' to the writes if it were recorded.
    expect(watch()).toEqual({ fills: 1, paysWrites: ['1'] });
    choose('estim_magasin_dept', '84');
    await flush();
    expect(values('estim_magasin')).toEqual(['103']);
    expect(stored(h, 'USER_DEPT')).toBe('84');
    choose('estim_magasin', '103');
    expect(stored(h, 'USER_MAGASIN')).toBe('103');
  });

  it('requests the country list at the start when it is missing, then fills', async () => {
    const h = await started(['estimation']);
    // No display is needed: the reply to the request made at the start fills the select by itself.
    await flush();
    expect(requestsOf(h.http.sent, 'exportLocalisation.php', 'pays').length).toBeGreaterThan(0);
    expect(values('estim_magasin_pays')).toEqual(['1', '2', '3']);
  });
});

describe('ad form cascade', () => {
  it('fills country, region and department from the preferred place, fetching each list once', async () => {
    const h = await started(['petiteAnnonce'], {
      stored: { pays: storedPays, USER_PAYS: '1', USER_REGION: '93', USER_DEPT: '84' },
    });
    await flush();
    // Two displays in a row, on top of the fill at the start, must still add up to one region
    // request and one department request.
    show(h, 'petiteAnnonce');
    show(h, 'petiteAnnonce');
    await flush();
    expect(values('ann_pays')).toEqual(['1', '2', '3']);
    expect(options('ann_region')).toEqual([
      ['', 'Choix de la région'],
      ['32', 'Hauts-de-France'],
      ['93', "Provence-Alpes-Côte d'Azur"],
      ['94', 'Corse'],
    ]);
    expect(select('ann_region').value).toBe('93');
    expect(options('ann_departement')).toEqual([
      ['', 'Choix du département'],
      ['13', 'Bouches-du-Rhône'],
      ['84', 'Vaucluse'],
    ]);
    expect(select('ann_departement').value).toBe('84');
    // A region request is recognised by carrying idPays as its only field.
    const regionRequests = h.http.sent.filter(
      (r) => r.script === 'exportLocalisation.php' && r.fields.length === 1 && r.fields[0]?.[0] === 'idPays',
    );
    expect(regionRequests).toHaveLength(1);
    expect(deptRequests(h)).toBe(1);
    expect(['ann_pays', 'ann_region', 'ann_departement'].every((id) => select(id).required)).toBe(true);
  });

  it('puts forward no region and no department that the user never chose', async () => {
    const h = await started(['petiteAnnonce'], { stored: { pays: storedPays, USER_PAYS: '1' } });
    await flush();
    show(h, 'petiteAnnonce');
    await flush();
    expect([select('ann_region').value, select('ann_departement').value]).toEqual(['', '']);
    // Departments depend on the region here, so without one the list holds just its prompt,
    // although the country is known.
    expect(values('ann_departement')).toEqual(['']);
    choose('ann_region', '93');
    await flush();
    expect(values('ann_departement')).toEqual(['', '13', '84']);
    // Choosing region 93 offers 13 and 84 but selects neither; the user has to pick.
    expect(select('ann_departement').value).toBe('');
  });

  it('records country and region on a region choice, and the department with them on a department choice', async () => {
    const h = await started(['petiteAnnonce'], {
      stored: { pays: storedPays, USER_PAYS: '1', USER_REGION: '93', USER_DEPT: '84', USER_MAGASIN: '7' },
    });
    await flush();
    choose('ann_region', '94');
    await flush();
    expect(values('ann_departement')).toEqual(['', '2A', '2B']);
    // A region choice leaves USER_DEPT alone: it still reads 84, which is not among the
    // departments of region 94, until a department is picked.
    expect([stored(h, 'USER_PAYS'), stored(h, 'USER_REGION'), stored(h, 'USER_DEPT')]).toEqual(['1', '94', '84']);
    choose('ann_departement', '2B');
    expect([stored(h, 'USER_PAYS'), stored(h, 'USER_REGION'), stored(h, 'USER_DEPT')]).toEqual(['1', '94', '2B']);
    expect(stored(h, 'USER_MAGASIN')).toBe('7');
    choose('ann_pays', '3');
    await flush();
    expect(stored(h, 'USER_PAYS')).toBe('3');
    // Country 3 has no regions, so both lower selects fall back to their single empty entry.
    expect([values('ann_region'), values('ann_departement')]).toEqual([[''], ['']]);
  });
});

describe('refreshes before the first display', () => {
  it.each([
    ['estimation', 'estim_magasin_pays'],
    ['petiteAnnonce', 'ann_pays'],
  ])('wait for the page init of %s', async (screen, id) => {
    const h = createHarness({ tables: { fr }, routes: { ...placeRoutes }, stored: { pays: storedPays } });
    // The spy still runs the original refresh. It is installed before the start, otherwise
    // refreshes made while starting would go unseen.
    const refresh = vi.fn(h.platform.toolkit.refresh);
    h.platform.toolkit.refresh = refresh;
    await h.start();
    const refreshedSelect = () => refresh.mock.calls.filter(([element]) => element === select(id)).length;
    // The options are in place right after the start while no refresh has been made for this
    // select; the refresh comes with the first display.
    expect(values(id)).toEqual(['1', '2', '3']);
    expect(refreshedSelect()).toBe(0);
    show(h, screen);
    expect(refreshedSelect()).toBeGreaterThan(0);
  });
});

describe('account and shop finder country selects', () => {
  it('fills the two account selects without preselection and without a change handler', async () => {
    const h = await started([], { stored: { pays: storedPays, USER_PAYS: '2', defaultLanguage: 'de' } });
    h.app.feederUtilisateur.populatePaysSelect();
    for (const id of ['coord_pays', 'liv_pays']) {
      expect(options(id)).toEqual([
        ['1', 'Frankreich'],
        ['2', 'Belgien'],
        ['3', 'Schweiz'],
      ]);
      // The preferred country is 2, yet the first option stays selected, because these selects
      // ignore the stored place.
      expect(select(id).value).toBe('1');
    }
    choose('coord_pays', '3');
    expect(stored(h, 'USER_PAYS')).toBe('2');
  });

  it('requests the country list for the account selects when it is missing, then completes the forms', async () => {
    const h = await started([], { routes: { 'exportLocalisation.php': new RequestFailure('x', 500) } });
    h.http.routes['exportLocalisation.php'] = localisation;
    let completed = 0;
    h.app.feederUtilisateur.preparePaysSelects(() => completed++);
    // Nothing is filled yet: the callback waits for the reply and runs once both selects have
    // their options.
    expect(values('coord_pays')).toEqual([]);
    await flush();
    expect([values('coord_pays'), values('liv_pays'), completed]).toEqual([['1', '2', '3'], ['1', '2', '3'], 1]);
    // with the list stored, at once
    h.app.feederUtilisateur.preparePaysSelects(() => completed++);
    // No flush in between: with a stored list the callback runs before preparePaysSelects returns.
    expect(completed).toBe(2);
  });

  it('fills the shop search country at its first display and shows the France-only block for France', async () => {
    const h = await started([], { stored: { pays: storedPays, USER_PAYS: '2' } });
    show(h, 'lesMagasins');
    // The list is already stored, so the fill is complete as soon as the display returns.
    expect(values('listePays')).toEqual(['1', '2', '3']);
    expect(select('listePays').value).toBe('2');
    const block = document.querySelector('#lesMagasins .onlyForFrance') as HTMLElement;
    expect(block.hidden).toBe(true);
    choose('listePays', '1');
    expect(block.hidden).toBe(false);
    expect(stored(h, 'USER_PAYS')).toBe('1');
    for (const id of ['listeRayon', 'listeRayonPosActuelle']) {
      // The value is the bare number and the text adds the unit, such as '25' and '25 km'; both
      // radius selects start on 100.
      expect(options(id)).toEqual(['25', '50', '100', '200', '500'].map((v) => [v, `${v} km`]));
      expect(select(id).value).toBe('100');
    }
    // a later display refills from the preferred place
    h.platform.store.setItem('USER_PAYS', '3');
    show(h, 'lesMagasins');
    expect(select('listePays').value).toBe('3');
  });

  it('gives the shop list the first entry "Tous les pays" in the current language', async () => {
    const h = await started([], { stored: { pays: storedPays, USER_PAYS: '1', defaultLanguage: 'de' } });
    show(h, 'listeDesMagasins');
    expect(options('list_choixPays')).toEqual([
      ['', 'Alle Länder'],
      ['1', 'Frankreich'],
      ['2', 'Belgien'],
      ['3', 'Schweiz'],
    ]);
    expect(select('list_choixPays').value).toBe('1');
    choose('list_choixPays', '');
    // The "all" choice is recorded as an empty string, which replaces the earlier '1' instead of
    // removing the key.
    expect(stored(h, 'USER_PAYS')).toBe('');
  });

  it('requests the missing country list at the first display of the shop search, then fills', async () => {
    const h = await started([], { routes: { 'exportLocalisation.php': new RequestFailure('x', 500) } });
    h.http.routes['exportLocalisation.php'] = localisation;
    // One display is enough here, unlike the wanted notice, which fills only at the following one.
    show(h, 'lesMagasins');
    await flush();
    expect(values('listePays')).toEqual(['1', '2', '3']);
    expect(magasinsReply.PAYS['1']).toBeDefined();
  });
});
