// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { readAddress } from '../../include/js/addresses';
import { KEPT_BANNER, KEPT_PAGES } from '../../include/js/contenu/feederContenu';
import { createConfig } from '../../include/js/core/config';
import { createKezo } from '../../include/js/main';
import type { Platform } from '../../include/platform';
import { createAnalytics } from '../../include/platform/analytics/web';
import { createWebDevice } from '../../include/platform/device/web';
import { createFakeDial } from '../../include/platform/dial/fake';
import { createFakeGeolocation } from '../../include/platform/geolocation/fake';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createLog } from '../../include/platform/log/web';
import { createFakeMapService } from '../../include/platform/map/fake';
import { RECORD_ID_ATTRIBUTE } from '../../include/platform/page/definitions';
import { createPageToolkit } from '../../include/platform/page/web';
import { createMemoryStore, guardedStore } from '../../include/platform/storage/web';
import { placeRoutes } from '../fixtures/places';
import {
  createFakeBrowser,
  createFakeDevice,
  createFakeHttp,
  createFakeOutside,
  createHarness,
  flush,
  type HarnessOptions,
  loadPageFile,
  untilIdle,
} from '../helpers/fakes';

const LIST = {
  PAGES: [
    { ID_PAGE: '12', PAG_LIBELLE: 'Horaires', PAG_VIGNETTE: 'http://kezo.test/v/12.png' },
    { ID_PAGE: '3', PAG_LIBELLE: 'Qui sommes-nous', PAG_VIGNETTE: 'http://kezo.test/v/3.png' },
  ],
};
/**
 * Shares no page with LIST, so a tile or entry left over from the first list would show up in the
 * comparison.
 */
const OTHER_LIST = {
  PAGES: [{ ID_PAGE: '5', PAG_LIBELLE: 'Nouveautés', PAG_VIGNETTE: 'http://kezo.test/v/5.png' }],
};
/**
 * Builds a kept copy in the form the app stores: the list together with the language it was
 * fetched in, since the labels hold for that language alone.
 */
const kept = (list: unknown, lang = 'fr') => JSON.stringify({ lang, PAGES: (list as typeof LIST).PAGES });

const mask = () => document.getElementById('containerImgLoading') as HTMLElement;
/**
 * Gives the editorial tiles in document order. They come by rising id, while the menu lists the
 * same pages by falling id, so LIST gives 3, 12 here and 12, 3 in menuPages.
 */
const tileIds = () =>
  Array.from(document.querySelectorAll('#accueil .grille a[href^="#pageContent_"]')).map((a) => a.getAttribute('href'));
const menuPages = () =>
  Array.from(document.querySelectorAll('#options .menuEntete a.pageContenu')).map((a) => a.getAttribute('href'));
const footer = () => document.getElementById('footerAccueil') as HTMLElement;

/**
 * A test that passes routes replaces both answers set here, not just the one it names; tests that
 * need the page list and the banner have to give both.
 */
function harness(options: HarnessOptions = {}) {
  return createHarness({
    tables: { fr, en: fr },
    routes: { 'exportPagesContenu.php': LIST, 'exportBaniereAccueil.php': { BANNIERE: '<p>Soldes</p>' } },
    ...options,
  });
}

