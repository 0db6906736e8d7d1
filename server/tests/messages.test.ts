/*
 * Posts the site's message, recommendation, estimation and wanted-notice forms and checks both
 * sides of each: the JSON reply with IS_OK, SUCCESS and ERROR, and, for several of them, the row
 * left in the database. Each form has a set of valid fields, and the refusal cases change one or
 * two of them so that the change is what gets refused. Most tests use a fresh client per post, but
 * the estimation tests keep one client, because its photos wait in the session until a form claims
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Client, type Fields, jpeg, useServer } from './helpers.js';

const server = useServer();
/**
 * The table name is put straight into the SQL because an identifier cannot be a bound parameter,
 * so pass only names written in the tests.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The prefix builds the field names, so CTM gives CTM_NOM, CTM_EMAIL and so on. The extra fields
 * are spread last and therefore replace a default of the same name; a key with another prefix
 * would be added beside the defaults and change none of them.
 */
const contact = (prefix: string, extra: Fields = {}): Fields => ({
  [`${prefix}_NOM`]: 'Petit',
  [`${prefix}_PRENOM`]: 'Anne',
  [`${prefix}_EMAIL`]: 'anne.petit@example.org',
  [`${prefix}_TELEPHONE`]: '06 01 02 03 04',
  [`${prefix}_OBJET`]: 'Horaires',
  [`${prefix}_MESSAGE`]: 'Ouvert le lundi ?',
  [`${prefix}_COPIE`]: '0',
  idMagasin: '1',
  Envoyer: '1',
  lang: 'fr_FR',
  ...extra,
});

describe('messages to shops and questions about articles', () => {
  // Each row gives the script, its field prefix, the type expected in the stored row and the text
  // that marks success.
  it.each([
    ['submitContactMagasin.php', 'CTM', 'magasin', /bien été envoyé/],
    ['submitContactProduit.php', 'CTP', 'produit', /transmise au magasin/],
  ])('%s stores the message for the shop', async (scriptName, prefix, type, success) => {
    // Comparing with the count taken just before keeps the check true whatever rows the table
    // already holds.
    const before = count('message');
    const res = (await new Client(server).post(scriptName, contact(prefix, { [`${prefix}_COPIE`]: '1' }))).json();
    expect(res.IS_OK).toBe(true);
    expect(res.SUCCESS[0]).toMatch(success);
    // With the copy asked for (COPIE is 1), two success lines are expected, not just the one
    // matched above.
    expect(res.SUCCESS).toHaveLength(2);
    expect(count('message')).toBe(before + 1);
    // The newest row is found by the highest id, so nothing else may store a message between the
    // post and this query.
    const row = server.app.db.prepare('SELECT type, id_cible, copie FROM message ORDER BY id DESC LIMIT 1').get();
    // The form sends the shop id and the copy flag as text; the row must hold them as numbers.
    expect(row).toEqual({ type, id_cible: 1, copie: 1 });
  });

  // Each row spoils an otherwise valid form. The third empties two fields at once, and its pattern
  // needs both labels, Objet before Message.
  it.each([
    [{ CTM_EMAIL: '' }, /E-mail/],
    [{ CTM_EMAIL: 'anne@petit' }, /anne@petit/],
    [{ CTM_OBJET: '', CTM_MESSAGE: '' }, /Objet.*Message/],
    [{ idMagasin: '999' }, /magasin n’existe pas/],
    [{ idMagasin: '' }, /Magasin/],
    [{ CTM_MESSAGE: 'x'.repeat(5000) }, /trop long/],
  ])('refuses %j', async (change, message) => {
    const before = count('message');
    const res = (await new Client(server).post('submitContactMagasin.php', contact('CTM', change))).json();
    expect(res).toMatchObject({ IS_OK: false, SUCCESS: [] });
    // The errors are joined with spaces so that one pattern can span several of them, as the two
    // empty fields require.
    expect(res.ERROR.join(' ')).toMatch(message);
    // A refusal must leave nothing behind, so the count has to be the one taken before the post.
    expect(count('message')).toBe(before);
  });

  it('refuses a GET with the envelope', async () => {
    // The same fields are accepted by POST, which leaves the method as the only reason for the
    // 405. The reply must still be the usual JSON envelope, so that a caller can read it like any
    // other refusal.
    const res = await new Client(server).get('submitContactMagasin.php', contact('CTM'));
    expect(res.statusCode).toBe(405);
    expect(res.json()).toMatchObject({ IS_OK: false, SUCCESS: [] });
  });
});

