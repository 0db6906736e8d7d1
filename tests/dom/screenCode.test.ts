/*
 * Checks what the user sees while the code of a screen area is still on its way: when a change
 * waits, when the mask comes up, what a failed fetch leaves behind and what is filled in early.
 * The tests build an app with createHarness around loaders whose promises stay open, ask for a
 * screen or call a face routine, then settle the recorded fetches by hand. One set of loaders
 * hands over bare markup with a marker handler, the other the real area modules. A settled fetch
 * shows its effect after its promise callbacks have run, so a flush or a step of the fake clock
 * comes before the screen is checked.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { App } from '../../include/js/app';
import type { AreaLoaders, AreaModule } from '../../include/js/screens';
import { accountRoutes, loggedIn } from '../fixtures/compte';
import { AREAS, areaMarkup, createHarness, flush, screenModules } from '../helpers/fakes';

/** Loaders whose fetch is held until the test settles it; the magasins area installs a marker handler. */
function heldLoaders() {
  // One entry per loader call, in the order of the calls, so the number of entries under a name
  // tells how often that area was fetched.
  const fetches: Array<{ name: string; resolve: () => void; reject: (error: Error) => void }> = [];
  const installed: string[] = [];
  // A promise runs its executor at once, so the entry is in fetches as soon as the loader is
  // called and a test can look for it without waiting.
  const area = (name: keyof AreaLoaders) => () =>
    new Promise<AreaModule<never>>((resolve, reject) => {
      fetches.push({
        name,
        resolve: () =>
          resolve({
            markup: areaMarkup(name),
            // Whichever area is put in registers the handler on lesMagasins, so data-built shows
            // that an installed handler saw page:init, while the installed list tells which areas
            // were put in and in what order.
            install(app: App): never {
              installed.push(name);
              app.platform.toolkit.on('lesMagasins', 'page:init', (page) => page.setAttribute('data-built', 'yes'));
              // these areas give no code: the tests drive screens only
              return undefined as never;
            },
          }),
        reject,
      });
    });
  // Object.fromEntries forgets the exact keys in its type; the cast gives them back, and building
  // from AREAS means no area lacks a loader.
  const loaders: Record<(typeof AREAS)[number], () => Promise<AreaModule<never>>> = Object.fromEntries(
    AREAS.map((name) => [name, area(name)]),
  ) as Record<(typeof AREAS)[number], () => Promise<AreaModule<never>>>;
  /** The fetch of an area (the home screen's idle prefetch may have asked for others before it). */
  const fetchOf = (name: string, nth = 0) => fetches.filter((fetch) => fetch.name === name)[nth];
  // fetchOf counts from 0 and gives undefined for a fetch that was not asked, hence the optional
  // calls in the tests: nothing is resolved then, and the next check of the active screen fails.
  return { loaders, fetches, installed, fetchOf };
}

/** The real areas, each fetch held until the test settles it. */
function heldRealLoaders() {
  const fetches: Array<{ name: keyof AreaLoaders; resolve: () => void; reject: (error: Error) => void }> = [];
  // The type parameter ties an area's name to the type of its own module, so resolve cannot be
  // given the module of another area.
  const area =
    <A extends keyof AreaLoaders>(name: A) =>
    () =>
      new Promise<(typeof screenModules)[A]>((resolve, reject) => {
        fetches.push({ name, resolve: () => resolve(screenModules[name]), reject });
      });
  const loaders = Object.fromEntries(AREAS.map((name) => [name, area(name)])) as AreaLoaders;
  // Answers the fetches recorded under the name so far; one asked later stays open until the next
  // call. Entries settled before are called again without effect, as a promise settles once: after
  // settle('annonces', false), a second settle('annonces') resolves just the newer fetch.
  const settle = (name: keyof AreaLoaders, ok = true) => {
    for (const fetch of fetches.filter((f) => f.name === name)) {
      if (ok) fetch.resolve();
      else fetch.reject(new Error('offline'));
    }
  };
  return { loaders, fetches, settle };
}

const activeId = (h: ReturnType<typeof createHarness>) => h.platform.toolkit.activePage()?.id;
const mask = () => document.getElementById('containerImgLoading') as HTMLElement;