describe('start: page list and banner', () => {
  it('asks for both as soon as the language is known, before the table is installed', async () => {
    const h = harness();
    let atLanguage: string[] = [];
    // Requests for places are left out, as this test is about the page list and the banner.
    const content = () => h.http.sent.map((r) => r.script).filter((script) => script !== 'exportLocalisation.php');
    // The list is copied at the moment of the event; reading it after the start would not show
    // which requests had gone out by then.
    h.app.on('languageloaded', () => (atLanguage = content()));
    let atTables: string[] = [];
    h.app.on('tradsloaded', () => (atTables = content()));
    await h.start();
    expect(atLanguage).toEqual(['exportPagesContenu.php', 'exportBaniereAccueil.php']);
    expect(atTables).toContain('exportPagesContenu.php');
    // Counted when the start is over, so that a second request made at a later step would be
    // noticed.
    expect(h.http.count('exportPagesContenu.php')).toBe(1);
    expect(h.http.count('exportBaniereAccueil.php')).toBe(1);
  });

  it('handles a reply that came before appready at appready, and keeps it for the next start', async () => {
    const h = harness({ stored: { defaultLanguage: 'en' } });
    let appready = false;
    h.app.on('appready', () => (appready = true));
    let raisedBeforeAppready = false;
    // Once true, the flag stays true, so a single early raise is enough to fail the test however
    // many proper ones follow.
    h.app.on('contentpagesloaded', () => (raisedBeforeAppready ||= !appready));
    await h.start();
    expect(raisedBeforeAppready).toBe(false);
    expect(tileIds()).toEqual(['#pageContent_3', '#pageContent_12']);
    // With nothing stored, the empty text makes JSON.parse throw, so a missing copy fails the test
    // here. The language kept is the stored one, en, and not the default.
    expect(JSON.parse(h.platform.store.getItem(KEPT_PAGES) ?? '')).toEqual({ lang: 'en', PAGES: LIST.PAGES });
    expect(h.platform.store.getItem(KEPT_BANNER)).toBe('<p>Soldes</p>');
  });

  it('builds menus, tiles and banner from the kept copy and takes the mask down before the reply', async () => {
    const h = harness({ stored: { [KEPT_PAGES]: kept(LIST), [KEPT_BANNER]: '<p>Hier</p>' } });
    // Nothing is answered in this test, so what the home screen shows can only come from the
    // store.
    h.http.holdReplies();
    await h.start();
    expect(mask().hidden).toBe(true);
    expect(tileIds()).toEqual(['#pageContent_3', '#pageContent_12']);
    expect(menuPages()).toEqual(['#pageContent_12', '#pageContent_3']);
    expect(footer().textContent).toBe('Hier');
    // The ids are numbers here although the kept list holds them as text, and they stand in
    // falling order.
    expect(h.app.feederContenu.aPageId).toEqual([12, 3]);
  });

  it('builds everything again when the fresh reply differs, and nothing when it is the same', async () => {
    // The last value counts contentpagesloaded: 2 when the fresh list differs, once for the kept
    // copy and once for the reply; 1 when it is the same, as the reply then causes no new build.
    for (const [fresh, tiles, raised] of [
      [OTHER_LIST, ['#pageContent_5'], 2],
      [LIST, ['#pageContent_3', '#pageContent_12'], 1],
    ] as const) {
      const h = harness({
        stored: { [KEPT_PAGES]: kept(LIST), [KEPT_BANNER]: '<p>Hier</p>' },
        routes: { 'exportPagesContenu.php': fresh, 'exportBaniereAccueil.php': { BANNIERE: '<p>Aujourd’hui</p>' } },
      });
      let times = 0;
      h.app.on('contentpagesloaded', () => times++);
      // Holding the replies lets the kept copy be built first. The fresh answers then meet a
      // finished home screen, which is the case being tested.
      h.http.holdReplies();
      await h.start();
      h.http.release();
      await flush();
      expect(tileIds()).toEqual(tiles);
      // Copied before reversing, because reverse changes the array in place and the expected tiles
      // belong to a read-only tuple.
      expect(menuPages()).toEqual([...tiles].reverse());
      expect(times).toBe(raised);
      // Going from two tiles to one must not leave an empty row in the grid.
      expect(document.querySelectorAll('#accueil .grille > .ligne:empty')).toHaveLength(0);
      // The banner is replaced in both rounds: its fresh text differs from the kept one even when
      // the list does not.
      expect(footer().textContent).toBe('Aujourd’hui');
      expect(JSON.parse(h.platform.store.getItem(KEPT_PAGES) ?? '').PAGES).toEqual(fresh.PAGES);
    }
  });

  it.each([
    ['fails', new RequestFailure('down', 503)],
    ['is empty', { PAGES: [] }],
    ['has the wrong shape', { PAGES: 'none' }],
  ])('keeps the copy when the fresh reply %s', async (_case, reply) => {
    const h = harness({
      stored: { [KEPT_PAGES]: kept(LIST), [KEPT_BANNER]: '<p>Hier</p>' },
      routes: { 'exportPagesContenu.php': reply, 'exportBaniereAccueil.php': reply },
    });
    await h.start();
    expect(mask().hidden).toBe(true);
    expect(tileIds()).toEqual(['#pageContent_3', '#pageContent_12']);
    expect(footer().textContent).toBe('Hier');
    // The text is the very one put in before the start. Had the bad reply been stored, the next
    // start would have no copy to show.
    expect(h.platform.store.getItem(KEPT_PAGES)).toBe(kept(LIST));
  });

  // The first copy is well formed but in de, while the app runs in fr; the second stops in the
  // middle of its JSON; the third has an object where the list should be. None may stop the start.
  it.each([
    ['of another language', kept(LIST, 'de')],
    ['that is corrupt', '{"lang":"fr","PAGES":'],
    ['that is not a list', '{"lang":"fr","PAGES":{"12":{}}}'],
  ])('does not use a copy %s: the mask waits for the reply', async (_case, copy) => {
    const h = harness({ stored: { [KEPT_PAGES]: copy } });
    h.http.holdReplies();
    await h.start();
    // Up for want of anything to show; in the tests with a usable copy it is already down at this
    // point.
    expect(mask().hidden).toBe(false);
    expect(tileIds()).toEqual([]);
    h.http.release();
    await flush();
    expect(mask().hidden).toBe(true);
    expect(tileIds()).toEqual(['#pageContent_3', '#pageContent_12']);
  });
});

