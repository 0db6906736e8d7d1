/*
 * Browser tests that a screen can be rebuilt from its address: each opens a client, reaches a
 * screen by taps or straight from a hash, and mostly reloads it and compares it with what was
 * shown before. phone() hands out the page and starts recording uncaught errors on it, and
 * errorsOf() reads that record back at the end of each test through the same page object. Tests
 * that enter by an address wait with started() instead of going through openClient(). The last
 * group starts at addresses that lead to no usable record and checks which screen comes up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, answerNotification, openClient, phones, shown } from './browser';

const phoneSet = phones();

async function phone(): Promise<Page> {
  // The listener goes on before any navigation, so errors thrown while the client starts are
  // caught too. It lives on the test's side, so the list keeps growing across reloads.
  const page = await phoneSet.page();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  (page as Page & { errors?: string[] }).errors = errors;
  return page;
}

/**
 * A page that did not come from phone() has no list and reads as an empty one, so a test that
 * checks errors must take its page from phone().
 */
const errorsOf = (page: Page) => (page as Page & { errors?: string[] }).errors ?? [];
/**
 * Started means the loading mask exists, is hidden, and the document has finished loading. A mask
 * not yet in the document counts as still starting.
 */
const started = (page: Page) =>
  page.waitForFunction(() => {
    const mask = document.getElementById('containerImgLoading');
    return !!mask && mask.hidden && document.readyState === 'complete';
  });

/**
 * Titles come in document order, so comparing two of these arrays compares the sort as well as the
 * content.
 */
const results = (page: Page) =>
  page.$$eval('#listeArticlesRecherche .resultTitre', (titles) => titles.map((title) => title.textContent));

