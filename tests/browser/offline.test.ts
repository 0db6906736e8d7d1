import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, answerNotification, launchChromium, openClient, phoneContext, shown } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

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

const shopRows = (page: Page) =>
  page.$$eval('#listeMagasins > li', (rows) => rows.map((row) => `${row.className}:${row.textContent}`));

async function openShopList(page: Page) {
  await page.tap('#accueil a[href="#choixRechercheMagasin"]');
  await shown(page, 'choixRechercheMagasin');
  await page.tap('#mag_listeMagasin');
  await shown(page, 'listeDesMagasins');
}

async function home(page: Page) {
  for (let guard = 0; guard < 8 && (await activeScreen(page)) !== 'accueil'; guard++) await page.goBack();
  await shown(page, 'accueil');
}

describe('offline after one visit', () => {
  it('shows the stored account and shop list and every picture, and says so when an action needs the network', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openClient(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // the visit: the account, and the shop list
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    await page.fill('#CLI_MAILCODE', 'camille.martin@example.com');
    await page.fill('#CLI_PASSWORDCLE', 'Kezo-demo-2026');
    await page.tap('#connexion button.connexionCompte');
    await shown(page, 'monCompte');
    await expect.poll(() => page.locator('#NB_FAVORIS').textContent()).not.toBe('0');
    await expect.poll(() => page.locator('#listeCommandes > li').count()).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    const online = await accountFigures(page);
    expect(online.counts.filter((count) => !count.endsWith('=0')).length).toBeGreaterThan(2);
    await home(page);
    await openShopList(page);
    await expect.poll(() => page.locator('#listeMagasins > li.mag-magasin').count()).toBeGreaterThan(5);
    const shopsOnline = await shopRows(page);
    await home(page);

    // no network, a new start
    await context.setOffline(true);
    await page.reload();
    expect(await answerNotification(page)).toBe(NO_NETWORK);
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    await page.waitForFunction(() => performance.getEntriesByName('kezo-prefetched').length > 0, null, {
      timeout: 15_000,
    });

    // the account as it was stored
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'monCompte');
    await expect.poll(() => accountFigures(page)).toEqual(online);
    await home(page);

    // the shop list as it was kept, also after a search
    await openShopList(page);
    await expect.poll(() => shopRows(page)).toEqual(shopsOnline);
    await page.tap('#list_recherche');
    await page.waitForTimeout(300);
    expect(await shopRows(page)).toEqual(shopsOnline);
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    await home(page);

    // every picture the page file and the screens name comes from the phone
    const pictures = await page.evaluate(async () => {
      const names = new Set<string>();
      for (const image of Array.from(document.querySelectorAll('img'))) {
        for (const value of [image.getAttribute('src'), image.getAttribute('data-src')]) {
          if (value?.startsWith('include/images/')) names.add(value);
        }
      }
      const failed: string[] = [];
      for (const name of names) {
        const reply = await fetch(name).catch(() => null);
        if (!reply?.ok) failed.push(name);
      }
      return { count: names.size, failed };
    });
    expect(pictures.count).toBeGreaterThan(15);
    expect(pictures.failed).toEqual([]);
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
    expect(await page.inputValue('#con_message')).toBe('Bonjour');
    await context.close();
  }, 90_000);
});
