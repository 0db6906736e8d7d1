import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { built, openClient, phones, problemsOf } from './browser';

const phone = phones();

const tilePictures = (page: Page) =>
  page.$$eval('#accueil .tuile img', (imgs) => imgs.map((img) => img.getAttribute('src')));

describe('start-up in the browser', () => {
  it('comes up in English on a first start in an en-GB browser, with nothing reported in the console', async () => {
    const page = await phone.page({ locale: 'en-GB' });
    const problems = problemsOf(page);
    await openClient(page);
    expect(await page.getAttribute('#headerLogo', 'src')).toBe(built('en_header_accueil.webp'));
    const tiles = await tilePictures(page);
    expect(tiles.length).toBeGreaterThanOrEqual(7);
    expect(tiles.slice(0, 7).every((src) => src?.startsWith('assets/en_'))).toBe(true);
    expect(await page.textContent('#accueil a[href="#laRecherche"] .sr-only')).toBe(
      await page.evaluate(() =>
        (window as unknown as { kezo: { i18N: { i18n(k: string): string } } }).kezo.i18N.i18n('la_recherche'),
      ),
    );
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBe('en');
    // the loaded picture exists
    expect(await page.$eval('#headerLogo', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  it('keeps a stored language over the browser language', async () => {
    const context = await phone.context({ locale: 'en-GB' });
    await context.addInitScript(() => {
      if (!localStorage.getItem('defaultLanguage')) localStorage.setItem('defaultLanguage', 'de');
    });
    const page = await context.newPage();
    await openClient(page);
    expect(await page.getAttribute('#headerLogo', 'src')).toBe(built('de_header_accueil.webp'));
    expect((await tilePictures(page))[0]).toBe(built('de_monCompte.webp'));
  });

  it('goes back one screen, closes a dialog on the back button, and leaves from the home screen', async () => {
    const page = await phone.page();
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
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector('#accueil:not([hidden])');
    expect(await page.isHidden('#options')).toBe(true);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForURL('about:blank');
  });

  it('records a page view for every page shown', async () => {
    const page = await phone.page();
    await openClient(page);
    await page.tap('#accueil a[href="#laRecherche"]');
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
    expect(names).toEqual(['Accueil', 'La recherche', 'Accueil', 'Estimation']);
  });

  it.each([
    ['with the server', false],
    ['without any server', true],
  ])('never leaves the mask over the home screen, %s', async (_name, offline) => {
    const page = await phone.page();
    if (offline) await page.route('**/ws/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true, null, {
      timeout: 10_000,
    });
    await page.tap('#accueil a[href="#options"]');
    await page.waitForSelector('#options:not([hidden])');
  });
});
