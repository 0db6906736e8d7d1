/*
 * Checks what the client can still do without a network, by driving it in a phone-sized Chromium
 * page. The flow is to fill the phone's storage while online, cut the network on the context, then
 * compare what the screens show with what was recorded before the cut. The recordings are taken
 * only after waits on the worker, the lists or the stored keys, because a cut made too early would
 * leave nothing to compare. The tests share one browser, but each opens its own context, so
 * storage, login and kept copies do not pass from one to the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  activeScreen,
  answerNotification,
  launchChromium,
  logInOnScreen,
  openClient,
  phoneContext,
  shown,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // When the launch fails, the variable is still unset; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * Compared as a whole string, so the longer message about a kept contact form, which begins with
 * the same words, does not pass for this one.
 */
const NO_NETWORK = "Vous n'êtes pas connecté à internet, certaines fonctionnalités pourraient ne pas fonctionner.";

/** The account home's counts and balance, and the number of rows of each account list. */
const accountFigures = (page: Page) =>
  page.evaluate(() => ({
    counts: Array.from(document.querySelectorAll('#monCompte .kezo-count, #SOLDE')).map(
      (count) => `${count.id}=${count.textContent}`,
    ),
    favourites: document.querySelectorAll('#listeArticlesFavoris > li').length,
    orders: document.querySelectorAll('#listeCommandes > li').length,
  }));

/**
 * Class and text are joined for each row, so comparing two results checks the order of the rows
 * and their kind as well as the names.
 */
const shopRows = (page: Page) =>
  page.$$eval('#listeMagasins > li', (rows) => rows.map((row) => `${row.className}:${row.textContent}`));

/**
 * Starts from the home screen, since the first link tapped is inside it; call home() first when
 * coming from elsewhere.
 */
async function openShopList(page: Page) {
  await page.tap('#accueil a[href="#choixRechercheMagasin"]');
  await shown(page, 'choixRechercheMagasin');
  await page.tap('#mag_listeMagasin');
  await shown(page, 'listeDesMagasins');
}

/**
 * Goes back through the history until the home screen is active, with no step at all if it already
 * is. The limit of eight steps stops an endless loop, and the final check then fails if home was
 * not reached.
 */
async function home(page: Page) {
  for (let guard = 0; guard < 8 && (await activeScreen(page)) !== 'accueil'; guard++) await page.goBack();
  await shown(page, 'accueil');
}