describe('start: translation table', () => {
  it('asks for the stored language table when the app is created, before the device is ready', () => {
    const asked: string[] = [];
    loadPageFile();
    const store = createMemoryStore();
    // Has to be stored before createKezo runs, since the language is read while the app is being
    // created.
    store.setItem('defaultLanguage', 'nl');
    const device = createFakeDevice();
    const platform: Platform = {
      toolkit: createPageToolkit(document, { history: null, transitionMs: 0 }),
      http: createFakeHttp().http,
      store,
      session: createMemoryStore(),
      notification: undefined,
      plain: { alert: () => undefined, confirm: () => true },
      device: device.device,
      analytics: createAnalytics(),
      log: createLog(() => undefined),
      browser: createFakeBrowser().browser,
      map: createFakeMapService().service,
      geolocation: createFakeGeolocation().geolocation,
      dial: createFakeDial(),
      ...createFakeOutside(),
    };
    // Notes the code when the loader is called, not when the table arrives.
    const load = (code: string) => () => {
      asked.push(code);
      return Promise.resolve(fr);
    };
    // Nothing is awaited and no ready signal is given before the check, so the request must go out
    // inside createKezo itself. The single entry also shows that the French table is not fetched
    // beside the Dutch one.
    createKezo(createConfig({}, 'http://kezo.test/'), platform, { tables: { fr: load('fr'), nl: load('nl') } });
    expect(asked).toEqual(['nl']);
  });

  it('loads the table once, and shows the pictures of the chosen language only', async () => {
    const h = harness({ language: 'en-GB' });
    const seen: string[] = [];
    // Set up after the page is loaded, so the addresses in the markup are not recorded, just later
    // changes. A record does not carry the new value, so src is read from the picture when the
    // records are delivered.
    const observer = new MutationObserver((records) => {
      for (const r of records) seen.push((r.target as HTMLImageElement).getAttribute('src') ?? '');
    });
    for (const img of Array.from(document.querySelectorAll('img[data-lang-image="true"]')))
      observer.observe(img, { attributeFilter: ['src'] });
    await h.start();
    // Records are delivered after the running code has ended, and disconnect drops those still
    // waiting, so the flush has to come first.
    await flush();
    observer.disconnect();
    // every is true for an empty list; without this line the next check would pass even if no
    // picture had been set.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((src) => /\/en_[A-Za-z]+\.webp$/.test(src))).toBe(true);
    expect(document.getElementById('headerLogo')?.getAttribute('src')).toBe('include/images/en_header_accueil.webp');
  });
});

