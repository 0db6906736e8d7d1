/*
 * Checks what the client loads at start-up and in which order, how it picks its language, how the
 * back button behaves and that the start mask goes away. The loading tests combine marks left by
 * an init script, or links found in the document, with the browser's resource timings, so order
 * and number of fetches are measured and not assumed. The other tests act as a user would and read
 * the result from the screen, the storage or the client's own `kezo` object.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { built, openClient, phones, problemsOf } from './browser';

const phone = phones();

/**
 * Reads the attribute as written, not the resolved address, so the values compare directly with
 * relative paths such as those from `built`.
 */
const tilePictures = (page: Page) =>
  page.$$eval('#accueil .tuile img', (imgs) => imgs.map((img) => img.getAttribute('src')));

describe('start-up in the browser', () => {
  it.each([
    ['a visitor fetches none of it before the home is usable', null],
    [
      "a stored customer's page file asks for it, once, and the account home is filled",
      { CLI_PRENOM: 'Camille', CLI_NOM: 'Martin' },
    ],
  ])("the account's code: %s", async (_name, customer) => {
    const page = await phone.page();
    // The function runs in the browser before the page's own scripts, and the customer reaches it
    // as a serialised argument. Null means a visitor, and then nothing is stored.
    await page.addInitScript((record) => {
      if (record) localStorage.setItem('CONNECT_USER', JSON.stringify({ ID_CLIENT: '1', ...record }));
      // NaN stands for 'not usable yet': comparisons with it are false, and `Number.isFinite`
      // tells it from a real time.
      const seen = { parsing: [] as string[], usable: Number.NaN };
      (globalThis as unknown as { __seen: typeof seen }).__seen = seen;
      // Records two moments. Preload links count only while the document is still loading, which
      // is before module scripts run. For the mask, an old value of null means that `hidden` was
      // absent and has just been added; only the first such time is kept.
      new MutationObserver((records) => {
        for (const change of records) {
          // the module preloads the page file itself adds, before its own code runs
          for (const node of Array.from(change.addedNodes)) {
            if (node instanceof HTMLLinkElement && node.rel === 'modulepreload' && document.readyState === 'loading')
              seen.parsing.push(node.href);
          }
          // the start mask, up until then, taken down: the home is usable
          if ((change.target as Element).id === 'containerImgLoading' && change.oldValue === null)
            seen.usable = Number.isNaN(seen.usable) ? performance.now() : seen.usable;
        }
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ['hidden'],
      });
    }, customer);
    await openClient(page);
    const seen = await page.evaluate(() => {
      const { parsing, usable } = (globalThis as unknown as { __seen: { parsing: string[]; usable: number } }).__seen;
      const resources = performance.getEntriesByType('resource');
      // Matches the chunk by name and build hash, for example `/assets/compte-Ab12_x.js`, so a
      // rebuild does not break the test.
      const isAccount = (address: string) => /\/assets\/compte-[\w-]+\.js$/.test(address);
      const preloaded = parsing.filter(isAccount);
      // `fetched` counts the timing entries for each preloaded address, and 1 means that preload
      // and import shared one request. `beforeUsable` compares start times: a chunk started at 120
      // ms with the mask down at 300 ms is counted.
      return {
        usable: Number.isFinite(usable),
        preloaded: preloaded.length,
        fetched: preloaded.map((address) => resources.filter((entry) => entry.name === address).length),
        beforeUsable: resources.filter((entry) => isAccount(entry.name) && entry.startTime < usable).length,
      };
    });
    expect(seen.usable).toBe(true);
    if (customer) {
      // the code's own import finds the chunk the page file asked for
      expect(seen).toMatchObject({ preloaded: 1, fetched: [1] });
      await expect.poll(() => page.textContent('#monCompte .msgBienvenueUser')).toContain('Camille Martin');
    } else {
      // For a visitor only the time before the home is usable matters; the code may still be
      // fetched later.
      expect(seen).toMatchObject({ preloaded: 0, beforeUsable: 0 });
    }
  });

  it.each([
    ['French, whose table comes with it', 'fr-FR', null],
    ['German, whose table the page file asks for too', 'de-DE', 'de'],
  ])(
    "asks for the main chunk before the page file's script asks for the page list: %s",
    async (_name, locale, table) => {
      const page = await phone.page({ locale });
      await openClient(page);
      const started = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        // Tests the path alone, so the query string of the page list request does not get in the
        // way of the `$` in the patterns.
        const find = (pattern: RegExp) => entries.filter((entry) => pattern.test(new URL(entry.name).pathname));
        return {
          main: find(/\/assets\/index-[\w-]+\.js$/)[0]?.startTime ?? Number.NaN,
          list: find(/\/exportPagesContenu\.php$/).map((entry) => entry.startTime),
          tables: Object.fromEntries(
            ['fr', 'de', 'en', 'nl', 'es'].map((code) => [
              code,
              // how often it was fetched, and whether the page file asked for it
              [
                find(new RegExp(`/assets/${code}-[\\w-]+\\.js$`)).length,
                !!document.querySelector(`link[rel="modulepreload"][href*="/assets/${code}-"]`),
              ],
            ]),
          ),
        };
      });
      // the list is asked once, by the page file, after the main chunk
      expect(started.list).toHaveLength(1);
      // If the main chunk is not found its time is NaN, and the comparison fails as it should.
      expect(started.main).toBeLessThan(started.list[0] as number);
      // a table of its own for a language other than French, asked by the page file, once
      for (const [code, fetched] of Object.entries(started.tables))
        expect(fetched, code).toEqual(code === table ? [1, true] : [0, false]);
    },
  );

  it('comes up in English on a first start in an en-GB browser, with nothing reported in the console', async () => {
    const page = await phone.page({ locale: 'en-GB' });
    // Collection starts before the client is opened, so problems during the start itself are
    // included.
    const problems = problemsOf(page);
    await openClient(page);
    expect(await page.getAttribute('#headerLogo', 'src')).toBe(built('en_header_accueil.webp'));
    const tiles = await tilePictures(page);
    expect(tiles.length).toBeGreaterThanOrEqual(7);
    // Only the first seven tiles are the fixed ones with language pictures; the editorial tiles
    // after them are left out.
    expect(tiles.slice(0, 7).every((src) => src?.startsWith('assets/en_'))).toBe(true);
    // Compared with the client's own translation, so the wording can change without touching the
    // test.
    expect(await page.textContent('#accueil a[href="#laRecherche"] .sr-only')).toBe(
      await page.evaluate(() =>
        (window as unknown as { kezo: { i18N: { i18n(k: string): string } } }).kezo.i18N.i18n('la_recherche'),
      ),
    );
    // The language taken from the browser is also stored, so later starts find a choice already
    // made.
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBe('en');
    // the loaded picture exists
    expect(await page.$eval('#headerLogo', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  it('keeps a stored language over the browser language', async () => {
    const context = await phone.context({ locale: 'en-GB' });
    await context.addInitScript(() => {
      // Init scripts run at each load, so the value is set only when absent; otherwise it would
      // overwrite a language the client had stored since.
      if (!localStorage.getItem('defaultLanguage')) localStorage.setItem('defaultLanguage', 'de');
    });
    const page = await context.newPage();
    await openClient(page);
    expect(await page.getAttribute('#headerLogo', 'src')).toBe(built('de_header_accueil.webp'));
    expect((await tilePictures(page))[0]).toBe(built('de_monCompte.webp'));
  });

  it('goes back one screen, closes a dialog on the back button, and leaves from the home screen', async () => {
    const page = await phone.page();
    // Gives the history an entry below the client, which the last step back has to reach.
    await page.goto('about:blank');
    await openClient(page);
    await page.tap('#accueil a[href="#options"]');
    await page.waitForSelector('#options:not([hidden])');
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { platform: { toolkit: { changePage(t: string): void } } } }
      ).kezo.platform.toolkit.changePage('#choixCategorie'),
    );
    await page.waitForSelector('#choixCategorie:not([hidden])');
    // the back button closes the dialog, as its close control does, then goes back one screen at a time
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector('#options:not([hidden])');
    expect(await page.isHidden('#choixCategorie')).toBe(true);
    // A step back inside the client changes the screen without loading a document, so `goBack` may
    // have nothing to wait for. Its failure is ignored, and the wait for the visible screen that
    // follows decides.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector('#accueil:not([hidden])');
    expect(await page.isHidden('#options')).toBe(true);
    // From the home screen there is nothing left to close, so this step has to leave the client.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForURL('about:blank');
  });

  it('records a page view for every page shown', async () => {
    const page = await phone.page();
    await openClient(page);
    await page.tap('#accueil a[href="#laRecherche"]');
    // Each screen is awaited before the next action, so the views are recorded in a known order.
    await page.waitForSelector('#laRecherche:not([hidden])');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector('#accueil:not([hidden])');
    await page.tap('#accueil a[href="#estimation"]');
    await page.waitForSelector('#estimation:not([hidden])');
    const names = await page.evaluate(() =>
      (
        window as unknown as { kezo: { platform: { analytics: { views(): Array<{ name?: string }> } } } }
      ).kezo.platform.analytics
        .views()
        .map((v) => v.name),
    );
    // Returning to the home screen counts as a new view, hence the second 'Accueil'.
    expect(names).toEqual(['Accueil', 'La recherche', 'Accueil', 'Estimation']);
  });

  it.each([
    ['with the server', false],
    ['without any server', true],
  ])('never leaves the mask over the home screen, %s', async (_name, offline) => {
    const page = await phone.page();
    // Refuses the server's scripts only; the page and its assets still load.
    if (offline) await page.route('**/ws/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    // The limit applies to both rows, so the start may not wait indefinitely for replies that
    // never come.
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true, null, {
      timeout: 10_000,
    });
    // Playwright taps only if the element would really receive the touch, so a mask still lying
    // over the tiles would fail here even if marked hidden.
    await page.tap('#accueil a[href="#options"]');
    await page.waitForSelector('#options:not([hidden])');
  });
});