describe('offline after one visit', () => {
  it('shows the stored account and shop list and every picture, and says so when an action needs the network', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openClient(page);
    // Waits for an active worker, without which the offline reload would have nothing to answer
    // it. The registration is turned into undefined because only plain data is useful across the
    // page boundary.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // the visit: the account, and the shop list
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    await logInOnScreen(page);
    await shown(page, 'monCompte');
    // The counts arrive after the screen is shown. Recording them while they still read 0 would
    // give a wrong reference for the offline comparison.
    await expect.poll(() => page.locator('#NB_FAVORIS').textContent()).not.toBe('0');
    await expect.poll(() => page.locator('#listeCommandes > li').count()).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    const online = await accountFigures(page);
    // Demands at least three figures that are not zero, so that two empty accounts cannot compare
    // as equal. The equals sign matters: "X=0" is dropped, while "X=10" ends in "10" and is
    // counted.
    expect(online.counts.filter((count) => !count.endsWith('=0')).length).toBeGreaterThan(2);
    await home(page);
    await openShopList(page);
    await expect.poll(() => page.locator('#listeMagasins > li.mag-magasin').count()).toBeGreaterThan(5);
    const shopsOnline = await shopRows(page);
    await home(page);

    // no network, a new start
    await context.setOffline(true);
    // The reload drops everything held in memory, so what appears from here on comes from what the
    // phone has stored.
    await page.reload();
    expect(await answerNotification(page)).toBe(NO_NETWORK);
    // A missing element gives undefined, not true, so the wait also goes on until the loading
    // cover exists in the document.
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    // The performance entries start afresh with each page load, so this entry belongs to the
    // offline start and not to the visit before it.
    await page.waitForFunction(() => performance.getEntriesByName('kezo-prefetched').length > 0, null, {
      timeout: 15_000,
    });

    // the account as it was stored
    await page.tap('#accueil a[href="#monCompte"]');
    // The same link led to the login screen during the visit; reaching the account directly shows
    // that the login outlives the reload without a network.
    await shown(page, 'monCompte');
    await expect.poll(() => accountFigures(page)).toEqual(online);
    await home(page);

    // the shop list as it was kept, also after a search
    await openShopList(page);
    await expect.poll(() => shopRows(page)).toEqual(shopsOnline);
    await page.tap('#list_recherche');
    // The rows are expected to stay the same, so a poll would pass at once, before the search had
    // acted. The fixed pause gives it time to change the list.
    await page.waitForTimeout(300);
    expect(await shopRows(page)).toEqual(shopsOnline);
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    await home(page);

    // every picture the page file and the screens name comes from the phone, each candidate of a
    // srcset among them
    const pictures = await page.evaluate(async () => {
      const names = new Set<string>();
      for (const image of Array.from(document.querySelectorAll('img'))) {
        // For example, "a.png 1x, b.png 2x" is split at the comma, trimmed and cut at the first
        // space, giving "a.png" and "b.png". Without a srcset the result is one empty string,
        // which the prefix test below leaves out.
        const candidates = (image.getAttribute('srcset') ?? '').split(',').map((c) => c.trim().split(/\s+/)[0]);
        for (const value of [image.getAttribute('src'), ...candidates]) {
          if (value?.startsWith('include/images/') || value?.startsWith('assets/')) names.add(value);
        }
      }
      const failed: string[] = [];
      for (const name of names) {
        // A fetch that nothing can answer rejects; turning that into null lets the loop go on, so
        // the result lists every missing picture and not just the first.
        const reply = await fetch(name).catch(() => null);
        if (!reply?.ok) failed.push(name);
      }
      return { count: names.size, failed };
    });
    // An empty set of names would have no failures either, so the count has to be checked before
    // the failures mean anything.
    expect(pictures.count).toBeGreaterThan(15);
    expect(pictures.failed).toEqual([]);
    // An image that is complete but has no natural width failed to load. One still waiting to load
    // is not complete, and is not counted here.
    const broken = await page.$$eval('#accueil img', (images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.complete && image.naturalWidth === 0)
        .map((image) => image.src),
    );
    expect(broken).toEqual([]);

    // actions that need the network say so
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    await page.tap('#rech_lancer');
    expect(await answerNotification(page)).toBe(NO_NETWORK);
    expect(await activeScreen(page)).toBe('laRecherche');
    await home(page);
    await page.locator('#accueil a[href^="#pageContent_"]').first().tap();
    expect(await answerNotification(page)).toBe(NO_NETWORK);
    expect(await activeScreen(page)).toBe('accueil');
    // The link is put in the document so that its click bubbles up to handlers on the ancestors.
    // The click is dispatched synchronously, so the link can be removed right after it.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '#contact';
      document.querySelector('#accueil [data-role="content"]')?.append(link);
      link.click();
      link.remove();
    });
    await shown(page, 'contact');
    await page.fill('#con_nom', 'Ana');
    await page.fill('#con_email', 'ana@example.com');
    await page.fill('#con_message', 'Bonjour');
    await page.tap('#send_contact');
    // a message is kept on the phone, to go when the network is back
    expect(await answerNotification(page)).toBe(
      "Vous n'êtes pas connecté à internet : votre envoi est gardé sur le téléphone et partira dès le retour du réseau.",
    );
    // The text typed stays in the form after the message is put aside for later.
    expect(await page.inputValue('#con_message')).toBe('Bonjour');
    await context.close();
  }, 90_000);
});

describe('offline after the home screen alone', () => {
  it('lists the shops of the directory the start kept', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openClient(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Here the shop list is never opened online, so the network may only be cut once the start
    // itself has written the directory to storage.
    await page.waitForFunction(() => localStorage.getItem('magasins') !== null, null, { timeout: 15_000 });
    await page.waitForFunction(() => performance.getEntriesByName('kezo-prefetched').length > 0, null, {
      timeout: 15_000,
    });
    // The directory is nested by country, then by department, then as a list of shops. With {A:
    // {B: [x, y], C: [z]}}, flatMap gives [[x, y], [z]] and flat gives [x, y, z], from which the
    // names are taken.
    const kept = await page.evaluate(() => {
      const countries = JSON.parse(localStorage.getItem('magasins') ?? '{}') as Record<string, unknown>;
      return Object.values(countries)
        .flatMap((departements) => Object.values(departements as Record<string, unknown[]>))
        .flat()
        .map((shop) => String((shop as Record<string, unknown>).MAG_LIBELLE));
    });
    expect(kept.length).toBeGreaterThan(0);

    await context.setOffline(true);
    await openShopList(page);
    await expect.poll(() => page.locator('#listeMagasins > li.mag-magasin').count()).toBeGreaterThan(0);
    const listed = await page.$$eval('#listeMagasins > li.mag-magasin', (rows) => rows.map((row) => row.textContent));
    // Checks one direction only: each listed shop must be in the kept directory, though a kept
    // shop may be absent from the list. The poll above makes sure there are rows, as every() is
    // true for an empty list.
    expect(listed.every((name) => kept.includes(name ?? ''))).toBe(true);
    expect(await page.locator('#listeMagasins > li.mag-departement').count()).toBeGreaterThan(0);
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    await context.close();
  });
});

