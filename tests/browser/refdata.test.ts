/*
 * Drives the category picker and the options screen in a real browser, and checks what each choice
 * leaves on the page and in localStorage. A case opens a page with a fixed locale, starts the
 * client through openClient, then moves by tapping links as a user does. The locale matters
 * because the expected labels are literal texts: English in the picker case, French and then
 * German in the language case. Steps within a case build on one another, so a screen or list is
 * waited for before it is tapped. Questions raised by a tap are answered through
 * answerNotification, whose result is compared with the expected wording.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNotification, built, openClient, phones } from './browser';

const phone = phones();

/**
 * Rejects when the screen stays hidden past the timeout, so a case fails here rather than at a
 * later tap.
 */
const shown = (page: Page, id: string) => page.waitForSelector(`#${id}:not([hidden])`);
/**
 * Collects each highlighted link, so comparing with a one-item array proves both that the right
 * language is marked and that no other is.
 */
const highlightedLanguages = (page: Page) =>
  page.$$eval('#options a.changeLang.ui-btn-active', (links) => links.map((a) => a.getAttribute('data-lang')));

/**
 * Call it with the home screen showing: the link it taps lies inside #accueil.
 */
async function openOptions(page: Page) {
  await page.tap('#accueil a[href="#options"]');
  await shown(page, 'options');
}

describe('category picker in the browser', () => {
  it('walks three levels, writes the leaf id and its path in the current language, and starts again at level 1', async () => {
    const page = await phone.page({ locale: 'en-GB' });
    await openClient(page);
    // The third level of categories must be stored before the walk begins, since the last tap
    // needs a leaf of that level.
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    // Taken before any choice, this gives the later check for the same class its meaning.
    expect(await page.getAttribute('#ann_categorieTxt', 'class')).not.toContain('show');
    await page.tap('#petiteAnnonce [data-role="categorieSelect"]');
    await shown(page, 'choixCategorie');
    // the picker lists the base labels, which the server gives in the language of the request
    expect(await page.textContent('#listeCategories a[data-id="1"]')).toBe('Home');
    await page.tap('#listeCategories a[data-id="1"]');
    // An id of the next level shows that the list was redrawn; the walk goes 1, 101, 1001.
    await page.waitForSelector('#listeCategories a[data-id="101"]');
    // The label follows the walk from the first level on, while the picker is still open.
    expect(await page.textContent('#ann_categorieTxt')).toBe('Home');
    await page.tap('#listeCategories a[data-id="101"]');
    await page.waitForSelector('#listeCategories a[data-id="1001"]');
    await page.tap('#listeCategories a[data-id="1001"]');
    await shown(page, 'petiteAnnonce');
    // Choosing a leaf closes the picker by itself; the two levels above it only redraw the list.
    expect(await page.isHidden('#choixCategorie')).toBe(true);
    expect(await page.inputValue('#ann_idCategorie')).toBe('1001');
    expect(await page.textContent('#ann_categorieTxt')).toBe('Home / Furniture / Sofas and armchairs');
    expect(await page.getAttribute('#ann_categorieTxt', 'class')).toContain('show');
    // Polls until the label is fully opaque, so a fade still running does not fail the case.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('ann_categorieTxt') as Element).opacity === '1',
    );
    // reopened: the main categories again
    await page.tap('#petiteAnnonce [data-role="categorieSelect"]');
    await shown(page, 'choixCategorie');
    // Needed before the check below, because every() is also true for an empty list. Ids under 100
    // are main categories here, so a leftover 101 or 1001 would fail it.
    await page.waitForSelector('#listeCategories a[data-id="1"]');
    expect(
      await page.$$eval('#listeCategories a', (links) => links.every((a) => Number(a.getAttribute('data-id')) < 100)),
    ).toBe(true);
  });
});

