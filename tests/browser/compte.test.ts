/*
 * Drives the client in a phone browser against a running server and checks a customer's account
 * from login to logout: the filled home, the lists, attached shop accounts, the address form and
 * the end of the session. The tests share one page variable, set again before each test, and the
 * helpers read it when they are called, so none of them works before that hook has run. Tests that
 * start inside the account go through openAccount, which logs in by the real form and returns once
 * the home has its text. Screens are elements of one document, so the tests wait on visibility,
 * the active class or polled text.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerNotification, goByLink, openClient, phones } from './browser';

const phone = phones();
let page: Page;

// The helpers below close over the variable, not over a page, so this assignment is enough to
// point them all at the page of the current test.
beforeEach(async () => {
  page = await phone.page();
});

/**
 * Gives undefined when no screen carries both classes, so a comparison with an id fails plainly
 * instead of throwing in the browser.
 */
const active = () => page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);
/**
 * The key travels as an argument because the callback runs in the browser, where variables of the
 * test are out of reach. A missing key gives null, which is what the tests expect after a logout.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The same login field takes an e-mail address or a customer code, and the two customers cover one
 * each. "as const" keeps them pairs, so that they fit openAccount and can be spread into login.
 */
const CAMILLE = ['camille.martin@example.com', 'Kezo-demo-2026'] as const;
const JEAN = ['LY7-10245', 'KZ4821'] as const;

/** Shows a screen the way a link does. */
const go = (id: string) => goByLink(page, id);

/**
 * Waits for both signs of a finished change: the element is visible and it is the one marked
 * active. Visibility by itself would not tell that the previous screen has given up its active
 * mark.
 */
async function shown(id: string) {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  await expect.poll(active).toBe(id);
}

/** Opens the client, goes to the account home and logs in there. */
async function openAccount([mail, password]: readonly [string, string]) {
  // Needs a logged-out page: the account link must lead to the login screen first. After the login
  // the client goes on to the account home that was asked for.
  await openClient(page);
  await page.locator('#accueil a[href="#monCompte"]').click();
  await shown('connexion');
  await login(mail, password);
  await shown('monCompte');
  // The screen can be visible before its data is there. Waiting for the welcome text lets callers
  // read the home straight away, as the favourites test does with its counter.
  await expect.poll(() => page.locator('#monCompte .msgBienvenueUser').textContent()).not.toBe('');
}

/**
 * Fills and presses but waits for nothing, because the outcome differs: a refusal stays on the
 * login screen, a success leaves it. The caller waits for the one it expects.
 */
async function login(mail: string, password: string) {
  await page.locator('#CLI_MAILCODE').fill(mail);
  await page.locator('#CLI_PASSWORDCLE').fill(password);
  await page.locator('#connexion button.connexionCompte').click();
}

describe('login and account home', () => {
  it('turns a logged-out visitor away to the login screen, checks it, and lands on the filled home', async () => {
    await openClient(page);
    await page.locator('#accueil a[href="#monCompte"]').click();
    await page.locator('#connexion').waitFor({ state: 'visible' });
    expect(await active()).toBe('connexion');
    // Pressed with both fields empty, which must give one message per field, in the order of the
    // form.
    await page.locator('#connexion button.connexionCompte').click();
    const errors = page.locator('#connexion .errorConnexion li');
    await expect
      .poll(() => errors.allTextContents())
      .toEqual([
        'Le champ "Votre email ou code confidentiel" doit être renseigné',
        'Le champ "Votre mot de passe ou clé confidentiel" doit être renseigné',
      ]);
    await login('camille.martin@example.com', 'wrong-password');
    // The list held two messages before, so a count of 1 can only be met once the new refusal has
    // replaced the old ones rather than been added to them.
    await expect.poll(() => errors.count()).toBe(1);
    expect(await page.locator('#CLI_MAILCODE').inputValue()).toBe('camille.martin@example.com');
    // A refused login keeps the typed address but must not leave a customer record behind.
    expect(await stored('CONNECT_USER')).toBeNull();

    await login('camille.martin@example.com', 'Kezo-demo-2026');
    await page.locator('#monCompte').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#monCompte .msgBienvenueUser').textContent()).toContain('Camille Martin');
    await expect.poll(() => page.locator('#NB_FAVORIS').textContent()).not.toBe('0');
    await expect.poll(() => page.locator('#CONTRATS_ACTIFS').textContent()).not.toBe('0');
    // the password is in no store
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // Searching the serialized text finds the password under whatever key it sits, even deep
    // inside a stored JSON value.
    expect(everything).not.toContain('Kezo-demo-2026');
    expect(await page.locator('.errorConnexion').isHidden()).toBe(true);
  });
});