describe('start: a table that comes with the code', () => {
  it('is installed in the start task itself, after the other handlers of the language, and the home is usable', async () => {
    const h = harness({ tablesWithCode: ['fr'] });
    const order: string[] = [];
    // Queued before the start. With appready ahead of it in the order, the start cannot have
    // waited for a timer or a later task.
    window.setTimeout(() => order.push('timer'), 0);
    h.app.on('languageloaded', () => order.push('languageloaded'));
    // The count is taken at appready: the list was already asked for by then, so the table that is
    // there at once has not overtaken the other handlers of the language.
    h.app.on('appready', () => order.push(`appready, the list asked: ${h.http.count('exportPagesContenu.php')}`));
    await h.start();
    expect(order).toEqual(['languageloaded', 'appready, the list asked: 1', 'timer']);
    expect(document.querySelector('#accueil a[href="#laRecherche"] .sr-only')?.textContent).toBe(fr.la_recherche);
    expect(document.getElementById('containerImgLoading')?.hidden).toBe(true);
  });

  it('stands in for a language that has no table of its own', async () => {
    // nl is stored but neither set of tables has it, so the French table that came with the code
    // is used.
    const h = harness({ tablesWithCode: ['fr'], tables: { fr }, stored: { defaultLanguage: 'nl' } });
    await h.start();
    expect(document.querySelector('#accueil a[href="#laRecherche"] .sr-only')?.textContent).toBe(fr.la_recherche);
  });
});

describe('start: the browser as a device', () => {
  it('gives the ready signal right after the loading code, before any timer', async () => {
    const device = createWebDevice(createPageToolkit(document, { history: null }), window);
    const order: string[] = [];
    window.setTimeout(() => order.push('timer'), 0);
    device.onReady(() => order.push('ready'));
    // Pushed after onReady was called and still first in the order: the signal does not come
    // inside the onReady call, which leaves the rest of the loading code time to register its
    // handlers.
    order.push('code');
    await flush();
    expect(order).toEqual(['code', 'ready', 'timer']);
  });
});

describe('start: reference lists', () => {
  const pays = { PAYS: { '1': { LIBELLE: 'France' }, '2': { LIBELLE: 'Belgique' } } };
  const shops = {
    PAYS: { '1': { DEPARTEMENTS: { '2': { MAGASINS: [{ ID_MAGASIN: 104, MAG_LIBELLE: 'Kezo Laon' }] } } } },
  };

  it('asks for the country list once, whoever needs it at start', async () => {
    const h = harness({ routes: { 'exportLocalisation.php': pays, 'exportMagasins.php': shops } });
    await h.start();
    await flush();
    // Counts just the requests whose fields ask for the countries, as the script's name alone does
    // not tell what was asked.
    const countryRequests = h.http.sent.filter(
      (r) => r.script === 'exportLocalisation.php' && r.fields.some(([k, v]) => k === 'filtre' && v === 'pays'),
    );
    expect(countryRequests).toHaveLength(1);
    expect(h.platform.store.getItem('pays')).toContain('Belgique');
  });

  it('asks for the shop directory only once the home screen is usable and idle', async () => {
    const h = harness({
      routes: { 'exportLocalisation.php': pays, 'exportMagasins.php': shops, 'exportPagesContenu.php': LIST },
    });
    await h.start();
    expect(mask().hidden).toBe(true);
    // The start is over and the home screen usable, yet the directory has not been asked for; that
    // request must not compete with what the home screen needs.
    expect(h.http.count('exportMagasins.php')).toBe(0);
    await untilIdle();
    expect(h.http.count('exportMagasins.php')).toBeGreaterThan(0);
  });
});

