/*
 * Checks how the client starts: without a network, in a given language, from a kept page list and
 * from an address that names a screen. Each test opens its own page and judges the start by two
 * signs, the start mask being hidden and the screen that carries the active class. Tests that
 * watch or hold requests use `plainPage`, which blocks the service worker so that those requests
 * reach Playwright. The offline test needs the worker and therefore takes an ordinary phone page.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNotification, built, openClient, phones, pictureOf } from './browser';

const phone = phones();

/**
 * Returns null when no element is active, which makes a failed comparison easy to read.
 */
const activeScreen = (page: Page) => page.evaluate(() => document.querySelector('.kezo-active')?.id ?? null);
/**
 * A mask missing from the document gives false, not true, so it does not pass for one taken down.
 */
const maskDown = (page: Page) => page.evaluate(() => document.getElementById('containerImgLoading')?.hidden === true);

/** A phone page served without the service worker, so that every request meets the routes. */
const plainPage = (locale = 'fr-FR') => phone.page({ locale, serviceWorkers: 'block' });

describe('offline start', () => {
  it('comes up after one visit with no network, in the stored language, with the network alert', async () => {
    const page = await phone.page({ locale: 'en-GB' });
    await openClient(page);
    // the first visit installs the service worker and its precache
    await page.evaluate(async () => {
      // `ready` settles only once a worker is active. Going offline before that could leave the
      // reload with nothing to answer it.
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/ws/')) scripts.push(request.url());
    });
    await page.context().setOffline(true);
    // The document itself has to come from the worker here, as the network is already off.
    await page.reload();
    // The alert is dealt with before anything else is checked, and its text shows that the
    // language was kept through the offline start.
    const alert = await answerNotification(page);
    expect(alert).toBe("You're not connected to the internet, some features may not function.");
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    expect(await activeScreen(page)).toBe('accueil');
    expect(await page.getAttribute('#headerLogo', 'src')).toBe(built('en_header_accueil.webp'));
    // A picture that failed to load has a natural width of 0, so this proves that the logo's data
    // was available offline, beyond its address being right.
    expect(await page.$eval('#headerLogo', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // the page list kept from the first visit: its tiles and menu entries are there
    expect(await page.locator('#accueil a[href^="#pageContent_"]').count()).toBeGreaterThan(0);
    // screens whose code and data are on the phone open
    await page.tap('#accueil a[href="#options"]');
    await page.waitForFunction(() => document.getElementById('options')?.classList.contains('kezo-active'));
    expect(await page.textContent('#options [data-i18n="langue_defaut"]')).toBe('Default language');
    await page.goBack();
    await page.tap('#accueil a[href="#laRecherche"]');
    await page.waitForFunction(() => document.getElementById('laRecherche')?.classList.contains('kezo-active'));
    // no script reply came from a cache: each one went to the (absent) network
    const cached = await page.evaluate(async () => {
      // Goes through each cache of the origin by name, so a script reply kept under an unexpected
      // cache would be found too.
      const found: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) if (request.url.includes('/ws/')) found.push(request.url);
      }
      return found;
    });
    expect(cached).toEqual([]);
  });
});

describe('pictures at start', () => {
  it('fetches the pictures of the language in use only, as WebP, the logo in a box of its own size', async () => {
    const page = await plainPage('en-GB');
    const pictures: string[] = [];
    page.on('request', (request) => {
      const picture = pictureOf(new URL(request.url()).pathname);
      if (picture) pictures.push(picture);
    });
    await openClient(page);
    // Waits until requests have died down, so that pictures loaded late are counted as well.
    await page.waitForLoadState('networkidle');
    // Language pictures begin with two small letters and an underscore: `en_header_accueil.webp`
    // counts, `home.png` does not.
    const languagePictures = pictures.filter((name) => /^[a-z]{2}_/.test(name));
    // Without a minimum, the two checks for an empty list would also pass if no picture had been
    // fetched at all.
    expect(languagePictures.length).toBeGreaterThanOrEqual(8);
    expect(languagePictures.filter((name) => !name.startsWith('en_'))).toEqual([]);
    expect(languagePictures.filter((name) => !name.endsWith('.webp'))).toEqual([]);
    const box = await page.$eval('#headerLogo', (img) => [img.getAttribute('width'), img.getAttribute('height')]);
    // Attributes are read as text, hence the strings. With width and height in the markup, the
    // browser can reserve the space before the picture arrives.
    expect(box).toEqual(['180', '44']);
  });
});

