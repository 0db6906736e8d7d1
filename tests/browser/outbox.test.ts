/*
 * Cuts the network under a phone-sized client and checks what becomes of a contact message or an
 * ad with photos sent meanwhile. Each test opens the client online, goes offline, sends, and
 * answers the notification that follows. The kept send must then appear in the active screen's
 * menu and in the list opened from it. Where the test goes back online, either in the same context
 * or in a new one given the saved storage, the send must leave by itself and be counted once. A
 * last test checks the line shown while the network is down, its place on the screen and its
 * disappearance.
 */
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { answerNotification, goByLink, jpeg, openClient, phones, shown } from './browser';

const root = resolve(import.meta.dirname, '../..');
const phone = phones();

/** A count the demo server's database gives; none when its database is not ours. */
function countStored(sql: string, ...params: unknown[]): number | null {
  // The path is provided by the setup of the test run. Without one no database is opened and the
  // answer is null, so callers test for null before they compare a count.
  const dataDir = inject('dataDir');
  if (!dataDir) return null;
  // The module is resolved from the server's package, since the driver is looked up among the
  // server's dependencies and not among those of this folder. The cast describes just the few
  // calls made below.
  const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3') as new (
    file: string,
    options: { readonly: boolean },
  ) => { prepare(sql: string): { get(...params: unknown[]): { n: number } }; close(): void };
  // Opened read-only, so that counting cannot change the data the server works on.
  const db = new Database(join(dataDir, 'kezo.sqlite'), { readonly: true });
  try {
    // The count is read from a column called n, so a query given to this function must alias its
    // count that way. Parameters are bound in order to the question marks.
    return db.prepare(sql).get(...params).n;
  } finally {
    // Runs after a failed query as well, so no handle on the database file is left open.
    db.close();
  }
}

/** How many customer-service messages the demo server stored from an address. */
const storedFrom = (email: string) =>
  countStored("SELECT COUNT(*) AS n FROM message WHERE type = 'service_client' AND email = ?", email);

/**
 * Returns once the send button is tapped, not once the message has gone. The caller has to read
 * the notification to learn whether it was sent or kept. The screen is reached by a link inside
 * the client, which is why this also works offline.
 */
async function writeToService(page: Page, email: string, message: string) {
  await goByLink(page, 'contact');
  await shown(page, 'contact');
  await page.fill('#con_nom', 'Ana');
  await page.fill('#con_email', email);
  await page.fill('#con_tel', '06 00 00 00 00');
  await page.fill('#con_message', message);
  await page.tap('#send_contact');
}

/** The entry "Envoi en attente (n)" of the shown screen's menu, there only while sends are kept. */
const entry = (page: Page) => page.locator('.kezo-screen.kezo-active .menuEntete > li.kezo-outbox-entry > a');
/**
 * Limited to the active screen, because a Playwright action fails when its locator matches more
 * than one element.
 */
const menuButton = (page: Page) => page.locator('.kezo-screen.kezo-active [data-role="header"] a.menu');

/**
 * Needs at least one kept send: without it the menu has no such entry and the second tap waits
 * until it times out.
 */
async function openList(page: Page) {
  await menuButton(page).tap();
  await entry(page).tap();
  await page.locator('.kezo-outbox-box').waitFor();
}
/**
 * A new address for each message lets the database count concern that message alone, even if
 * earlier runs left rows behind. The slice drops the leading "0." of the random number and keeps
 * up to six characters: "0.k3f9x2ab" gives "k3f9x2".
 */
const unique = () => `outbox-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.org`;