describe('start address', () => {
  // The leading # may be missing, and of a full address the part after # counts. An id is decoded,
  // so a%20b becomes "a b", while a search keeps its query as it stands. The first question mark
  // separates, so q=a?b stays whole. A broken escape or an empty address gives undefined instead
  // of an error.
  it.each([
    ['#options', { screen: 'options' }],
    ['#ficheArticle?id=12', { screen: 'ficheArticle', id: '12' }],
    ['ficheMagasin?id=a%20b', { screen: 'ficheMagasin', id: 'a b' }],
    ['#pageContent_12', { screen: 'pageContent', page: 12 }],
    ['#resultatRecherche?q=lampe&p=2', { screen: 'resultatRecherche', query: 'q=lampe&p=2' }],
    ['#resultatRecherche?q=a?b', { screen: 'resultatRecherche', query: 'q=a?b' }],
    ['http://kezo.test/#ficheAnnonce?id=3', { screen: 'ficheAnnonce', id: '3' }],
    ['#%E0%A4%A', undefined],
    ['#', undefined],
    ['', undefined],
  ])('reads %s', (hash, expected) => {
    expect(readAddress(hash)).toEqual(expected);
  });

  // An unknown screen, a dialog and a sheet without a record id all end on the home screen, since
  // none of them can be shown on its own.
  it.each([
    ['#options', 'options'],
    ['#laRecherche', 'laRecherche'],
    ['#nulle-part', 'accueil'],
    ['#dialogPartager', 'accueil'],
    ['#ficheArticle', 'accueil'],
    ['#accueil', 'accueil'],
  ])('a start at %s shows %s once the start is done, the home screen first', async (hash, shown) => {
    const order: string[] = [];
    const h = harness({ startAddress: hash });
    // Registered before the start so that the first screen is noted too. The home screen comes
    // first even when the address names another one.
    h.platform.toolkit.on('*', 'page:show', (page) => order.push(page.id));
    await h.start();
    await flush();
    expect(h.platform.toolkit.activePage()?.id).toBe(shown);
    expect(order[0]).toBe('accueil');
  });

  it('opens a sheet by its record id through the face of its area, its entry naming the record', async () => {
    const h = harness({ startAddress: '#ficheArticle?id=4711' });
    // The spy still calls the real routine, which is why the mark on the sheet can be checked as
    // well. It is set before the start because the address is followed during it.
    const opened = vi.spyOn(h.app.feederArticle, 'renderFicheArticle');
    await h.start();
    await flush();
    expect(opened).toHaveBeenCalledWith('4711');
    expect(document.getElementById('ficheArticle')?.getAttribute(RECORD_ID_ATTRIBUTE)).toBe('4711');
  });

  it.each([
    ['ficheMagasin', (h: ReturnType<typeof harness>, id: string) => h.app.magasin.renderFicheMagasin(id)],
    ['ficheArticle', (h: ReturnType<typeof harness>, id: string) => h.app.feederArticle.renderFicheArticle(id)],
    ['ficheAnnonce', (h: ReturnType<typeof harness>, id: string) => h.app.feederAnnonce.renderFicheAnnonce(id)],
  ])('%s is marked with the record its routine is called for, while it shows it', async (screen, open) => {
    const h = harness();
    await h.start();
    const sheet = document.getElementById(screen) as HTMLElement;
    open(h, '31');
    // Checked straight after the call, without waiting: the mark is set by the routine itself and
    // does not depend on a reply.
    expect(sheet.getAttribute(RECORD_ID_ATTRIBUTE)).toBe('31');
    // left and come back to, it still shows that record
    h.platform.toolkit.changePage('#accueil');
    expect(sheet.getAttribute(RECORD_ID_ATTRIBUTE)).toBe('31');
    // An id that is not acceptable takes the old mark away; if 31 stayed, the sheet would name a
    // record it was not asked to show.
    open(h, '<b>');
    expect(sheet.hasAttribute(RECORD_ID_ATTRIBUTE)).toBe(false);
  });

  it('gives a sheet that names its record the history entry "#sheet?id=…"', () => {
    loadPageFile(['catalogue', 'langue']);
    // This toolkit works on the real browser history, which the other tests of the file share. Its
    // signal is aborted at the end so that it stops listening.
    const lifetime = new AbortController();
    const toolkit = createPageToolkit(document, { history: window.history, transitionMs: 0, signal: lifetime.signal });
    toolkit.start('accueil');
    const sheet = toolkit.screen('ficheArticle') as HTMLElement;
    // The space checks the encoding: "A 7" has to appear as A%207 in the address.
    sheet.setAttribute(RECORD_ID_ATTRIBUTE, 'A 7');
    toolkit.changePage(sheet);
    expect(window.location.hash).toBe('#ficheArticle?id=A%207');
    sheet.removeAttribute(RECORD_ID_ATTRIBUTE);
    // Another screen has to come in between, so that going to the sheet is a new change with a
    // history entry of its own, now without the id.
    toolkit.changePage('#options');
    toolkit.changePage(sheet);
    expect(window.location.hash).toBe('#ficheArticle');
    lifetime.abort();
  });

  it('opens an editorial page once the page list has come', async () => {
    const h = harness({
      routes: {
        'exportPagesContenu.php': LIST,
        'exportPageContenu.php': { PAGE: { PAG_LIBELLE: 'Horaires', PAG_DESCRIPTION: '<p>9h-19h</p>' } },
      },
      startAddress: '#pageContent_12',
    });
    h.http.holdReplies();
    await h.start();
    // The start is over, but the address cannot be followed yet: the page list is still held, so
    // the home screen stays.
    expect(h.platform.toolkit.activePage()?.id).toBe('accueil');
    h.http.release();
    await flush();
    // Lets go of what was asked since the first release, so that the page's own content can
    // arrive.
    h.http.release();
    await flush();
    expect(h.platform.toolkit.activePage()?.id).toBe('pageContent');
  });
});

