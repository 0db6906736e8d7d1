/*
 * Drives the customer account through a started app on a fake platform: login, the account load,
 * the paged lists, the contact and delivery forms, linked accounts, logout, and replies that fail
 * or have the wrong shape. Setup merges default account routes with those of the test; a stored
 * customer record makes the start itself send the account requests, and a flush lets their replies
 * be handled. Tests then act on the document and compare three things: the screens, the store and
 * the list of sent requests. Routes can be swapped while the app runs, so a new reply must be set
 * before the action that asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { RequestFailure } from '../../include/platform/http/definitions';
import {
  accountRoutes,
  annonce,
  article,
  ascenseurLang,
  client,
  commande,
  contrat,
  depositor,
  favori,
  loggedIn,
} from '../fixtures/compte';
import { storedPays } from '../fixtures/places';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

/**
 * The cast hides a possible null: a selector without a match still returns null, so a tap on it
 * throws, while the text helper below turns the same case into an empty string.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const text = (selector: string) => $(selector)?.textContent ?? '';
const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Sets the value without raising any event, unlike the select helper below. Code that listens for
 * input or change on a text field would not run through this helper.
 */
const type = (id: string, value: string) => {
  input(id).value = value;
};
/**
 * Setting a value by script raises no change event, so one is dispatched by hand, bubbling so that
 * a listener on an ancestor sees it too. A value missing from the options leaves the select with
 * nothing selected.
 */
const choose = (id: string, value: string) => {
  select(id).value = value;
  select(id).dispatchEvent(new Event('change', { bubbles: true }));
};
const tap = (selector: string) => $(selector).click();
const activeId = (h: H) => h.platform.toolkit.activePage()?.id;
/**
 * The list includes the requests sent by the start. With a stored customer, each account export
 * has therefore been counted once before the test does anything.
 */
const sentTo = (h: H, script: string) => h.http.sent.filter((r) => r.script === script);
const lastTo = (h: H, script: string) => sentTo(h, script).at(-1);
const names = (h: H, script: string) => lastTo(h, script)?.fields.map(([name]) => name);
const stored = (h: H, key: string) => h.platform.store.getItem(key);

/**
 * The order matters: one test below compares it directly with the order in which the requests are
 * sent.
 */
const ACCOUNT_SCRIPTS = [
  'exportCompteAccueil.php',
  'exportCompteFavoris.php',
  'exportCompteVentes.php',
  'exportCompteArticles.php',
  'exportCompteCommandes.php',
  'exportCompteCentralisation.php',
  'exportCompteAnnonces.php',
];

/** A started app; with a stored customer, the account is loaded at the start. */
async function started(options: HarnessOptions & { language?: string } = {}) {
  // Routes and stored values are merged key by key, so a test can replace one reply and keep the
  // others. The spread of the remaining options comes before both, otherwise it would put the
  // unmerged objects back. A defaultLanguage given among the stored values wins over the language
  // option.
  const { language = 'fr', ...rest } = options;
  const h = createHarness({
    tables: { fr, en },
    ...rest,
    routes: { ...accountRoutes(), ...rest.routes },
    stored: { defaultLanguage: language, ...rest.stored },
  });
  await h.start();
  // The start sends the account requests, but their replies are handled later; without this flush
  // the tests would read screens that are not filled yet.
  await flush();
  return h;
}

/**
 * Shape of an accepted login: the flag, the customer record, and the lift choices both for every
 * language and for French alone. The table by language is the one checked in the store after a
 * login.
 */
const loginReply = (record = client) => ({
  IS_CONNECTE: true,
  CLIENT: record,
  ASCENSEUR_LANG: ascenseurLang,
  ASCENSEUR: ascenseurLang.fr,
});

