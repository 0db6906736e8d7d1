/*
 * Checks that the texts sent by the server follow the language of the request. The first group
 * names it in a lang field, the second in the Accept-Language header, and the last test shows that
 * the field wins when both are present. Tables run the same request once per language, including
 * languages without texts, and compare a fragment of the reply. The tests share one database, and
 * the only one that changes it puts the old value back.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, useServer } from './helpers.js';

// The texts the server owns, in the language each request names: a locale, a two-letter code, or
// nothing / a language the client does not have, which gets French.

const server = useServer();

type Row = [lang: string | undefined, expected: string];
/**
 * An undefined language gives an empty object, so spreading it sends no lang field at all rather
 * than an empty one.
 */
const withLang = (lang: string | undefined): Record<string, string> => (lang === undefined ? {} : { lang });

describe('texts in the request’s language', () => {
  // pt_PT is a valid locale without texts of its own and gets the same French as a request without
  // a language.
  it.each<Row>([
    ['fr_FR', 'le réseau de magasins de seconde main'],
    ['en_GB', 'the second-hand shop network'],
    ['nl', 'het netwerk van tweedehandswinkels'],
    ['de_DE', 'das Netz der Secondhand-Geschäfte'],
    ['es_ES', 'la red de tiendas de segunda mano'],
    ['pt_PT', 'le réseau de magasins de seconde main'],
    [undefined, 'le réseau de magasins de seconde main'],
  ])('home banner in %s', async (lang, expected) => {
    const { BANNIERE } = (await new Client(server).post('exportBaniereAccueil.php', withLang(lang))).json();
    expect(BANNIERE).toContain(expected);
    expect(BANNIERE).toContain('<strong>Kezo</strong>');
  });

  // nl_BE and plain de show that the region plays no part: only the two letters in front choose
  // the labels.
  it.each<[string | undefined, string, string]>([
    ['fr_FR', 'Maison', 'Électroménager'],
    ['en_GB', 'Home', 'Household appliances'],
    ['nl_BE', 'Huis', 'Huishoudtoestellen'],
    ['de', 'Haus', 'Haushaltsgeräte'],
    ['es_ES', 'Hogar', 'Electrodomésticos'],
    ['xx', 'Maison', 'Électroménager'],
    [undefined, 'Maison', 'Électroménager'],
  ])('category names in %s', async (lang, home, appliances) => {
    const tree = (await new Client(server).get('exportCategories.php', withLang(lang))).json();
    expect(tree['1'].LIBELLE).toBe(home);
    expect(tree['2'].LIBELLE).toBe(appliances);
    // every level, the base label is that of the language; the five labels stay beside it
    const code = lang === 'xx' || lang === undefined ? 'fr' : lang.slice(0, 2);
    // Takes the first child at the second level, and the next line the first at the third, so one
    // branch stands for the depth of the tree.
    const sub = Object.values(tree['1'].SOUSCATEGORIE)[0] as Record<string, unknown>;
    const leaf = Object.values(sub.SOUSCATEGORIE as object)[0] as Record<string, unknown>;
    for (const node of [tree['1'], sub, leaf]) {
      // With nl_BE the code is nl, so LIBELLE must equal LIBELLE_nl on each of the three nodes.
      // The French label is checked on its own, as it must be there whatever language was asked.
      expect(node.LIBELLE).toBe(node[`LIBELLE_${code}`]);
      expect(node.LIBELLE_fr).toBeTruthy();
    }
  });

  it.each<Row>([
    ['fr_FR', 'Identifiants incorrects.'],
    ['en_GB', 'Incorrect credentials.'],
    ['nl_NL', 'Onjuiste gegevens.'],
    ['de_DE', 'Falsche Zugangsdaten.'],
    ['es_ES', 'Datos incorrectos.'],
    ['it_IT', 'Identifiants incorrects.'],
    [undefined, 'Identifiants incorrects.'],
  ])('login error in %s', async (lang, expected) => {
    const body = (
      await new Client(server).post('submitCompteConnexion.php', {
        CLI_MAILCODE: demoLogins.customer.mail,
        CLI_PASSWORDCLE: 'not-the-password',
        ...withLang(lang),
      })
    ).json();
    expect(body.IS_CONNECTE).toBe(false);
    // The array around the matcher also fixes the number of errors at one.
    expect(body.ERROR).toEqual([expect.stringContaining(expected)]);
  });

  it.each<[string | undefined, string, string]>([
    ['fr_FR', 'Carte bancaire', 'Chèque'],
    ['en_GB', 'Bank card', 'Cheque'],
    ['nl_BE', 'Bankkaart', 'Cheque'],
    ['de_DE', 'Bankkarte', 'Scheck'],
    ['es_ES', 'Tarjeta bancaria', 'Cheque'],
    ['zz', 'Carte bancaire', 'Chèque'],
    [undefined, 'Carte bancaire', 'Chèque'],
  ])('order payment and shipping in %s', async (lang, card, cheque) => {
    const client = new Client(server);
    // The login names no language while the requests after it do, so the texts must follow each
    // request and not the session.
    await client.post('submitCompteConnexion.php', {
      CLI_MAILCODE: demoLogins.customer.mail,
      CLI_PASSWORDCLE: demoLogins.customer.password,
    });
    const list = (await client.get('exportCompteCommandes.php', { idClient: '1', ...withLang(lang) })).json();
    const modes = list.map((o: { MDL_LIBELLE: string }) => o.MDL_LIBELLE);
    // The newest expectations rest on the seeded orders of customer 1: the first in the list was
    // paid by card, and at least one by cheque.
    expect(modes[0]).toBe(card);
    expect(modes).toContain(cheque);
    // Each order is opened singly as well, so the list and the order sheet cannot drift apart in
    // wording or amount.
    for (const order of list) {
      const sheet = (
        await client.get('exportCompteCommande.php', { idtf: order.ID_COMMANDE, ...withLang(lang) })
      ).json();
      expect(sheet.MDL_LIBELLE).toBe(order.MDL_LIBELLE);
      // the shipping is an amount, the same in every language; the client names a free one itself
      expect(sheet.COM_PORT).toBe(order.COM_PORT);
      // The amount is text with a point and two decimals, such as 0.00, even in languages that
      // write a comma.
      expect(sheet.COM_PORT).toMatch(/^\d+\.\d\d$/);
    }
  });

  // de_CH takes the German text and ja_JP, which has none, the French one.
  it.each<Row>([
    ['fr_FR', 'sur tout le rayon mobilier'],
    ['en_GB', 'all furniture until the end of the month'],
    ['nl_NL', 'op de hele meubelafdeling'],
    ['de_CH', 'auf die ganze Möbelabteilung'],
    ['es_ES', 'en toda la sección de muebles'],
    ['ja_JP', 'sur tout le rayon mobilier'],
    [undefined, 'sur tout le rayon mobilier'],
  ])('shop promotion in %s', async (lang, expected) => {
    const shop = (await new Client(server).get('exportMagasin.php', { idtf: '1', ...withLang(lang) })).json();
    expect(shop.MAG_AUTO_PROMOTION).toContain(expected);
    expect(shop.MAG_AUTO_PROMOTION).toContain('<strong>');
    // a shop without promotion has none in any language
    const other = (await new Client(server).get('exportMagasin.php', { idtf: '2', ...withLang(lang) })).json();
    // An empty string is expected, so the French fallback must not fill the gap with a promotion
    // from elsewhere.
    expect(other.MAG_AUTO_PROMOTION).toBe('');
  });

  it('answers in French a text that has no translation of its own', async () => {
    // a data folder seeded before the translations has them empty
    const db = server.app.db;
    // pluck makes get return the column's value instead of a row object, ready to be written back
    // below.
    const german = db.prepare('SELECT contenu_de FROM banniere WHERE id = 1').pluck().get();
    db.prepare("UPDATE banniere SET contenu_de = '' WHERE id = 1").run();
    // The restore stands in finally because a failed expectation throws; without it, the German
    // banner tests further down would fail too.
    try {
      const { BANNIERE } = (await new Client(server).post('exportBaniereAccueil.php', { lang: 'de_DE' })).json();
      expect(BANNIERE).toContain('le réseau de magasins de seconde main');
    } finally {
      db.prepare('UPDATE banniere SET contenu_de = ? WHERE id = 1').run(german);
    }
  });
});

