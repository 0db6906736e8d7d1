/*
 * Fills the client's screens with a 100-letter word that cannot break and checks that they stay
 * within a phone's width, then checks two directives of the page's content policy. The canned
 * replies are built once, as the module loads, by passing fixtures through a function that swaps
 * their text and keeps ids and states. One browser serves the whole run. Before each test a new
 * context gets the stored customer, then the routes, then the client, in that order. Each row of
 * the screen table brings its own way to open a screen, which the shared test then waits for and
 * measures.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, client, commande } from '../fixtures/compte';
import { goByLink, launchChromium, openClient, phoneContext } from './browser';
import { measureLayout } from './measure';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** A word of 100 letters, with no place to break it. */
const WORD = 'Kezo'.repeat(25);

/** Fields that are not shown as text: ids, states, flags, coordinates and addresses. */
const KEPT = /^(ID|.*_ID$|.*ID_.*|TYPE|ANE_ETAT|IMG|PHOTOS|URL|MAG_LAT|MAG_LONG|ANN_TEL_VISIBLE|DEP_STATUS|IS_OK)$/;

/** Every text shown of a reply made one long word. */
function long(value: unknown, key = ''): unknown {
  // The key is tested first, so a kept field passes through whole, whatever it holds: { ID: '1',
  // LIEU: 'b' } keeps its ID and gets the long word as LIEU.
  if (KEPT.test(key)) return value;
  // Empty strings are replaced too, so an article also gets a long ANN_LIBELLE.
  if (typeof value === 'string') return WORD;
  if (Array.isArray(value)) return value.map((item) => long(item));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, long(v, k)]));
  return value;
}

/**
 * Keyed by script name; an entry written here replaces one of the same name from accountRoutes().
 * The results' PAGINATION stays outside long(), which would turn its total of '2' into the word.
 */
const replies: Record<string, unknown> = {
  ...(long(accountRoutes()) as Record<string, unknown>),
  'exportCompteCommande.php': long({
    ...commande('1044', '4.90'),
    CLI_NOM: 'Martin',
    CLI_ADRESSE: '18 rue Paul Bert',
    CLI_VILLE: 'Lyon',
    PRODUITS: [{ LIBELLE: 'Vase', CODE: 'KZ-1', QUANTITE: '1', TOTAL: '12.00' }],
  }),
  'exportResultat.php': {
    PAGINATION: { NB_PRODUIT_TOTAL: '2' },
    PRODUITS: long([
      { TYPE: 'PRODUIT', ID: '1', PRO_LIBELLE: 'a', ANN_LIBELLE: '', LIEU: 'b', PRIX: '1' },
      { TYPE: 'ANNONCE', ID: '2', PRO_LIBELLE: '', ANN_LIBELLE: 'a', LIEU: 'b', PRIX: '1' },
    ]),
    PARAMETRES: long({ PAYS: 'a', DEPARTEMENT: 'b', MAGASIN: 'c', searchProduit: 'd' }),
  },
  'exportAnnonce.php': long({
    ANE_ETAT: 'EN_LIGNE',
    ID_ANNONCE: '2',
    ID_PAYS: '1',
    ID_DEPARTEMENT: '69',
    ANN_LIBELLE: 'a',
    CAT_LIBELLE: 'b',
    ANN_PRIX: '1',
    ANN_DATEDEPOT: 'c',
    ANN_DESCRIPTION: 'd',
    ANN_CODEPOSTAL: 'e',
    ANN_VILLE: 'f',
    ANN_TEL: '0612345678',
    ANN_TEL_VISIBLE: '1',
  }),
  'exportProduit.php': long({
    ID_PRODUIT: '1',
    PRO_LIBELLE: 'a',
    PRO_PRIX_ACTUEL: '1',
    PRO_CODE: 'b',
    PRO_QUANTITE: '1',
    TRT_LIBELLE: 'c',
    PRO_DESCRIPTION: 'd',
    ID_MAGASIN: '7',
    MAG_LIBELLE: 'e',
    MAG_ADRESSE: 'f',
    MAG_ADRESSE2: 'g',
    MAG_CODEPOSTAL: 'h',
    MAG_VILLE: 'i',
    MAG_HORAIRE_OUVERTURE: 'j',
    MAG_TEL: 'k',
    MAG_FAX: 'l',
    MAG_LAT: '45.7',
    MAG_LONG: '4.8',
  }),
  'exportMagasin.php': long({
    ID_MAGASIN: '7',
    MAG_LIBELLE: 'a',
    MAG_ADRESSE: 'b',
    MAG_CODEPOSTAL: 'c',
    MAG_VILLE: 'd',
    MAG_HORAIRE_GOOGLE: 'e',
    MAG_TEL: 'f',
    MAG_FAX: 'g',
    MAG_AUTO_PROMOTION: 'h',
    MAG_LAT: '45.7',
    MAG_LONG: '4.8',
  }),
};

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is still undefined if the launch failed.
  await browser?.close();
});