describe('a reload shows the same content', () => {
  it('of the results: the same page, sort and rows; the next page follows the same search', async () => {
    const page = await phone();
    await openClient(page);
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    await page.fill('#rech_produit', 'Nettoyeur');
    await page.tap('#rech_lancer');
    await shown(page, 'resultatRecherche');
    await page.locator('#listeArticlesRecherche > li').first().waitFor();
    // Changing the sort draws the rows again. The snapshot below is the reference for the reload,
    // so it is read only once the mask is hidden and a short pause has passed.
    await page.selectOption('#res_filtre', 'PRIX asc');
    await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
    await page.waitForTimeout(300);
    const before = {
      rows: await results(page),
      sort: await page.inputValue('#res_filtre'),
      numbers: await page.textContent('#resultatRecherche .numerotation'),
      recap: await page.$$eval('#recapRecherche p', (lines) => lines.map((line) => line.textContent)),
    };
    // With a single row, the comparison after the reload would say nothing about order.
    expect(before.rows.length).toBeGreaterThan(1);
    // the address carries the search shown: its words, its page and its sort
    expect(await page.evaluate(() => location.hash)).toBe('#resultatRecherche?q=Nettoyeur&p=1&tri=PRIX_ASC');

    // The reload discards all script state, so whatever matches afterwards was rebuilt from the
    // address, the browser's storage or the server.
    await page.reload();
    await shown(page, 'resultatRecherche');
    await page.locator('#listeArticlesRecherche > li').first().waitFor();
    expect({
      rows: await results(page),
      sort: await page.inputValue('#res_filtre'),
      numbers: await page.textContent('#resultatRecherche .numerotation'),
      recap: await page.$$eval('#recapRecherche p', (lines) => lines.map((line) => line.textContent)),
    }).toEqual(before);
    // the sort menu holds its entries, and a page further asks for the same search
    expect(await page.locator('#res_filtre option').count()).toBeGreaterThan(2);
    // The next button is only tested when it is visible, so a result that offers no further page
    // still passes.
    if (await page.isVisible('#resultatRecherche .next')) {
      // The wait is set up before the tap; a request sent in between would otherwise be missed.
      // The address writes the sort as PRIX_ASC, while the request must carry it as 'PRIX asc'.
      const next = page.waitForRequest('**/ws/exportResultat.php*');
      await page.tap('#resultatRecherche .next');
      const fields = new URL((await next).url()).searchParams;
      expect(fields.get('searchProduit')).toBe('Nettoyeur');
      expect(fields.get('op')).toBe('PRIX asc');
    }
    expect(errorsOf(page)).toEqual([]);
  });

  it('of the map: the same search, its markers again', async () => {
    const page = await phone();
    await openClient(page);
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#rechercheSurCP');
    await shown(page, 'lesMagasins');
    await page.fill('#mag_codepostal', '69007');
    await page.selectOption('#listeRayon', '25');
    await page.tap('#mag_searchPays');
    await shown(page, 'map');
    // The src filter keeps only markers with this icon, leaving out any other marker on the map.
    const markers = page.locator('#map_canvas img.leaflet-marker-icon[src*="kezo-google-map-logo"]');
    await markers.first().waitFor();
    await page.waitForTimeout(500);
    // Sorted, because the order in which markers are added to the map does not matter here, only
    // which ones are there.
    const names = async () =>
      (await markers.evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).sort();
    const before = await names();
    expect(before.length).toBeGreaterThan(1);

    await page.reload();
    await shown(page, 'map');
    await markers.first().waitFor();
    await page.waitForTimeout(500);
    expect(await names()).toEqual(before);
    // Leaflet draws its vector shapes as paths in the overlay pane. Exactly one is expected after
    // the reload: neither lost nor drawn twice.
    expect(await page.locator('#map_canvas .leaflet-overlay-pane path').count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });

  it('of an editorial page: its own address, the same page', async () => {
    const page = await phone();
    await openClient(page);
    // nth() counts from zero, so this is the second editorial tile.
    const tile = page.locator('#accueil a[href^="#pageContent_"]').nth(1);
    const href = (await tile.getAttribute('href')) ?? '';
    await tile.tap();
    await shown(page, 'pageContent');
    await page.locator('#pageContent .titrePage h1').waitFor();
    const title = await page.textContent('#pageContent .titrePage h1');
    expect(await page.evaluate(() => location.hash)).toBe(href);

    // another page from the menu, in place: the address follows
    await page.tap('#pageContent [data-role="header"] a.menu');
    await page.waitForSelector('#pageContent .menuEntete.open');
    const otherHref =
      (await page.locator('#pageContent .menuEntete a.pageContenu:not(.alwaysActive)').first().getAttribute('href')) ??
      '';
    // the entry of that address, whatever the menu has become since it was read
    await page.locator(`#pageContent .menuEntete a[href="${otherHref}"]`).tap();
    // The function runs in the browser and cannot see the test's variables, so the expected
    // address is passed in as an argument.
    await page.waitForFunction((h) => location.hash === h, otherHref);
    const otherTitle = await page.textContent('#pageContent .titrePage h1');
    // The two titles must differ, or the check after the reload could not tell the second page
    // from the first.
    expect(otherTitle).not.toBe(title);

    await page.reload();
    await shown(page, 'pageContent');
    await page.locator('#pageContent .titrePage h1').waitFor();
    expect(await page.textContent('#pageContent .titrePage h1')).toBe(otherTitle);
    expect(errorsOf(page)).toEqual([]);
  });

  it('of a half-filled form: what was typed, never the password', async () => {
    const page = await phone();
    await openClient(page);
    await page.tap('#accueil a[href="#avisRecherche"]');
    await shown(page, 'avisRecherche');
    await page.fill('#avr_nom', 'Durand');
    await page.fill('#avr_produit', 'Buffet en chêne');
    await page.fill('#avr_prixmax', '300');
    await page.reload();
    await shown(page, 'avisRecherche');
    // The screen can be shown before its fields are filled in again, so the first value is polled;
    // the other two are read once it is back.
    await expect.poll(() => page.inputValue('#avr_produit')).toBe('Buffet en chêne');
    expect(await page.inputValue('#avr_nom')).toBe('Durand');
    expect(await page.inputValue('#avr_prixmax')).toBe('300');

    // the ad form's password is never kept
    await page.goBack();
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    await page.fill('#ann_libelle', 'Vélo de ville');
    await page.fill('#ann_password', 'secret-de-test');
    // Both storages are read as one JSON text. Finding the ad's label in it shows that the draft
    // has been written by then, which is what gives the password's absence a meaning.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(everything).toContain('Vélo de ville');
    expect(everything).not.toContain('secret-de-test');
    await page.reload();
    await shown(page, 'petiteAnnonce');
    await expect.poll(() => page.inputValue('#ann_libelle')).toBe('Vélo de ville');
    expect(await page.inputValue('#ann_password')).toBe('');
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('a reload over a form opened from a sheet', () => {
  // Each row is one journey: sheet is the address to start from, open the button leading to the
  // form, script the end of the URL the send must call, and sent one field with its expected
  // value. The first row starts at shop 2, taps #nous_contacter, and expects idMagasin=2 in the
  // request to submitContactMagasin.php.
  it.each([
    {
      form: 'magasinContact',
      sheet: '#ficheMagasin?id=2',
      open: '#nous_contacter',
      fill: { '#qst_mail': 'lea@example.com', '#qst_question': 'Horaires', '#qst_msg': 'Ouvrez-vous le dimanche ?' },
      send: '#envoyerMessage',
      script: 'submitContactMagasin.php',
      sent: ['idMagasin', '2'],
    },
    {
      form: 'annonceContact',
      sheet: '#ficheAnnonce?id=7',
      open: '#envoyerMailAnnonceur',
      fill: { '#cta_mail': 'lea@example.com', '#cta_msg': 'Est-il toujours disponible ?' },
      send: '#cta_envoyerMessage',
      script: 'submitContactAnnonce.php',
      sent: ['CTA_MESSAGE', 'Est-il toujours disponible ?'],
    },
    {
      form: 'signalerUnAbus',
      sheet: '#ficheAnnonce?id=7',
      open: '#signalerAbus',
      fill: { '#abu_nom': 'Léa Petit', '#abu_mail': 'lea@example.com', '#abu_msg': 'Annonce douteuse.' },
      send: '#envoyerAbus',
      script: 'submitAnnonceAbus.php',
      sent: ['ANA_MESSAGE', 'Annonce douteuse.'],
    },
    {
      form: 'dialogPartager',
      sheet: '#ficheMagasin?id=2',
      open: '#partagerMagasin',
      fill: {
        '#par_dest_email': 'ami@example.com',
        '#par_msg': 'Regarde ce magasin',
        '#par_nom_prenom': 'Léa Petit',
        '#par_email': 'lea@example.com',
      },
      send: '#dialogPartager button.rechercher',
      script: 'submitPartageMagasin.php',
      sent: ['idMagasin', '2'],
    },
  ])(
    '$form: the text is back over its sheet, and the send goes',
    async ({ form, sheet, open, fill, send, script, sent }) => {
      const page = await phone();
      // An init script runs before the page's own scripts on every load, so the override still
      // holds after the reload below.
      await page.addInitScript(() => {
        // the phone offers no share sheet of its own: the share button opens the mail dialog
        Object.defineProperty(navigator, 'share', { value: undefined });
        Object.defineProperty(navigator, 'canShare', { value: undefined });
      });
      await page.goto(`/${sheet}`);
      await started(page);
      // '#ficheMagasin?id=2' gives 'ficheMagasin': the hash sign goes first, then everything from
      // the question mark on.
      const screen = sheet.slice(1).split('?', 1)[0] ?? '';
      await shown(page, screen);
      await page.locator(open).waitFor();
      await page.tap(open);
      await shown(page, form);
      for (const [selector, value] of Object.entries(fill)) await page.fill(`#${form} ${selector}`, value);

      await page.reload();
      await started(page);
      await shown(page, form);
      for (const [selector, value] of Object.entries(fill))
        await expect.poll(() => page.inputValue(`#${form} ${selector}`)).toBe(value);
      // the sheet it was opened from is under it
      await page.goBack();
      await shown(page, screen);
      expect(await page.evaluate(() => location.hash)).toBe(sheet);
      await page.goForward();
      await shown(page, form);

      const request = page.waitForRequest((r) => r.url().endsWith(`/${script}`));
      await page.tap(send);
      const fields = new URLSearchParams((await request).postData() ?? '');
      // In the shop rows idMagasin is never typed, so finding 2 here shows that the restored form
      // still knows which shop it belongs to.
      expect(fields.get(sent[0] ?? '')).toBe(sent[1]);
      expect(await answerNotification(page)).not.toBe('');
      // once sent, no draft is kept
      expect(await page.evaluate((id) => sessionStorage.getItem(`BROUILLON_${id}`), form)).toBeNull();
      expect(errorsOf(page)).toEqual([]);
    },
  );
});

describe('an address naming nothing', () => {
  // Each row pairs a starting hash with the screen that must be active in the end.
  it.each([
    ['#resultatRecherche', 'accueil'],
    ['#map', 'accueil'],
    ['#pageContent', 'accueil'],
    ['#pageContent_99999', 'accueil'],
    // the shop sheet opens at once: a shop that does not come leaves it empty, with the network alert
    ['#ficheMagasin?id=999999', 'ficheMagasin'],
    ['#ficheArticle?id=999999', 'accueil'],
    ['#ficheAnnonce?id=abc', 'accueil'],
    ['#ficheArticle?id=%3Cscript%3E', 'accueil'],
    ['#ficheCommande', 'accueil'],
  ])('a fresh start at %s lands on %s, nothing blank, nothing thrown', async (hash, screen) => {
    const page = await phone();
    await page.goto(`/${hash}`);
    await started(page);
    // A fixed pause rather than a poll: the expected screen could be up for a moment and then be
    // replaced, and a late error would go unnoticed.
    await page.waitForTimeout(800);
    expect(await activeScreen(page)).toBe(screen);
    expect(errorsOf(page)).toEqual([]);
  });
});