describe('kept page list', () => {
  it('takes the mask down before the list reply, and builds the menu again when another list comes', async () => {
    const page = await plainPage();
    await openClient(page);
    const entries = () =>
      page.$$eval('#options .menuEntete a.pageContenu', (links) => links.map((a) => a.getAttribute('href')));
    // a screen's menu is built at its first display
    const showOptions = async () => {
      await page.evaluate(() =>
        (
          window as unknown as { kezo: { platform: { toolkit: { changePage(t: string): void } } } }
        ).kezo.platform.toolkit.changePage('#options'),
      );
      await page.waitForSelector('#options:not([hidden])');
    };
    await showOptions();
    // This first start with a normal reply gives the entries that the kept copy must reproduce
    // later.
    const firstEntries = await entries();
    expect(firstEntries.length).toBeGreaterThan(0);

    let held: Route | undefined;
    let heldAt = 0;
    // The handler neither answers nor continues the request, so it stays pending until the test
    // fulfils it. This is what makes 'before the reply' a fixed state and not a race.
    await page.route('**/ws/exportPagesContenu.php*', (route) => {
      held = route;
      heldAt = Date.now();
    });
    // a new start at the home screen (the address names the options screen since it was shown)
    await page.goto(page.url().replace(/#.*$/, ''));
    await page.waitForFunction(() => {
      const home = document.getElementById('accueil');
      return document.getElementById('containerImgLoading')?.hidden === true && !!home && !home.hidden;
    });
    // Shows that the list was really asked for and is still unanswered while the home screen is
    // usable.
    expect(held).toBeDefined();
    expect(heldAt).toBeGreaterThan(0);
    expect(await maskDown(page)).toBe(true);
    // the options screen's menu, built at its first display from the kept copy, the reply still held
    await showOptions();
    expect(await entries()).toEqual(firstEntries);

    await held?.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        PAGES: [{ ID_PAGE: '99', PAG_LIBELLE: 'Nouveautés', PAG_VIGNETTE: 'photos/pages/99.png' }],
      }),
    });
    // The options screen is already displayed, so the entry can only appear if its menu is built a
    // second time.
    await page.waitForFunction(() => !!document.querySelector('#options .menuEntete a[href="#pageContent_99"]'));
    // The exact list shows that the new reply replaced the kept entries; had it been added to
    // them, the old ones would still be here.
    expect(await entries()).toEqual(['#pageContent_99']);
    expect(
      await page.$$eval('#accueil a[href^="#pageContent_"]', (links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['#pageContent_99']);
  });
});

describe('start addresses', () => {
  it('shows options above the home screen: back leads home, and back again leaves', async () => {
    const page = await plainPage();
    // Puts a known entry at the bottom of the history, so that leaving the client can be seen at
    // the end.
    await page.goto('about:blank');
    await page.goto('/#options');
    await page.waitForFunction(() => document.getElementById('options')?.classList.contains('kezo-active'));
    expect(await maskDown(page)).toBe(true);
    expect(await page.evaluate(() => location.hash)).toBe('#options');
    // One address was opened, yet two steps back are needed: the first reaches the home screen,
    // the second `about:blank`.
    await page.goBack();
    await page.waitForFunction(() => document.getElementById('accueil')?.classList.contains('kezo-active'));
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it.each([
    ['#laRecherche', 'laRecherche'],
    ['#nulle-part', 'accueil'],
    ['#dialogPartager', 'accueil'],
    ['#ficheArticle', 'accueil'],
  ])('a start at %s ends on %s', async (hash, screen) => {
    // An address that cannot be opened directly falls back on the home screen, as three of the
    // four rows expect.
    const page = await plainPage();
    await page.goto(`/${hash}`);
    await page.waitForFunction(
      (id) => document.getElementById(id)?.classList.contains('kezo-active') && document.readyState === 'complete',
      screen,
    );
    // the address is read after the start: give it the moment it takes
    await page.waitForTimeout(300);
    // Read again after the pause: the home screen could be active for a moment and then give way
    // to another, which the wait above would not notice.
    expect(await activeScreen(page)).toBe(screen);
    expect(await maskDown(page)).toBe(true);
  });

  it('opens an editorial page from its address once the page list has come', async () => {
    const page = await plainPage();
    await openClient(page);
    const href = await page.getAttribute('#accueil a[href^="#pageContent_"]', 'href');
    await page.goto(`/${href}`);
    // Going to an address that differs only in its fragment does not load the document again, so
    // the reload is what makes this a real start on the editorial page.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('pageContent')?.classList.contains('kezo-active'));
    expect(await page.locator('#pageContent .titrePage h1').count()).toBe(1);
  });
});
