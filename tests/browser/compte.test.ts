import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, openClient, phoneContext } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await phoneContext(browser);
  page = await context.newPage();
});

const active = () => page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function login(mail: string, password: string) {
  await page.locator('#CLI_MAILCODE').fill(mail);
  await page.locator('#CLI_PASSWORDCLE').fill(password);
  await page.locator('#connexion button.connexionCompte').click();
}

describe('login and account home', () => {
  it('turns a logged-out visitor away to the login screen, checks it, and lands on the filled home', async () => {
    await openClient(page);
    await page.locator('#accueil a[href="#monCompte"]').click();
    await page.locator('#connexion').waitFor({ state: 'visible' });
    expect(await active()).toBe('connexion');
    await page.locator('#connexion button.connexionCompte').click();
    const errors = page.locator('#connexion .errorConnexion li');
    await expect
      .poll(() => errors.allTextContents())
      .toEqual([
        'Le champ "Votre email ou code confidentiel" doit être renseigné',
        'Le champ "Votre mot de passe ou clé confidentiel" doit être renseigné',
      ]);
    await login('camille.martin@example.com', 'wrong-password');
    await expect.poll(() => errors.count()).toBe(1);
    expect(await page.locator('#CLI_MAILCODE').inputValue()).toBe('camille.martin@example.com');
    expect(await stored('CONNECT_USER')).toBeNull();

    await login('camille.martin@example.com', 'Kezo-demo-2026');
    await page.locator('#monCompte').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#monCompte .msgBienvenueUser').textContent()).toContain('Camille Martin');
    await expect.poll(() => page.locator('#NB_FAVORIS').textContent()).not.toBe('0');
    await expect.poll(() => page.locator('#CONTRATS_ACTIFS').textContent()).not.toBe('0');
    // the password is in no store
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(everything).not.toContain('Kezo-demo-2026');
    expect(await page.locator('.errorConnexion').isHidden()).toBe(true);
  });
});