describe('options screen in the browser', () => {
  it('restarts in German after a confirmed change, keeps it on the second button, and asks nothing for the current one', async () => {
    const page = await phone.page({ locale: 'fr-FR' });
    await openClient(page);
    await openOptions(page);
    expect(await page.textContent('#options .numerotation')).toBe('v1.3');
    expect(await highlightedLanguages(page)).toEqual(['fr']);
    await page.tap('#options a.changeLang[data-lang="de"]');
    // The wait for the load event is set up before the question is answered; the other way round,
    // a quick restart could be over before anyone listened.
    const [, question] = await Promise.all([page.waitForEvent('load'), answerNotification(page, 1)]);
    // Still French: the question was put before the new language took effect.
    expect(question).toBe('Êtes-vous sûr?');
    await openClient(page);
    // The page keeps its fr-FR locale, so the German found from here on comes from this stored
    // choice and not from the phone.
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBe('de');
    expect(await page.getAttribute('#headerLogo', 'src')).toBe(built('de_header_accueil.webp'));
    await openOptions(page);
    expect(await highlightedLanguages(page)).toEqual(['de']);
    expect(await page.textContent('#options a.changeLang[data-lang="de"]')).toBe('Deutsch');
    expect(await page.textContent('#choixPaysDefaut li[data-role="list-divider"]')).toBe('Standardland');

    // the second button keeps the language and removes the tapped highlight
    await page.tap('#options a.changeLang[data-lang="en"]');
    expect(await answerNotification(page, 2)).toBe('Sind Sie sicher?');
    // The tap on English had asked for a change; after the refusal German must be the single
    // highlighted link again.
    expect(await highlightedLanguages(page)).toEqual(['de']);
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBe('de');

    // the current language asks nothing
    await page.tap('#options a.changeLang[data-lang="de"]');
    // A box that must not appear cannot be waited for, so it gets 300 ms to show up before the
    // count.
    await page.waitForTimeout(300);
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    expect(await page.isVisible('#options')).toBe(true);
  });

  it('highlights a confirmed default country and preselects it on the search form', async () => {
    const page = await phone.page({ locale: 'fr-FR' });
    await openClient(page);
    await openOptions(page);
    await page.waitForSelector('#choixPaysDefaut a[data-id="2"]');
    expect(await page.textContent('#choixPaysDefaut a[data-id="1"]')).toBe('France');
    await page.tap('#choixPaysDefaut a[data-id="2"]');
    expect(await answerNotification(page, 1)).toBe('Êtes-vous sûr?');
    // The highlight comes after the answer, so it is awaited first; the next check then proves
    // that country 1 does not keep one as well.
    await page.waitForSelector('#choixPaysDefaut a[data-id="2"].ui-btn-active');
    expect(
      await page.$$eval('#choixPaysDefaut a.ui-btn-active', (links) => links.map((a) => a.getAttribute('data-id'))),
    ).toEqual(['2']);
    expect(await page.evaluate(() => localStorage.getItem('USER_PAYS'))).toBe('2');

    // Back to the home screen, because the link to the search form is tapped there.
    await page.goBack();
    await shown(page, 'accueil');
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    expect(await page.inputValue('#rech_pays')).toBe('2');
    expect(await page.textContent('#rech_pays option:checked')).toBe('Belgique');
    // the departments of the country come from the server, after the all-departments entry
    await page.waitForSelector('#rech_departement:not([hidden]) option:nth-child(2)', { state: 'attached' });
    expect(await page.textContent('#rech_departement option:first-child')).toBe('Tous les départements');
    // The shops stay hidden until a department is chosen, which the next steps do.
    expect(await page.isHidden('#rech_magasin')).toBe(true);
    // choosing a department shows its shops from the directory
    const first = await page.getAttribute('#rech_departement option:nth-child(2)', 'value');
    await page.selectOption('#rech_departement', first ?? '');
    await page.waitForSelector('#rech_magasin:not([hidden])');
    expect(await page.textContent('#rech_magasin option:first-child')).toBe('Tous les magasins');
    // The choice of department is remembered under its option value, as the country is above.
    expect(await page.evaluate(() => localStorage.getItem('USER_DEPT'))).toBe(first);
  });
});
