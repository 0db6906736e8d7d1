/*
 * Drives the catalogue of the client in a phone-sized Chromium: searching, paging, sorting,
 * reading an article, writing to its shop, picking suggestions and keeping a search as a wanted
 * notice. The tests share the module variable page, which is renewed before each one and read by
 * the helpers at the moment they are called. A test starts with openForm, then passes what
 * triggers a search to searched, which returns the query fields sent once the results are on
 * screen. Those fields are compared in order with what was typed, and the screen is then read for
 * the outcome. Replies come from the real server, except where a route answers the search in its
 * place to play a failure.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerNotification, baseURL, openClient, phones, problemsOf } from './browser';

/**
 * Called at module level because phones registers its beforeAll and afterAll hooks here; the
 * browser it hands out exists only once the first of them has run.
 */
const phone = phones();
/**
 * Kept in a variable that can be reassigned: the helpers below look it up on each call, so a test
 * may swap in a page with other options and go on using them.
 */
let page: Page;

beforeEach(async () => {
  page = await phone.page();
});

const shown = (id: string) => page.waitForSelector(`#${id}:not([hidden])`);
const active = () => page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);
/**
 * Compares with true, so a mask element that is not in the document counts as "not down yet" and
 * the wait goes on.
 */
const maskDown = () => page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
const rowCount = () => page.locator('#listeArticlesRecherche > li').count();
/**
 * Gives the hidden state of the arrows in document order, previous before next: [true, false] on a
 * first page with more to come, [false, true] on the last, [true, true] when there is nothing to
 * page through.
 */
const arrowsHidden = () =>
  page.$$eval('#resultatRecherche .previous, #resultatRecherche .next', (links) =>
    links.map((link) => (link as HTMLElement).hidden),
  );
const pageText = () => page.textContent('#resultatRecherche .numerotation');

/** The query fields of a GET, in order. */
const queryOf = (request: Request) => Array.from(new URL(request.url()).searchParams.entries());
/** The form fields of a POST, in order. */
const bodyOf = (request: Request) => Array.from(new URLSearchParams(request.postData() ?? '').entries());

/** Runs an action and answers the search request it sent, once its reply is shown. */
async function searched(action: () => Promise<unknown>): Promise<Array<[string, string]>> {
  // The wait is set up before the action runs; set up afterwards, it could miss a request sent at
  // once and hang until its timeout.
  const request = page.waitForRequest('**/ws/exportResultat.php*');
  await action();
  const sent = await request;
  // response() gives null when the request failed, hence the optional call. finished() waits for
  // the whole body, not just the headers.
  await (await sent.response())?.finished();
  await maskDown();
  // When paging or sorting, the results screen is already shown, so this wait passes at once. The
  // end of the reply and the lowered mask are what separate the new rows from the old ones.
  await shown('resultatRecherche');
  return queryOf(sent);
}

async function openForm() {
  await openClient(page);
  // openClient does not wait for this item, so the form is opened only once the client has stored
  // its categories.
  await page.waitForFunction(() => localStorage.getItem('CATEGORIE') !== null);
  await page.tap('#accueil a[href="#laRecherche"]');
  await shown('laRecherche');
}