describe('login', () => {
  it.each([
    [
      'fr',
      [
        'Le champ "Votre email ou code confidentiel" doit être renseigné',
        'Le champ "Votre mot de passe ou clé confidentiel" doit être renseigné',
      ],
    ],
    [
      'en',
      [
        'The field "Your e-mail or confidential code" is required',
        'The field "Your password or confidential key" is required',
      ],
    ],
  ])(
    'in %s, both fields empty give one message each, in form order, and nothing is sent',
    async (language, messages) => {
      // No customer is stored here, so the country list is given on its own; the logged-in fixture
      // brings it along with the record.
      const h = await started({ language, stored: { pays: storedPays } });
      h.platform.toolkit.changePage('#connexion');
      tap('#connexion button.connexionCompte');
      expect(texts('.errorConnexion li')).toEqual(messages);
      expect($('.errorConnexion').hidden).toBe(false);
      // The check of empty fields happens on the phone, before any request is made.
      expect(sentTo(h, 'submitCompteConnexion.php')).toHaveLength(0);
      // leaving the screen empties the block
      h.platform.toolkit.changePage('#accueil');
      expect($('.errorConnexion').hidden).toBe(true);
      expect(texts('.errorConnexion li')).toEqual([]);
    },
  );

  it('a refusal shows the server texts as plain text, the first "<br>" of each dropped, and keeps the form', async () => {
    const h = await started({
      routes: {
        'submitCompteConnexion.php': {
          IS_CONNECTE: false,
          ERROR: ['Identifiants<br>incorrects<br>deux', '<img src=x onerror="window.pwned=1">'],
        },
      },
    });
    h.platform.toolkit.changePage('#connexion');
    type('CLI_MAILCODE', 'camille.martin@example.com');
    type('CLI_PASSWORDCLE', 'mauvais');
    tap('#connexion button.connexionCompte');
    await flush();
    // Only the first "<br>" of a text goes, and nothing takes its place, so two words close up:
    // "Identifiants<br>incorrects<br>deux" becomes "Identifiantsincorrects<br>deux", where the
    // second tag is shown as plain characters.
    expect(texts('.errorConnexion li')).toEqual([
      'Identifiantsincorrects<br>deux',
      '<img src=x onerror="window.pwned=1">',
    ]);
    // The text check alone could not tell markup from text in every case; the absence of an image
    // element shows that the server's string was not parsed as HTML.
    expect($('.errorConnexion img')).toBeNull();
    expect(input('CLI_MAILCODE').value).toBe('camille.martin@example.com');
    expect(input('CLI_PASSWORDCLE').value).toBe('mauvais');
    expect(stored(h, 'CONNECT_USER')).toBeNull();
  });

  it('a success stores the record, loads the account, goes home, and switches the menu; the password is kept nowhere', async () => {
    const h = await started({ routes: { 'submitCompteConnexion.php': loginReply() }, stored: { pays: storedPays } });
    h.platform.toolkit.changePage('#connexion');
    // The leading space is there on purpose: the request checked below carries it unchanged, so
    // the login does not trim what was typed.
    type('CLI_MAILCODE', ' camille.martin@example.com');
    type('CLI_PASSWORDCLE', 'Kezo-demo-2026');
    tap('#connexion button.connexionCompte');
    await flush();
    expect(lastTo(h, 'submitCompteConnexion.php')?.fields).toEqual([
      ['CLI_MAILCODE', ' camille.martin@example.com'],
      ['CLI_PASSWORDCLE', 'Kezo-demo-2026'],
      ['Envoyer', 'Se connecter'],
    ]);
    // Compared with the whole fixture, so the stored record must be exactly what the server sent,
    // with nothing from the form added to it.
    expect(JSON.parse(stored(h, 'CONNECT_USER') ?? '{}')).toEqual(client);
    expect(JSON.parse(stored(h, 'ASCENSEUR_LANG') ?? '{}')).toEqual(ascenseurLang);
    expect(activeId(h)).toBe('accueil');
    // Exactly one request for each script shows that a login starts the account load once, not
    // twice. The second argument of expect names the script in a failure message.
    for (const script of ACCOUNT_SCRIPTS) expect(sentTo(h, script), script).toHaveLength(1);
    expect(texts('a.deconnexion')[0]).toBe('Se déconnecter');
    // what is written anywhere goes through setItem: the password is never in it
    const written: string[] = [];
    // Both stores are wrapped, the lasting one and the one of the session. The wrapping comes
    // after the first login, so it is the second tap below that gets recorded.
    for (const store of [h.platform.store, h.platform.session]) {
      const setItem = store.setItem.bind(store);
      store.setItem = (key, value) => {
        written.push(`${key}=${value}`);
        setItem(key, value);
      };
    }
    tap('#connexion button.connexionCompte');
    await flush();
    // Without this line the check that follows could pass on an empty record, for example if the
    // second tap wrote nothing at all.
    expect(written.length).toBeGreaterThan(0);
    expect(written.join('\n')).not.toContain('Kezo-demo-2026');
  });

  it('the guard turns a logged-out visit of the home away to the login, and the login then shows it', async () => {
    const h = await started({ routes: { 'submitCompteConnexion.php': loginReply() }, stored: { pays: storedPays } });
    // The guard remembers the page that was asked for. After the login the app opens that page,
    // whereas in the test above, without such a visit, the login ends on the home page.
    h.platform.toolkit.changePage('#monCompte');
    expect(activeId(h)).toBe('connexion');
    type('CLI_MAILCODE', 'camille.martin@example.com');
    type('CLI_PASSWORDCLE', 'x');
    tap('#connexion button.connexionCompte');
    await flush();
    expect(activeId(h)).toBe('monCompte');
    // the account is filling, the counts already there
    expect(text('#CONTRATS_ACTIFS')).toBe('4');
  });

  it('a start with a stored customer loads the account without a login request and without the login screen', async () => {
    const h = await started({ stored: loggedIn() });
    expect(sentTo(h, 'submitCompteConnexion.php')).toHaveLength(0);
    for (const script of ACCOUNT_SCRIPTS) expect(sentTo(h, script), script).toHaveLength(1);
    // The short language code is turned into a locale for the server: fr is sent as fr_FR, and the
    // order test further down shows en sent as en_US.
    expect(lastTo(h, 'exportCompteAccueil.php')?.fields).toEqual([
      ['idClient', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(activeId(h)).toBe('accueil');
    expect(text('#monCompte .msgBienvenueUser')).toBe('Bienvenue Camille Martin sur votre compte personnel');
    // The greeting stands in more than one place. The line above has already found one, so this
    // check on all of them cannot pass merely because the list is empty.
    expect(texts('.msgBienvenueUser').every((t) => t === 'Bienvenue Camille Martin sur votre compte personnel')).toBe(
      true,
    );
    h.platform.toolkit.changePage('#monCompte');
    expect(activeId(h)).toBe('monCompte');
  });
});

describe('account load', () => {
  it('sends every account request before any reply is handled, in their order', async () => {
    // The harness is built by hand here because the replies must be held between its creation and
    // the start; the helper does both in one go and then flushes.
    const h = createHarness({
      tables: { fr, en },
      routes: accountRoutes(),
      stored: { defaultLanguage: 'fr', ...loggedIn() },
    });
    h.http.holdReplies();
    await h.start();
    // Other requests of the start are filtered out, so the comparison covers only the account
    // exports, but still in the order in which they left.
    const order = h.http.sent.map((r) => r.script).filter((s) => ACCOUNT_SCRIPTS.includes(s));
    expect(order).toEqual(ACCOUNT_SCRIPTS);
    // nothing handled yet: the page file's counts
    expect(text('#CONTRATS_ACTIFS')).toBe('0');
    // Nothing may be stored at this point: all seven requests are out while no reply has been let
    // through, so none of them waits for the result of another.
    expect(stored(h, 'CONNECT_USER_VENTES')).toBeNull();
    h.http.release();
    await flush();
    expect(text('#CONTRATS_ACTIFS')).toBe('4');
  });

  it('shows the home counts: "0" greys its line, an empty count leaves it, an unknown key does nothing', async () => {
    await started({ stored: loggedIn() });
    // Each count sits inside a list line, and it is the line that carries the disable class, not
    // the element with the id.
    const line = (id: string) => document.getElementById(id)?.closest('li');
    expect(text('#CONTRATS_ACTIFS')).toBe('4');
    expect(line('CONTRATS_ACTIFS')?.classList.contains('disable')).toBe(false);
    expect(text('#CONTRATS_VENTE')).toBe('0');
    expect(line('CONTRATS_VENTE')?.classList.contains('disable')).toBe(true);
    // Shows the same 0 as the count above but is not greyed. Here the reply holds an empty value,
    // so the text already in the page stays and the line is left as it was.
    expect(text('#CONTRATS_VENDUS')).toBe('0');
    expect(line('CONTRATS_VENDUS')?.classList.contains('disable')).toBe(false);
    expect(line('ATTENTE_ENLEVEMENT')?.classList.contains('disable')).toBe(true);
    expect(text('#SOLDE')).toBe('564.30');
  });

  it('the shop select of the article search ends with the shops of the sales reply, whichever comes first', async () => {
    const h = createHarness({
      tables: { fr, en },
      routes: accountRoutes(),
      stored: { defaultLanguage: 'fr', ...loggedIn() },
    });
    h.http.holdReplies();
    await h.start();
    const scripts = () => h.http.sent.map((r) => r.script);
    // the articles reply (4th account request) first, then the sales reply (3rd)
    const index = (script: string) => scripts().indexOf(script);
    // Taken while nothing has been released, so a position in the list of sent requests is also
    // the position among the held replies. After a first release the two would no longer match.
    const pendingOrder = h.http.sent.map((r) => r.script);
    const articles = index('exportCompteArticles.php');
    const ventes = index('exportCompteVentes.php');
    // Released in sending order, the sales reply would come first. This confirms that letting the
    // articles reply go first really reverses the natural order.
    expect(articles).toBeGreaterThan(ventes);
    // the pending list follows the sending order
    h.http.release(pendingOrder.indexOf('exportCompteArticles.php'));
    await flush();
    // With only the articles handled, the select holds just the entry with the empty value; the
    // shops themselves come from the sales reply.
    expect(Array.from(select('ID_MAGASIN').options).map((o) => o.value)).toEqual(['']);
    h.http.release();
    await flush();
    expect(Array.from(select('ID_MAGASIN').options).map((o) => [o.value, o.text])).toEqual([
      ['', 'Tous les magasins'],
      ['7', 'Kezo Lyon 7e'],
      ['9', 'Kezo Villeurbanne'],
    ]);
  });

  it('a customer other than the one whose copies are stored never sees them, even when the requests fail', async () => {
    // The stored customer and the one who logs in next are different records, so anything of the
    // first that stays visible belongs to somebody else.
    const h = await started({ stored: loggedIn(), routes: { 'submitCompteConnexion.php': loginReply(depositor) } });
    expect(text('#CONTRATS_ACTIFS')).toBe('4');
    // The logout has to come before the routes are made to fail: the first account is loaded and
    // visible by then, so there is something that could be left behind.
    h.app.kezoMobile.logout();
    // every account request of the next customer fails
    for (const script of ACCOUNT_SCRIPTS) h.http.routes[script] = new RequestFailure('offline', 0);
    type('CLI_MAILCODE', 'LY7-10245');
    type('CLI_PASSWORDCLE', 'KZ4821');
    tap('#connexion button.connexionCompte');
    await flush();
    // The values must be null, not empty lists: the logout removed the copies and a failed request
    // writes no new ones.
    for (const key of [
      'CONNECT_USER_VENTES',
      'CONNECT_USER_FAVORIS',
      'CONNECT_USER_LISTE_COMMANDES',
      'CONNECT_USER_COMPTE_MAGASIN',
    ]) {
      expect(stored(h, key), key).toBeNull();
    }
    // These zeros are the texts the page starts with. Clearing the store alone would not be
    // enough, since the screens had already been filled from the first account.
    expect(text('#CONTRATS_ACTIFS')).toBe('0');
    expect(text('#NB_FAVORIS')).toBe('0');
    expect(texts('#listeCommandes li')).toEqual([]);
    expect(texts('#listeContratUtilisateur details')).toEqual([]);
    expect(texts('#compteCentraliseExistant tr')).toEqual([]);
    // The greeting comes from the record in the login reply, not from the account requests, so it
    // is right even when all of those fail.
    expect(text('#monCompte .msgBienvenueUser')).toContain('Jean Dupont');
  });

  it('the same customer logging in again finds nothing of the account left on the phone while the requests fail', async () => {
    const h = await started({ stored: loggedIn(), routes: { 'submitCompteConnexion.php': loginReply() } });
    expect(text('#CONTRATS_ACTIFS')).toBe('4');
    // The logout removes the copies even though the same customer returns; they are not kept as a
    // fallback for a phone without network.
    h.app.kezoMobile.logout();
    for (const script of ACCOUNT_SCRIPTS) h.http.routes[script] = new RequestFailure('offline', 0);
    type('CLI_MAILCODE', 'camille.martin@example.com');
    type('CLI_PASSWORDCLE', 'x');
    tap('#connexion button.connexionCompte');
    await flush();
    expect(stored(h, 'CONNECT_USER_VENTES')).toBeNull();
    expect(text('#CONTRATS_ACTIFS')).toBe('0');
  });
  it('a second load refills the screens but gives no control a second action', async () => {
    const h = await started({ stored: loggedIn() });
    // Runs the account load a second time in the same app. If the load attached its handlers each
    // time, every control would now have two, and the taps below would send or switch twice.
    h.app.feederUtilisateur.getInfoUtilisateur(client);
    await flush();
    h.http.routes['submitCompteAdresseLivraison.php'] = { IS_OK: true, SUCCESS: ['OK'], CLIENT: client };
    tap('#btnModifierAdresseLivraison');
    await flush();
    expect(sentTo(h, 'submitCompteAdresseLivraison.php')).toHaveLength(1);
    type('DEP_CONTRAT', 'C001');
    tap('#rechercher');
    await flush();
    // The same script also serves the account load, whose first field is idClient. Looking at the
    // first field name counts the searches alone and leaves out the two loads.
    expect(sentTo(h, 'exportCompteArticles.php').filter((r) => r.fields[0]?.[0] === 'DEP_CONTRAT')).toHaveLength(1);
    // the block switched once: closed
    expect(document.getElementById('moteurRechercheArticles')?.hidden).toBe(true);
    // A switch attached twice would open the block and close it again in one tap, leaving it
    // hidden; a single one leaves it shown.
    tap('#masquerRechercheArticles');
    expect(document.getElementById('moteurRechercheArticles')?.hidden).toBe(false);
  });
});

describe('paged lists', () => {
  // Multiplying by 7 modulo 11 gives each price from 0 to 10 once, in mixed order: 0, 7, 3, 10, 6,
  // 2, 9, 5, 1, 8, 4. The order of the server and the order by price therefore differ clearly.
  const eleven = Array.from({ length: 11 }, (_, i) => favori(i + 1, String((i * 7) % 11)));

  it('eleven favourites: two pages, the price sort kept from page to page, "Je filtre mes résultats" back to the server order', async () => {
    // The reply begins with a blank entry. The list and its pages leave it out, so 11 favourites
    // make a page of 10 and a page of 1, while the sentence with the count takes the length of the
    // whole reply and says 12.
    const h = await started({ stored: loggedIn(), routes: { 'exportCompteFavoris.php': ['', ...eleven] } });
    h.platform.toolkit.changePage('#articlesFavoris');
    const prices = () => texts('#listeArticlesFavoris .kezo-prix-statut strong:first-child');
    const labels = () => texts('#listeArticlesFavoris h3');
    expect(labels()).toHaveLength(10);
    expect(text('#articlesFavoris .numerotation')).toBe('Page 1/2');
    expect(text('#articlesFavoris .nbFavoris')).toBe('Vous avez 12 article(s) favori(s)');
    expect(Array.from(select('filtreArticleFavoris').options).map((o) => o.text)).toEqual([
      'Je filtre mes résultats',
      'Libellé',
      'Magasin',
      'Prix',
      'Statut',
    ]);
    choose('filtreArticleFavoris', 'PRO_PRIX_ACTUEL');
    // The prices are strings but are compared as numbers. Sorted as text, 10 would come right
    // after 1 and not alone on the second page, as checked below.
    expect(prices()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    tap('#articlesFavoris .next');
    expect(prices()).toEqual(['10']);
    expect(text('#articlesFavoris .numerotation')).toBe('Page 2/2');
    tap('#articlesFavoris .previous');
    choose('filtreArticleFavoris', '');
    expect(labels()[0]).toBe('Favori 1');
    expect(labels()[1]).toBe('Favori 2');
    // the stored copy keeps the server's order
    expect(JSON.parse(stored(h, 'CONNECT_USER_FAVORIS') ?? '[]')[1].LIBELLE).toBe('Favori 1');
  });

  it('no favourites: 0, a link to nowhere, an empty list and the no-result pager', async () => {
    await started({ stored: loggedIn(), routes: { 'exportCompteFavoris.php': [] } });
    expect(text('#NB_FAVORIS')).toBe('0');
    // The link element stays and only loses its href. Were the link missing altogether, the
    // optional call would give undefined and this check would fail.
    expect($('#NB_FAVORIS').closest('a')?.hasAttribute('href')).toBe(false);
    expect(text('#articlesFavoris .nbFavoris')).toBe('Vous avez 0 article(s) favori(s)');
    expect(texts('#listeArticlesFavoris li')).toEqual([]);
    expect(text('#articlesFavoris .resultats')).toBe('Aucun résultat');
    expect($('#articlesFavoris .next').hidden).toBe(true);
  });

  // The type of a favourite decides three things at once: the script that removes it, the name of
  // the id field sent to that script, and the feeder that opens its sheet.
  it.each([
    ['Annonce', 'submitAnnonceFavoris.php', 'ID_ANNONCE', '902', 'renderFicheAnnonce'],
    ['Produit', 'submitArticleFavoris.php', 'ID_PRODUIT', '501', 'renderFicheArticle'],
  ] as const)(
    'a favourite of type %s opens its sheet, is removed through %s, then the favourites are reloaded',
    async (kind, script, field, id, sheet) => {
      const favourites = [favori(1, '27.00'), favori(2, '5.00', 'Annonce')];
      const h = await started({
        stored: loggedIn(),
        routes: {
          'exportCompteFavoris.php': favourites,
          [script]: { IS_OK: true, SUCCESS: ['Retiré', 'des favoris'], ERROR: [] },
        },
      });
      h.platform.toolkit.changePage('#articlesFavoris');
      // The ad is the second favourite in the list above and the article the first. The selectors
      // below add 1 because nth-child counts from 1.
      const entry = kind === 'Annonce' ? 1 : 0;
      // The spy must be set before the tap. It still calls the real method, so the sheet is opened
      // as usual and the id it received can be checked.
      const opened =
        sheet === 'renderFicheAnnonce' ? vi.spyOn(h.app.feederAnnonce, sheet) : vi.spyOn(h.app.feederArticle, sheet);
      ($(`#listeArticlesFavoris li:nth-child(${entry + 1}) a.lienFicheArticle`) as HTMLElement).click();
      expect(opened).toHaveBeenCalledWith(id);
      // The route is changed between opening and removing, so the reload that follows a successful
      // removal receives the shortened list and the count can drop from 2 to 1.
      h.http.routes['exportCompteFavoris.php'] = favourites.filter((_, i) => i !== entry);
      ($(`#listeArticlesFavoris li:nth-child(${entry + 1}) button`) as HTMLButtonElement).click();
      await flush();
      expect(lastTo(h, script)?.fields).toEqual([
        [field, id],
        ['ID_CLIENT', '1'],
        ['lang', 'fr_FR'],
        ['delete', '1'],
      ]);
      // All success texts are joined with a line break into one message; a refusal, tested below,
      // shows its first text alone.
      expect(h.dialogs.calls.at(-1)?.message).toBe('Retiré\ndes favoris');
      // One request comes from the start and one from the reload after the removal.
      expect(sentTo(h, 'exportCompteFavoris.php')).toHaveLength(2);
      expect(text('#NB_FAVORIS')).toBe('1');
    },
  );

  it('a refused removal shows the first error text and keeps the list', async () => {
    const h = await started({
      stored: loggedIn(),
      routes: { 'submitArticleFavoris.php': { IS_OK: false, SUCCESS: [], ERROR: ['Refusé', 'encore'] } },
    });
    ($('#listeArticlesFavoris li button') as HTMLButtonElement).click();
    await flush();
    expect(h.dialogs.calls.at(-1)?.message).toBe('Refusé');
    // Still the single request of the start: a refused removal does not ask for the list again.
    expect(sentTo(h, 'exportCompteFavoris.php')).toHaveLength(1);
    expect(texts('#listeArticlesFavoris h3')).toEqual(['Favori 1', 'Favori 2']);
  });

  it('orders: "Free" for a cost not above 0, the date sort newest first, the sheet titled in the language', async () => {
    const h = await started({
      stored: loggedIn(),
      language: 'en',
      routes: {
        'exportCompteCommandes.php': [
          commande('7', '0.00', '01/02/2025'),
          commande('12', '4.90', '05/04/2026'),
          commande('3', '0'),
        ],
        'exportCompteCommande.php': {
          ...commande('12', '0'),
          CLI_ADRESSE: '18 rue Paul Bert',
          CLI_CODEPOSTAL: '69003',
          CLI_VILLE: 'Lyon',
          CLI_MAIL: 'a@b.c',
          CLI_TEL: '0478',
          PRODUITS: ['', { LIBELLE: 'Piano', CODE: 'KZ1', QUANTITE: '1', TOTAL: '120.00' }],
        },
      },
    });
    h.platform.toolkit.changePage('#commandeEnLigne');
    expect(text('#nbCommandeEnLigne')).toBe('You have 3 order (s)');
    const ports = () => texts('#listeCommandes li p:nth-of-type(3)');
    // Both "0.00" and "0" count as free, so the cost is judged by its numeric value and not by
    // comparing the text with "0".
    expect(ports()).toEqual(['Shipping costs : Free', 'Shipping costs : 4.90', 'Shipping costs : Free']);
    expect(text('#listeCommandes li .kezo-rouge')).toBe('Total incl. VAT : 120.00€');
    choose('filtreCommandeEnLigne', 'COM_DATE');
    // Order 12 of 05/04/2026 stands above order 7 of 01/02/2025, the dates being written day
    // first. Order 3 takes the default date of the fixture and sorts before both.
    expect(texts('#listeCommandes h3')).toEqual(['Number : 3', 'Number : 12', 'Number : 7']);
    choose('filtreCommandeEnLigne', 'ID_COMMANDE');
    // The numbers are strings but sort by value: 3, 7, 12. Sorted as text, 12 would come first.
    expect(texts('#listeCommandes h3')).toEqual(['Number : 3', 'Number : 7', 'Number : 12']);
    // The first entry is order 3 only because of the sort just made, and this is why the request
    // below asks for 3. A link has to follow its own entry after each redraw.
    ($('#listeCommandes a.lienDetailCommande') as HTMLElement).click();
    await flush();
    expect(lastTo(h, 'exportCompteCommande.php')?.fields).toEqual([
      ['idtf', '3'],
      ['lang', 'en_US'],
    ]);
    expect(activeId(h)).toBe('ficheCommande');
    // The title says 12 although order 3 was tapped, because the prepared reply describes order
    // 12: the sheet is built from the reply, not from the list entry.
    expect(texts('#ficheCommande .kezo-fiche-commande h2, #ficheCommande .kezo-fiche-commande h3')).toEqual([
      'Order no. 12',
      'Information',
      'Billing address',
      'Order details',
    ]);
    expect(texts('#ficheCommande th')).toEqual(['Item', 'Reference', 'Quantity', 'Amount']);
    // Each cell repeats the title of its column in an attribute, in the current language, and must
    // stay in step with the header cells checked just above.
    expect(
      Array.from(document.querySelectorAll('#ficheCommande tbody td'), (td) => td.getAttribute('data-colonne')),
    ).toEqual(['Item', 'Reference', 'Quantity', 'Amount']);
    // The reply has two product entries, but the first is blank and is skipped, so one row is
    // drawn.
    expect(texts('#ficheCommande tbody tr')).toHaveLength(1);
    expect(texts('#ficheCommande .kezo-cadre p')).toContain('Shipping costs : Free');
    expect(texts('#ficheCommande .kezo-cadre p')).toContain('Total incl. VAT : 120.00');
  });

  it('an order without lines has no detail block; no orders hide the sort select', async () => {
    const h = await started({
      stored: loggedIn(),
      routes: {
        'exportCompteCommandes.php': [],
        'exportCompteCommande.php': { ...commande('5', '4.90'), PRODUITS: [] },
      },
    });
    expect(text('#nbCommandeEnLigne')).toBe('Vous avez 0 commande(s)');
    expect(select('filtreCommandeEnLigne').hidden).toBe(true);
    expect(text('#commandeEnLigne .resultats')).toBe('Aucun résultat');
    // Called directly because the list is empty here and offers no entry to tap.
    h.app.feederCommande.renderDetailCommande('5');
    await flush();
    expect(texts('#ficheCommande h3')).toEqual(['Informations', 'Adresse de facturation']);
  });

  it('ads: five a page, the count, and the empty state hides the sort select', async () => {
    const six = Array.from({ length: 6 }, (_, i) => annonce(i + 1));
    const h = await started({ stored: loggedIn(), routes: { 'exportCompteAnnonces.php': six } });
    expect(text('#annonceEnLigne .nbAnnonces')).toBe('Vous avez 6 annonce(s) en ligne');
    // A page holds five ads, unlike the ten favourites of the test above, so six ads make a second
    // page with a single entry.
    expect(texts('#listeAnnonces h3')).toHaveLength(5);
    tap('#annonceEnLigne .next');
    expect(texts('#listeAnnonces h3')).toEqual(['Annonce 6']);
    choose('filtreAnnonce', 'ANN_DATE');
    expect(texts('#listeAnnonces h3')[0]).toBe('Annonce 6');
    h.http.routes['exportCompteAnnonces.php'] = [];
    // Reloads the ads of customer 1 alone, after the list has been filled and paged. The empty
    // state must then remove what is left of the earlier six ads, not merely start out empty.
    h.app.feederUtilisateur.getAnnoncesEnLigne('1');
    await flush();
    expect(text('#annonceEnLigne .nbAnnonces')).toBe('Vous avez 0 annonce(s) en ligne');
    expect(document.getElementById('containerFiltreAnnonce')?.hidden).toBe(true);
    expect($('#annonceEnLigne .next').hidden).toBe(true);
    expect(texts('#listeAnnonces li')).toEqual([]);
  });
});

describe('contracts', () => {
  // Contracts 2 and 4 belong to shop 9, the other three to the default shop of the fixture. The
  // blank entry between them must be skipped, so six entries give five blocks.
  const five = [contrat(1), contrat(2, '9'), contrat(3), '', contrat(4, '9'), contrat(5)];

  it('five accounts: four on page 1, one on page 2, the shop filter kept while paging', async () => {
    const h = await started({
      stored: loggedIn(),
      routes: {
        'exportCompteVentes.php': {
          MAGASINS: { '7': 'Kezo Lyon 7e', '9': 'Kezo Villeurbanne', '12': 'Paris' },
          VENTES: five,
        },
      },
    });
    h.platform.toolkit.changePage('#venteEnMagasin');
    const codes = () => texts('#listeContratUtilisateur .kezo-contrat-code');
    // Four blocks fill the first page. The fourth is C-4 although it is the fifth entry of the
    // reply, because the blank one is dropped before the paging.
    expect(codes()).toEqual([
      'Code Confidentiel : C-1',
      'Code Confidentiel : C-2',
      'Code Confidentiel : C-3',
      'Code Confidentiel : C-4',
    ]);
    expect(text('#venteEnMagasin .numerotation')).toBe('Page 1/2');
    // the first showing opens every block
    expect(
      Array.from(document.querySelectorAll<HTMLDetailsElement>('#listeContratUtilisateur details')).every(
        (d) => d.open,
      ),
    ).toBe(true);
    tap('#venteEnMagasin .next');
    expect(codes()).toEqual(['Code Confidentiel : C-5']);
    // Moving to another page draws its blocks closed. Leaving the screen and coming back, as done
    // next, counts as a first showing again and opens them.
    expect(($('#listeContratUtilisateur details') as HTMLDetailsElement).open).toBe(false);
    h.platform.toolkit.changePage('#accueil');
    h.platform.toolkit.changePage('#venteEnMagasin');
    expect(($('#listeContratUtilisateur details') as HTMLDetailsElement).open).toBe(true);

    // The filter goes through all contracts, not just the page in view, and the paging starts
    // again from its result: two contracts make one page.
    choose('filtreMagasins', '9');
    expect(codes()).toEqual(['Code Confidentiel : C-2', 'Code Confidentiel : C-4']);
    expect(text('#venteEnMagasin .numerotation')).toBe('Page 1/1');
    choose('filtreMagasins', '7');
    expect(codes()).toHaveLength(3);
    // Shop 12 is known by name but has no contract, so it can be chosen and leads to the empty
    // state with the pager button hidden.
    choose('filtreMagasins', '12');
    expect(codes()).toEqual([]);
    expect(text('#venteEnMagasin .resultats')).toBe('Aucun résultat');
    expect($('#venteEnMagasin .next').hidden).toBe(true);
    // In this select the value for all shops is 0, whereas the shop select of the article search
    // uses an empty value. The two cannot share one test for "no filter".
    choose('filtreMagasins', '0');
    expect(codes()).toHaveLength(4);
  });

  it('builds a block as the server sends its values: 0 as 0€, an empty amount as € alone', async () => {
    await started({ stored: loggedIn() });
    const block = $('#listeContratUtilisateur details');
    // The name and the code are separate pieces of the summary, so their texts run together
    // without a space when read through textContent.
    expect(block.querySelector('summary')?.textContent).toBe('Martin CamilleCode Confidentiel : C-1');
    // An amount is shown as received with the euro sign added: 0 gives "0€" and an empty string
    // gives "€" alone. An empty amount is not turned into 0, since the two values mean different
    // things in the reply.
    expect(Array.from(block.querySelectorAll('tr')).map((r) => r.textContent)).toEqual([
      'Mini rétro0€',
      'Rétrocession en cours€',
      'Frais de contrat17.13€',
      'Achats sur dû16.29€',
    ]);
    expect(block.querySelectorAll('li')[1]?.querySelector('p')?.textContent).toBe(
      'Vous avez 3 article(s) à la vente et 2 contrat(s) actifs',
    );
    expect(block.querySelector('li p:nth-child(2)')?.textContent).toBe('Au magasin de : Kezo 7');
  });

  it('a customer without contracts: the shop select hidden, an empty list, no result', async () => {
    // The reply arrives in the right shape but holds nothing, which is a different case from a
    // request that fails.
    await started({ stored: loggedIn(), routes: { 'exportCompteVentes.php': { MAGASINS: {}, VENTES: [] } } });
    expect(select('filtreMagasins').hidden).toBe(true);
    expect(texts('#listeContratUtilisateur details')).toEqual([]);
    expect(text('#venteEnMagasin .resultats')).toBe('Aucun résultat');
  });
});

describe('articles in shop', () => {
  // The status decides the red line: 2 and 3 show the amount paid back, with an empty amount
  // written as 0, while 1 and 9 show the current price. Only status 2 adds the operation date to
  // its label. Status 9 has no label in the reply, so its line ends after the colon and the
  // article is still drawn.
  it.each([
    ['2', '79.75', ['Statut : Vendu 03/11/2026', 'Date opération : 03/11/2026'], 'Rétrocession : 79.75'],
    ['3', '', ['Statut : Réglé', 'Date opération : 03/11/2026'], 'Rétrocession : 0'],
    ['1', '', ['Statut : En vente', 'Date opération : 03/11/2026'], 'Prix actuel : 27.00'],
    ['9', '', ['Statut : ', 'Date opération : 03/11/2026'], 'Prix actuel : 27.00'],
  ])('status %s: its lines and its red line', async (status, retro, lines, red) => {
    await started({
      stored: loggedIn(),
      routes: {
        'exportCompteArticles.php': {
          VENTES: [article(1, { DEP_STATUS: status, DEP_RETRO_TOTAL: retro })],
          GROUPESTATUTPRODUIT: { '1': 'En vente', '2': 'Vendu', '3': 'Réglé' },
        },
      },
    });
    const paragraphs = texts('#listeArticlesMagasins li p');
    // The first two paragraphs are left aside; the third and fourth hold the status and the
    // operation date.
    expect(paragraphs.slice(2, 4)).toEqual(lines);
    expect(text('#listeArticlesMagasins .kezo-rouge')).toBe(red);
  });

  it('searches by contract number alone, closes the block, and shows the narrowed list', async () => {
    const h = await started({ stored: loggedIn() });
    expect(Array.from(select('ID_STATUT').options).map((o) => o.text)).toEqual([
      'Tous les statuts',
      'En vente',
      'Vendu',
      'Réglé',
      'Restitué',
    ]);
    // an empty search only closes the block
    tap('#rechercher');
    // The one request counted here is that of the account load, so the empty search has sent
    // nothing.
    expect(sentTo(h, 'exportCompteArticles.php')).toHaveLength(1);
    expect(document.getElementById('moteurRechercheArticles')?.hidden).toBe(true);
    expect(text('#masquerRechercheArticles')).toBe('Afficher le moteur de recherche');
    tap('#masquerRechercheArticles');
    expect(document.getElementById('moteurRechercheArticles')?.hidden).toBe(false);
    expect(text('#masquerRechercheArticles')).toBe('Masquer le moteur de recherche');

    // This reply carries no status labels. The last check of the test makes sure that such a
    // search does not wipe out the labels stored by the account load.
    h.http.routes['exportCompteArticles.php'] = { VENTES: [article(2)] };
    type('DEP_CONTRAT', 'C002 ');
    tap('#rechercher');
    await flush();
    // The contract number is sent as typed, with its trailing space, and the status and shop are
    // left out because nothing was chosen for them. They are not sent as empty fields.
    expect(lastTo(h, 'exportCompteArticles.php')?.fields).toEqual([
      ['DEP_CONTRAT', 'C002 '],
      ['idClient', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(texts('#listeArticlesMagasins h3')).toEqual(['Article 2']);
    expect(document.getElementById('moteurRechercheArticles')?.hidden).toBe(true);
    // the status labels are those of the account load
    expect(JSON.parse(stored(h, 'STATUT_PRODUIT') ?? '{}')['2']).toBe('Vendu');
  });

  // Each row brings two functions, one to set a criterion and one to clear it, so the same steps
  // run for each of the three search fields.
  it.each([
    ['a status', () => choose('ID_STATUT', '2'), () => choose('ID_STATUT', '')],
    ['a shop', () => choose('ID_MAGASIN', '7'), () => choose('ID_MAGASIN', '')],
    ['a contract number', () => type('DEP_CONTRAT', 'C002'), () => type('DEP_CONTRAT', '')],
  ])('a search narrowed by %s is cleared: the whole list is asked again', async (_, narrow, clear) => {
    const h = await started({ stored: loggedIn() });
    h.http.routes['exportCompteArticles.php'] = { VENTES: [article(2)] };
    narrow();
    tap('#rechercher');
    await flush();
    expect(texts('#listeArticlesMagasins h3')).toEqual(['Article 2']);

    h.http.routes['exportCompteArticles.php'] = { VENTES: [article(1), article(2), article(3)] };
    // A search closes its block, so it is opened again before the criterion is cleared, as a user
    // would have to do.
    tap('#masquerRechercheArticles');
    clear();
    tap('#rechercher');
    await flush();
    // With no criterion left, the request has the same two fields as the account load. It is sent
    // because the list on screen is still narrowed; an empty search sends nothing only when the
    // whole list is already shown.
    expect(lastTo(h, 'exportCompteArticles.php')?.fields).toEqual([
      ['idClient', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(texts('#listeArticlesMagasins h3')).toEqual(['Article 1', 'Article 2', 'Article 3']);
    // the whole list shown, an empty search again sends nothing
    const sent = sentTo(h, 'exportCompteArticles.php').length;
    tap('#masquerRechercheArticles');
    tap('#rechercher');
    expect(sentTo(h, 'exportCompteArticles.php')).toHaveLength(sent);
  });

  it('sorts by status identifier, not by label', async () => {
    // The labels are chosen so that the two orders differ. By identifier, 1, 2, 3 gives articles
    // 2, 3, 1; by label, A, M, Z would give articles 3, 1, 2.
    await started({
      stored: loggedIn(),
      routes: {
        'exportCompteArticles.php': {
          VENTES: [article(1, { DEP_STATUS: '3' }), article(2, { DEP_STATUS: '1' }), article(3, { DEP_STATUS: '2' })],
          GROUPESTATUTPRODUIT: { '1': 'Z en vente', '2': 'A vendu', '3': 'M réglé' },
        },
      },
    });
    choose('filtreArticleEnMagasin', 'DEP_STATUS');
    expect(texts('#listeArticlesMagasins h3')).toEqual(['Article 2', 'Article 3', 'Article 1']);
  });
});

describe('linked accounts', () => {
  it('both fields empty: two messages, code first, the focus in the code field, nothing sent', async () => {
    const h = await started({ stored: loggedIn() });
    h.platform.toolkit.changePage('#centraliserCompte');
    tap('#ajouter');
    expect(texts('.errorCentralisation li')).toEqual([
      'Le champ "Code Confidentiel" doit être renseigné',
      'Le champ "Clé" doit être renseigné',
    ]);
    // The focus goes to the first empty field in form order. Once the code is filled in, the
    // second tap moves it on to the key.
    expect(document.activeElement?.id).toBe('CLI_CODE_INTERNET');
    type('CLI_CODE_INTERNET', 'P11-41230');
    tap('#ajouter');
    // One message and not three: each check replaces the messages of the one before instead of
    // adding to them.
    expect(texts('.errorCentralisation li')).toEqual(['Le champ "Clé" doit être renseigné']);
    expect(document.activeElement?.id).toBe('CLI_CLE');
    expect(sentTo(h, 'submitCompteCentralisation.php')).toHaveLength(0);
  });

  it('attaches, shows the success in the block and reloads the table; detaches at a tap', async () => {
    // The second success text is empty and must not appear as a blank line, which is why a single
    // entry is expected further down.
    const h = await started({
      stored: loggedIn(),
      routes: { 'submitCompteCentralisation.php': { IS_OK: true, SUCCESS: ['Compte ajouté', ''], ERROR: [] } },
    });
    h.platform.toolkit.changePage('#centraliserCompte');
    expect(texts('#compteCentraliseExistant td').slice(0, 3)).toEqual(['LY7-20871', 'Kezo Lyon 7e', '69007']);
    type('CLI_CODE_INTERNET', 'P11-41230');
    type('CLI_CLE', 'KZ7730');
    // Set before the tap, because a successful attachment asks for the table again straight away
    // and has to find the new account in the reply.
    h.http.routes['exportCompteCentralisation.php'] = [
      { CLI_CODE_INTERNET: 'LY7-20871', MAG_LIBELLE: 'Kezo Lyon 7e', MAG_CODEPOSTAL: '69007', ID_CLIENT: '11' },
      { CLI_CODE_INTERNET: 'P11-41230', MAG_LIBELLE: 'Kezo Paris 11e', MAG_CODEPOSTAL: '75011', ID_CLIENT: '14' },
    ];
    tap('#ajouter');
    await flush();
    expect(lastTo(h, 'submitCompteCentralisation.php')?.fields).toEqual([
      ['CLI_CODE_INTERNET', 'P11-41230'],
      ['CLI_CLE', 'KZ7730'],
      ['ID_CLIENT', '1'],
      ['Envoyer', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(texts('.errorCentralisation li')).toEqual(['Compte ajouté']);
    // a success is drawn as one, and the code and key are not left on the screen
    expect($('.errorCentralisation').classList.contains('kezo-success')).toBe(true);
    expect(document.querySelectorAll('#compteCentraliseExistant tr')).toHaveLength(2);
    expect([input('CLI_CODE_INTERNET').value, input('CLI_CLE').value]).toEqual(['', '']);

    h.http.routes['exportCompteCentralisation.php'] = [
      { CLI_CODE_INTERNET: 'LY7-20871', MAG_LIBELLE: 'Kezo Lyon 7e', MAG_CODEPOSTAL: '69007', ID_CLIENT: '11' },
    ];
    ($('#compteCentraliseExistant tr:nth-child(2) button') as HTMLButtonElement).click();
    await flush();
    // Two customers are named: ID_CLIENT is the one logged in, and delete holds the id of the
    // account in the tapped row, here 14. Swapping them would detach the wrong account.
    expect(lastTo(h, 'submitCompteCentralisation.php')?.fields).toEqual([
      ['ID_CLIENT', '1'],
      ['delete', '14'],
      ['lang', 'fr_FR'],
    ]);
    expect(document.querySelectorAll('#compteCentraliseExistant tr')).toHaveLength(1);

    // a refusal is drawn as an error again, and keeps what was typed
    h.http.routes['submitCompteCentralisation.php'] = { IS_OK: false, SUCCESS: [], ERROR: ['Clé incorrecte'] };
    type('CLI_CODE_INTERNET', 'P11-41230');
    type('CLI_CLE', 'FAUX');
    tap('#ajouter');
    await flush();
    expect(texts('.errorCentralisation li')).toEqual(['Clé incorrecte']);
    // The block is shared by both outcomes, so the success class left by the attachment above has
    // to be taken off when an error is shown.
    expect($('.errorCentralisation').classList.contains('kezo-success')).toBe(false);
    expect(input('CLI_CLE').value).toBe('FAUX');
  });
});

describe('details and delivery', () => {
  it('fills the delivery form: trimmed values, housing type, lift and country, the lift switch', async () => {
    await started({ stored: loggedIn() });
    expect(input('liv_nom').value).toBe('Martin');
    expect(input('liv_maison').checked).toBe(true);
    expect(input('liv_appartement').checked).toBe(false);
    expect(select('liv_pays').value).toBe('2');
    expect(Array.from(select('liv_ascenceur').options).map((o) => [o.value, o.text])).toEqual([
      ['1', 'Pas d’ascenseur'],
      ['2', 'Ascenseur standard'],
    ]);
    // The selected lift is checked after its options, because a select can only take a value that
    // it already offers; the options must be filled before the record is applied.
    expect(select('liv_ascenceur').value).toBe('2');
    // The control works with on and off, while the server receives 1, as the delivery save in the
    // next test shows.
    expect(select('liv_monte_meuble').value).toBe('on');
    expect(select('coord_pays').value).toBe('1');
    expect(input('coord_date_naissance').value).toBe('14/03/1985');
    expect(select('coord_mode_vacances').value).toBe('off');
    expect(document.getElementById('formDeposant')?.hidden).toBe(true);
  });

  it('a lift of 0, an unknown housing type, and a language missing from the lift choices', async () => {
    // Neither value has a match on the form. The lift 0 is not among the choices 1 and 2 and falls
    // back to the first one; an unknown housing type leaves both radio buttons unchecked.
    const record = { ...client, CLI_LIV_ASCENSEUR: '0', CLI_TYPE_LOGEMENT: 'Péniche' };
    const h = await started({
      stored: loggedIn(record),
      routes: { 'submitCompteAdresseLivraison.php': { IS_OK: true, SUCCESS: ['Enregistré'], CLIENT: record } },
    });
    expect(select('liv_ascenceur').value).toBe('1');
    expect(input('liv_maison').checked || input('liv_appartement').checked).toBe(false);

    // The app runs in French but the stored table now has English alone, so the refill finds no
    // lift choices and leaves the select empty without taking another language.
    h.platform.store.setItem('ASCENSEUR_LANG', JSON.stringify({ en: ascenseurLang.en }));
    h.app.feederUtilisateur.getInfoUtilisateur(record);
    await flush();
    expect(select('liv_ascenceur').options).toHaveLength(0);
    tap('#btnModifierAdresseLivraison');
    await flush();
    const fields = lastTo(h, 'submitCompteAdresseLivraison.php')?.fields ?? [];
    // Every field of the form is sent, even an empty one, and in this order. The housing type is
    // listed although no radio button is checked, so the form is read by name and not by what has
    // a value.
    expect(fields.map(([name]) => name)).toEqual([
      'CLI_LIV_NOM',
      'CLI_LIV_PRENOM',
      'CLI_LIV_ADRESSE',
      'CLI_LIV_ADRESSE2',
      'CLI_TYPE_LOGEMENT',
      'CLI_LIV_BATIMENT',
      'CLI_LIV_ETAGE',
      'CLI_LIV_ESCALIER',
      'CLI_LIV_CODEPORTE',
      'CLI_LIV_CODEPOSTAL',
      'CLI_LIV_VILLE',
      'CLI_LIV_ID_PAYS',
      'CLI_LIV_MAIL',
      'CLI_LIV_TEL',
      'CLI_LIV_PORTABLE',
      'CLI_LIV_MONTEMEUBLE',
      'CLI_LIV_ASCENSEUR',
      'CLI_LIV_PORTAGE',
      'ID_CLIENT',
      'Update',
      'lang',
    ]);
    const value = (name: string) => fields.find(([n]) => n === name)?.[1];
    // A select without options has an empty value, and this is sent as it is; the 0 of the stored
    // record is not put back in its place.
    expect(value('CLI_LIV_ASCENSEUR')).toBe('');
    expect(value('CLI_TYPE_LOGEMENT')).toBe('');
    expect(value('CLI_LIV_MONTEMEUBLE')).toBe('1');
    expect(h.dialogs.calls.at(-1)?.message).toBe('Enregistré');
  });

  it('the lift is shown selected even when the country list had to be fetched first', async () => {
    // Takes the country list out of the stored values, so the app has to request it and the
    // delivery form can only be completed after that reply.
    const { pays: _pays, ...withoutPays } = loggedIn();
    const { placeRoutes } = await import('../fixtures/places');
    await started({ stored: withoutPays, routes: placeRoutes });
    expect(select('liv_ascenceur').value).toBe('2');
    expect(select('liv_pays').value).toBe('2');
  });

  it('a saved first name greets on every account screen at once, and after a new start', async () => {
    const renamed = { ...client, CLI_PRENOM: 'Camila' };
    const h = await started({
      stored: loggedIn(),
      routes: { 'submitCompteCoordonnees.php': { IS_OK: true, SUCCESS: ['Enregistré'], CLIENT: renamed } },
    });
    type('coord_prenom', 'Camila');
    tap('#modifierMesInfos');
    await flush();
    const greeting = 'Bienvenue Camila Martin sur votre compte personnel';
    // A set keeps one copy of equal texts, so a single remaining greeting proves that no screen
    // still shows the old first name.
    expect(new Set(texts('.msgBienvenueUser'))).toEqual(new Set([greeting]));
    // The second app receives nothing but the record written by the first one, so the new name can
    // only come from the store.
    await started({ stored: { CONNECT_USER: stored(h, 'CONNECT_USER') ?? '' } });
    expect(text('#monCompte .msgBienvenueUser')).toBe(greeting);
  });

  it('a depositor sees only e-mail and nickname, and its save sends only those', async () => {
    const h = await started({
      stored: loggedIn(depositor),
      routes: {
        'submitCompteCoordonnees.php': { IS_OK: true, SUCCESS: ['OK'], CLIENT: { ...depositor, CLI_PSEUDO: 'jd' } },
      },
    });
    // The two forms exclude each other: a depositor gets the short one with two fields, while an
    // ordinary customer has it hidden, as the delivery test above checks.
    expect(document.getElementById('formCoordonnees')?.hidden).toBe(true);
    expect(document.getElementById('formDeposant')?.hidden).toBe(false);
    expect(input('depo_mail').value).toBe(depositor.CLI_MAIL);
    type('depo_pseudo', 'jd');
    tap('#modifierMesInfos');
    await flush();
    // The fields of the hidden form are still in the document, so the save must choose its fields
    // by the kind of customer. Sending the others would pass on values that the customer cannot
    // see.
    expect(names(h, 'submitCompteCoordonnees.php')).toEqual(['CLI_MAIL', 'CLI_PSEUDO', 'ID_CLIENT', 'Update', 'lang']);
    expect(JSON.parse(stored(h, 'CONNECT_USER') ?? '{}').CLI_PSEUDO).toBe('jd');
  });

  it('the details save checks the required fields, sends the form, and a refusal keeps what was typed and the record', async () => {
    const h = await started({
      stored: loggedIn(),
      routes: { 'submitCompteCoordonnees.php': { IS_OK: false, SUCCESS: [], ERROR: ['Mail invalide', 'autre'] } },
    });
    // An empty required field stops the save before any request, shows one general message and
    // puts the focus on that field.
    type('coord_nom', '');
    tap('#modifierMesInfos');
    expect(h.dialogs.calls.at(-1)?.message).toBe('Veuillez renseigner tous les champs obligatoires');
    expect(document.activeElement?.id).toBe('coord_nom');
    expect(sentTo(h, 'submitCompteCoordonnees.php')).toHaveLength(0);
    type('coord_nom', 'Martin');
    // The phone checks only that the field is filled, not that it looks like an e-mail address:
    // the malformed value is sent and the server is the one to refuse it.
    type('coord_mail', 'pas-un-mail');
    choose('coord_mode_vacances', 'on');
    tap('#modifierMesInfos');
    await flush();
    const fields = lastTo(h, 'submitCompteCoordonnees.php')?.fields ?? [];
    expect(fields.map(([n]) => n)).toEqual([
      'CLI_MAIL',
      'CLI_PSEUDO',
      'CLI_NOM',
      'CLI_PRENOM',
      'CLI_TEL',
      'CLI_PORTABLE',
      'CLI_DATENAISSANCE',
      'CLI_ADRESSE',
      'CLI_ADRESSE2',
      'CLI_CODEPOSTAL',
      'CLI_VILLE',
      'PAYS',
      'CLI_VACANCES',
      'ID_CLIENT',
      'Update',
      'lang',
    ]);
    // The select holds on, but the request carries 1.
    expect(fields.find(([n]) => n === 'CLI_VACANCES')?.[1]).toBe('1');
    expect(h.dialogs.calls.at(-1)?.message).toBe('Mail invalide');
    expect(input('coord_mail').value).toBe('pas-un-mail');
    // The stored record changes only from a successful reply. After a refusal the form and the
    // record differ on purpose: the form keeps the typed value for another try, the record stays
    // as the server knows it.
    expect(JSON.parse(stored(h, 'CONNECT_USER') ?? '{}').CLI_MAIL).toBe(client.CLI_MAIL);
  });

  it('the password save: the fixed alert when one is empty, otherwise both sent as typed, never stored', async () => {
    const h = await started({
      stored: loggedIn(),
      routes: { 'submitCompteCoordonnees.php': { IS_OK: false, SUCCESS: [], ERROR: ['Les mots de passe diffèrent'] } },
    });
    // Only the first of the two fields is filled, so the focus must land on the empty second one
    // and not simply on the start of the form.
    type('nouveau_mdp', 'secret-1');
    tap('#modifierMDP');
    expect(h.dialogs.calls.at(-1)?.message).toBe(
      'Veuillez renseigner le mot de passe et la confirmation du mot de passe',
    );
    expect(document.activeElement?.id).toBe('nouveau_mdp_confirm');
    // The two values differ and are sent all the same: comparing them is left to the server, whose
    // message is then shown.
    type('nouveau_mdp_confirm', 'secret-2');
    tap('#modifierMDP');
    await flush();
    // This save shares its script with the details save. The updatePassword field marks it, in
    // place of the Update field, and no other form field is sent along.
    expect(lastTo(h, 'submitCompteCoordonnees.php')?.fields).toEqual([
      ['CLI_PASSWORD', 'secret-1'],
      ['CLI_PASSWORD_NEW', 'secret-2'],
      ['ID_CLIENT', '1'],
      ['updatePassword', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(h.dialogs.calls.at(-1)?.message).toBe('Les mots de passe diffèrent');
    expect(input('nouveau_mdp').value).toBe('secret-1');
    expect(stored(h, 'CONNECT_USER')).not.toContain('secret');
  });
});

describe('logout', () => {
  it('empties text, password fields, text areas and selects of every screen, keeps radios, boxes and hidden fields', async () => {
    const h = await started({ stored: loggedIn() });
    // The test adds a text area of its own, so this kind of field is covered whatever the page
    // contains, and on a screen outside the account.
    const area = document.createElement('textarea');
    area.value = 'message';
    $('#contact [data-role="content"]').append(area);
    // Kept for the comparison after the logout, because hidden fields hold the state of the
    // screens and not something the customer typed.
    const hiddenValue = (document.getElementById('level') as HTMLInputElement).value;
    input('liv_appartement').checked = true;
    type('CLI_MAILCODE', 'camille.martin@example.com');
    type('CLI_PASSWORDCLE', 'secret');
    expect(input('coord_nom').value).toBe('Martin');
    h.platform.store.setItem('defaultLanguage', 'fr');
    h.platform.store.setItem('USER_PAYS', '1');
    h.app.kezoMobile.logout();
    await flush();
    // nothing of the customer stays: the record, the account copies, the screens filled from them
    expect(h.platform.store.keys().filter((key) => key.startsWith('CONNECT_USER'))).toEqual([]);
    expect(text('#monCompte .msgBienvenueUser')).toBe('');
    expect(text('#CONTRATS_ACTIFS')).toBe('0');
    expect(texts('#listeContratUtilisateur details')).toEqual([]);
    expect(texts('#compteCentraliseExistant tr')).toEqual([]);
    // the language, the place preferences and what is not the customer's stay
    for (const key of ['defaultLanguage', 'USER_PAYS', 'pays']) expect(stored(h, key), key).not.toBeNull();
    // the server ends its session
    expect(h.http.sent.filter((request) => request.script === 'submitDeconnexion.php')).toHaveLength(1);
    for (const id of ['coord_nom', 'liv_nom', 'CLI_MAILCODE', 'CLI_PASSWORDCLE', 'coord_date_naissance']) {
      expect(input(id).value, id).toBe('');
    }
    expect(area.value).toBe('');
    // Selects go back to their first option and are not left without a choice. The furniture lift
    // shows the effect: it was on for this customer and reads off afterwards.
    expect(select('liv_pays').selectedIndex).toBe(0);
    expect(select('liv_monte_meuble').value).toBe('off');
    expect(input('liv_appartement').checked).toBe(true);
    // The value of a radio button is the text that gets sent, not something typed in. Emptying it
    // with the other fields would make the next delivery save send a blank housing type.
    expect(input('liv_maison').value).toBe('Pavillon/Maison');
    expect((document.getElementById('level') as HTMLInputElement).value).toBe(hiddenValue);
    expect(activeId(h)).toBe('connexion');
    expect(texts('a.deconnexion')[0]).toBe('Se connecter');
  });

  it('takes a server without the logout script (404) or without network as done, without a word', async () => {
    const h = await started({ stored: loggedIn() });
    // Set after the start, so the account loads normally and only the logout request is refused.
    h.http.routes['submitDeconnexion.php'] = new RequestFailure('HTTP 404', 404);
    h.app.kezoMobile.logout();
    await flush();
    expect(activeId(h)).toBe('connexion');
    expect(h.dialogs.calls).toEqual([]);
    // The record is removed whatever the server answers, so a customer can log out without
    // network.
    expect(stored(h, 'CONNECT_USER')).toBeNull();
  });

  it('a tap on the menu entry logs out, with nothing stored as well', async () => {
    const h = await started({ stored: { pays: storedPays } });
    // Takes the entry of the options menu when there is one, otherwise the first logout link in
    // the document. The fallback works because the helper returns null for a selector without a
    // match, whatever its type says.
    ($('#options a.deconnexion') ?? $('a.deconnexion')).click();
    expect(activeId(h)).toBe('connexion');
    expect(texts('a.deconnexion')[0]).toBe('Se connecter');
  });
});

describe('faults', () => {
  // Two kinds of trouble: requests that fail, with status 0 or 500, and replies that arrive in the
  // wrong shape. The last one is a record whose known fields hold the wrong types, so a test for
  // an object alone would let it through.
  const faults: Array<[string, unknown]> = [
    ['no network', new RequestFailure('offline', 0)],
    ['an HTTP error', new RequestFailure('500', 500)],
    ['null', null],
    ['a list', []],
    ['a text', 'oops'],
    ['a number', 42],
    ['a record of wrong fields', { VENTES: 'x', COMMANDES: 3, MAGASINS: [], GROUPESTATUTPRODUIT: 'y', IS_OK: 'maybe' }],
  ];
  /** The key each account export writes. */
  const keyOf: Record<string, string> = {
    'exportCompteAccueil.php': 'CONNECT_USER_VENTES',
    'exportCompteFavoris.php': 'CONNECT_USER_FAVORIS',
    'exportCompteVentes.php': 'CONNECT_USER_COMPTE_MAGASIN',
    'exportCompteArticles.php': 'CONNECT_USER_ARTICLES_EN_MAGASIN',
    'exportCompteCommandes.php': 'CONNECT_USER_LISTE_COMMANDES',
    'exportCompteCentralisation.php': 'CONNECT_USER_COMPTES_CENTRALISES',
    'exportCompteAnnonces.php': 'CONNECT_USER_LISTE_ANNONCES',
  };
  /** What sends each request after the start (the account exports are sent by the start itself). */
  const actions: Record<string, (h: H) => void> = {
    'exportCompteCommande.php': (h) => h.app.feederCommande.renderDetailCommande('1044'),
    'submitCompteCoordonnees.php': () => tap('#modifierMesInfos'),
    'submitCompteAdresseLivraison.php': () => tap('#btnModifierAdresseLivraison'),
    'submitCompteCentralisation.php': () => {
      type('CLI_CODE_INTERNET', 'P11-41230');
      type('CLI_CLE', 'KZ7730');
      tap('#ajouter');
    },
    'submitArticleFavoris.php': () => ($('#listeArticlesFavoris li button') as HTMLButtonElement).click(),
    'submitCompteConnexion.php': (h) => {
      h.app.kezoMobile.logout();
      type('CLI_MAILCODE', 'x@y.z');
      type('CLI_PASSWORDCLE', 'p');
      tap('#connexion button.connexionCompte');
    },
  };
  const scripts = [...Object.keys(keyOf), ...Object.keys(actions)];
  // Pairs each script with each fault: 7 account exports and 6 actions make 13 scripts, and with 7
  // faults that gives 91 cases.
  const cases = scripts.flatMap((script) => faults.map(([name, reply]) => [script, name, reply] as const));

  it.each(cases)(
    '%s answering %s raises nothing, changes nothing, keeps what was typed',
    async (script, _name, reply) => {
      // One route is replaced and the others answer normally. For an account export the fault
      // strikes during this start, for the other scripts only once their action runs below.
      const h = await started({ stored: loggedIn(), routes: { [script]: reply } });
      const record = stored(h, 'CONNECT_USER');
      // Undefined for the scripts that run from an action, so the check of the stored key applies
      // to the account exports only.
      const key = keyOf[script];
      // an empty list is an answer: no entries
      if (key && !Array.isArray(reply)) expect(stored(h, key), key).toBeNull();
      type('coord_ville', 'Villeurbanne');
      type('liv_ville', 'Bron');
      // Puts the app on a known page, so that an unwanted page change caused by the fault can be
      // seen at the end.
      h.platform.toolkit.changePage('#centraliserCompte');
      // The account exports have no entry in the table of actions; for them the call does nothing
      // and the checks look at the state left by the start.
      actions[script]?.(h);
      await flush();
      // The login case has to log out first, and this empties the text fields, so an empty value
      // is right there. In the other cases the typed town must survive the fault.
      expect(input('coord_ville').value).toBe(script === 'submitCompteConnexion.php' ? '' : 'Villeurbanne');
      expect(input('liv_ville').value).toBe(script === 'submitCompteConnexion.php' ? '' : 'Bron');
      if (script === 'submitCompteCentralisation.php') expect(input('CLI_CLE').value).toBe('KZ7730');
      if (script === 'submitCompteConnexion.php') {
        // The logout before the login removed the record, and a faulty reply must not create a new
        // one. The customer stays on the login page with the typed name still in place.
        expect(stored(h, 'CONNECT_USER')).toBeNull();
        expect(activeId(h)).toBe('connexion');
        expect(input('CLI_MAILCODE').value).toBe('x@y.z');
      } else {
        expect(stored(h, 'CONNECT_USER')).toBe(record);
        expect(activeId(h)).toBe('centraliserCompte');
      }
      // A failed or unusable reply has to lower the waiting mask just as a good one does.
      expect(h.app.mask.isUp()).toBe(false);
    },
  );

  it('markup in every shown server field stays text', async () => {
    const bad = '<img src=x onerror="window.__pwned=1">';
    // Replaces string values only, and in one level only: nested records are left as they are, so
    // the member and sale parts of a contract are converted one by one below. Ids and dates become
    // markup too, which also tests code that puts them into attributes or sorts by them.
    const evil = (value: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? bad : v]));
    const h = await started({
      stored: loggedIn(evil(client) as typeof client),
      routes: {
        'exportCompteFavoris.php': [evil(favori(1, '1'))],
        'exportCompteVentes.php': {
          MAGASINS: { '7': bad },
          VENTES: [{ MEMBRE: evil(contrat(1).MEMBRE), VENTE: evil(contrat(1).VENTE) }],
        },
        'exportCompteArticles.php': { VENTES: [evil(article(1))], GROUPESTATUTPRODUIT: { '1': bad } },
        'exportCompteCommandes.php': [evil(commande('1', '0'))],
        'exportCompteCentralisation.php': [
          evil({ CLI_CODE_INTERNET: 'a', MAG_LIBELLE: 'b', MAG_CODEPOSTAL: 'c', ID_CLIENT: '1' }),
        ],
        'exportCompteAnnonces.php': [evil(annonce(1))],
        'exportCompteCommande.php': {
          ...evil(commande('1', '0')),
          CLI_ADRESSE: bad,
          PRODUITS: [evil({ LIBELLE: 'a', CODE: 'b', QUANTITE: 'c', TOTAL: 'd' })],
        },
      },
    });
    // The start does not fill the order sheet, so it is asked for here; otherwise its page would
    // be checked while still blank.
    h.app.feederCommande.renderDetailCommande('1');
    await flush();
    for (const id of [
      'monCompte',
      'venteEnMagasin',
      'articlesFavoris',
      'articleEnMagasin',
      'commandeEnLigne',
      'annonceEnLigne',
      'centraliserCompte',
      'ficheCommande',
    ]) {
      // Looks for the source of the injected image, so other images of these screens do not
      // disturb the count.
      expect(document.querySelectorAll(`#${id} img[src="x"]`), id).toHaveLength(0);
    }
    // The counterpart to the loop above: the string must be visible as plain characters, so the
    // test cannot pass merely because the fields were left out.
    expect(text('#listeArticlesFavoris h3')).toBe(bad);
    expect(text('#ficheCommande h2')).toBe(`Commande n°${bad}`);
  });

  /** Each send of the account screens: what fills its form, then its tap. */
  const sends: Array<[string, (h: H) => void, () => void]> = [
    ['submitCompteCoordonnees.php', () => undefined, () => tap('#modifierMesInfos')],
    [
      'submitCompteCoordonnees.php (password)',
      () => {
        type('nouveau_mdp', 'a');
        type('nouveau_mdp_confirm', 'a');
      },
      () => tap('#modifierMDP'),
    ],
    ['submitCompteAdresseLivraison.php', () => undefined, () => tap('#btnModifierAdresseLivraison')],
    [
      'submitCompteCentralisation.php',
      () => {
        type('CLI_CODE_INTERNET', 'P11-41230');
        type('CLI_CLE', 'KZ7730');
      },
      () => tap('#ajouter'),
    ],
    [
      'submitArticleFavoris.php',
      () => undefined,
      () => ($('#listeArticlesFavoris li button') as HTMLButtonElement).click(),
    ],
    [
      'submitCompteConnexion.php',
      (h) => {
        // The login can only be tried without a customer, so this case logs out first. The fields
        // are filled afterwards, since the logout empties them.
        h.app.kezoMobile.logout();
        type('CLI_MAILCODE', 'x@y.z');
        type('CLI_PASSWORDCLE', 'p');
      },
      () => tap('#connexion button.connexionCompte'),
    ],
  ];

  it.each(sends)('%s: a double tap while the reply is under way sends once', async (name, fill, send) => {
    // Cuts the name at its first space. The details save and the password save use the same
    // script, so one of them carries an addition in brackets to tell the two cases apart.
    const script = name.replace(/ .*$/, '');
    // The reply is a refusal, which leaves the form and the list as they are, so the same control
    // can be used again for the third tap.
    const h = await started({ stored: loggedIn(), routes: { [script]: { IS_OK: false, ERROR: ['non'] } } });
    fill(h);
    // Lets whatever the preparation sent, such as the logout request of the login case, be
    // finished before replies are held back and the count is taken.
    await flush();
    const before = sentTo(h, script).length;
    // With the reply held, the second tap surely falls while the first request is still open,
    // without relying on timing.
    h.http.holdReplies();
    send();
    send();
    await flush();
    expect(sentTo(h, script)).toHaveLength(before + 1);
    h.http.release();
    await flush();
    // The block on repeated sending must end with the reply, even a refusal. This third tap
    // therefore has to send again, which brings the count to two more than before.
    send();
    await flush();
    expect(sentTo(h, script)).toHaveLength(before + 2);
    // The last reply is let through as well, so the test does not end with a request still
    // waiting.
    h.http.release();
    await flush();
  });
});
