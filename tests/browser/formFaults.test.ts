/*
 * Drives the built client in a mobile page and checks the forms from the user's side: focus after
 * an alert, the category picker's return to the ad form, and the ad photos through a reload and a
 * failed upload. The tests get their page from phone(), which opens the client before handing it
 * over, then move by tapping home links and waiting for the screen named. Waits stand before the
 * reads that depend on them, because the client updates its screens after the tap has returned.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNotification, jpeg, openClient, phones, shown } from './browser';

// What a person meets filling the forms: where the focus goes, which fields are marked.

const phoneSet = phones();

async function phone(): Promise<Page> {
  const page = await phoneSet.page({ locale: 'fr-FR' });
  await openClient(page);
  return page;
}

/**
 * Gives an empty string both when nothing is focused and when the focused element has no id, so a
 * poll on it keeps trying instead of throwing.
 */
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
    // The selector of avisRecherche can match a link or a button, hence first() here and in the
    // keyboard pass below.
    await page.locator(send).first().tap();
    await answerNotification(page);
    // Polled, since the focus may reach the field a moment after the alert has been answered.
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
    // The picker is opened only once this key is in localStorage, so the three taps below do not
    // race the loading of the categories.
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    const opener = page.locator('#petiteAnnonce [data-role="categorieSelect"]');
    await opener.scrollIntoViewIfNeeded();
    // Read after the scroll to the opener and before the tap. It must be above 0, or the
    // comparison at the end would also hold for a form sent back to its top.
    const left = await page.evaluate(() => window.scrollY);
    expect(left).toBeGreaterThan(0);
    await opener.tap();
    await shown(page, 'choixCategorie');
    // One tap for each of the three levels. The locator is looked up again on each turn, so
    // first() is taken from the list drawn at that moment.
    for (let level = 0; level < 3; level++) await page.locator('#listeCategories a').first().tap();
    await shown(page, 'petiteAnnonce');
    await page.waitForSelector('#choixCategorie', { state: 'hidden' });
    expect(await page.evaluate(() => window.scrollY)).toBe(left);
    expect(await page.inputValue('#ann_idCategorie')).not.toBe('');
    expect(await opener.isVisible()).toBe(true);
  });
});

async function choosePhoto(page: Page, button: string, buffer: Buffer) {
  // The wait for the chooser starts together with the tap; started after it, it could miss an
  // event already fired.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`#${button}`)]);
  await chooser.setFiles({ name: 'canape.jpg', mimeType: 'image/jpeg', buffer });
}

const doneTiles = (page: Page) => page.locator('#ann_photoContainer .kezo-photo[data-state="done"]');

describe('the ad form photos', () => {
  it('come back with the draft after a reload, and can be removed then', async () => {
    const page = await phone();
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    await page.fill('#ann_libelle', 'Canapé');
    await choosePhoto(page, 'ann_photo_gallerie', await jpeg(page));
    await doneTiles(page).first().waitFor();
    // Kept to prove that the tile found after the reload is the same photo and not merely another
    // one.
    const nom = await doneTiles(page).first().getAttribute('data-nom');

    // the reload opens the form again, its address being the page's
    await page.reload();
    // A missing element gives undefined, which is not true, so the wait goes on until the element
    // exists and is hidden.
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    await shown(page, 'petiteAnnonce');
    await expect.poll(() => page.inputValue('#ann_libelle')).toBe('Canapé');
    await doneTiles(page).first().waitFor();
    expect(await doneTiles(page).count()).toBe(1);
    expect(await doneTiles(page).first().getAttribute('data-nom')).toBe(nom);

    await doneTiles(page).first().locator('.kezo-photo-delete').tap();
    await page.locator('#ann_photoContainer .kezo-photo').waitFor({ state: 'detached' });
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
  });

  it('a photo whose upload does not get through leaves a tile that says so, and goes up once the network is back', async () => {
    const page = await phone();
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    const photo = await jpeg(page);
    // the network away for the upload
    await page.route('**/submitPhoto.php', (route) => route.abort('internetdisconnected'));
    await choosePhoto(page, 'ann_photo_gallerie', photo);
    expect(await answerNotification(page)).toBe("Impossible d'ajouter la photo");
    // No data-state in this selector: the same locator finds the tile while it is failed and again
    // once the retry has succeeded.
    const tile = page.locator('#ann_photoContainer .kezo-photo');
    expect(await tile.getAttribute('data-state')).toBe('failed');
    expect(await tile.locator('.kezo-photo-frame').isVisible()).toBe(false);
    expect(await tile.locator('.kezo-photo-failed').textContent()).toContain("L'envoi de cette photo a échoué.");

    // The route has to go before the retry is tapped, or the second upload would be aborted like
    // the first.
    await page.unroute('**/submitPhoto.php');
    await tile.locator('.kezo-photo-retry').tap();
    await doneTiles(page).first().waitFor();
    // Still one tile: the retry turns the failed one into a done one and adds no second.
    expect(await page.locator('#ann_photoContainer .kezo-photo').count()).toBe(1);
    expect(await tile.locator('.kezo-photo-failed').count()).toBe(0);
  });
});
