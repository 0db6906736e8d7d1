/*
 * Sends malformed input to the shop finder scripts and checks that each one answers with a handled
 * reply. Cases with a repeated field go through a raw form body, since an object cannot hold one
 * key twice; the others go through the client helper. For the two submit scripts, the row count of
 * the target table is taken before the requests and compared afterwards, so a refusal that still
 * wrote something fails. The counts hold because the cases in this file run one after another.
 */
import { describe, expect, it } from 'vitest';
import { Client, type Fields, useServer } from './helpers.js';

const server = useServer();
/**
 * The table name is pasted into the SQL because SQLite binds values, not identifiers. Pass only
 * literal names from the test tables.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A form body as sent, with a field given twice where a test wants it. */
function post(script: string, body: string) {
  // The request is injected into the server without a network port, so the suite needs no listen
  // call. The body goes out exactly as given, so a row has to percent-encode reserved characters
  // itself, as in a%40b.fr.
  return server.app.server.inject({
    method: 'POST',
    url: `/ws/${script}`,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('shop finder scripts on bad input', () => {
  it.each([
    ['a repeated country', 'idPays=1&idPays=2&geoloc=0'],
    ['a repeated radius', 'geoloc=1&lat=45.7&lon=4.8&rayon=25&rayon=50'],
    ['an over-long postcode', `cp=${'6'.repeat(500)}&rayon=25&idPays=1&geoloc=1`],
    ['an over-long department', `lang=fr_FR&idPays=1&idDepartement=${'9'.repeat(500)}&limitrophe=1`],
    ['a country label in place of an id', 'idPays=France&geoloc=0'],
    ['a radius as text', 'cp=69007&rayon=loin&idPays=1&geoloc=1'],
    ['a position out of range', 'geoloc=1&lat=-91&lon=4.8&rayon=25'],
  ])('exportMagasins.php answers %s with a tree or an error, never a failure', async (_case, body) => {
    const res = await post('exportMagasins.php', body);
    expect(res.statusCode).toBeLessThan(500);
    const reply = res.json();
    // Both outcomes are accepted because a script may ignore a bad field or refuse it. What
    // matters is that the body matches the status: a tree with 200, an error text otherwise.
    if (res.statusCode === 200) expect(reply.PAYS).toBeTypeOf('object');
    else expect(reply.error).toBeTruthy();
  });

  it.each([
    [{ lang: 'fr_FR' }],
    [{ idtf: '', lang: 'fr_FR' }],
    [{ idtf: '1'.repeat(400), lang: 'fr_FR' }],
    [{ idtf: 'un', lang: 'de_DE' }],
  ] as Fields[][])('exportMagasin.php answers %j with an error', async (fields) => {
    const res = await new Client(server).get('exportMagasin.php', fields);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toBeTruthy();
  });

  // Base form for the contact cases. It is spread first and the row's change second, so {
  // idMagasin: 'un' } replaces the '1' here and leaves the other fields as they are.
  const message: Fields = {
    CTM_NOM: 'Petit',
    CTM_PRENOM: 'Anne',
    CTM_EMAIL: 'anne.petit@example.org',
    CTM_TELEPHONE: '0601020304',
    CTM_OBJET: 'Horaires',
    CTM_MESSAGE: 'Ouvert le lundi ?',
    CTM_COPIE: '0',
    idMagasin: '1',
    Envoyer: '1',
  };
  const share: Fields = {
    insert: '1',
    REA_MAIL_DESTINATAIRE: 'ami@example.org',
    REA_MESSAGE: 'Une bonne adresse',
    REA_NOM: 'Anne Petit',
    REA_EMAIL: 'anne.petit@example.org',
    REA_COPIE: '0',
    idMagasin: '1',
    type: 'magasin',
  };

  it.each([
    ['submitContactMagasin.php', 'message', message, { CTM_OBJET: '' }],
    ['submitContactMagasin.php', 'message', message, { CTM_NOM: 'x'.repeat(500) }],
    ['submitContactMagasin.php', 'message', message, { idMagasin: 'un' }],
    ['submitPartageMagasin.php', 'partage', share, { REA_MAIL_DESTINATAIRE: '' }],
    ['submitPartageMagasin.php', 'partage', share, { REA_NOM: 'x'.repeat(500) }],
    ['submitPartageMagasin.php', 'partage', share, { idMagasin: '1.5' }],
  ])('%s refuses bad input in the language of the request and stores nothing', async (script, table, base, change) => {
    // Taken once, ahead of both requests, so a row stored by either the German or the French one
    // shows in the final count.
    const before = count(table);
    const german = (await new Client(server).post(script, { ...base, ...change, lang: 'de_DE' })).json();
    const french = (await new Client(server).post(script, { ...base, ...change, lang: 'fr_FR' })).json();
    for (const reply of [german, french]) {
      expect(reply).toMatchObject({ IS_OK: false, SUCCESS: [] });
      expect(reply.ERROR.length).toBeGreaterThan(0);
    }
    // A script that ignored lang would return the same texts twice and fail here, even though both
    // replies are well-formed refusals.
    expect(german.ERROR).not.toEqual(french.ERROR);
    expect(count(table)).toBe(before);
  });

  it.each([
    [
      'submitContactMagasin.php',
      'message',
      'CTM_OBJET=a&CTM_OBJET=b&CTM_MESSAGE=x&CTM_EMAIL=a%40b.fr&idMagasin=1&lang=fr_FR',
    ],
    [
      'submitPartageMagasin.php',
      'partage',
      'REA_MAIL_DESTINATAIRE=a%40b.fr&REA_MESSAGE=x&REA_NOM=A&REA_EMAIL=c%40d.fr&idMagasin=1&idMagasin=2&lang=fr_FR',
    ],
  ])('%s answers a repeated field with the envelope', async (script, table, body) => {
    const before = count(table);
    const res = await post(script, body);
    expect(res.statusCode).toBeLessThan(500);
    const reply = res.json();
    expect(typeof reply.IS_OK).toBe('boolean');
    // Acceptance is allowed too, so the count is compared only after a refusal. An accepted form
    // may add its row.
    if (!reply.IS_OK) expect(count(table)).toBe(before);
  });
});
