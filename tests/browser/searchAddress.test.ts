/*
 * Checks that the address of a search is enough to show it again: on another phone, after back,
 * forward and reload, when typed by hand and when shared. Most cases first run searchPageTwo,
 * which leaves a sorted second page and its hash, then compare what shownResults reads before and
 * after a move. Where the request itself matters, searches records the queries sent to the server.
 * Because the hash, the rows and the loading mask change at different moments, the cases wait for
 * them separately before reading.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, openClient, phones, shown } from './browser';

const phone = phones();

/**
 * Returns at once when the mask is already down, so it is paired with a wait on the hash, the rows
 * or the sort.
 */
const idle = (page: Page) =>
  page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);

/** What the results show: their rows, their sort, their page line. */
const shownResults = (page: Page) =>
  page.evaluate(() => ({
    rows: Array.from(document.querySelectorAll('#listeArticlesRecherche .resultTitre'), (title) => title.textContent),
    sort: (document.getElementById('res_filtre') as HTMLSelectElement | null)?.value,
    page: document.querySelector('#resultatRecherche .numerotation')?.textContent,
  }));

/**
 * Records from the moment it is called, so call it before the step that searches. The array it
 * returns keeps filling as requests go out.
 */
const searches = (page: Page) => {
  const sent: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/ws/exportResultat.php')) sent.push(new URL(request.url()).searchParams);
  });
  return sent;
};

/** A search of everything in the shops, its second page in rising price. */
async function searchPageTwo(page: Page) {
  // Needs the client started and the home screen showing, since the first tap is inside #accueil.
  await page.tap('#accueil a[href="#laRecherche"]');
  await shown(page, 'laRecherche');
  await page.selectOption('#rech_type_vente', 'vente');
  await page.tap('#rech_lancer');
  await shown(page, 'resultatRecherche');
  await page.locator('#listeArticlesRecherche > li').first().waitFor();
  await page.selectOption('#res_filtre', 'PRIX asc');
  await idle(page);
  // The sort must have reached the address before the page is turned, so that the second page
  // belongs to the sorted list. The option "PRIX asc" is written there as PRIX_ASC.
  await page.waitForFunction(() => location.hash.includes('tri=PRIX_ASC'));
  await page.tap('#resultatRecherche .next');
  await page.waitForFunction(() => location.hash.includes('p=2'));
  await idle(page);
}

