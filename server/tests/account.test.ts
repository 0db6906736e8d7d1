/*
 * Checks the account pages over HTTP, from login to exports and the forms that change data,
 * against the seeded demo customers. Tests get a client with an open session from loggedIn(), and
 * its cookie goes with the requests that follow. They share the server set up here, and a few also
 * read its database or its log directly. Expected ids, codes and counts come from the seed, so a
 * change there shows up here. Tests that alter the password or the linked accounts put them back
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, type Fields, jpeg, useServer } from './helpers.js';

const server = useServer();

/**
 * Logs in with a new Client, so each call has a session of its own, and checks the result here, so
 * that a failed login stops the test at once. The login may be an e-mail address or a confidential
 * code, since both go in the same field.
 */
async function loggedIn(login = demoLogins.customer.mail, secret = demoLogins.customer.password) {
  const client = new Client(server);
  const res = await client.post('submitCompteConnexion.php', {
    CLI_MAILCODE: login,
    CLI_PASSWORDCLE: secret,
    Envoyer: 'Se connecter',
  });
  const body = res.json();
  expect(body.IS_CONNECTE).toBe(true);
  return { client, record: body.CLIENT as Record<string, string>, body };
}

describe('submitCompteConnexion.php', () => {
  it('logs the ordinary customer in by e-mail, with the record and the lift choices', async () => {
    const { client, record, body } = await loggedIn();
    // Customer 1 has no shop of its own, hence the empty ID_MAGASIN; the depositor below has shop
    // 1.
    expect(record).toMatchObject({
      ID_CLIENT: '1',
      CLI_NOM: 'Martin',
      CLI_PRENOM: 'Camille',
      ID_MAGASIN: '',
      PAYS: '1',
    });
    for (const value of Object.values(record)) expect(typeof value).toBe('string');
    // Searches the whole reply as text, so a hash or a key named after one is found at any depth.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|hash|password/i);
    expect(Object.keys(body.ASCENSEUR_LANG)).toEqual(['fr', 'en', 'nl', 'de', 'es']);
    expect(body.ASCENSEUR_LANG.en['2']).toBe('Standard lift');
    expect(client.cookie).toMatch(/^KEZOSID=/);
  });

  it('logs the depositor in by confidential code and key', async () => {
    // The code is sent in lower case and still has to match; the record gives back the stored
    // spelling.
    const { record } = await loggedIn(demoLogins.depositor.code.toLowerCase(), demoLogins.depositor.key);
    expect(record).toMatchObject({ ID_CLIENT: '2', ID_MAGASIN: '1', CLI_CODE_INTERNET: demoLogins.depositor.code });
  });

  it('sets an HttpOnly, SameSite session cookie and renews it at login', async () => {
    const client = new Client(server);
    // The upload opens a session before any login, which gives a cookie to compare with.
    await client.upload({ type: 'annonce', insert: 'true' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    const before = client.cookie;
    expect(before).toMatch(/^KEZOSID=/);
    const res = await client.post('submitCompteConnexion.php', {
      CLI_MAILCODE: demoLogins.customer.mail,
      CLI_PASSWORDCLE: demoLogins.customer.password,
    });
    // The header may be missing, one string or a list; concat turns all three into a flat list.
    const cookies = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
    expect(cookies).toHaveLength(1);
    const set = cookies[0] ?? '';
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Lax/);
    expect(set).toMatch(/Path=\//);
    expect(client.cookie).not.toBe(before);
    // The photos uploaded before the login stay with the session.
    const photos = (await client.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: '' })).json();
    expect(photos.IMAGE).toHaveLength(2);
    // The token known before the login no longer opens the session.
    const stale = new Client(server);
    stale.cookie = before;
    // The old cookie gets the same 401 as a client without any session.
    expect((await stale.get('exportCompteAccueil.php', { idClient: '1', lang: 'fr_FR' })).statusCode).toBe(401);
  });

  // Two empty fields give an error each. A wrong password, an unknown address and a code paired
  // with another account's password each give one.
  it.each([
    [{ CLI_MAILCODE: '', CLI_PASSWORDCLE: '' }, 2],
    [{ CLI_MAILCODE: demoLogins.customer.mail, CLI_PASSWORDCLE: 'wrong' }, 1],
    [{ CLI_MAILCODE: 'nobody@example.com', CLI_PASSWORDCLE: 'x' }, 1],
    [{ CLI_MAILCODE: demoLogins.depositor.code, CLI_PASSWORDCLE: demoLogins.customer.password }, 1],
  ])('refuses %j with French texts', async (fields, count) => {
    const res = await new Client(server).post('submitCompteConnexion.php', fields);
    const body = res.json();
    expect(body.IS_CONNECTE).toBe(false);
    expect(body.ERROR).toHaveLength(count);
    expect(body.ERROR[0]).toMatch(/[Ll]e champ|Identifiants incorrects/);
    expect(body.CLIENT).toBeUndefined();
  });

  it('never logs a password or a session id', async () => {
    const { client } = await loggedIn();
    const log = server.logs.join('\n');
    expect(log).not.toContain(demoLogins.customer.password);
    // Only the value after KEZOSID= is looked for, so the cookie's name may appear in the log.
    expect(log).not.toContain(client.cookie.split('=')[1]);
  });
});

