import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNotification, openClient, phones, shown } from './browser';

// What a person meets filling the forms: where the focus goes, which fields are marked.

const phoneSet = phones();

async function phone(): Promise<Page> {
  const page = await phoneSet.page({ locale: 'fr-FR' });
  await openClient(page);
  return page;
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('a field at fault', () => {
  it.each([
    ['petiteAnnonce', '#ann_submit', 'ann_nom'],
    ['estimation', '#estim_submit', 'estim_nom'],
    ['avisRecherche', '#valierAvisRecherche a, #valierAvisRecherche button', 'avr_nom'],
  ])('on %s: OK of the alert puts the focus in the field, marked', async (screen, send, first) => {
    const page = await phone();
    await page.tap(`#accueil a[href="#${screen}"]`);
    await shown(page, screen);
    await page.locator(send).first().tap();
    await answerNotification(page);
    await expect.poll(() => focused(page)).toBe(first);
    // from the keyboard too: Enter on the send button, Enter on OK
    await page.locator(send).first().focus();
    await page.keyboard.press('Enter');
    await page.locator('.kezo-notification-box').waitFor();
    await page.keyboard.press('Enter');
    await page.locator('.kezo-notification-box').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(first);
    expect(await page.getAttribute(`#${first}`, 'aria-invalid')).toBe('true');
  });
});

describe('the category picker', () => {
  it('brings the ad form back where it was left, its category written in', async () => {
    const page = await phone();
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    const opener = page.locator('#petiteAnnonce [data-role="categorieSelect"]');
    await opener.scrollIntoViewIfNeeded();
    const left = await page.evaluate(() => window.scrollY);
    expect(left).toBeGreaterThan(0);
    await opener.tap();
    await shown(page, 'choixCategorie');
    for (let level = 0; level < 3; level++) await page.locator('#listeCategories a').first().tap();
    await shown(page, 'petiteAnnonce');
    await page.waitForSelector('#choixCategorie', { state: 'hidden' });
    expect(await page.evaluate(() => window.scrollY)).toBe(left);
    expect(await page.inputValue('#ann_idCategorie')).not.toBe('');
    expect(await opener.isVisible()).toBe(true);
  });
});
