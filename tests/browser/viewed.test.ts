/*
 * Follows a phone through article, shop and ad sheets and checks the lists of what was seen: their
 * order, texts, links, offline copies and clearing. The first test is a single journey in one
 * browser context, so its steps can't be reordered: the sheets opened at the start are what later
 * steps list, open offline and clear. `openSheet` adds to the history and `home` walks back
 * through it, while `rows` reads a list for comparison with the texts taken from the sheets
 * themselves. The second test starts afresh in English and checks that the list fits a wide, low
 * window.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, answerNotification, openClient, phones, problemsOf, shown } from './browser';

const phone = phones();

/** Opens a sheet by its address and waits until it is drawn. */
async function openSheet(page: Page, address: string, drawn: string) {
  // The addresses passed here begin with `#`: when nothing but the hash changes, `goto` stays in
  // the same document, so the client keeps running and gains a history entry.
  await page.goto(`/${address}`);
  // An element left from an earlier sheet of the same kind would end this wait at once, so each
  // test opens a given kind of sheet this way once.
  await page.locator(drawn).first().waitFor();
}

/**
 * Takes no step when home is already active, and gives up after eight steps, leaving `shown` to
 * settle whether home was reached.
 */
async function home(page: Page) {
  for (let guard = 0; guard < 8 && (await activeScreen(page)) !== 'accueil'; guard++) await page.goBack();
  await shown(page, 'accueil');
}

/**
 * Rows come in document order, with `href` as written (`#ficheMagasin?id=2`) rather than resolved
 * to a full address. A list that is absent or empty gives `[]`.
 */
const rows = (page: Page, list: string) =>
  page.$$eval(`#${list} > li a`, (links) =>
    links.map((link) => ({
      href: link.getAttribute('href'),
      title: link.querySelector('.kezo-vu-titre')?.textContent ?? '',
      detail: link.querySelector('.kezo-vu-detail')?.textContent ?? '',
    })),
  );

describe('the sheets seen last', () => {
  it('are listed on the search screen and the shops on the shop finder, open their sheet, and open offline from their copy', async () => {
    // The context is kept at hand because the network is cut on the context, not on the page.
    const context = await phone.context({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    const problems = problemsOf(page, { console: false });
    await openClient(page);
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    // nothing seen yet: no list
    expect(await page.isVisible('#rech_vus')).toBe(false);

    // The order of these three openings sets the order expected below: article, shop, ad here, so
    // ad, shop, article in the list.
    await openSheet(page, '#ficheArticle?id=842', '#infoArticle .titreArticle');
    const article = (await page.textContent('#infoArticle .titreArticle')) ?? '';
    await openSheet(page, '#ficheMagasin?id=2', '#infoMagasin .mag-nom');
    const shop = (await page.textContent('#infoMagasin .mag-nom')) ?? '';
    // Holds the whole text of the shop sheet; the detail of the shop's row is looked for within
    // it.
    const town = (await page.textContent('#infoMagasin')) ?? '';
    await openSheet(page, '#ficheAnnonce?id=7', '#infoAnnonce .titreAnnonce');
    const ad = (await page.textContent('#infoAnnonce h1')) ?? '';

    await home(page);
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    expect(await page.textContent('#rech_vus h2')).toBe('Vus récemment');
    const listed = await rows(page, 'rech_vus_liste');
    expect(listed.map((row) => row.href)).toEqual(['#ficheAnnonce?id=7', '#ficheMagasin?id=2', '#ficheArticle?id=842']);
    expect(listed.map((row) => row.title)).toEqual([ad, shop, article]);
    expect(listed[0]?.detail).toMatch(/€$/);
    expect(town).toContain(listed[1]?.detail ?? '?');
    expect(listed[2]?.detail).toMatch(/€$/);
    expect(await page.locator('#rech_vus_liste img.kezo-vu-image').count()).toBeGreaterThan(0);
    // The check is limited to the list, so a violation elsewhere on the screen doesn't fail this
    // test.
    const axe = await new AxeBuilder({ page })
      .include('#rech_vus')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .setLegacyMode()
      .analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);

    // a tap opens the sheet
    await page.locator('#rech_vus_liste a[href="#ficheArticle?id=842"]').tap();
    await shown(page, 'ficheArticle');
    // Polled, since the screen can be active before its record is drawn.
    await expect.poll(() => page.textContent('#infoArticle .titreArticle')).toBe(article);
    await home(page);

    // the shop finder lists the shops alone
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await shown(page, 'choixRechercheMagasin');
    expect((await rows(page, 'mag_vus_liste')).map((row) => row.href)).toEqual(['#ficheMagasin?id=2']);
    await home(page);

    // without the network, the sheet comes from its copy, and the user is told it may be old
    await context.setOffline(true);
    // The client goes on running without a reload, and shop 2 was opened online earlier in this
    // test, which is what gives it a copy.
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    await page.locator('#rech_vus_liste a[href="#ficheMagasin?id=2"]').tap();
    await page.locator('#ficheMagasin > .kezo-copie').first().waitFor();
    expect(await page.textContent('#ficheMagasin > .kezo-copie')).toMatch(
      /^Hors connexion : .* peut-être plus à jour\.$/,
    );
    expect(await activeScreen(page)).toBe('ficheMagasin');
    expect(await page.textContent('#infoMagasin .mag-nom')).toBe(shop);
    // a sheet never seen says what it says without the network
    await page.goBack();
    await shown(page, 'laRecherche');
    // Article 843 was not opened, so no row leads to it. A link made in the page, clicked and
    // removed at once, asks for it without `goto`.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '#ficheArticle?id=843';
      document.querySelector('#laRecherche [data-role="content"]')?.append(link);
      link.click();
      link.remove();
    });
    expect(await answerNotification(page)).toBe(
      "Vous n'êtes pas connecté à internet, certaines fonctionnalités pourraient ne pas fonctionner.",
    );
    await context.setOffline(false);
    await home(page);

    // the options clear the list
    await page.tap('#accueil a[href="#options"]');
    await shown(page, 'options');
    expect(await page.isDisabled('#opt_effacerVus')).toBe(false);
    await page.tap('#opt_effacerVus');
    // Read once, without polling: the button has to be disabled by the time the tap returns.
    expect(await page.isDisabled('#opt_effacerVus')).toBe(true);
    await home(page);
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    expect(await page.isVisible('#rech_vus')).toBe(false);
    expect(problems).toEqual([]);
  }, 60_000);

  it('fits a phone turned, in English', async () => {
    const page = await phone.page({ reducedMotion: 'reduce', locale: 'en-GB' });
    await page.setViewportSize({ width: 740, height: 360 });
    await openClient(page);
    await openSheet(page, '#ficheArticle?id=842', '#infoArticle .titreArticle');
    await openSheet(page, '#ficheMagasin?id=2', '#infoMagasin .mag-nom');
    await home(page);
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    expect(await page.textContent('#rech_vus h2')).toBe('Recently viewed');
    await page.locator('#rech_vus').scrollIntoViewIfNeeded();
    // Counts the links that pass the window's right side or whose content is wider than they are.
    // Both widths are rounded to whole pixels, hence the 1 px of slack: 301 in 300 passes, 302
    // doesn't.
    const overflow = await page.$$eval(
      '#rech_vus_liste a',
      (links) =>
        links.filter(
          (link) => link.getBoundingClientRect().right > window.innerWidth || link.scrollWidth > link.clientWidth + 1,
        ).length,
    );
    expect(overflow).toBe(0);
  });
});
