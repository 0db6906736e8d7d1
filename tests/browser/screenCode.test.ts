/*
 * Checks how the client loads the script of each screen area, and what the user sees while a
 * script is missing, late or already there. Most cases steer the network of one page: they abort,
 * hold or record requests, then compare the active screen, the loading mask and the notification
 * box. Routes, listeners and init scripts go on the page before it navigates, since the areas are
 * also fetched in the background soon after the start. The last case uses no browser page: it
 * measures the built files in dist, which must exist beforehand.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { answerNotification, holdUntilReleased, openClient, phones } from './browser';

const phone = phones();
/**
 * Reassigned before each case; active() reads it at call time and so follows the current page.
 */
let page: Page;

beforeEach(async () => {
  page = await phone.page();
});

/**
 * Gives undefined when no screen is active, and does not wait: it reports the state at that
 * moment.
 */
const active = () => page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);

describe('screen code on demand', () => {
  it('fetches an area when its screen is first wanted; a failed fetch leaves the user in place with the network alert', async () => {
    // The route handler reads this flag at each request, so changing it later lets the same route
    // through without registering it again.
    let blocked = true;
    const asked: string[] = [];
    await page.route('**/assets/magasins-*.js', async (route) => {
      asked.push(route.request().url());
      if (blocked) await route.abort('internetdisconnected');
      else await route.continue();
    });
    // The route is in place by now because the start itself leads to a background fetch of this
    // area, which has to fail too.
    await openClient(page);
    const tile = page.locator('#accueil a[href="#choixRechercheMagasin"]');
    await tile.click();
    expect(await answerNotification(page)).toMatch(/connecté à internet/);
    expect(await active()).toBe('accueil');
    // The count may include the background fetch as well as the one from the tap, so the later
    // check asks for more than this number and not for an exact one.
    const failed = asked.length;
    // Also proves that the route pattern matches a real file name; otherwise nothing would have
    // been blocked.
    expect(failed).toBeGreaterThan(0);

    blocked = false;
    await tile.click();
    await page.locator('#choixRechercheMagasin').waitFor({ state: 'visible' });
    expect(await active()).toBe('choixRechercheMagasin');
    // the second tap fetched the area again
    expect(asked.length).toBeGreaterThan(failed);
    // the area's code runs the screen's first display: the radius selects are filled
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { platform: { toolkit: { changePage(to: string): void } } } }
      ).kezo.platform.toolkit.changePage('#lesMagasins'),
    );
    await page.locator('#lesMagasins').waitFor({ state: 'visible' });
    // count() does not wait, so the options must be there as soon as the screen is visible.
    expect(await page.locator('#listeRayon option').count()).toBe(5);
  });

  it('prefetches every area once the home screen is usable, without a word', async () => {
    const chunks = new Set<string>();
    // Attached before the client opens, so that no early request is missed.
    page.on('request', (request) => {
      // Takes the letters between "assets/" and the first hyphen: "assets/compte-Ab12.js" gives
      // "compte".
      const name = /assets\/([a-z]+)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (name) chunks.add(name);
    });
    await openClient(page);
    // The browser adds a resource entry when a fetch has ended, while the request event fires at
    // its start; this wait therefore covers the whole transfer.
    await page.waitForFunction(() =>
      ['catalogue', 'compte', 'magasins', 'annonces', 'demandes', 'contenu'].every((area) =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${area}-`)),
      ),
    );
    for (const area of ['catalogue', 'compte', 'magasins', 'annonces', 'demandes', 'contenu']) {
      expect(chunks.has(area), area).toBe(true);
    }
    // Background loading must stay silent: no box may have come up by the time the six areas are
    // in.
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
  });
});

describe('a screen of each area', () => {
  // Each row holds the address, the screen expected there and the key of one of its texts. The
  // first two differ for #monCompte: with nobody logged in, it leads to the login screen.
  it.each([
    ['#laRecherche', 'laRecherche', 'recherchez_parmis_milliers_articles'],
    ['#monCompte', 'connexion', 'connexion'],
    ['#choixRechercheMagasin', 'choixRechercheMagasin', 'je_recherche_les_magasins'],
    ['#petiteAnnonce', 'petiteAnnonce', 'deposer_annonce'],
    ['#estimation', 'estimation', 'faites_estimer'],
    ['#contact', 'contact', 'con_contact'],
    ['#options', 'options', 'langue_defaut'],
  ] as const)('opened at %s shows %s with its texts in the stored language', async (hash, screen, key) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the client first reads it.
    await page.addInitScript(() => localStorage.setItem('defaultLanguage', 'en'));
    await page.goto(`/${hash}`);
    await page.locator(`#${screen}`).waitFor({ state: 'visible' });
    expect(await active()).toBe(screen);
    expect(await page.textContent(`#${screen} [data-i18n="${key}"]`)).toBe(en[key]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('shows the screen of a tile tapped while its area is still on its way', async () => {
    const release = await holdUntilReleased(page, 'demandes');
    await page.goto('/');
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    await page.locator('#accueil a[href="#estimation"]').click();
    // The tap is remembered but home stays in place until the area's code arrives.
    expect(await active()).toBe('accueil');
    release();
    await page.locator('#estimation').waitFor({ state: 'visible' });
    expect(await active()).toBe('estimation');
    expect(await page.textContent('#estimation [data-i18n="faites_estimer"]')).not.toBe('');
  });

  it('keeps the mask up while the area of a screen asked by its address is held, then shows that screen built', async () => {
    const release = await holdUntilReleased(page, 'annonces');
    await page.goto('/');
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    // Changing the hash in the running client takes the address route to a screen, where the case
    // above used a tile.
    await page.evaluate(() => {
      window.location.hash = '#petiteAnnonce';
    });
    // the mask comes up after a moment and stays up as long as the area is held
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === false);
    expect(await active()).toBe('accueil');
    release();
    await page.locator('#petiteAnnonce').waitFor({ state: 'visible' });
    expect(await active()).toBe('petiteAnnonce');
    expect(await page.evaluate(() => document.getElementById('containerImgLoading')?.hidden)).toBe(true);
    // translated and filled when it first shows, its placeholders fitted
    expect(await page.textContent('#petiteAnnonce [data-i18n="deposer_annonce"]')).toBe(fr.deposer_annonce);
    // The country list may fill after the screen shows, hence a wait for more than one option.
    await page.waitForFunction(() => (document.getElementById('ann_pays') as HTMLSelectElement).options.length > 1);
    // The expected text is passed as an argument because the function runs in the page, where the
    // imported translations do not exist.
    await page.waitForFunction(
      (full) => (document.getElementById('ann_nom') as HTMLInputElement).placeholder === full,
      `${fr.mon_nom} ${fr.obligatoire}`,
    );
  });
});

describe('start budget', () => {
  it('keeps the JS and CSS that the page file loads at once within 40 KB gzipped', () => {
    const dist = resolve(import.meta.dirname, '../../dist');
    const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
    // Picks up the scripts and styles named in the page file itself; areas imported later do not
    // appear there and so do not count.
    const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
    // Without this, a pattern that matched nothing would give a sum of 0 and pass the budget.
    expect(files.length).toBeGreaterThan(0);
    let gzipped = 0;
    for (const file of files) {
      const path = resolve(dist, file);
      expect(existsSync(path), file).toBe(true);
      // Files are compressed one by one and their sizes added, as they travel separately.
      gzipped += gzipSync(readFileSync(path), { level: 9 }).length;
    }
    // The limit is 40960 bytes, and exactly that many still pass. The message names the files and
    // the sum.
    expect(gzipped, `${files.join(', ')}: ${gzipped} bytes gzipped`).toBeLessThanOrEqual(40 * 1024);
  });
});