describe('sends kept while the network is down', () => {
  it('keeps a message sent offline, lists it, and sends it once when the network is back', async () => {
    const context = await phone.context({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await openClient(page);
    const email = unique();
    // The cut comes after the client has loaded, since the first load needs the server.
    await context.setOffline(true);
    await writeToService(page, email, 'Bonjour, vos horaires ?');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    // Polled, because the menu entry may be updated a moment after the notification is answered.
    await expect.poll(() => entry(page).textContent()).toBe('Envoi en attente (1)');

    // the list from the menu, by keyboard: the entry comes first, and the menu is as tall as its entries
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.kezo-screen.kezo-active .menuEntete.open');
    // Opening the menu by keyboard must put the focus on its first entry. The next Enter relies on
    // it, as it activates whatever holds the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Envoi en attente (1)');
    const menu = page.locator('.kezo-screen.kezo-active .menuEntete');
    // Content taller than its box would have to scroll: 240 px of entries in a 200 px menu gives
    // 200 >= 240, which fails.
    expect(await menu.evaluate((list) => list.clientHeight >= list.scrollHeight)).toBe(true);
    await page.keyboard.press('Enter');
    const list = page.locator('.kezo-outbox-box');
    await list.waitFor();
    expect(await list.locator('.kezo-outbox-label').allTextContents()).toEqual([fr.con_contact]);
    expect(await list.locator('.kezo-outbox-subject').allTextContents()).toEqual(['Bonjour, vos horaires ?']);
    // Legacy mode runs the analysis within this page, without the extra blank page axe otherwise
    // opens to gather its results.
    const axe = await new AxeBuilder({ page })
      .include('.kezo-outbox-box')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .setLegacyMode()
      .analyze();
    // Comparing rule ids rather than a count makes a failure name the rules that were broken.
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    await page.keyboard.press('Escape');
    // Detached means removed from the document, not just hidden. The focus must then be back on
    // the menu button, or a keyboard user would lose their place.
    await list.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.matches('a.menu'))).toBe(true);

    // the network back: it goes, its thanks shown, once
    await context.setOffline(false);
    expect(await answerNotification(page)).toBe(fr.con_messageEnvoye);
    await expect.poll(() => entry(page).count()).toBe(0);
    // A second online event, fired by hand when the menu shows nothing left to send. A message
    // still held somewhere would go again here, and the stored count would be 2 instead of 1.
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
    // Written first so that it stands first in the list, where the cancel tap below takes the
    // first row.
    await writeToService(page, cancelled, 'Celui-ci ne partira pas');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    await writeToService(page, kept, 'Celui-ci partira au prochain démarrage');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    await expect.poll(() => entry(page).textContent()).toBe('Envoi en attente (2)');
    await openList(page);
    // The button that is not the primary one cancels the send. The remaining subject, checked
    // below, proves that the right row went.
    await page.locator('.kezo-outbox-send').first().locator('button:not(.primary)').tap();
    await expect.poll(() => entry(page).textContent()).toBe('Envoi en attente (1)');
    expect(await page.locator('.kezo-outbox-subject').allTextContents()).toEqual([
      'Celui-ci partira au prochain démarrage',
    ]);
    // the app closed while offline; the phone's storage, its kept sends with it, taken to a new start online
    const storageState = await context.storageState({ indexedDB: true });
    await context.close();
    // The offline setting belonged to the closed context, so this one starts with the network.
    const next = await (await phone.context({ reducedMotion: 'reduce', storageState })).newPage();
    // Loading the page is the only action here: the kept message must leave without a tap.
    await next.goto('/');
    expect(await answerNotification(next)).toBe(fr.con_messageEnvoye);
    await expect.poll(() => entry(next).count()).toBe(0);
    const stored = [storedFrom(kept), storedFrom(cancelled)];
    // Both counts come from the same database, so they are null together and testing one is
    // enough. The kept message is stored once, the cancelled one not at all.
    if (stored[0] !== null) expect(stored).toEqual([1, 0]);
  });

  it('fits a phone turned, in Dutch', async () => {
    const context = await phone.context({ reducedMotion: 'reduce', locale: 'nl-NL' });
    const page = await context.newPage();
    // A phone on its side: 360 px of height is what the menu and the list have to fit into.
    await page.setViewportSize({ width: 740, height: 360 });
    await openClient(page);
    await context.setOffline(true);
    await writeToService(page, unique(), 'Hallo');
    await answerNotification(page);
    await expect.poll(() => entry(page).textContent()).toBe('Wacht op verzending (1)');
    await menuButton(page).tap();
    await page.waitForSelector('.kezo-screen.kezo-active .menuEntete.open');
    const box = await entry(page).boundingBox();
    // Both edges are compared with the viewport: an entry at y 330 that is 44 px high ends at 374
    // and fails. An entry that is not visible has no box, which gives null and fails too.
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 740 && box.y + box.height <= 360).toBe(true);
    await entry(page).tap();
    const list = await page.locator('.kezo-outbox-box').boundingBox();
    expect(list && list.y >= 0 && list.y + list.height <= 360).toBe(true);
    await context.close();
  });
});

