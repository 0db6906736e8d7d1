/*
 * Runs one set of refusal tests over three form scripts, driven by a table that gives each script
 * its database table, a valid form and a list of bad changes. Every test ends in
 * refusedWithoutStoring, which sends the request, checks the shape of the error reply and compares
 * the row count before and after. A new script is covered by adding a row to the table.
 */
import { describe, expect, it } from 'vitest';
import { Client, type Fields, jpeg, useServer } from './helpers.js';

// Bad input to the three scripts of the seller requests and the contact form: always the envelope,
// with messages in the request's language, and nothing stored.

const server = useServer();
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; the callers pass
 * only names from SCRIPTS.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The starting point for the single-field changes below. It has to stay valid, or a case would be
 * refused for something other than the field it names.
 */
const estimation: Fields = {
  Envoyer: 'true',
  ID_MAGASIN: '1',
  ID_DEPARTEMENT_EST: '69',
  ID_PAYS: '1',
  ID_CATEGORIE: '1',
  EST_DESIGNATION: 'Commode',
  EST_DESCRIPTION: '',
  EST_NOM: 'Simon',
  EST_PRENOM: 'Marc',
  EST_ADRESSE1: '2 rue Neuve',
  EST_ADRESSE2: '',
  EST_CODEPOSTAL: '69001',
  EST_VILLE: 'Lyon',
  EST_ID_PAYS: '1',
  EST_TEL: '0478000000',
  EST_EMAIL: 'marc@example.org',
  EST_PRIX_ACHAT: '',
  EST_OPTION1: '0',
  EST_OPTION2: '0',
  EST_ISCLIENT: '0',
  lang: 'fr_FR',
};

const notice: Fields = {
  ALE_CLI_NOM: 'Garcia',
  ALE_CLI_PRENOM: 'Inès',
  ALE_CLI_MAIL: 'ines@example.org',
  ALE_CLI_CODEPOSTAL: '33000',
  ALE_CLI_VILLE: '',
  ALE_MOT_CLEF: 'piano',
  ID_CATEGORIE: '1',
  ALE_PRIX_MIN: '',
  ALE_PRIX_MAX: '',
  ID_PAYS: '1',
  ID_DEPARTEMENT: '',
  ID_MAGASIN: '',
  ALE_OPTIN_KEZO: '0',
  ALE_OPTIN_PARTENAIRE: '0',
  Envoyer: '1',
  lang: 'fr_FR',
};

const contact: Fields = {
  Envoyer: '1',
  lang: 'fr_FR',
  CON_NOM: 'Ana',
  CON_EMAIL: 'ana@example.org',
  CON_TELEPHONE: '0600000000',
  CON_MESSAGE: 'Bonjour',
};

const long = 'x'.repeat(5000);
/**
 * Keeps lang and Envoyer, so the form still counts as sent and the language of the messages is
 * still known.
 */
const emptied = (fields: Fields): Fields =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, k === 'lang' || k === 'Envoyer' ? v : '']));

/**
 * Each row holds the script, the table it writes to, a valid form and the named changes. Some
 * values are chosen because a lenient parser would take them: parseInt reads "1; DROP TABLE
 * estimation" as 1, and Number accepts "1e99".
 */
const SCRIPTS: Array<[string, string, Fields, Array<[string, Fields]>]> = [
  [
    'submitEstimation.php',
    'estimation',
    estimation,
    [
      ['an over-long designation', { EST_DESIGNATION: long }],
      ['an over-long description', { EST_DESCRIPTION: long }],
      ['a shop id that is not a number', { ID_MAGASIN: 'un' }],
      ['a category id that is not a number', { ID_CATEGORIE: '1; DROP TABLE estimation' }],
      ['a price that is not a number', { EST_PRIX_ACHAT: 'beaucoup' }],
      ['an unknown country', { EST_ID_PAYS: '999999' }],
    ],
  ],
  [
    'submitAvisRecherche.php',
    'avis_recherche',
    notice,
    [
      ['over-long words', { ALE_MOT_CLEF: long }],
      ['a category id that is not a number', { ID_CATEGORIE: 'deux' }],
      ['an unknown category', { ID_CATEGORIE: '999999' }],
      ['a price that is not a number', { ALE_PRIX_MIN: '1e99' }],
      ['a customer id without its session', { ID_CLIENT: '1' }],
    ],
  ],
  [
    'submitContactMobile.php',
    'message',
    contact,
    [
      ['an over-long message', { CON_MESSAGE: long }],
      ['an over-long name', { CON_NOM: long }],
      ['a telephone that is not one', { CON_TELEPHONE: '<script>' }],
    ],
  ],
];

/** A form-encoded POST of a raw body (to repeat a field). */
const postRaw = (script: string, body: string) =>
  server.app.server.inject({
    method: 'POST',
    url: `/ws/${script}`,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

// Each row is spread over the four parameters, and %s puts the script name in the title.
describe.each(SCRIPTS)('%s', (script, table, valid, cases) => {
  // A refusal is not an HTTP error here: the status stays 200 and IS_OK is false. The messages are
  // returned so that a caller can compare them.
  const refusedWithoutStoring = async (send: () => Promise<{ statusCode: number; json(): unknown }>) => {
    const before = count(table);
    const res = await send();
    expect(res.statusCode).toBe(200);
    const body = res.json() as { IS_OK: unknown; ERROR: unknown };
    expect(body.IS_OK).toBe(false);
    // The length is part of the check because the loop below would pass on an empty list without
    // testing anything.
    expect(Array.isArray(body.ERROR) && body.ERROR.length > 0).toBe(true);
    for (const message of body.ERROR as unknown[]) expect(typeof message === 'string' && message !== '').toBe(true);
    // An equal count shows that no row was left behind by the refused request.
    expect(count(table)).toBe(before);
    return body.ERROR as string[];
  };

  const client = async () => {
    // A new client for each test keeps sessions apart. The photo is uploaded for the other two
    // scripts as well, which keeps the setup the same for all three.
    const c = new Client(server);
    // the estimation's photo is there, so that what is refused is the field under test
    await c.upload({ type: 'estimation', insert: 'true' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    return c;
  };

  it.each(cases)('refuses %s', async (_case, change) => {
    const c = await client();
    await refusedWithoutStoring(() => c.post(script, { ...valid, ...change }));
  });

  it('refuses a request without any field, and one with every field empty', async () => {
    const c = await client();
    await refusedWithoutStoring(() => c.post(script, {}));
    await refusedWithoutStoring(() => c.post(script, emptied(valid)));
  });

  it('refuses a field sent twice', async () => {
    // URLSearchParams keeps both values when a name is appended again, which a plain object could
    // not hold. For the estimation the body starts with ID_MAGASIN=1 among its fields and ends
    // with ID_MAGASIN=encore.
    const body = new URLSearchParams(valid);
    const first = Object.keys(valid).find((name) => name !== 'lang' && name !== 'Envoyer') ?? '';
    body.append(first, 'encore');
    await refusedWithoutStoring(() => postRaw(script, body.toString()));
  });

  it('says what is wrong in the language of the request', async () => {
    const c = await client();
    // Both requests have the same empty fields and differ only in lang, so they must fail on the
    // same number of points, with a different wording.
    const french = await refusedWithoutStoring(() => c.post(script, { ...emptied(valid), lang: 'fr_FR' }));
    const english = await refusedWithoutStoring(() => c.post(script, { ...emptied(valid), lang: 'en_US' }));
    expect(english).toHaveLength(french.length);
    expect(english[0]).not.toBe(french[0]);
  });
});