describe('account exports', () => {
  it('refuses them without a session, and for another customer than the logged-in one', async () => {
    const anonymous = await new Client(server).get('exportCompteAccueil.php', { idClient: '1', lang: 'fr_FR' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().error).toBeTruthy();
    const { client } = await loggedIn();
    // The session is valid but belongs to customer 1, so asking for 2 gives 403 and not 401.
    const other = await client.get('exportCompteFavoris.php', { idClient: '2', lang: 'fr_FR' });
    expect(other.statusCode).toBe(403);
    // An id that is no number is turned down with 400 even with a valid session.
    expect((await client.get('exportCompteAccueil.php', { idClient: 'un', lang: 'fr_FR' })).statusCode).toBe(400);
  });

  it('gives the home counts as text, over the linked shop accounts', async () => {
    const { client } = await loggedIn();
    const home = (await client.get('exportCompteAccueil.php', { idClient: '1', lang: 'fr_FR' })).json();
    // Comparing the key list with toEqual fixes the order of the keys as well as their names.
    expect(Object.keys(home.VENTES)).toEqual([
      'CONTRATS_ACTIFS',
      'CONTRATS_VENTE',
      'CONTRATS_VENDUS',
      'CONTRATS_AUTRES',
      'SOLDE',
    ]);
    expect(Number(home.VENTES.CONTRATS_VENTE)).toBeGreaterThan(0);
    expect(Number(home.VENTES.CONTRATS_VENDUS)).toBeGreaterThan(0);
    expect(home.COMMANDES).toEqual({ ATTENTE_VALIDATION: '2', ATTENTE_ENLEVEMENT: '1' });
  });

  it('gives the contracts of each shop account with their figures', async () => {
    const { client } = await loggedIn();
    const sales = (await client.get('exportCompteVentes.php', { idClient: '1', lang: 'fr_FR' })).json();
    expect(sales.MAGASINS).toEqual({ '1': 'Kezo Lyon 7e', '2': 'Kezo Villeurbanne' });
    expect(sales.VENTES).toHaveLength(2);
    expect(sales.VENTES[0].MEMBRE).toMatchObject({ NOM: 'Martin', CODE_CONFIDENTIEL: 'LY7-20871', ID_MAGASIN: '1' });
    expect(Object.keys(sales.VENTES[0].VENTE)).toEqual([
      'SYN_MINI_RETRO',
      'SYN_RETRO',
      'SYN_CUMUL_FRAIS',
      'SYN_ACHAT_DU',
      'SYN_REG_DEP_N_1',
      'SYN_REG_DEP_N1',
      'SYN_REG_DEP_N',
    ]);
    // An amount is text with a dot and exactly two decimals, such as 12.50; a sign or a thousands
    // separator would fail.
    expect(sales.VENTES[0].VENTE.SYN_RETRO).toMatch(/^\d+\.\d\d$/);
  });

  it('gives the deposited articles in every status, and narrows them by contract, status and shop', async () => {
    const { client } = await loggedIn();
    const all = (await client.get('exportCompteArticles.php', { idClient: '1', lang: 'en_US' })).json();
    expect(all.GROUPESTATUTPRODUIT).toMatchObject({ '1': 'On sale', '2': 'Sold', '3': 'Paid out' });
    const statuses = new Set(all.VENTES.map((v: { DEP_STATUS: string }) => v.DEP_STATUS));
    // The set drops repeats and the sort removes the dependence on row order. Customer 1 needs at
    // least one article in each of the five statuses.
    expect([...statuses].sort()).toEqual(['1', '2', '3', '4', '5']);
    const paid = all.VENTES.find((v: { DEP_STATUS: string }) => v.DEP_STATUS === '3');
    expect(Number(paid.DEP_RETRO_TOTAL)).toBeGreaterThan(0);
    expect(paid.DEP_DATE_OPERATION_FORMAT).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // The code of a deposited article also opens the product sheet, and both replies must give the
    // same label.
    const sheet = await client.get('exportProduit.php', { idtf: paid.PRO_CODE, lang: 'en_US' });
    expect(sheet.json().PRO_LIBELLE).toBe(paid.DEP_LIBELLE);
    // idClient and lang come after the spread, so the filters given by a test can't replace them.
    const narrow = async (fields: Fields) =>
      (await client.get('exportCompteArticles.php', { ...fields, idClient: '1', lang: 'en_US' })).json().VENTES as {
        DEP_CONTRAT: string;
        DEP_STATUS: string;
        ID_MAGASIN: string;
      }[];
    const contract = paid.DEP_CONTRAT as string;
    for (const v of await narrow({ DEP_CONTRAT: contract })) expect(v.DEP_CONTRAT).toBe(contract);
    for (const v of await narrow({ ID_STATUT: '1' })) expect(v.DEP_STATUS).toBe('1');
    const shop2 = await narrow({ ID_MAGASIN: '2' });
    // Needed before the loop, which would pass without checking anything on an empty list.
    expect(shop2.length).toBeGreaterThan(0);
    for (const v of shop2) expect(v.ID_MAGASIN).toBe('2');
    // In a SQL LIKE, % would match every contract; the empty result shows that it is compared as
    // plain text.
    expect(await narrow({ DEP_CONTRAT: '%' })).toEqual([]);
  });

  it('gives the orders and one order sheet with its lines, never another customer’s order', async () => {
    const { client } = await loggedIn();
    const list = (await client.get('exportCompteCommandes.php', { idClient: '1', lang: 'fr_FR' })).json();
    expect(list.length).toBe(5);
    // Order 1044 has to come first. Its label is the French name of payment 1 in seedReferences.
    expect(list[0]).toMatchObject({ ID_COMMANDE: '1044', MDL_LIBELLE: 'Carte bancaire' });
    const sheet = (await client.get('exportCompteCommande.php', { idtf: '1041', lang: 'fr_FR' })).json();
    expect(sheet).toMatchObject({ ID_COMMANDE: '1041', CLI_VILLE: 'Lyon', COM_PORT: '4.90' });
    expect(sheet.PRODUITS.length).toBeGreaterThan(0);
    expect(Object.keys(sheet.PRODUITS[0])).toEqual(['LIBELLE', 'CODE', 'QUANTITE', 'TOTAL']);
    const depositor = (await loggedIn(demoLogins.depositor.code, demoLogins.depositor.key)).client;
    // The request names only the order, not a customer, so there is no idClient to refuse with
    // 403; someone else's order answers 404, as if there were no such order.
    expect((await depositor.get('exportCompteCommande.php', { idtf: '1041', lang: 'fr_FR' })).statusCode).toBe(404);
  });
});

describe('favourites', () => {
  it('lists both kinds and forgets a removed one', async () => {
    const { client } = await loggedIn();
    const list = async () =>
      (await client.get('exportCompteFavoris.php', { idClient: '1', lang: 'fr_FR' })).json() as Record<
        string,
        string
      >[];
    const before = await list();
    expect(new Set(before.map((f) => f.TYPE))).toEqual(new Set(['Produit', 'Annonce']));
    const article = before.find((f) => f.TYPE === 'Produit') as Record<string, string>;
    const ad = before.find((f) => f.TYPE === 'Annonce') as Record<string, string>;
    const r1 = (
      await client.post('submitArticleFavoris.php', {
        ID_PRODUIT: article.ID_PRODUIT ?? '',
        ID_CLIENT: '1',
        lang: 'fr_FR',
        delete: '1',
      })
    ).json();
    expect(r1).toMatchObject({ IS_OK: true, ERROR: [] });
    const r2 = (
      await client.post('submitAnnonceFavoris.php', {
        ID_ANNONCE: ad.ID_ANNONCE ?? '',
        ID_CLIENT: '1',
        lang: 'es_ES',
        delete: '1',
      })
    ).json();
    expect(r2.SUCCESS[0]).toContain('favoritos');
    const after = await list();
    expect(after).toHaveLength(before.length - 2);
    // The type is compared too, so that a row of the other kind can't be taken for the article.
    expect(after.find((f) => f.ID_PRODUIT === article.ID_PRODUIT && f.TYPE === 'Produit')).toBeUndefined();
    const again = (
      await client.post('submitArticleFavoris.php', {
        ID_PRODUIT: article.ID_PRODUIT ?? '',
        ID_CLIENT: '1',
        lang: 'fr_FR',
        delete: '1',
      })
    ).json();
    // A second removal finds nothing left to remove and is reported as an error, not as a silent
    // success.
    expect(again.IS_OK).toBe(false);
  });

  // An article that doesn't exist, a customer other than the logged-in one, and an empty article
  // id, each answered in the language asked for.
  it.each([
    [{ ID_PRODUIT: '999999', ID_CLIENT: '1', lang: 'fr_FR', delete: '1' }, /n’existe pas/],
    [{ ID_PRODUIT: '25', ID_CLIENT: '2', lang: 'en_US', delete: '1' }, /Unknown customer/],
    [{ ID_PRODUIT: '', ID_CLIENT: '1', lang: 'de_DE', delete: '1' }, /Artikel/],
  ])('refuses %j', async (fields, message) => {
    const { client } = await loggedIn();
    const res = await client.post('submitArticleFavoris.php', fields);
    // Forms refuse with status 200 and say so in IS_OK and ERROR; the exports use 4xx codes
    // instead.
    expect(res.statusCode).toBe(200);
    expect(res.json().IS_OK).toBe(false);
    expect(res.json().ERROR[0]).toMatch(message);
  });

  it('refuses a removal without a session', async () => {
    const res = (
      await new Client(server).post('submitArticleFavoris.php', {
        ID_PRODUIT: '25',
        ID_CLIENT: '1',
        lang: 'nl_NL',
        delete: '1',
      })
    ).json();
    expect(res).toMatchObject({ IS_OK: false, SUCCESS: [] });
    expect(res.ERROR[0]).toMatch(/sessie/);
  });
});

describe('linked shop accounts', () => {
  it('attaches an account by code and key, lists it, and detaches it', async () => {
    const { client } = await loggedIn();
    const list = async () =>
      (await client.get('exportCompteCentralisation.php', { idClient: '1', lang: 'fr_FR' })).json() as Record<
        string,
        string
      >[];
    // The starting state is compared exactly, order included, so an account left linked by another
    // test would fail here.
    expect((await list()).map((a) => a.CLI_CODE_INTERNET)).toEqual(['LY7-20871', 'VIL-30552']);
    const attach = (fields: Fields) =>
      client.post('submitCompteCentralisation.php', { ...fields, ID_CLIENT: '1', Envoyer: '1', lang: 'fr_FR' });
    const wrong = (await attach({ CLI_CODE_INTERNET: demoLogins.unlinkedShopAccount.code, CLI_CLE: 'nope' })).json();
    expect(wrong.IS_OK).toBe(false);
    const empty = (await attach({ CLI_CODE_INTERNET: '', CLI_CLE: '' })).json();
    expect(empty.ERROR).toHaveLength(2);
    const good = (
      await attach({
        CLI_CODE_INTERNET: demoLogins.unlinkedShopAccount.code,
        CLI_CLE: demoLogins.unlinkedShopAccount.key,
      })
    ).json();
    expect(good).toMatchObject({ IS_OK: true });
    const twice = (
      await attach({
        CLI_CODE_INTERNET: demoLogins.unlinkedShopAccount.code,
        CLI_CLE: demoLogins.unlinkedShopAccount.key,
      })
    ).json();
    // The account is already linked by now, so the same code and key can't add it twice.
    expect(twice.ERROR[0]).toMatch(/déjà/);
    const added = (await list()).find((a) => a.CLI_CODE_INTERNET === demoLogins.unlinkedShopAccount.code);
    expect(added).toMatchObject({ MAG_LIBELLE: 'Kezo Paris 11e', MAG_CODEPOSTAL: '75011' });
    // delete carries the ID_CLIENT of the linked account, taken from the list, while ID_CLIENT is
    // the customer who owns the links.
    const detach = (
      await client.post('submitCompteCentralisation.php', {
        ID_CLIENT: '1',
        delete: added?.ID_CLIENT ?? '',
        lang: 'fr_FR',
      })
    ).json();
    expect(detach.IS_OK).toBe(true);
    expect((await list()).map((a) => a.CLI_CODE_INTERNET)).not.toContain(demoLogins.unlinkedShopAccount.code);
    // Account 2 exists, as the depositor logs in with it, but it is not linked to customer 1.
    const notLinked = (
      await client.post('submitCompteCentralisation.php', { ID_CLIENT: '1', delete: '2', lang: 'fr_FR' })
    ).json();
    expect(notLinked.IS_OK).toBe(false);
  });
});

describe('details, password and delivery address', () => {
  // A complete form that is accepted as it stands. The refused cases change single fields of it,
  // so an error can be traced to that field.
  const details: Fields = {
    CLI_MAIL: demoLogins.customer.mail,
    CLI_PSEUDO: 'cam',
    CLI_NOM: 'Martin',
    CLI_PRENOM: 'Camille',
    CLI_TEL: '04 78 00 00 00',
    CLI_PORTABLE: '',
    CLI_DATENAISSANCE: '14/03/1986',
    CLI_ADRESSE: '3 place Bellecour',
    CLI_ADRESSE2: '',
    CLI_CODEPOSTAL: '69002',
    CLI_VILLE: 'Lyon',
    PAYS: '1',
    CLI_VACANCES: '1',
    ID_CLIENT: '1',
    Update: '1',
    lang: 'fr_FR',
  };

  it('stores changed details and sends them back in CLIENT', async () => {
    const { client } = await loggedIn();
    const res = (await client.post('submitCompteCoordonnees.php', details)).json();
    expect(res.IS_OK).toBe(true);
    expect(res.CLIENT).toMatchObject({
      CLI_ADRESSE: '3 place Bellecour',
      CLI_CODEPOSTAL: '69002',
      CLI_VACANCES: '1',
      CLI_PSEUDO: 'cam',
    });
    // A second login reads the record afresh, which shows that the change was stored and not just
    // echoed.
    const again = await loggedIn();
    expect(again.record.CLI_ADRESSE).toBe('3 place Bellecour');
  });

  // 31/02/1990 has the right shape but is no real day, so a check of the format alone would let it
  // through.
  it.each([
    [{ CLI_MAIL: 'pas-une-adresse' }, /pas valide/],
    [{ CLI_NOM: '' }, /Nom/],
    [{ CLI_MAIL: 'jean.dupont@example.com' }, /déjà utilisée/],
    [{ CLI_DATENAISSANCE: '31/02/1990' }, /Date de naissance/],
    [{ PAYS: '77' }, /Pays/],
  ])('refuses details %j and keeps the stored record', async (change, message) => {
    const { client } = await loggedIn();
    // The town acts as a marker: if Ailleurs turned up in the table, part of a refused form would
    // have been stored.
    const res = (
      await client.post('submitCompteCoordonnees.php', { ...details, CLI_VILLE: 'Ailleurs', ...change })
    ).json();
    expect(res.IS_OK).toBe(false);
    expect(res.ERROR.join(' ')).toMatch(message);
    const row = server.app.db.prepare('SELECT ville FROM client WHERE id = 1').get() as { ville: string };
    expect(row.ville).not.toBe('Ailleurs');
  });

  it('lets a depositor change only e-mail and nickname', async () => {
    const { client } = await loggedIn(demoLogins.depositor.code, demoLogins.depositor.key);
    // CLI_NOM is sent but ignored without an error: the record keeps Dupont. The other fields of
    // the full form can be left out here.
    const res = (
      await client.post('submitCompteCoordonnees.php', {
        CLI_MAIL: 'jean.dupont@example.org',
        CLI_PSEUDO: 'jd69',
        CLI_NOM: 'Autre',
        ID_CLIENT: '2',
        Update: '1',
        lang: 'fr_FR',
      })
    ).json();
    expect(res.IS_OK).toBe(true);
    expect(res.CLIENT).toMatchObject({ CLI_MAIL: 'jean.dupont@example.org', CLI_PSEUDO: 'jd69', CLI_NOM: 'Dupont' });
  });

  it('changes the password only when both entries agree', async () => {
    const { client } = await loggedIn();
    // updatePassword selects the password change on the same page that takes Update for the
    // details.
    const send = (a: string, b: string) =>
      client.post('submitCompteCoordonnees.php', {
        CLI_PASSWORD: a,
        CLI_PASSWORD_NEW: b,
        ID_CLIENT: '1',
        updatePassword: '1',
        lang: 'en_US',
      });
    expect((await send('new-secret-1', 'new-secret-2')).json().ERROR).toEqual([
      'The two passwords entered are different.',
    ]);
    // Both entries agree here, so the length is the only thing left to refuse: three characters
    // against a minimum of six.
    expect((await send('abc', 'abc')).json().ERROR[0]).toMatch(/at least 6/);
    expect((await send('', '')).json().ERROR).toHaveLength(2);
    expect((await send('new-secret-1', 'new-secret-1')).json().IS_OK).toBe(true);
    const stored = server.app.db.prepare('SELECT password_hash FROM client WHERE id = 1').get() as {
      password_hash: string;
    };
    // The prefix shows that a scrypt hash is stored; the next check makes sure the password isn't
    // kept in readable form beside it.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('new-secret-1');
    await loggedIn(demoLogins.customer.mail, 'new-secret-1');
    // Sets the seeded password again, since loggedIn() uses it by default and would fail on this
    // database otherwise.
    expect((await send(demoLogins.customer.password, demoLogins.customer.password)).json().IS_OK).toBe(true);
  });

  it('stores the delivery address and checks its choices', async () => {
    const { client } = await loggedIn();
    const delivery: Fields = {
      CLI_LIV_NOM: 'Martin',
      CLI_LIV_PRENOM: 'Camille',
      CLI_LIV_ADRESSE: '9 quai Perrache',
      CLI_LIV_ADRESSE2: '',
      CLI_TYPE_LOGEMENT: 'Pavillon/Maison',
      CLI_LIV_BATIMENT: '',
      CLI_LIV_ETAGE: '',
      CLI_LIV_ESCALIER: '',
      CLI_LIV_CODEPORTE: '',
      CLI_LIV_CODEPOSTAL: '69002',
      CLI_LIV_VILLE: 'Lyon',
      CLI_LIV_ID_PAYS: '1',
      CLI_LIV_MAIL: '',
      CLI_LIV_TEL: '',
      CLI_LIV_PORTABLE: '',
      CLI_LIV_MONTEMEUBLE: '1',
      CLI_LIV_ASCENSEUR: '3',
      CLI_LIV_PORTAGE: '',
      ID_CLIENT: '1',
      Update: '1',
      lang: 'fr_FR',
    };
    const res = (await client.post('submitCompteAdresseLivraison.php', delivery)).json();
    expect(res.IS_OK).toBe(true);
    expect(res.CLIENT).toMatchObject({
      CLI_LIV_ADRESSE: '9 quai Perrache',
      CLI_TYPE_LOGEMENT: 'Pavillon/Maison',
      CLI_LIV_MONTEMEUBLE: '1',
      CLI_LIV_ASCENSEUR: '3',
    });
    // '0' for the lift and '' for the country both mean no choice, and both come back as ''.
    const none = (
      await client.post('submitCompteAdresseLivraison.php', {
        ...delivery,
        CLI_LIV_ASCENSEUR: '0',
        CLI_LIV_ID_PAYS: '',
      })
    ).json();
    expect(none.CLIENT).toMatchObject({ CLI_LIV_ASCENSEUR: '', CLI_LIV_ID_PAYS: '' });
    // Each entry spoils one field of the valid form: a housing type outside the choices, a lift id
    // beyond the seeded 1 to 3, and an address with no domain.
    for (const bad of [
      { CLI_TYPE_LOGEMENT: 'Château' },
      { CLI_LIV_ASCENSEUR: '9' },
      { CLI_LIV_MAIL: 'x@' },
    ] as Fields[]) {
      expect((await client.post('submitCompteAdresseLivraison.php', { ...delivery, ...bad })).json().IS_OK).toBe(false);
    }
  });
});

describe('my ads', () => {
  it('lists the customer’s ads that are not deleted, with their state', async () => {
    const { client } = await loggedIn();
    const ads = (await client.get('exportCompteAnnonces.php', { idClient: '1', lang: 'fr_FR' })).json();
    expect(ads.length).toBe(4);
    expect(ads.map((a: { ANE_LIBELLE: string }) => a.ANE_LIBELLE)).toContain('En attente de validation');
    expect(ads[0].ANN_DATE).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });
});