beforeEach(async () => {
  // There is no context yet before the first test; the last one goes when the browser closes.
  await context?.close();
  context = await phoneContext(browser);
  await context.addInitScript(
    (customer) => {
      // Init scripts run again at each load. The mark in sessionStorage outlives a reload, so the
      // customer is stored once and later changes by the client are kept.
      if (sessionStorage.getItem('kezo-test-stored')) return;
      sessionStorage.setItem('kezo-test-stored', '1');
      localStorage.setItem('CONNECT_USER', customer);
    },
    JSON.stringify(long(client)),
  );
  page = await context.newPage();
  // no slide: each screen is measured where it stands
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The routes must stand before the client opens, or its first requests would miss them. The
  // final star also matches a query string.
  for (const [script, reply] of Object.entries(replies)) {
    await page.route(`**/ws/${script}*`, (route) => route.fulfill({ json: reply }));
  }
  await openClient(page);
});

interface KezoWindow {
  kezo: {
    recherche: { lancerLaRecherche(page: number, sort?: string): void };
    feederArticle: { renderFicheArticle(id: string): void };
    feederAnnonce: { renderFicheAnnonce(id: string): void };
    magasin: { renderFicheMagasin(id: string): void };
    feederCommande: { renderDetailCommande(id: string): void };
  };
}

/** Shows a screen the way a link does. */
const go = (id: string) => goByLink(page, id);

/**
 * Test title, element id and opener. The openers run inside the test, so they use the page that
 * beforeEach has just made.
 */
const screens: Array<[string, string, () => Promise<unknown>]> = [
  [
    'the results',
    'resultatRecherche',
    () => page.evaluate(() => (window as unknown as KezoWindow).kezo.recherche.lancerLaRecherche(1)),
  ],
  [
    'the ad sheet',
    'ficheAnnonce',
    () => page.evaluate(() => (window as unknown as KezoWindow).kezo.feederAnnonce.renderFicheAnnonce('2')),
  ],
  [
    'the article sheet',
    'ficheArticle',
    () => page.evaluate(() => (window as unknown as KezoWindow).kezo.feederArticle.renderFicheArticle('1')),
  ],
  [
    'the shop sheet',
    'ficheMagasin',
    () => page.evaluate(() => (window as unknown as KezoWindow).kezo.magasin.renderFicheMagasin('7')),
  ],
  ['the contracts', 'venteEnMagasin', () => go('venteEnMagasin')],
  ['the linked accounts', 'centraliserCompte', () => go('centraliserCompte')],
  ['the favourites', 'articlesFavoris', () => go('articlesFavoris')],
  ['the articles in shops', 'articleEnMagasin', () => go('articleEnMagasin')],
  ['the orders', 'commandeEnLigne', () => go('commandeEnLigne')],
  ['the ads online', 'annonceEnLigne', () => go('annonceEnLigne')],
  [
    'the order sheet',
    'ficheCommande',
    () => page.evaluate(() => (window as unknown as KezoWindow).kezo.feederCommande.renderDetailCommande('1044')),
  ],
];

describe('a word of 100 letters from the server', () => {
  it.each(screens)('keeps %s within the phone screen', async (_name, id, open) => {
    await open();
    await page.locator(`#${id}`).waitFor({ state: 'visible' });
    // A visible screen may still be waiting for its reply. Measuring before the word is there
    // would pass on an empty screen.
    await page.waitForFunction(
      (word) => document.querySelector('.kezo-screen.kezo-active')?.textContent?.includes(word),
      WORD,
    );
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    // nor does any of its boxes reach past the sides, inside a box that hides it or not
    expect((await measureLayout(page)).tooWide).toEqual([]);
  });
});

describe('the content policy', () => {
  it('lets the page connect to its own origin only, in the default build', async () => {
    // Without the meta tag this gives an empty string, and the comparisons below fail on
    // undefined.
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    // The capture stops at the next semicolon and is compared whole, so one more source in the
    // directive fails the test.
    expect(/connect-src ([^;]*)/.exec(policy)?.[1]).toBe("'self'");
    expect(/img-src ([^;]*)/.exec(policy)?.[1]).toBe("'self' data: blob:");
  });
});