async function choosePhoto(page: Page, button: string, name: string, buffer: Buffer) {
  // The wait for the file chooser starts before the tap, since the event could otherwise pass
  // unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`#${button}`)]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** The ad form filled while the network is there (the places and categories come from the server). */
async function fillAd(page: Page, title: string) {
  await page.tap('#accueil a[href="#petiteAnnonce"]');
  await shown(page, 'petiteAnnonce');
  await page.fill('#ann_nom', 'Martin');
  await page.fill('#ann_prenom', 'Camille');
  await page.fill('#mon_telephone', '0612345678');
  await page.fill('#ann_email', 'camille.martin@example.com');
  await page.fill('#ann_password', 'mon-annonce-1');
  await page.fill('#ann_passwordConfirm', 'mon-annonce-1');
  await page.fill('#ann_libelle', title);
  // Three taps go down the category levels, and the last one leads back to the form, which is
  // awaited before the next field is filled.
  await page.tap('#petiteAnnonce [data-role="categorieSelect"]');
  await page.tap('#listeCategories a[data-id="1"]');
  await page.tap('#listeCategories a[data-id="101"]');
  await page.tap('#listeCategories a[data-id="1001"]');
  await shown(page, 'petiteAnnonce');
  await page.fill('#ann_description', 'Très bon état.');
  await page.selectOption('#ann_pays', '1');
  // The regions follow from the country and the departments from the region, so each choice waits
  // until its list holds more than one option.
  await page.waitForFunction(() => (document.getElementById('ann_region') as HTMLSelectElement).options.length > 1);
  await page.selectOption('#ann_region', '84');
  await page.waitForFunction(
    () => (document.getElementById('ann_departement') as HTMLSelectElement).options.length > 1,
  );
  await page.selectOption('#ann_departement', '69');
  await page.fill('#ann_code_postal', '69007');
}

describe('an ad with its photos kept while the network is down', () => {
  it('keeps the ad and its two photos, says so on the thank-you screen, and posts it once with both when the network is back', async () => {
    const context = await phone.context({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    // a phone that has had the app before: its code (the camera's with it) is kept by its worker
    await openClient(page);
    // Resolves once a worker is active, so the second opening loads with it in place. The
    // registration cannot be handed out of the page, hence the undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openClient(page);
    const title = `Buffet hors ligne ${Date.now()}`;
    await fillAd(page, title);
    const photo = await jpeg(page);
    const answers: string[] = [];
    // Records answers, not attempts: an upload that fails offline gets no response and leaves no
    // entry. The order of the list is therefore the order in which the server answered.
    page.on('response', (response) => {
      // Keeps what follows the last slash, so an address ending in /ws/submitPhoto.php gives
      // submitPhoto.php.
      const script = response.url().replace(/^.*\//, '');
      if (['submitAnnonce.php', 'submitPhoto.php'].includes(script)) answers.push(script);
    });

    await context.setOffline(true);
    // each photo's upload fails at once; the tiles stay with their files
    await choosePhoto(page, 'ann_photo', 'buffet.jpg', photo);
    expect(await answerNotification(page)).toBe(fr.impossible_ajouter_photo);
    await choosePhoto(page, 'ann_photo_gallerie', 'buffet-dos.jpg', photo);
    expect(await answerNotification(page)).toBe(fr.impossible_ajouter_photo);
    expect(await page.locator('#ann_photoContainer .kezo-photo[data-state="failed"]').count()).toBe(2);
    await page.tap('#ann_submit');
    expect(await answerNotification(page)).toBe(fr.envoi_garde);
    await shown(page, 'afterSubmit');
    expect(await page.textContent('#msgAfterSubmit')).toBe(fr.annonce_gardee);
    expect(await page.textContent('#afterSubmitEnAttente')).toBe('Envoi en attente (1)');
    // the form is free for the next ad: what went into the kept one is not there to send twice
    expect(await page.inputValue('#ann_libelle')).toBe('');
    expect(await page.locator('#ann_photoContainer .kezo-photo').count()).toBe(0);
    expect(answers).toEqual([]);

    // the list from the thank-you screen says what is waiting
    await page.tap('#afterSubmitEnAttente');
    const list = page.locator('.kezo-outbox-box');
    await list.waitFor();
    expect(await list.locator('.kezo-outbox-label').allTextContents()).toEqual([fr.depot_annonces]);
    expect(await list.locator('.kezo-outbox-subject').allTextContents()).toEqual([title]);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });

    await context.setOffline(false);
    await answerNotification(page);
    await expect.poll(() => page.isHidden('#afterSubmitEnAttente')).toBe(true);
    // the photos first, in order, then the ad, each once
    expect(answers).toEqual(['submitPhoto.php', 'submitPhoto.php', 'submitAnnonce.php']);
    // With everything posted, another online event must add nothing: the list of answers stays at
    // three.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForLoadState('networkidle');
    expect(answers).toHaveLength(3);
    const ads = countStored('SELECT COUNT(*) AS n FROM annonce WHERE libelle = ?', title);
    const photos = countStored(
      'SELECT COUNT(*) AS n FROM annonce_photo JOIN annonce ON annonce.id = annonce_photo.id_annonce WHERE libelle = ?',
      title,
    );
    // The title carries the time, so the join gathers the photos of this ad alone: one ad row, two
    // photo rows.
    if (ads !== null) expect([ads, photos]).toEqual([1, 2]);
    await context.close();
  });
});

describe('the line that says the network is down', () => {
  const banner = (page: Page) => page.locator('#kezoHorsLigne');

  it('says so while the network is down, politely, covering neither the header nor the form buttons, and goes when it is back', async () => {
    const context = await phone.context({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await openClient(page);
    await goByLink(page, 'contact');
    await shown(page, 'contact');
    // The element is in the page before the cut, with no text. Screen readers announce a status
    // region when its text changes, which works best if the region already exists.
    expect(await banner(page).textContent()).toBe('');

    await context.setOffline(true);
    await expect.poll(() => banner(page).textContent()).toBe(fr.hors_ligne_bandeau);
    expect(await banner(page).getAttribute('role')).toBe('status');
    // no dialog: the screen stays usable
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    const header = await page.locator('#contact > [data-role="header"]').boundingBox();
    const line = await banner(page).boundingBox();
    const view = page.viewportSize();
    // The line has to start at or below the header's bottom edge and end inside the viewport. A
    // missing box makes the whole expression null and fails the check.
    expect(header && line && view && line.y >= header.y + header.height && line.y + line.height <= view.height).toBe(
      true,
    );
    // the room a focused field is scrolled clear of is the line's height, once the browser has laid it out
    const room = () =>
      page.evaluate(() => [
        document.documentElement.style.getPropertyValue('--kezo-offline-room'),
        `${document.getElementById('kezoHorsLigne')?.offsetHeight}px`,
      ]);
    // A set of size one means both values are the same text, for example 48px and 48px.
    await expect.poll(async () => new Set(await room()).size).toBe(1);
    // Equality alone would also hold with both at 0px, that is with no room kept at all.
    expect((await room())[0]).not.toBe('0px');
    // the send button, scrolled to, is clear of it
    await page.locator('#send_contact').scrollIntoViewIfNeeded();
    // At the very end of the page nothing more can be scrolled, so a button still under the line
    // here could never be uncovered.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const send = await page.locator('#send_contact').boundingBox();
    const under = await banner(page).boundingBox();
    expect(send && under && send.y + send.height <= under.y).toBe(true);
    const axe = await new AxeBuilder({ page })
      .include('#kezoHorsLigne')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .setLegacyMode()
      .analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => banner(page).textContent()).toBe('');
    // A hidden element has no box, so either no box or a box of height zero counts as gone.
    expect((await banner(page).boundingBox())?.height ?? 0).toBe(0);
    await expect.poll(async () => (await room())[0]).toBe('0px');
    await context.close();
  });
});