describe('screen code on demand', () => {
  // Runs even when a test fails halfway; a fake clock left in place would keep the timers of the
  // following tests from firing.
  afterEach(() => vi.useRealTimers());

  it('runs the page events of a screen once its code is there, and only then', async () => {
    const held = heldLoaders();
    const h = createHarness({ screens: held.loaders });
    await h.start();
    h.platform.toolkit.changePage('#afterSubmit');
    // a screen of the main chunk changes at once
    expect(activeId(h)).toBe('afterSubmit');
    h.platform.toolkit.changePage('#lesMagasins');
    // The change is accepted but waits for its code, so the old screen stays active meanwhile.
    expect(activeId(h)).toBe('afterSubmit');
    expect(held.fetches.filter((fetch) => fetch.name === 'magasins')).toHaveLength(1);
    held.fetchOf('magasins')?.resolve();
    await flush();
    expect(activeId(h)).toBe('lesMagasins');
    expect(held.installed).toContain('magasins');
    // the handlers the code installed saw the first display
    expect(document.getElementById('lesMagasins')?.getAttribute('data-built')).toBe('yes');
    // a second visit fetches nothing
    h.platform.toolkit.back();
    h.platform.toolkit.changePage('#listeDesMagasins');
    // Checked without a flush: with the area in place, the change is done before changePage
    // returns.
    expect(activeId(h)).toBe('listeDesMagasins');
    expect(held.fetches.filter((fetch) => fetch.name === 'magasins')).toHaveLength(1);
  });

  it('shows the mask only when the code takes longer than a moment', async () => {
    // The fake clock has to be in place before the app is built, so that the timers set during the
    // start are under the test's control too.
    vi.useFakeTimers();
    const held = heldLoaders();
    const h = createHarness({ screens: held.loaders });
    h.platform.toolkit.start('accueil');
    h.device.fireReady();
    await vi.runOnlyPendingTimersAsync();
    // The start uses the same mask; hiding it by hand makes sure that what is seen below comes
    // from the screen change alone.
    h.app.kezoMobile.hideMask();
    h.platform.toolkit.changePage('#lesMagasins');
    // Still hidden after 100 ms and shown after 200 ms: the delay before the mask is longer than
    // 100 ms and at most 200 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(mask().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(mask().hidden).toBe(false);
    held.fetchOf('magasins')?.resolve();
    // Moving the clock by 0 ms lets the promise callbacks run without any time going by.
    await vi.advanceTimersByTimeAsync(0);
    expect(activeId(h)).toBe('lesMagasins');
    expect(mask().hidden).toBe(true);
  });

  it('leaves the user where they were with the network alert when the code cannot be fetched, and fetches again', async () => {
    const held = heldLoaders();
    const h = createHarness({ screens: held.loaders });
    await h.start();
    h.platform.toolkit.changePage('#lesMagasins');
    held.fetchOf('magasins')?.reject(new Error('offline'));
    await flush();
    expect(activeId(h)).toBe('accueil');
    expect(mask().hidden).toBe(true);
    const alerts = h.dialogs.calls.filter((call) => call.kind === 'alert');
    // Comparing the whole list also proves that the failure is told once.
    expect(alerts.map((call) => call.title)).toEqual(['Problème réseau']);
    // the next attempt asks again, and this time gets there
    h.platform.toolkit.changePage('#lesMagasins');
    // A failed fetch is not remembered as the area's answer: the second attempt adds a second
    // entry, and fetchOf with index 1 picks it.
    expect(held.fetches.filter((fetch) => fetch.name === 'magasins')).toHaveLength(2);
    held.fetchOf('magasins', 1)?.resolve();
    await flush();
    expect(activeId(h)).toBe('lesMagasins');
  });

  it('drops a change that waited for its code when another change came meanwhile', async () => {
    const held = heldLoaders();
    const h = createHarness({ screens: held.loaders });
    await h.start();
    h.platform.toolkit.changePage('#lesMagasins');
    // This screen needs no fetch and shows at once. The answer for the older change arrives
    // afterwards and must not pull the user away from it.
    h.platform.toolkit.changePage('#afterSubmit');
    held.fetchOf('magasins')?.resolve();
    await flush();
    expect(activeId(h)).toBe('afterSubmit');
  });

  it('prefetches every area once the home screen is usable, quietly when one fails', async () => {
    const held = heldLoaders();
    const h = createHarness({ screens: held.loaders });
    await h.start();
    let settled = false;
    const prefetch = h.app.screenCode.prefetchAll().then(() => {
      settled = true;
    });
    // each fetch is answered as it is asked, whenever that is
    const answered = new Set<object>();
    // Areas may be asked for one after another, so the fetches are answered round by round. The
    // limit of 100 rounds keeps the loop finite if the prefetch never ends.
    for (let i = 0; i < 100 && !settled; i++) {
      await flush(1);
      for (const fetch of held.fetches) {
        // Entries are told apart by identity, not by name, so a repeated fetch of the same area
        // would be answered as well.
        if (answered.has(fetch)) continue;
        answered.add(fetch);
        if (fetch.name === 'compte') fetch.reject(new Error('offline'));
        else fetch.resolve();
      }
    }
    // Throws if prefetchAll rejects, so this line also checks that one failed area does not fail
    // the whole prefetch.
    await prefetch;
    // The areas after compte are still put in, in their order; compte alone is absent because its
    // fetch was rejected.
    expect(held.installed).toEqual(['cadre', 'catalogue', 'magasins', 'annonces', 'demandes', 'contenu', 'langue']);
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert')).toHaveLength(0);
    // isLoaded takes the id of a screen, not the name of an area.
    expect(h.app.screenCode.isLoaded('connexion')).toBe(false);
    expect(h.app.screenCode.isLoaded('lesMagasins')).toBe(true);
  });

  it('runs a face routine called before its area has come once the area is fetched, or says why not', async () => {
    const produit = { ID: '12', PRO_LIBELLE: 'Guitare folk', PRIX: '120', PHOTOS: [] };
    const held = heldRealLoaders();
    const h = createHarness({ screens: held.loaders, routes: { 'exportProduit.php': produit } });
    await h.start();
    h.app.feederArticle.renderFicheArticle('12');
    await flush();
    // the sheet's code is asked for, and nothing is shown yet
    expect(held.fetches.some((fetch) => fetch.name === 'catalogue')).toBe(true);
    expect(activeId(h)).toBe('accueil');
    held.settle('catalogue');
    await flush();
    expect(activeId(h)).toBe('ficheArticle');
    expect(document.getElementById('ficheArticle')?.textContent).toContain('Guitare folk');

    // a fetch that fails says so once, and the next call fetches again
    h.platform.toolkit.back();
    h.app.feederAnnonce.renderFicheAnnonce('3');
    // The route is in place before the area's code arrives, so the call that succeeds at the end
    // finds its record.
    h.http.routes['exportAnnonce.php'] = { ID_ANNONCE: '3', ANE_ETAT: 'EN_LIGNE', ANN_LIBELLE: 'Vélo' };
    h.app.feederAnnonce.renderFicheAnnonce('3');
    await flush();
    held.settle('annonces', false);
    await flush();
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert').map((call) => call.title)).toEqual([
      'Problème réseau',
    ]);
    // Two calls were waiting for the same fetch, yet its failure gives one alert and one log line.
    expect(h.platform.log.lines().filter((line) => line.includes('annonces not loaded'))).toHaveLength(1);
    h.app.feederAnnonce.renderFicheAnnonce('3');
    await flush();
    held.settle('annonces');
    await flush();
    expect(activeId(h)).toBe('ficheAnnonce');
  });

  it.each([
    ['first wanted', 'wanted'],
    ['the browser idle', 'idle'],
  ])(
    'fills the account home of a stored customer before the other account screens are put in, which come in filled when %s',
    async (_name, how) => {
      const idle: Array<() => void> = [];
      // the browser's idle moments come when the test says
      Object.defineProperty(window, 'requestIdleCallback', {
        configurable: true,
        // Has to be defined before the app is built, and configurable so that it can be deleted
        // afterwards. push returns the new length, which serves as the numeric handle the browser
        // function would give. The deadline is an empty object, enough only for callbacks that do
        // not read it.
        value: (run: IdleRequestCallback) => idle.push(() => run({} as IdleDeadline)),
      });
      onTestFinished(() => {
        Reflect.deleteProperty(window, 'requestIdleCallback');
      });
      const held = heldRealLoaders();
      const h = createHarness({ screens: held.loaders, routes: accountRoutes(), stored: loggedIn() });
      await h.start();
      // No account screen was opened: the stored login alone made the app ask for this area,
      // otherwise settle would find nothing to answer.
      held.settle('compte');
      await flush();
      // the account home is filled; the other screens are not in the document yet
      expect(document.getElementById('CONTRATS_ACTIFS')?.textContent).toBe('4');
      const welcome = document.querySelector('#monCompte .msgBienvenueUser')?.textContent;
      expect(welcome).toContain('bienvenue');
      expect(document.getElementById('articlesFavoris')).toBeNull();
      expect(document.getElementById('ficheCommande')).toBeNull();
      if (how === 'idle') {
        // splice empties the list before the callbacks run, so an idle moment asked for by one of
        // them is left for later. In the other case none is run, and the change below has to put
        // the screens in by itself.
        for (const run of idle.splice(0)) run();
        expect(document.getElementById('articlesFavoris')).not.toBeNull();
      }
      h.platform.toolkit.changePage('#articlesFavoris');
      await flush();
      expect(activeId(h)).toBe('articlesFavoris');
      expect(document.querySelectorAll('#listeArticlesFavoris > li')).toHaveLength(2);
      expect(document.querySelector('#articlesFavoris .msgBienvenueUser')?.textContent).toBe(welcome);
      expect(document.querySelectorAll('#listeAnnonces > li').length).toBeGreaterThan(0);
      // put in once: every account screen once in the document
      expect(document.querySelectorAll('#articlesFavoris, #venteEnMagasin, #ficheCommande')).toHaveLength(3);
    },
  );

  it('fills a stored account while its styles are still coming; its screens show once they are in, asked again after a failure', async () => {
    const held = heldRealLoaders();
    // The styles are held apart from the code, one entry per attempt, so the test can let the code
    // arrive while the styles are still missing.
    const styles: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    const h = createHarness({
      screens: held.loaders,
      screenStyles: {
        compte: () => new Promise<void>((resolve, reject) => void styles.push({ resolve, reject })),
      },
      routes: accountRoutes(),
      stored: loggedIn(),
    });
    await h.start();
    held.settle('compte');
    await flush();
    // asked for with the code, and not waited for by the account's filling
    expect(styles).toHaveLength(1);
    expect(document.getElementById('CONTRATS_ACTIFS')?.textContent).toBe('4');
    // a change to an account screen waits for them, then one that failed leaves the user where they were
    h.platform.toolkit.changePage('#monCompte');
    await flush();
    expect(activeId(h)).toBe('accueil');
    styles[0]?.reject(new Error('offline'));
    await flush();
    expect(activeId(h)).toBe('accueil');
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert').map((call) => call.title)).toEqual([
      'Problème réseau',
    ]);
    expect(mask().hidden).toBe(true);
    h.platform.toolkit.changePage('#monCompte');
    await flush();
    // The code had already come, so the new attempt asks again for the styles that failed.
    expect(styles).toHaveLength(2);
    expect(activeId(h)).toBe('accueil');
    styles[1]?.resolve();
    await flush();
    expect(activeId(h)).toBe('monCompte');
    // once in, the account's screens change at once
    h.platform.toolkit.changePage('#articlesFavoris');
    expect(activeId(h)).toBe('articlesFavoris');
    expect(styles).toHaveLength(2);
  });

  it('never shows the account home to a logged-out user, its area not yet there; back from the login screen lands home', async () => {
    const held = heldRealLoaders();
    const h = createHarness({ screens: held.loaders });
    await h.start();
    const shown: string[] = [];
    // Listens to all screens and notes each one shown, so even a short appearance of monCompte is
    // caught, which a look at the active screen afterwards would miss.
    h.platform.toolkit.on('*', 'page:show', (page) => void shown.push(page.id));
    h.platform.toolkit.changePage('#monCompte');
    await flush();
    held.settle('compte');
    await flush();
    expect(activeId(h)).toBe('connexion');
    expect(shown).not.toContain('monCompte');
    // Going back from the login screen reaches accueil, so the refused monCompte is not a step the
    // user can return to.
    h.platform.toolkit.back();
    await flush();
    expect(activeId(h)).toBe('accueil');
    expect(shown).not.toContain('monCompte');
  });
});