describe('start on a full store', () => {
  it('shows its tiles and country entries when every write is refused, and logs the refusals', async () => {
    const backing = createMemoryStore();
    // Reading works as usual while writing throws, the way a browser does when its quota is used
    // up.
    const full = {
      ...backing,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const lines: string[] = [];
    // The guard stands between the app and the failing store: it catches the error and hands a
    // line to the callback, so a refused write does not break off the start.
    const h = harness({
      store: guardedStore(full, (line) => lines.push(line)),
      routes: {
        ...placeRoutes,
        'exportPagesContenu.php': LIST,
        'exportBaniereAccueil.php': { BANNIERE: '<p>Soldes</p>' },
      },
    });
    await h.start();
    await untilIdle();
    expect(tileIds()).toEqual(['#pageContent_3', '#pageContent_12']);
    expect(footer().textContent).toBe('Soldes');
    h.platform.toolkit.changePage('#options');
    await flush();
    // The three countries are shown although none could be stored, so the list must reach the
    // screen from the reply and not by way of the store.
    expect(Array.from(document.querySelectorAll('#choixPaysDefaut a[data-id]')).map((a) => a.textContent)).toEqual([
      'France',
      'Belgique',
      'Suisse',
    ]);
    expect(lines.some((line) => line.includes('QuotaExceededError'))).toBe(true);
    // Read from the store behind the guard, which confirms that the write really was refused.
    expect(backing.getItem('pays')).toBeNull();
  });
});
