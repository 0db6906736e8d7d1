import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { answerNotification, goByLink, openClient, phones, shown } from './browser';

const root = resolve(import.meta.dirname, '../..');
const phone = phones();

/** How many customer-service messages the demo server stored from an address; none when its database is not ours. */
function storedFrom(email: string): number | null {
  const dataDir = inject('dataDir');
  if (!dataDir) return null;
  const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3') as new (
    file: string,
    options: { readonly: boolean },
  ) => { prepare(sql: string): { get(...params: unknown[]): { n: number } }; close(): void };
  const db = new Database(join(dataDir, 'kezo.sqlite'), { readonly: true });
  try {
    return db.prepare("SELECT COUNT(*) AS n FROM message WHERE type = 'service_client' AND email = ?").get(email).n;
  } finally {
    db.close();
  }
}

async function writeToService(page: Page, email: string, message: string) {
  await goByLink(page, 'contact');
  await shown(page, 'contact');
  await page.fill('#con_nom', 'Ana');
  await page.fill('#con_email', email);
  await page.fill('#con_tel', '06 00 00 00 00');
  await page.fill('#con_message', message);
  await page.tap('#send_contact');
}

const chip = (page: Page) => page.locator('#kezo-outbox');
const unique = () => `outbox-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.org`;

describe('sends kept while the network is down', () => {
  it('keeps a message sent offline, lists it, and sends it once when the network is back', async () => {
    const context = await phone.context({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await openClient(page);
    const email = unique();
    await context.setOffline(true);
    await writeToService(page, email, 'Bonjour, vos horaires ?');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    await expect.poll(() => chip(page).textContent()).toBe('Envoi en attente (1)');

    // the list: what it is and what it says, by keyboard too
    await chip(page).focus();
    await page.keyboard.press('Enter');
    const list = page.locator('.kezo-outbox-box');
    await list.waitFor();
    expect(await list.locator('.kezo-outbox-label').allTextContents()).toEqual([fr.con_contact]);
    expect(await list.locator('.kezo-outbox-subject').allTextContents()).toEqual(['Bonjour, vos horaires ?']);
    const axe = await new AxeBuilder({ page })
      .include('.kezo-outbox-box')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .setLegacyMode()
      .analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });

    // the network back: it goes, its thanks shown, once
    await context.setOffline(false);
    expect(await answerNotification(page)).toBe(fr.con_messageEnvoye);
    await expect.poll(() => chip(page).isHidden()).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForLoadState('networkidle');
    const stored = storedFrom(email);
    if (stored !== null) expect(stored).toBe(1);
    await context.close();
  });

  it('finds at the next start what was kept, and cancels one', async () => {
    const context = await phone.context({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await openClient(page);
    const kept = unique();
    const cancelled = unique();
    await context.setOffline(true);
    await writeToService(page, cancelled, 'Celui-ci ne partira pas');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    await writeToService(page, kept, 'Celui-ci partira au prochain démarrage');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    await expect.poll(() => chip(page).textContent()).toBe('Envoi en attente (2)');
    await chip(page).tap();
    await page.locator('.kezo-outbox-send').first().locator('button:not(.primary)').tap();
    await expect.poll(() => chip(page).textContent()).toBe('Envoi en attente (1)');
    expect(await page.locator('.kezo-outbox-subject').allTextContents()).toEqual([
      'Celui-ci partira au prochain démarrage',
    ]);
    // the app closed while offline; the phone's storage, its kept sends with it, taken to a new start online
    const storageState = await context.storageState({ indexedDB: true });
    await context.close();
    const next = await (await phone.context({ reducedMotion: 'reduce', storageState })).newPage();
    await next.goto('/');
    expect(await answerNotification(next)).toBe(fr.con_messageEnvoye);
    await expect.poll(() => chip(next).isHidden()).toBe(true);
    const stored = [storedFrom(kept), storedFrom(cancelled)];
    if (stored[0] !== null) expect(stored).toEqual([1, 0]);
  });

  it('fits a phone turned, in Dutch', async () => {
    const context = await phone.context({ reducedMotion: 'reduce', locale: 'nl-NL' });
    const page = await context.newPage();
    await page.setViewportSize({ width: 740, height: 360 });
    await openClient(page);
    await context.setOffline(true);
    await writeToService(page, unique(), 'Hallo');
    await answerNotification(page);
    await expect.poll(() => chip(page).textContent()).toBe('Wacht op verzending (1)');
    const box = await chip(page).boundingBox();
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 740 && box.y + box.height <= 360).toBe(true);
    await chip(page).tap();
    const list = await page.locator('.kezo-outbox-box').boundingBox();
    expect(list && list.y >= 0 && list.y + list.height <= 360).toBe(true);
    await context.close();
  });
});