describe('sheets and pages seen once, offline', () => {
  // The middle is left open because the text there changes with the moment the copy was stored.
  const STORED = /enregistrée sur le téléphone le .*peut-être plus à jour/;

  it('open from their kept copy, saying that it may be old', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openClient(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // the visit: an order sheet, an editorial page and a shop sheet
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    await logInOnScreen(page);
    await shown(page, 'monCompte');
    await page.locator('#monCompte a[href="#commandeEnLigne"]').tap();
    await shown(page, 'commandeEnLigne');
    // A locator is looked up again at each use, so this one, like the tile below, still works
    // after the reload.
    const orders = page.locator('#listeCommandes a.lienDetailCommande');
    await orders.first().waitFor();
    // A second order is needed: it is left unopened during the visit, so that later there is one
    // without a kept copy.
    expect(await orders.count()).toBeGreaterThan(1);
    await orders.first().tap();
    await shown(page, 'ficheCommande');
    await page.locator('#ficheCommande h2').waitFor();
    const order = await page.locator('#ficheCommande [data-role="content"]').textContent();
    expect(await page.locator('#ficheCommande .kezo-copie').count()).toBe(0);
    await home(page);
    const tile = page.locator('#accueil a[href^="#pageContent_"]').first();
    await tile.tap();
    await page.locator('#pageContent .titrePage h1').waitFor();
    const title = await page.locator('#pageContent .titrePage h1').textContent();
    expect(await page.locator('#pageContent .kezo-copie').count()).toBe(0);
    await home(page);
    // Calls the client's own function to open the sheet, without going through a list. The window
    // type does not know this global, hence the double cast.
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { magasin: { renderFicheMagasin(id: string): void } } }
      ).kezo.magasin.renderFicheMagasin('1'),
    );
    await shown(page, 'ficheMagasin');
    await page.locator('#infoMagasin h2').waitFor();
    const shop = await page.locator('#infoMagasin h2').textContent();
    await home(page);

    // no network, a new start
    await context.setOffline(true);
    await page.reload();
    expect(await answerNotification(page)).toBe(NO_NETWORK);
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);

    // the editorial page, saying it may be old
    await tile.tap();
    await shown(page, 'pageContent');
    expect(await page.locator('#pageContent .titrePage h1').textContent()).toBe(title);
    expect(await page.locator('#pageContent .kezo-copie').textContent()).toMatch(STORED);
    await home(page);

    // the shop sheet, with its buttons
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { magasin: { renderFicheMagasin(id: string): void } } }
      ).kezo.magasin.renderFicheMagasin('1'),
    );
    await shown(page, 'ficheMagasin');
    // The screen can be active before its content is filled in, so the heading is polled instead
    // of read once.
    await expect.poll(() => page.locator('#infoMagasin h2').textContent()).toBe(shop);
    expect(await page.locator('#ficheMagasin .kezo-copie').textContent()).toMatch(STORED);
    expect(await page.locator('#partagerMagasin').isVisible()).toBe(true);
    await home(page);

    // the order sheet seen; another one says that the network is needed
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'monCompte');
    await page.locator('#monCompte a[href="#commandeEnLigne"]').tap();
    await shown(page, 'commandeEnLigne');
    await orders.first().tap();
    await shown(page, 'ficheCommande');
    // The content must equal the text read online, where there was no notice; the notice therefore
    // has to sit in the screen but outside this content block.
    expect(await page.locator('#ficheCommande [data-role="content"]').textContent()).toBe(order);
    expect(await page.locator('#ficheCommande .kezo-copie').textContent()).toMatch(STORED);
    await page.goBack();
    await shown(page, 'commandeEnLigne');
    // This order was never opened, so there is no copy to fall back on: the notice appears and the
    // list stays the active screen.
    await orders.nth(1).tap();
    expect(await answerNotification(page)).toBe(NO_NETWORK);
    expect(await activeScreen(page)).toBe('commandeEnLigne');

    // back online, the sheet shown is the server's, without the notice
    await context.setOffline(false);
    // back for the page once a request of its own gets through to the server
    await expect
      .poll(() =>
        page.evaluate(() =>
          fetch('ws/exportPagesContenu.php?lang=fr').then(
            (r) => r.ok,
            () => false,
          ),
        ),
      )
      .toBe(true);
    await orders.first().tap();
    await shown(page, 'ficheCommande');
    // Polled because the sheet may first show the stored copy, with its notice, until the server's
    // answer replaces it.
    await expect.poll(() => page.locator('#ficheCommande .kezo-copie').count()).toBe(0);
    await context.close();
  }, 90_000);

  it('forgets the order sheets kept for a customer at the logout', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openClient(page);
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    await logInOnScreen(page);
    await shown(page, 'monCompte');
    await page.locator('#monCompte a[href="#commandeEnLigne"]').tap();
    await page.locator('#listeCommandes a.lienDetailCommande').first().tap();
    await page.locator('#ficheCommande h2').waitFor();
    // A function, so that storage is read afresh at each call; getItem gives null once the key is
    // gone.
    const kept = () => page.evaluate(() => localStorage.getItem('CONNECT_USER_COPIES_COMMANDES'));
    // Proves that a copy was written, without which the null expected after the logout would prove
    // nothing.
    expect(await kept()).not.toBeNull();
    await page.locator('#ficheCommande a.menu').click();
    await page.locator('#ficheCommande a.deconnexion').click();
    await shown(page, 'connexion');
    // Read once, without a poll: the copies must already be gone by the time the login screen is
    // shown.
    expect(await kept()).toBeNull();
    await context.close();
  }, 60_000);
});