describe('the language of a request without a language field', () => {
  // Calls inject directly so that each test controls the Accept-Language header. Fields go into
  // the query for a GET and into a form body for a POST. An undefined accept leaves the header
  // out, while an empty string still sends it, and the table below tries both.
  const inject = (method: 'GET' | 'POST', script: string, fields: Record<string, string>, accept?: string) =>
    server.app.server.inject({
      method,
      url: `/ws/${script}${method === 'GET' && Object.keys(fields).length ? `?${new URLSearchParams(fields)}` : ''}`,
      ...(method === 'POST' ? { payload: new URLSearchParams(fields).toString() } : {}),
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(accept === undefined ? {} : { 'accept-language': accept }),
      },
    });

  // Preference goes by weight, with 1 when none is given, and languages without texts are passed
  // over. In "pt-PT, es;q=0.8, fr;q=0.5" Portuguese leads but has no texts, so Spanish wins over
  // French. In "fr;q=0.4, nl-BE;q=0.9" Dutch wins though it is listed second. In "en;q=0,
  // de;q=0.1" a weight of 0 rules English out, which leaves German. A star, an empty header and no
  // header give French.
  it.each<[accept: string | undefined, expected: string]>([
    ['en-GB,en;q=0.9', 'the second-hand shop network'],
    ['de', 'das Netz der Secondhand-Geschäfte'],
    ['pt-PT, es;q=0.8, fr;q=0.5', 'la red de tiendas de segunda mano'],
    ['fr;q=0.4, nl-BE;q=0.9', 'het netwerk van tweedehandswinkels'],
    ['it-IT', 'le réseau de magasins de seconde main'],
    ['en;q=0, de;q=0.1', 'das Netz der Secondhand-Geschäfte'],
    ['*', 'le réseau de magasins de seconde main'],
    ['', 'le réseau de magasins de seconde main'],
    [undefined, 'le réseau de magasins de seconde main'],
  ])('home banner asked with Accept-Language %j', async (accept, expected) => {
    const { BANNIERE } = (await inject('POST', 'exportBaniereAccueil.php', {}, accept)).json();
    expect(BANNIERE).toContain(expected);
  });

  // Covers a GET and a failed login as well as the banner, so the header is shown to work across
  // different scripts and both methods.
  it('reads the header for the category names and the login error too, and a language field before it', async () => {
    const tree = (await inject('GET', 'exportCategories.php', {}, 'es-ES,es;q=0.9')).json();
    expect(tree['1'].LIBELLE).toBe('Hogar');
    const login = (
      await inject(
        'POST',
        'submitCompteConnexion.php',
        { CLI_MAILCODE: demoLogins.customer.mail, CLI_PASSWORDCLE: 'not-the-password' },
        'en-US',
      )
    ).json();
    expect(login.ERROR).toEqual([expect.stringContaining('Incorrect credentials.')]);
    // The field says German and the header English; the German banner shows which one decides.
    const named = (await inject('POST', 'exportBaniereAccueil.php', { lang: 'de_DE' }, 'en')).json();
    expect(named.BANNIERE).toContain('das Netz der Secondhand-Geschäfte');
  });
});