describe('account lists', () => {
  it('contracts by shop with their blocks, then articles searched by contract, sorted and paged', async () => {
    await openAccount(CAMILLE);
    await page.locator('#monCompte a[href="#venteEnMagasin"]').click();
    await shown('venteEnMagasin');
    // One block stands for one shop: two at first, one when a single shop is chosen in the filter
    // below. The locator is evaluated at each use, so it follows the redrawn list.
    const blocks = page.locator('#listeContratUtilisateur details');
    await expect.poll(() => blocks.count()).toBe(2);
    // the first showing opens the blocks
    expect(await blocks.evaluateAll((all) => all.map((d) => (d as HTMLDetailsElement).open))).toEqual([true, true]);
    await expect.poll(() => page.locator('#venteEnMagasin .numerotation').textContent()).toBe('Page 1/1');
    const shops = await page.locator('#filtreMagasins option').allTextContents();
    expect(shops[0]).toBe('Tous les magasins');
    await page.locator('#filtreMagasins').selectOption({ label: 'Kezo Villeurbanne' });
    await expect.poll(() => blocks.count()).toBe(1);
    expect(await blocks.locator('summary').textContent()).toContain('VIL-');
    // A click on a summary toggles its block, so ending open shows that the block was closed after
    // filtering, unlike at the first showing.
    await page.locator('#listeContratUtilisateur summary').click();
    expect(await blocks.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);

    await page.locator('#lienArticleMagasin').click();
    await shown('articleEnMagasin');
    const titles = page.locator('#listeArticlesMagasins h3');
    await expect.poll(() => titles.count()).toBe(10);
    await expect.poll(() => page.locator('#articleEnMagasin .numerotation').textContent()).toMatch(/^Page 1\/\d$/);
    // the quantity order is kept across pages
    await page.locator('#filtreArticleEnMagasin').selectOption('DEP_QUANTITE');
    // Takes the fifth paragraph of each article and keeps what follows " : ", so a text ending in
    // " : 3" gives 3. A text without that separator would give NaN.
    const quantities = async () =>
      (await page.locator('#listeArticlesMagasins li p:nth-of-type(5)').allTextContents()).map((t) =>
        Number(t.split(' : ')[1]),
      );
    const first = await quantities();
    // The copy matters: sort works in place, and sorting the array itself would make it equal to
    // itself whatever its order was. The comparator matters too, as the default sort compares text
    // and puts 10 before 2.
    expect(first).toEqual([...first].sort((a, b) => a - b));
    await page.locator('#articleEnMagasin .next').click();
    await expect.poll(() => page.locator('#articleEnMagasin .numerotation').textContent()).toMatch(/^Page 2\//);
    const second = await quantities();
    // Has to come before the next check: Math.min of an empty list is Infinity, which would pass
    // it.
    expect(second.length).toBeGreaterThan(0);
    // Shows that the whole list is sorted, not each page on its own. If page one ends at 3, page
    // two may start at 3 or above, never at 2.
    expect(Math.min(...second)).toBeGreaterThanOrEqual(Math.max(...first));

    // a search by contract number: the request carries the number, the customer and the language only
    const asked = page.waitForRequest(
      (r) => r.url().includes('exportCompteArticles.php') && r.url().includes('DEP_CONTRAT'),
    );
    // The wait for the request is set up before the click, otherwise the request could leave
    // unseen and the wait would run out.
    await page.locator('#DEP_CONTRAT').fill('C001-00302');
    await page.locator('#rechercher').click();
    const query = new URL((await asked).url()).searchParams;
    // Arrays are compared by position, so an extra parameter, a lost one or a changed order fails
    // here.
    expect([...query.keys()]).toEqual(['DEP_CONTRAT', 'idClient', 'lang']);
    expect(query.get('DEP_CONTRAT')).toBe('C001-00302');
    expect(query.get('lang')).toBe('fr_FR');
    // A set of size 1 means every listed article shows the same contract. An empty list would give
    // 0 and keep the poll waiting.
    await expect
      .poll(
        async () => new Set(await page.locator('#listeArticlesMagasins li p:nth-of-type(1)').allTextContents()).size,
      )
      .toBe(1);
    expect(await page.locator('#listeArticlesMagasins li p:nth-of-type(1)').first().textContent()).toBe(
      'Code : C001-00302',
    );
    // A search folds its form away, and the link that hid the form now offers to show it.
    expect(await page.locator('#moteurRechercheArticles').isHidden()).toBe(true);
    expect(await page.locator('#masquerRechercheArticles').textContent()).toBe('Afficher le moteur de recherche');
  });

  it('favourites sorted by price, one removed, the count drops; an order sheet opens', async () => {
    await openAccount(CAMILLE);
    const count = Number(await page.locator('#NB_FAVORIS').textContent());
    // At least two are needed so that a favourite is still left after the removal.
    expect(count).toBeGreaterThan(1);
    await page.locator('#monCompte a[href="#articlesFavoris"]').click();
    await shown('articlesFavoris');
    await page.locator('#filtreArticleFavoris').selectOption('PRO_PRIX_ACTUEL');
    // Articles without a price are dropped first, because parseFloat of an empty text is NaN and
    // would upset the sort. parseFloat stops at the first character that cannot belong to a
    // number, so a currency sign after the price does no harm.
    const prices = (await page.locator('#listeArticlesFavoris .kezo-prix-statut strong:first-child').allTextContents())
      .filter((p) => p !== '')
      .map(Number.parseFloat);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await page.locator('#listeArticlesFavoris li button').first().click();
    expect(await answerNotification(page)).not.toBe('');
    // The home is not on screen at this point; textContent reads it all the same, so both counters
    // are checked without leaving the list.
    await expect.poll(() => page.locator('#NB_FAVORIS').textContent()).toBe(String(count - 1));
    await expect.poll(() => page.locator('#articlesFavoris .nbFavoris').textContent()).toContain(String(count - 1));

    await go('commandeEnLigne');
    await shown('commandeEnLigne');
    await expect.poll(() => page.locator('#nbCommandeEnLigne').textContent()).toMatch(/^Vous avez \d+ commande\(s\)$/);
    const first = page.locator('#listeCommandes a.lienDetailCommande').first();
    // Read before the click, while the list is on screen. A title ending in " : 57" gives "57",
    // and the sheet must then be headed "Commande n°57".
    const number = ((await first.locator('h3').textContent()) ?? '').split(' : ')[1];
    await first.click();
    await shown('ficheCommande');
    expect(await page.locator('#ficheCommande h2').textContent()).toBe(`Commande n°${number}`);
    expect(await page.locator('#ficheCommande .kezo-cadre h3').allTextContents()).toEqual([
      'Informations',
      'Adresse de facturation',
      'Détail commande',
    ]);
    expect(await page.locator('#ficheCommande tbody tr').count()).toBeGreaterThan(0);
    // back to the list
    await page.locator('#ficheCommande a[data-rel="back"]').click();
    await shown('commandeEnLigne');
  });

  it('attaches a shop account and detaches it', async () => {
    await openAccount(CAMILLE);
    await page.locator('#monCompte a[href="#centraliserCompte"]').click();
    await shown('centraliserCompte');
    const rows = page.locator('#compteCentraliseExistant tr');
    // The rows go from 2 to 3 and back to 2, so the customer ends the test with the accounts it
    // began with.
    await expect.poll(() => rows.count()).toBe(2);
    // Both fields are empty: one error each, and the focus moves to the first field to correct.
    await page.locator('#ajouter').click();
    expect(await page.locator('.errorCentralisation li').count()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('CLI_CODE_INTERNET');
    await page.locator('#CLI_CODE_INTERNET').fill('P11-41230');
    await page.locator('#CLI_CLE').fill('KZ7730');
    await page.locator('#ajouter').click();
    await expect.poll(() => rows.count()).toBe(3);
    // This block is visible after a success as well, so its visibility alone does not mean a
    // refusal.
    expect(await page.locator('.errorCentralisation').isVisible()).toBe(true);
    // Picks the row by its code, so that the button pressed belongs to the account just added and
    // not to one of the two that were there.
    const added = rows.filter({ hasText: 'P11-41230' });
    await added.locator('button').click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.locator('#compteCentraliseExistant').textContent()).not.toContain('P11-41230');
  });
});

describe('details, logout and another customer', () => {
  it('changes the delivery address, finds it after a restart, logs out to empty forms and sees nothing of it as another customer', async () => {
    await openAccount(CAMILLE);
    await page.locator('#monCompte a[href="#modifierAdresseLivraison"]').click();
    await shown('modifierAdresseLivraison');
    // The form must have its stored values before anything is typed, or a late filling could
    // overwrite the changes.
    await expect.poll(() => page.locator('#liv_nom').inputValue()).not.toBe('');
    await page.locator('#liv_ville').fill('Villeurbanne');
    await page.locator('#liv_code_porte').fill('B-2026');
    await page.locator('label[for="liv_appartement"]').click();
    await page.locator('#btnModifierAdresseLivraison').click();
    expect(await answerNotification(page)).not.toBe('');
    // With no record, the empty object gives undefined and the comparison fails with a readable
    // message instead of an exception.
    expect(JSON.parse((await stored('CONNECT_USER')) ?? '{}').CLI_LIV_VILLE).toBe('Villeurbanne');

    // a restart fills the form from the stored record, and the account loads without a login
    await openClient(page);
    await go('modifierAdresseLivraison');
    await shown('modifierAdresseLivraison');
    await expect.poll(() => page.locator('#liv_ville').inputValue()).toBe('Villeurbanne');
    expect(await page.locator('#liv_code_porte').inputValue()).toBe('B-2026');
    expect(await page.locator('#liv_appartement').isChecked()).toBe(true);

    // logout from the menu
    await page.locator('#modifierAdresseLivraison a.menu').click();
    const entry = page.locator('#modifierAdresseLivraison a.deconnexion');
    // One menu entry serves for login and logout; its text tells which of the two it currently
    // does.
    await expect.poll(() => entry.textContent()).toBe('Se déconnecter');
    await entry.click();
    await shown('connexion');
    expect(await stored('CONNECT_USER')).toBeNull();
    // Covers the fields of the whole document, hidden screens included. Radios, checkboxes, hidden
    // fields and buttons are left out because their value is set without anyone typing. Returning
    // ids makes a failure name the fields that kept something.
    const filled = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
        .filter((f) => !['radio', 'checkbox', 'hidden', 'button', 'submit'].includes(f.type) && f.value !== '')
        .map((f) => f.id),
    );
    expect(filled).toEqual([]);
    await page.locator('#connexion a.menu').click();
    await expect.poll(() => page.locator('#connexion a.deconnexion').textContent()).toBe('Se connecter');
    // The second click closes the menu again before the login form is used.
    await page.locator('#connexion a.menu').click();

    // the depositor: none of the first customer's data, only e-mail and nickname to change
    await login(...JEAN);
    // No account screen was asked for before this login, so it ends on the general home, unlike
    // the one in openAccount.
    await shown('accueil');
    await go('monCompte');
    await shown('monCompte');
    await expect.poll(() => page.locator('#monCompte .msgBienvenueUser').textContent()).toContain('Jean Dupont');
    await go('centraliserCompte');
    await shown('centraliserCompte');
    await expect.poll(() => page.locator('#compteCentraliseExistant').textContent()).not.toContain('LY7-20871');
    await go('venteEnMagasin');
    await shown('venteEnMagasin');
    await expect.poll(() => page.locator('#listeContratUtilisateur').textContent()).not.toContain('Camille');
    await go('modifierCoordonnees');
    await shown('modifierCoordonnees');
    // Two forms share this screen and the customer's kind decides which one shows.
    expect(await page.locator('#formCoordonnees').isHidden()).toBe(true);
    expect(await page.locator('#formDeposant').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#depo_pseudo').inputValue()).not.toBe('');
    await go('modifierAdresseLivraison');
    await shown('modifierAdresseLivraison');
    expect(await page.locator('#liv_ville').inputValue()).not.toBe('Villeurbanne');
  });
});

describe('logout ends the session', () => {
  it('leaves no account screen a back press away, nothing of the customer stored, and a cookie that reads nothing', async () => {
    await openAccount(CAMILLE);
    await page.locator('#monCompte a[href="#venteEnMagasin"]').click();
    await shown('venteEnMagasin');
    // Kept now because logout removes the record, and the last check needs the same id.
    const idClient = JSON.parse((await stored('CONNECT_USER')) ?? '{}').ID_CLIENT;
    // page.request uses the cookies of the browser context. This 200 is the baseline: without it,
    // the refusal at the end could have a cause other than the logout.
    expect((await page.request.get(`/ws/exportCompteAccueil.php?idClient=${idClient}`)).status()).toBe(200);

    await page.locator('#venteEnMagasin a.menu').click();
    const entry = page.locator('#venteEnMagasin a.deconnexion');
    await expect.poll(() => entry.textContent()).toBe('Se déconnecter');
    // Registered before the click so that the answer cannot be missed; waiting for it means the
    // server has handled the logout before the session is tested again.
    const ended = page.waitForResponse('**/ws/submitDeconnexion.php');
    await entry.click();
    expect((await ended).status()).toBe(200);
    await shown('connexion');

    // the phone's back: never the account again
    await page.goBack();
    // A fixed pause, because the point is that something does not happen: a poll would succeed at
    // once, before the client had reacted to the history move.
    await page.waitForTimeout(500);
    expect(await active()).not.toMatch(/^(venteEnMagasin|monCompte)$/);
    expect(await page.locator('.msgBienvenueUser').first().textContent()).toBe('');
    await page.goForward();
    await page.waitForTimeout(500);
    expect(await active()).not.toMatch(/^(venteEnMagasin|monCompte)$/);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The prefix also catches keys that merely begin with this name.
    expect(keys.filter((key) => key.startsWith('CONNECT_USER'))).toEqual([]);
    // Logout removes the customer's data, not the whole store: the country setting has to survive.
    expect(keys).toContain('pays');
    // Same address and id as the request that gave 200 before; the logout lies between them.
    expect((await page.request.get(`/ws/exportCompteAccueil.php?idClient=${idClient}`)).status()).not.toBe(200);
  });
});