describe('recommendations to a friend', () => {
  // Fields common to both recommendation scripts; each call adds its own id field and type. The
  // language is Dutch, which is why the success text is matched against a Dutch word.
  const share: Fields = {
    lang: 'nl_NL',
    insert: '1',
    REA_MAIL_DESTINATAIRE: 'ami@example.org',
    REA_MESSAGE: 'Regarde !',
    REA_NOM: 'Martin Camille',
    REA_EMAIL: 'camille.martin@example.com',
    REA_COPIE: '0',
  };

  it('stores a shop recommendation and an article recommendation', async () => {
    const shop = (
      await new Client(server).post('submitPartageMagasin.php', { ...share, idMagasin: '3', type: 'magasin' })
    ).json();
    expect(shop.IS_OK).toBe(true);
    expect(shop.SUCCESS[0]).toMatch(/aanbeveling/);
    const article = (
      await new Client(server).post('submitPartage.php', { ...share, idProduit: '25', type: 'produit' })
    ).json();
    expect(article.IS_OK).toBe(true);
    // The whole table is compared, not just the newest rows, so a test that stores another
    // recommendation in the same database before this one would break it.
    const rows = server.app.db.prepare('SELECT type, id_element FROM partage ORDER BY id').all();
    expect(rows).toEqual([
      { type: 'magasin', id_element: 3 },
      { type: 'produit', id_element: 25 },
    ]);
  });

  // The cases cover an unknown shop, an unknown article, a type that is not accepted, a malformed
  // recipient address and two empty sender fields.
  it.each([
    ['submitPartageMagasin.php', { idMagasin: '999', type: 'magasin' }],
    ['submitPartage.php', { idProduit: '999999', type: 'produit' }],
    ['submitPartage.php', { idProduit: '25', type: 'voiture' }],
    ['submitPartage.php', { idProduit: '25', type: 'produit', REA_MAIL_DESTINATAIRE: 'ami' }],
    ['submitPartage.php', { idProduit: '25', type: 'produit', REA_NOM: '', REA_MESSAGE: '' }],
  ])('%s refuses %j', async (scriptName, change) => {
    const res = (await new Client(server).post(scriptName, { ...share, ...change })).json();
    expect(res.IS_OK).toBe(false);
    // Only the presence of an error is checked here, so the wording of these refusals can change
    // freely.
    expect(res.ERROR.length).toBeGreaterThan(0);
  });
});

describe('submitContactMobile.php', () => {
  const fields: Fields = {
    Envoyer: '1',
    lang: 'es_ES',
    CON_NOM: 'Ana',
    CON_EMAIL: 'ana@example.org',
    CON_TELEPHONE: '0600000000',
    CON_MESSAGE: 'Hola',
  };

  it('stores the message for customer service', async () => {
    const res = (await new Client(server).post('submitContactMobile.php', fields)).json();
    expect(res).toMatchObject({ IS_OK: true, SUCCESS: ['Su mensaje se ha enviado.'], ERROR: [] });
  });

  it('quotes a mistyped e-mail address as it was typed', async () => {
    // The last two values catch careless message building: toString is also an inherited property
    // of every plain object, so a lookup by that name finds a function, and $' in a replacement
    // string of String.replace stands for the text after the match. Both must come back exactly as
    // typed.
    for (const typed of ['prenom', 'toString', "a$'b"]) {
      const res = (await new Client(server).post('submitContactMobile.php', { ...fields, CON_EMAIL: typed })).json();
      expect(res.ERROR).toEqual([`La dirección de correo «${typed}» no es válida.`]);
    }
  });

  it('refuses four empty fields with four messages in the language', async () => {
    const res = (
      await new Client(server).post('submitContactMobile.php', {
        Envoyer: '1',
        lang: 'es_ES',
        CON_NOM: '',
        CON_EMAIL: '',
        CON_TELEPHONE: '',
        CON_MESSAGE: '',
      })
    ).json();
    expect(res.IS_OK).toBe(false);
    expect(res.ERROR).toHaveLength(4);
    // The first message must be about CON_NOM, the first field of the form, under its Spanish
    // label.
    expect(res.ERROR[0]).toBe('El campo «Apellido» es obligatorio.');
  });
});