describe('a search has an address', () => {
  it('opens the same results on another phone, in that phone language, with nothing kept there', async () => {
    const page = await phone.client();
    await searchPageTwo(page);
    const address = page.url();
    // The whole hash is compared, so the order of its parts counts too: type, page, then sort.
    expect(new URL(address).hash).toBe('#resultatRecherche?type=vente&p=2&tri=PRIX_ASC');
    const before = await shownResults(page);
    // Makes sure there is something to compare; two empty lists would also be equal.
    expect(before.rows).toHaveLength(30);

    const other = await phone.page({ locale: 'en-GB' });
    // Listening starts before the address is opened, otherwise the first request would be lost.
    const sent = searches(other);
    await other.goto(address);
    await shown(other, 'resultatRecherche');
    await other.locator('#listeArticlesRecherche > li').first().waitFor();
    await idle(other);
    // Rows and sort must be identical, but the page line is matched by a pattern because its
    // wording and spacing may change with the language.
    expect(await shownResults(other)).toEqual({ ...before, page: expect.stringMatching(/^Page 2 ?\//) });
    // One request is enough: the second page is asked for directly, without loading the first one
    // on the way.
    expect(sent).toHaveLength(1);
    // Shows how the address becomes a query: p=2 is sent as ip, PRIX_ASC as op "PRIX asc", and the
    // en-GB phone asks for en_US.
    expect(Object.fromEntries(sent[0] ?? [])).toMatchObject({ lang: 'en_US', ip: '2', type: 'vente', op: 'PRIX asc' });
    // the screen speaks the phone's language
    expect(await other.textContent('#partagerRecherche')).toBe('Share this search');
    // The search read from the address is also kept for the session on this phone.
    expect(await other.evaluate(() => sessionStorage.getItem('DERNIERE_RECHERCHE'))).not.toBeNull();
  });

  it('keeps its page and sort through a sheet, back, forward and a reload', async () => {
    const page = await phone.client();
    await searchPageTwo(page);
    const address = await page.evaluate(() => location.hash);
    const before = await shownResults(page);

    await page.locator('#listeArticlesRecherche a.resultLien').first().tap();
    await page.waitForFunction(() => location.hash.startsWith('#ficheArticle?id='));
    // Kept so that going forward can be checked against this very article, not just some sheet.
    const sheet = await page.evaluate(() => location.hash);
    await page.goBack();
    await page.waitForFunction((hash) => location.hash === hash, address);
    await shown(page, 'resultatRecherche');
    expect(await shownResults(page)).toEqual(before);
    await page.goForward();
    await page.waitForFunction((hash) => location.hash === hash, sheet);
    expect(await activeScreen(page)).toBe('ficheArticle');
    await page.goBack();
    // The results must be the current entry again before the reload, or the sheet would be
    // reloaded instead.
    await page.waitForFunction((hash) => location.hash === hash, address);

    // The reload discards the document, so the rows, page and sort have to be rebuilt; hence the
    // same waits as for a first opening.
    await page.reload();
    await shown(page, 'resultatRecherche');
    await page.locator('#listeArticlesRecherche > li').first().waitFor();
    await idle(page);
    expect(await page.evaluate(() => location.hash)).toBe(address);
    expect(await shownResults(page)).toEqual(before);
  });

  it('typed in a running app, shows that search; malformed parts are left out, nothing thrown', async () => {
    const page = await phone.page();
    const errors: string[] = [];
    // Collects uncaught exceptions from the start of the case; the list must still be empty at its
    // end.
    page.on('pageerror', (error) => errors.push(error.message));
    await openClient(page);
    const sent = searches(page);
    await page.evaluate(() => {
      // Mixes good and bad parts: q decodes to markup, p is not a number and x is not a known
      // name, while type and tri are valid.
      location.hash =
        '#resultatRecherche?q=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&type=annonce&p=abc&tri=DATE_DESC&x=1';
    });
    await shown(page, 'resultatRecherche');
    await idle(page);
    // The sort list may get its value after the mask is down, so it is awaited separately.
    await page.waitForFunction(() => (document.getElementById('res_filtre') as HTMLSelectElement).value !== '');
    // The unreadable page falls back to 1, the valid parts are kept, and q arrives decoded as
    // plain text.
    expect(Object.fromEntries(sent[0] ?? [])).toMatchObject({
      ip: '1',
      type: 'annonce',
      op: 'DATE desc',
      searchProduit: '<img src=x onerror=alert(1)>',
    });
    // Had the words been inserted as HTML, they would have created this image.
    expect(await page.locator('#resultatRecherche img[src="x"]').count()).toBe(0);
    // the address written back is the search as it was read
    expect(await page.evaluate(() => location.hash)).toBe(
      '#resultatRecherche?q=%3Cimg+src%3Dx+onerror%3Dalert%281%29%3E&type=annonce&p=1&tri=DATE_DESC',
    );
    // and back is the home screen it was typed over
    await page.goBack();
    await shown(page, 'accueil');
    expect(errors).toEqual([]);
  });

  it.each([
    ['with a share sheet, hands it the address', true],
    ['without one, copies the address and says so', false],
  ])('the share button %s', async (_case, native) => {
    // A context is taken rather than a page, so that the script below is registered before its
    // page exists.
    const context = await phone.context();
    await context.addInitScript((withSheet) => {
      const handed: unknown[] = [];
      (window as unknown as { handed: unknown[] }).handed = handed;
      // Defining the property on navigator hides the browser's own; undefined makes it look like a
      // phone without a share sheet.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: withSheet ? async (data: unknown) => void handed.push(data) : undefined,
      });
      // Present in both cases, so a copy made besides the share sheet would show up in the same
      // array.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void handed.push(text) },
      });
    }, native);
    const page = await context.newPage();
    await openClient(page);
    await searchPageTwo(page);
    await page.tap('#partagerRecherche');
    const url = page.url();
    // Handing over may finish after the tap returns, so the first entry is awaited.
    await page.waitForFunction(() => (window as unknown as { handed: unknown[] }).handed.length > 0);
    const handed = await page.evaluate(() => (window as unknown as { handed: unknown[] }).handed);
    // The sheet gets an object with a title and the address; the title's wording is left open.
    if (native) {
      expect(handed).toEqual([{ title: expect.any(String), url }]);
    } else {
      // The clipboard gets the bare address, and here the user is told, since copying shows
      // nothing by itself.
      expect(handed).toEqual([url]);
      await page.locator('.kezo-notification-box').waitFor();
      expect(await page.textContent('.kezo-notification-text')).toContain('copiée');
    }
  });
});