describe('catalogue in the browser', () => {
  // One long journey in which each step starts from the state the one before left, such as the
  // criteria in the form or the chosen sort; moving a step changes what the later ones expect.
  it('searches, pages and sorts, opens an article and asks its shop a question, then comes back to the sheet', async () => {
    await openForm();
    await page.fill('#rech_produit', 'Fauteuil');
    await page.selectOption('#rech_pays', '1');
    // Choosing the country fills the departments asynchronously. The select must be shown, but an
    // option inside a closed select has no box of its own, so the wait is for "attached" rather
    // than visible.
    await page.waitForSelector('#rech_departement:not([hidden]) option[value="69"]', { state: 'attached' });
    await page.selectOption('#rech_departement', '69');
    await page.selectOption('#rech_Cat_N1', '1');
    await page.waitForSelector('#rech_Cat_N2:not([hidden])');
    const first = await searched(() => page.tap('#rech_lancer'));
    // The comparison covers order as well as values, and criteria left blank are still sent as
    // empty fields. Later checks rely on this order: the page number "ip" is at index 1 and
    // "idCategorie" comes last.
    expect(first).toEqual([
      ['lang', 'fr_FR'],
      ['ip', '1'],
      ['searchProduit', 'Fauteuil'],
      ['ID_PAYS', '1'],
      ['ID_DEPARTEMENT', '69'],
      ['ID_MAGASIN', ''],
      ['prixMin', ''],
      ['prixMax', ''],
      ['type', ''],
      ['idCategorie', '1'],
    ]);
    // The recap turns the ids sent into labels: country 1 reads France, department 69 reads Rhône,
    // category 1 reads Maison, and the empty shop becomes "Tous les magasins".
    expect(await page.$$eval('#recapRecherche p', (lines) => lines.map((p) => p.textContent))).toEqual([
      'France / Rhône / Tous les magasins',
      'Produit recherché : Fauteuil',
      'Catégorie : Maison',
    ]);
    expect(await rowCount()).toBeGreaterThan(0);

    // back to the form: the criteria as they were left; a wider search on the same category
    await page.tap('#modifierMaRecherche');
    await shown('laRecherche');
    expect(await page.inputValue('#rech_produit')).toBe('Fauteuil');
    expect(await page.inputValue('#rech_departement')).toBe('69');
    expect(await page.inputValue('#rech_Cat_N1')).toBe('1');
    await page.fill('#rech_produit', '');
    await page.selectOption('#rech_pays', '');
    // Clearing the country hides the department select; waiting for that keeps the next search
    // from starting while the form is still changing.
    await page.waitForSelector('#rech_departement', { state: 'hidden' });
    await searched(() => page.tap('#rech_lancer2'));
    // A full page holds 30 rows, the same size the last-page arithmetic of a later test is built
    // on.
    expect(await rowCount()).toBe(30);
    expect(await arrowsHidden()).toEqual([true, false]);

    // page 2, then the sort, which starts again at page 1, then page 2 with the same sort
    const second = await searched(() => page.tap('#resultatRecherche .next'));
    expect(second[1]).toEqual(['ip', '2']);
    const sorted = await searched(() => page.selectOption('#res_filtre', 'PRIX asc'));
    expect(sorted.slice(1, 2)).toEqual([['ip', '1']]);
    // The sort travels as "op" just before the category, hence the second place from the end.
    expect(sorted.at(-2)).toEqual(['op', 'PRIX asc']);
    expect(await pageText()).toMatch(/^Page 1\//);
    // Going to the next page must carry the sort along; without it, page 2 would continue a
    // differently ordered list.
    const third = await searched(() => page.tap('#resultatRecherche .next'));
    expect(third[1]).toEqual(['ip', '2']);
    expect(third.at(-2)).toEqual(['op', 'PRIX asc']);
    expect(third.at(-1)).toEqual(['idCategorie', '1']);
    expect(await page.inputValue('#res_filtre')).toBe('PRIX asc');
    expect(await page.$eval('#res_filtre', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe(
      'Prix croissant',
    );
    // Keeps only digits and the point before converting, so "1 250.50 €" becomes 1250.5.
    const prices = await page.$$eval('#listeArticlesRecherche .resultPrix', (lines) =>
      lines.map((line) => Number((line.textContent ?? '').replace(/[^\d.]/g, ''))),
    );
    // sort works in place, so a copy is sorted and compared with the order shown. The comparator
    // is needed because the default order compares text and would put 100 before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // an article of the page that has several pictures
    const ids = await page.$$eval('#listeArticlesRecherche > li.resultArticle a', (links) =>
      links.map((link, index) => ({ index, title: link.querySelector('.resultTitre')?.textContent ?? '' })),
    );
    // Stays at -1 if no article of the page has a thumbnail, which makes the check after the loop
    // fail rather than letting the picture steps run on an unsuitable sheet.
    let chosen = -1;
    for (const { index } of ids) {
      await page.locator('#listeArticlesRecherche > li > a').nth(index).tap();
      await shown('ficheArticle');
      // count() below does not wait, so the sheet's heading must be there first; otherwise the
      // thumbnails of a sheet still loading would be counted as none.
      await page.waitForSelector('#infoArticle h1');
      if ((await page.locator('#infoArticle button.vignette').count()) > 0) {
        chosen = index;
        break;
      }
      await page.goBack();
      await shown('resultatRecherche');
    }
    expect(chosen).toBeGreaterThanOrEqual(0);
    const title = (await page.textContent('#infoArticle h1')) ?? '';
    expect(await page.textContent('#infoArticle .ligneArticle')).toMatch(/^Code article : /);

    // the pictures swap and swap back
    const mainBefore = await page.getAttribute('#infoArticle img.photoPrincipale', 'src');
    const thumbBefore = await page.getAttribute('#infoArticle button.vignette img', 'src');
    await page.tap('#infoArticle button.vignette');
    expect(await page.getAttribute('#infoArticle img.photoPrincipale', 'src')).toBe(
      (thumbBefore ?? '').replace('/min.', '/max.'),
    );
    await page.tap('#infoArticle button.vignette');
    expect(await page.getAttribute('#infoArticle img.photoPrincipale', 'src')).toBe(mainBefore);

    // the shop block with its map picture
    const map = new URL((await page.getAttribute('#art_infoMagasin img.carteMagasin', 'src')) ?? '');
    expect(map.searchParams.get('size')).toBe('512x512');
    expect(await page.isVisible('#art_infoMagasin a[href^="tel:"]')).toBe(true);

    // the question to the shop
    await page.tap('#poserQuestion');
    await shown('magasinContact');
    const subject = await page.inputValue('#qst_question');
    // The title is escaped before it goes into the pattern, since a title with parentheses or a
    // question mark would otherwise be read as regular expression syntax.
    expect(subject).toMatch(new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Ref:\\d+$`));
    // The match is greedy and cuts up to the last " Ref:", so "Fauteuil Ref:25" leaves "25" even
    // if the title itself contained that mark.
    const articleId = subject.replace(/^.* Ref:/, '');
    await page.fill('#qst_nom', 'Durand');
    await page.fill('#qst_prenom', 'Léa');
    await page.fill('#qst_mail', 'lea.durand@example.com');
    await page.fill('#qst_msg', 'Est-il encore disponible ?');
    await page.check('#qst_recevoir_copie');
    const posted = page.waitForRequest('**/ws/submitContactProduit.php');
    await page.tap('#envoyerMessage');
    const fields = bodyOf(await posted);
    // Asks the server for the same article directly, so the shop id expected in the form comes
    // from the data and not from the page under test.
    const sheet = (await (
      await page.request.get(`${baseURL()}/ws/exportProduit.php`, { params: { idtf: articleId, lang: 'fr_FR' } })
    ).json()) as { ID_MAGASIN: string };
    expect(fields).toEqual([
      ['CTP_NOM', 'Durand'],
      ['CTP_PRENOM', 'Léa'],
      ['CTP_EMAIL', 'lea.durand@example.com'],
      ['CTP_TELEPHONE', ''],
      ['CTP_OBJET', subject],
      ['CTP_MESSAGE', 'Est-il encore disponible ?'],
      ['CTP_COPIE', '1'],
      ['idMagasin', sheet.ID_MAGASIN],
      ['Envoyer', '1'],
      ['lang', 'fr_FR'],
    ]);
    // Makes the check above meaningful: were the two ids equal, a form that sent the article's id
    // as the shop's would pass unnoticed.
    expect(sheet.ID_MAGASIN).not.toBe(articleId);
    // The second sentence of the alert goes with the copy ticked above and sent as CTP_COPIE = 1.
    expect(await answerNotification(page)).toBe(
      'Votre question a bien été transmise au magasin.\nUne copie vous a été adressée.',
    );
    await shown('ficheArticle');
    expect(await active()).toBe('ficheArticle');
    expect(await page.textContent('#infoArticle h1')).toBe(title);
  });

  it('writes to the shop of an article from its sheet, by keyboard, and comes back to the sheet', async () => {
    await openForm();
    const sheet = (await (
      await page.request.get(`${baseURL()}/ws/exportProduit.php`, { params: { idtf: '25', lang: 'fr_FR' } })
    ).json()) as { ID_MAGASIN: string; MAG_LIBELLE: string };
    // Opens article 25 through the client's own function, skipping the search, so the test depends
    // on that article existing but not on its place in a result list.
    await page.evaluate(() => (window as unknown as KezoWindow).kezo.feederArticle.renderFicheArticle('25'));
    await shown('ficheArticle');
    await page.waitForSelector('#articleContactMagasin');
    expect(await page.textContent('#art_infoMagasin h3')).toBe(sheet.MAG_LIBELLE);
    await page.focus('#articleContactMagasin');
    await page.keyboard.press('Enter');
    await shown('magasinContact');
    expect(await page.inputValue('#qst_type_contact')).toBe('Contact magasin');
    await page.fill('#qst_mail', 'lea.durand@example.com');
    await page.fill('#qst_question', 'Horaires');
    await page.fill('#qst_msg', 'Êtes-vous ouverts le lundi ?');
    const posted = page.waitForRequest('**/ws/submitContactMagasin.php');
    await page.focus('#envoyerMessage');
    await page.keyboard.press('Enter');
    const fields = bodyOf(await posted);
    // Checks the names and their order only; the two values that matter here, the shop and the
    // unticked copy sent as "0", are looked up by name afterwards.
    expect(fields.map(([name]) => name)).toEqual([
      'CTM_NOM',
      'CTM_PRENOM',
      'CTM_EMAIL',
      'CTM_TELEPHONE',
      'CTM_OBJET',
      'CTM_MESSAGE',
      'CTM_COPIE',
      'idMagasin',
      'Envoyer',
      'lang',
    ]);
    expect(fields.find(([name]) => name === 'idMagasin')?.[1]).toBe(sheet.ID_MAGASIN);
    expect(fields.find(([name]) => name === 'CTM_COPIE')?.[1]).toBe('0');
    expect(await answerNotification(page)).toMatch(/envoyé/);
    await shown('ficheArticle');
  });

  it("shows the server's first refusal and keeps the message typed", async () => {
    await openForm();
    await page.evaluate(() => (window as unknown as KezoWindow).kezo.feederArticle.renderFicheArticle('25'));
    await shown('ficheArticle');
    await page.waitForSelector('#articleContactMagasin');
    await page.tap('#poserQuestion');
    await shown('magasinContact');
    await page.fill('#qst_mail', '');
    await page.fill('#qst_msg', 'Bonjour');
    await page.tap('#envoyerMessage');
    expect(await answerNotification(page)).toMatch(/mail/i);
    // Read after the alert has been dismissed: a refusal must leave the visitor on the contact
    // screen, whereas a message sent leads back to the sheet.
    expect(await active()).toBe('magasinContact');
    expect(await page.inputValue('#qst_msg')).toBe('Bonjour');
  });

  it('shows the notice and 30 rows for a search without criteria, the remainder on the last page, and an empty search', async () => {
    await openForm();
    await page.selectOption('#rech_pays', '');
    const query = await searched(() => page.tap('#rech_lancer'));
    // Until a sort is chosen the field "op" is left out altogether, not sent empty.
    expect(query.some(([name]) => name === 'op')).toBe(false);
    expect(await page.isVisible('#resultat_sup2000')).toBe(true);
    expect(await rowCount()).toBe(30);
    expect(await arrowsHidden()).toEqual([true, false]);
    const total = Number(await page.textContent('#resultatRecherche .nbResultTotal'));
    expect(total).toBeGreaterThan(2000);
    // With 2005 results, 2005 / 30 is 66.8 and rounds up to page 67, which then holds 2005 − 66 ×
    // 30 = 25 rows.
    const last = Math.ceil(total / 30);
    // the last page, asked as the arrows would ask it
    await searched(() =>
      page.evaluate((n) => (window as unknown as KezoWindow).kezo.recherche.lancerLaRecherche(n), last),
    );
    // ads that other tests post or delete meanwhile move the count: the last page is checked against its own
    const counted = Number(await page.textContent('#resultatRecherche .nbResultTotal'));
    // Allows a drift of at most four ads between the two searches. The row count that follows uses
    // the newer total but the page number worked out from the older one.
    expect(Math.abs(counted - total)).toBeLessThan(5);
    expect(await rowCount()).toBe(counted - (last - 1) * 30);
    expect(await arrowsHidden()).toEqual([false, true]);
    expect(await pageText()).toBe(`Page ${last}/${last}`);

    await page.tap('#modifierMaRecherche');
    await shown('laRecherche');
    await page.fill('#rech_produit', 'zzzintrouvablezzz');
    await searched(() => page.tap('#rech_lancer'));
    expect(await page.textContent('#resultatRecherche .resultats')).toBe('Aucun résultat');
    expect(await rowCount()).toBe(0);
    expect(await arrowsHidden()).toEqual([true, true]);
    expect(await page.isVisible('#resultat_sup2000')).toBe(false);
  });

  it.each([
    ['no network', (route: import('playwright-core').Route) => route.abort('internetdisconnected'), NETWORK_ALERT],
    [
      'an HTTP error status',
      (route: import('playwright-core').Route) => route.fulfill({ status: 500, body: 'oops' }),
      SERVER_ALERT,
    ],
    [
      'a reply that is not JSON',
      (route: import('playwright-core').Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
      SERVER_ALERT,
    ],
    [
      'a reply of the wrong shape',
      (route: import('playwright-core').Route) => route.fulfill({ status: 200, json: [null, 'x'] }),
      undefined,
    ],
  ])('a search that meets %s leaves the form usable, the mask down and the words kept', async (_, answer, told) => {
    // Listens from before the client opens, so start-up errors count too. The console is left out
    // because the browser itself logs failed requests there, and these are provoked on purpose.
    const errors = problemsOf(page, { console: false });
    await openForm();
    await page.route('**/ws/exportResultat.php*', answer);
    await page.fill('#rech_produit', 'vase');
    // searched cannot be used for this attempt: it waits for the results screen, and a failed
    // search stays on the form.
    const request = page.waitForRequest('**/ws/exportResultat.php*');
    await page.tap('#rech_lancer');
    await request;
    // a search that did not get through says why
    if (told) expect(await answerNotification(page)).toBe(told);
    await maskDown();
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    expect(await active()).toBe('laRecherche');
    expect(await page.inputValue('#rech_produit')).toBe('vase');
    // With the real server answering again, the same form must search normally, which shows that
    // the failure left nothing blocked.
    await page.unroute('**/ws/exportResultat.php*');
    await searched(() => page.tap('#rech_lancer'));
    expect(errors).toEqual([]);
  });
});

/** The network alert's text in French, and the server's. */
const NETWORK_ALERT = "Vous n'êtes pas connecté à internet, certaines fonctionnalités pourraient ne pas fonctionner.";
/**
 * Expected both for an error status and for a body that cannot be parsed: in either case the
 * server was reached but its answer is of no use.
 */
const SERVER_ALERT = "Le serveur n'a pas pu traiter votre demande. Réessayez dans un moment.";

/**
 * Describes just the two client functions the tests call inside the page. The casts go through
 * unknown, so the compiler does not check these signatures against the client.
 */
interface KezoWindow {
  kezo: {
    /**
     * Pages count from 1: asking for page n shows "Page n/…".
     */
    recherche: { lancerLaRecherche(page: number, sort?: string): void };
    feederArticle: { renderFicheArticle(id: string): void };
  };
}

/** The axe rules of WCAG 2.1 A and AA that the page breaks, one line each. */
async function axeViolations(on: Page): Promise<string[]> {
  // Legacy mode makes axe work inside the page given, without opening a blank extra page to gather
  // its results.
  const result = await new AxeBuilder({ page: on })
    .options({ resultTypes: ['violations'] })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .setLegacyMode()
    .analyze();
  // Gives one line per broken rule with its elements, such as "color-contrast: #a | #b". Comparing
  // this list with an empty one makes a failing test print the rule and the place.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/**
 * Reads the list as it stands, without waiting; callers first wait for the list to be shown.
 */
const optionTexts = () => page.$$eval('#rech_suggestions [role="option"]', (all) => all.map((o) => o.textContent));
const combobox = () =>
  page.$eval('#rech_produit', (input) => ({
    expanded: input.getAttribute('aria-expanded'),
    active: input.getAttribute('aria-activedescendant'),
  }));

describe('suggestions and wanted notices from a search, in the browser', () => {
  it('finds a category by keyboard at 360 px, searches in it, and keeps the search as a wanted notice', async () => {
    await openForm();
    await page.focus('#rech_produit');
    // Typed without the accent on purpose: "canape" must still find "Canapés". Real key presses
    // are sent, where fill would set the value in one go.
    await page.keyboard.type('canape');
    await page.waitForSelector('#rech_suggestions:not([hidden])');
    expect(await optionTexts()).toContain('Canapés et fauteuils — Maison › Mobilier');
    expect(await page.textContent('#rech_suggestions_statut')).toMatch(/^\d+ suggestions?$/);
    // A list opened by typing has no option marked yet, which is why Enter at this point would run
    // the search instead of choosing.
    expect(await combobox()).toEqual({ expanded: 'true', active: null });
    // the list stays within the phone's width, over the form
    const box = await page.locator('#rech_suggestions').boundingBox();
    // A missing box makes the expression null, which is not true, so a list that is not rendered
    // fails as well. 360 is the viewport width set by phoneContext.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // down to the sofas, then Escape keeps the words, the arrow opens the list again
    await page.keyboard.press('Escape');
    expect(await combobox()).toEqual({ expanded: 'false', active: null });
    expect(await page.inputValue('#rech_produit')).toBe('canape');
    expect(await active()).toBe('laRecherche');
    const index = (await optionTextsAfter('ArrowDown')).indexOf('Canapés et fauteuils — Maison › Mobilier');
    // The arrow that reopened the list already marked option 0, so index more presses are enough:
    // for index 3, three presses lead from 0 to 3. If the label is not found, index is -1 and the
    // next check fails.
    for (let i = 0; i < index; i++) await page.keyboard.press('ArrowDown');
    expect((await combobox()).active).toBe(`rech_suggestions_${index}`);
    await page.keyboard.press('Enter');
    expect(await combobox()).toEqual({ expanded: 'false', active: null });
    // Choosing a suggestion fills the three category levels from the top down to the sofas. The
    // words typed to find it are then cleared, so they do not narrow the search.
    expect(
      await Promise.all(['rech_Cat_N1', 'rech_Cat_N2', 'rech_Cat_N3'].map((id) => page.inputValue(`#${id}`))),
    ).toEqual(['1', '101', '1001']);
    expect(await page.inputValue('#rech_produit')).toBe('');
    expect(await page.textContent('#rech_suggestions_statut')).toBe(
      'Catégorie : Canapés et fauteuils — Maison › Mobilier',
    );
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('rech_produit');

    // a place, then words of the search, and Enter without a choice runs it
    await page.selectOption('#rech_pays', '1');
    await page.waitForSelector('#rech_departement:not([hidden]) option[value="69"]', { state: 'attached' });
    await page.selectOption('#rech_departement', '69');
    await page.focus('#rech_produit');
    await page.keyboard.type('cuir');
    await page.fill('#rech_prixmax', '900');
    // Filling the price moved the focus away; Enter must be pressed in the words field, with no
    // option marked, to run the search from there.
    await page.focus('#rech_produit');
    const query = await searched(() => page.keyboard.press('Enter'));
    expect(query).toContainEqual(['searchProduit', 'cuir']);
    // Only the deepest of the three chosen levels is sent: 1001, not 1 or 101.
    expect(query.at(-1)).toEqual(['idCategorie', '1001']);

    // the results kept as a wanted notice, by keyboard
    await page.focus('#creerAvisRecherche');
    await page.keyboard.press('Enter');
    await shown('avisRecherche');
    await page.waitForSelector('#avr_departement option[value="69"]', { state: 'attached' });
    // The notice takes over the words, the maximum price and the place, but its category is the
    // top level: 1001 in the search becomes 1 here.
    expect(
      await Promise.all(
        ['avr_produit', 'avr_idCategorie', 'avr_prixmin', 'avr_prixmax', 'avr_pays', 'avr_departement'].map((id) =>
          page.inputValue(`#${id}`),
        ),
      ),
    ).toEqual(['cuir', '1', '', '900', '1', '69']);

    // the recent search is suggested on the form again, and chosen by keyboard runs it
    await page.goBack();
    await shown('resultatRecherche');
    await page.tap('#modifierMaRecherche');
    await shown('laRecherche');
    // The words of the last search are still in the field; without clearing them, the typed
    // letters would be added to "cuir".
    await page.fill('#rech_produit', '');
    await page.focus('#rech_produit');
    await page.keyboard.type('cui');
    await page.waitForSelector('#rech_suggestions:not([hidden])');
    const texts = await optionTexts();
    const recent = texts.findIndex((text) => text?.startsWith('Recherche récente : « cuir »'));
    expect(recent).toBeGreaterThanOrEqual(0);
    // One press more than in the earlier loop, because typing opened this list with nothing
    // marked: the first press marks option 0, so reaching option 2 takes three.
    for (let i = 0; i <= recent; i++) await page.keyboard.press('ArrowDown');
    const again = await searched(() => page.keyboard.press('Enter'));
    // Only "cui" was typed, yet the query must equal the first one field for field: a recent
    // search brings back its place, price and category along with its words.
    expect(again).toEqual(query);
  });

  it.each(['light', 'dark'] as const)(
    'opens the wanted notice from "Aucun résultat" by touch, its list axe-clean in the %s theme',
    async (colorScheme) => {
      // Replaces the page made by beforeEach with one in the wanted theme. The earlier page stays
      // open, unused, until its context is closed at the end of the test.
      page = await phone.page({ colorScheme });
      await openForm();
      await page.focus('#rech_produit');
      await page.keyboard.type('table');
      await page.keyboard.press('ArrowDown');
      // Waits for a marked option so that axe also judges the colours of the selected row, not
      // just those of the plain ones.
      await page.waitForSelector('#rech_suggestions [aria-selected="true"]');
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.fill('#rech_produit', 'zzzintrouvablezzz');
      await searched(() => page.tap('#rech_lancer'));
      expect(await page.textContent('#resultatRecherche .resultats')).toBe('Aucun résultat');
      expect(await axeViolations(page)).toEqual([]);
      await page.tap('#creerAvisRecherche');
      await shown('avisRecherche');
      expect(await page.inputValue('#avr_produit')).toBe('zzzintrouvablezzz');
      expect(await page.inputValue('#avr_idCategorie')).toBe('');
    },
  );
});

/** The options the list shows once a key has opened it. */
async function optionTextsAfter(key: string) {
  await page.keyboard.press(key);
  // The key press returns before the list is necessarily shown, and optionTexts does not wait, so
  // reading straight away could give an empty list.
  await page.waitForSelector('#rech_suggestions:not([hidden])');
  return optionTexts();
}