describe('submitEstimation.php', () => {
  const fields: Fields = {
    Envoyer: 'true',
    ID_MAGASIN: '1',
    ID_DEPARTEMENT_EST: '69',
    ID_PAYS: '1',
    ID_CATEGORIE: '1',
    EST_DESIGNATION: 'Commode Louis XV',
    EST_DESCRIPTION: 'Marqueterie',
    EST_NOM: 'Simon',
    EST_PRENOM: 'Marc',
    EST_ADRESSE1: '2 rue Neuve',
    EST_ADRESSE2: '',
    EST_CODEPOSTAL: '69001',
    EST_VILLE: 'Lyon',
    EST_ID_PAYS: '1',
    EST_TEL: '0478000000',
    EST_EMAIL: 'marc@example.org',
    EST_PRIX_ACHAT: '1200',
    EST_OPTION1: '1',
    EST_OPTION2: '0',
    EST_ISCLIENT: '0',
    lang: 'fr_FR',
  };
  // The type decides which form the photo waits for; the client passed in must be the one that
  // later posts that form.
  const upload = (client: Client, type: string) =>
    client.upload({ type, insert: 'true' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });

  it('needs a photo of the estimation type in the session, then joins the photos', async () => {
    const client = new Client(server);
    // An ad photo goes in first to show that a photo of another type does not satisfy the
    // estimation.
    await upload(client, 'annonce');
    const without = (await client.post('submitEstimation.php', fields)).json();
    expect(without.IS_OK).toBe(false);
    expect(without.ERROR[0]).toMatch(/photo/);
    await upload(client, 'estimation');
    await upload(client, 'estimation');
    const res = (await client.post('submitEstimation.php', fields)).json();
    expect(res.IS_OK).toBe(true);
    // The photos are counted by the id from the reply, so the expected 2 is exactly the two
    // estimation uploads and leaves out the ad photo.
    const photos = server.app.db
      .prepare('SELECT count(*) AS n FROM estimation_photo WHERE id_estimation = ?')
      .get(Number(res.ID_ESTIMATION));
    expect(photos).toEqual({ n: 2 });
    // The ad photo of the same session is still waiting for its ad.
    const left = (await client.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: '' })).json();
    // One ad photo was uploaded and the delete names no file, so the expected length of 2 is one
    // entry more than the photos.
    expect(left.IMAGE).toHaveLength(2);
    // The first estimation has used up the photos, so the same fields from the same session are
    // refused again.
    expect((await client.post('submitEstimation.php', fields)).json().IS_OK).toBe(false);
  });

  // The number is the least count of errors expected: an empty name and a malformed e-mail must
  // each be reported, hence 2.
  it.each([
    [{ EST_NOM: '', EST_EMAIL: 'marc' }, 2],
    [{ ID_MAGASIN: '999' }, 1],
    [{ ID_CATEGORIE: '' }, 1],
    [{ EST_PRIX_ACHAT: 'beaucoup' }, 1],
  ])('refuses %j', async (change, extra) => {
    const client = new Client(server);
    // The photo is uploaded first so that a missing photo cannot be what causes the refusal.
    await upload(client, 'estimation');
    const res = (await client.post('submitEstimation.php', { ...fields, ...change })).json();
    expect(res.IS_OK).toBe(false);
    expect(res.ERROR.length).toBeGreaterThanOrEqual(extra);
  });
});

describe('submitAvisRecherche.php', () => {
  // A valid notice with the town and the shop left empty; the refusal cases below replace single
  // fields of it.
  const fields: Fields = {
    ALE_CLI_NOM: 'Garcia',
    ALE_CLI_PRENOM: 'Inès',
    ALE_CLI_MAIL: 'ines@example.org',
    ALE_CLI_CODEPOSTAL: '33000',
    ALE_CLI_VILLE: '',
    ALE_MOT_CLEF: 'piano droit',
    ID_CATEGORIE: '402',
    ALE_PRIX_MIN: '100',
    ALE_PRIX_MAX: '900',
    ID_PAYS: '1',
    ID_DEPARTEMENT: '33',
    ID_MAGASIN: '',
    ALE_OPTIN_KEZO: '0',
    ALE_OPTIN_PARTENAIRE: '1',
    Envoyer: '1',
    lang: 'fr_FR',
  };

  it('stores the notice, the town being optional', async () => {
    const res = (await new Client(server).post('submitAvisRecherche.php', fields)).json();
    expect(res.IS_OK).toBe(true);
    const row = server.app.db
      .prepare(
        'SELECT mots_cles, id_categorie, prix_max, optin_partenaire FROM avis_recherche ORDER BY id DESC LIMIT 1',
      )
      .get();
    // Category, maximum price and opt-in were sent as text and must be stored as numbers: '900'
    // becomes 900.
    expect(row).toEqual({ mots_cles: 'piano droit', id_categorie: 402, prix_max: 900, optin_partenaire: 1 });
  });

  // In the second row the minimum of 900 exceeds the maximum of 100. The last one names a customer
  // id from a client that never logged in, and the error must speak of the session.
  it.each([
    [{ ALE_MOT_CLEF: '' }, /Produit recherché/],
    [{ ALE_PRIX_MIN: '900', ALE_PRIX_MAX: '100' }, /minimum/],
    [{ ID_DEPARTEMENT: '9999' }, /Département/],
    [{ ID_CLIENT: '1' }, /session/],
  ])('refuses %j', async (change, message) => {
    const res = (await new Client(server).post('submitAvisRecherche.php', { ...fields, ...change })).json();
    expect(res.IS_OK).toBe(false);
    expect(res.ERROR.join(' ')).toMatch(message);
  });
});
