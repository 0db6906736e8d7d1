/*
 * Checks the bounds on what one sender may submit through the public forms, against a server
 * started with low limits: 20 per session, 30 per address and 3 shares per recipient in a minute.
 * Clients are given different addresses so that one case does not spend the budget of another. A
 * test first uses up a budget, then expects the next post to get a 429 with the usual JSON
 * envelope and a message in the language of the request. Validation errors come back with a 200
 * instead, which is how the tests tell the two refusals apart.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, type Fields, jpeg, useServer } from './helpers.js';

const server = useServer({
  submissionsPerSession: 20,
  submissionsPerAddress: 30,
  submissionWindowMs: 60000,
  sharesPerRecipient: 3,
});
/**
 * A table name cannot be a bound parameter of a statement, hence the text inserted into the SQL.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

const message: Fields = {
  CON_NOM: 'Anne Petit',
  CON_EMAIL: 'anne.petit@example.org',
  CON_TELEPHONE: '06 01 02 03 04',
  CON_MESSAGE: 'Bonjour',
};

/**
 * In English, so that a refusal can be recognised by "Too many sent". The product form needs an
 * idProduit added to these fields.
 */
const share = (recipient: string): Fields => ({
  REA_MAIL_DESTINATAIRE: recipient,
  REA_MESSAGE: 'Regarde !',
  REA_NOM: 'Martin Camille',
  REA_EMAIL: 'camille.martin@example.com',
  idMagasin: '3',
  lang: 'en_US',
});

/**
 * Posts all at once from one client, so the bound must hold for parallel requests too. Only the
 * bodies are kept; a test that needs the status posts by itself.
 */
const send = (client: Client, script: string, fields: Fields, times: number) =>
  Promise.all(Array.from({ length: times }, () => client.post(script, fields).then((res) => res.json())));

describe('submissions from one sender', () => {
  it('refuse the 21st message in a minute from one address, in the envelope and the language of the request', async () => {
    const client = new Client(server, '10.1.0.1');
    // Compared as a difference, because the table may already hold messages.
    const before = count('message');
    const accepted = await send(client, 'submitContactMobile.php', { ...message, lang: 'de_DE' }, 20);
    expect(accepted.every((r) => r.IS_OK)).toBe(true);
    const refused = await client.post('submitContactMobile.php', { ...message, lang: 'de_DE' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ IS_OK: false, SUCCESS: [], ERROR: [expect.stringMatching(/^Zu viel/)] });
    // The refused message was not stored.
    expect(count('message')).toBe(before + 20);
    // Another sender is served meanwhile.
    expect((await new Client(server, '10.1.0.2').post('submitContactMobile.php', message)).json().IS_OK).toBe(true);
  });

  it.each([
    ['submitContactMagasin.php', 'fr_FR', /^Trop d’envois/],
    ['submitContactProduit.php', 'en_US', /^Too many sent/],
    ['submitContactAnnonce.php', 'nl_NL', /^Te veel verzonden/],
    ['submitPartage.php', 'es_ES', /^Demasiados envíos/],
    ['submitPartageMagasin.php', 'de_DE', /^Zu viel/],
    ['submitAnnonceAbus.php', 'fr_FR', /^Trop d’envois/],
    ['submitAvisRecherche.php', 'en_US', /^Too many sent/],
    ['submitEstimation.php', 'fr_FR', /^Trop d’envois/],
    ['submitAnnonce.php', 'en_US', /^Too many sent/],
  ])('%s is bounded the same, refused or not', async (script, lang, text) => {
    const client = new Client(server, `10.2.0.${script.length}`);
    // Only the language is sent, so the other fields of the form are missing: submissions that
    // fail validation use up the budget as well.
    const replies = await send(client, script, { lang }, 20);
    // The replies may hold validation errors, so the test asks only that none of them is the
    // refusal for sending too much.
    expect(replies.every((r) => r.ERROR.every((e: string) => !text.test(e)))).toBe(true);
    const res = await client.post(script, { lang });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ IS_OK: false, ERROR: [expect.stringMatching(text)] });
  });

  it('bound an address whatever its sessions, and give a made-up session no budget of its own', async () => {
    const address = '10.3.0.1';
    const anonymous = new Client(server, address);
    // A client without a session has the budget of one session, 20, and not the 30 of its address.
    expect((await send(anonymous, 'submitContactMobile.php', message, 20)).every((r) => r.IS_OK)).toBe(true);
    // A real session has its own budget, within the address's.
    const withSession = new Client(server, address);
    // The upload makes the server open a session, whose cookie the client keeps.
    await withSession.upload({ type: 'estimation' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    expect(withSession.cookie).toMatch(/^KEZOSID=/);
    expect((await send(withSession, 'submitContactMobile.php', message, 10)).every((r) => r.IS_OK)).toBe(true);
    // This session has used 10 of its 20, but the address has reached 20 + 10 = 30.
    expect((await withSession.post('submitContactMobile.php', message)).statusCode).toBe(429);
    const forged = new Client(server, address);
    // A cookie the server never issued does not lift the bound of an address that has spent its
    // 30.
    forged.cookie = `KEZOSID=${'A'.repeat(43)}`;
    expect((await forged.post('submitContactMobile.php', message)).statusCode).toBe(429);
  });
});

describe('shares', () => {
  it('are bounded per recipient, whatever the sender and however the address is written', async () => {
    const from = (i: number) => new Client(server, `10.4.0.${i}`);
    // Three spellings of one mailbox, differing by case and by spaces around it, each from another
    // address: together they spend the recipient's 3 shares.
    for (const [i, recipient] of ['friend@example.org', 'Friend@Example.org', ' friend@example.org '].entries()) {
      expect((await from(i).post('submitPartageMagasin.php', share(recipient))).json().IS_OK).toBe(true);
    }
    // Sent through the other share form, which shows that both forms draw on one count per
    // recipient.
    const fourth = await from(9).post('submitPartage.php', { ...share('friend@example.org'), idProduit: '25' });
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json().ERROR).toEqual([expect.stringMatching(/^Too many sent/)]);
    expect((await from(10).post('submitPartageMagasin.php', share('other@example.org'))).json().IS_OK).toBe(true);
  });

  it.each([
    ['an unknown shop', { idMagasin: '99999' }],
    ['no message', { REA_MESSAGE: '' }],
    ['no sender', { REA_NOM: '' }],
  ])('count only when accepted: refused ones (%s) leave the recipient’s budget whole', async (_label, change) => {
    // The name of the changed field gives each case its own recipient, and its length gives the
    // senders' third number: 9 for idMagasin, 11 for REA_MESSAGE, 7 for REA_NOM.
    const recipient = `budget-${Object.keys(change)[0]}@example.org`;
    const from = (i: number) => new Client(server, `10.5.${Object.keys(change)[0]?.length}.${i}`);
    // Five is more than the 3 allowed, so counting refused shares would make the loop below fail.
    for (let i = 0; i < 5; i++) {
      const refused = await from(i).post('submitPartageMagasin.php', { ...share(recipient), ...change });
      expect(refused.statusCode).toBe(200);
      expect(refused.json().IS_OK).toBe(false);
    }
    for (let i = 0; i < 3; i++)
      expect((await from(10 + i).post('submitPartageMagasin.php', share(recipient))).json().IS_OK).toBe(true);
    expect((await from(20).post('submitPartageMagasin.php', share(recipient))).statusCode).toBe(429);
  });
});

describe('the details form', () => {
  it('tells whether an e-mail address has an account a bounded number of times per session and address', async () => {
    const customer = new Client(server, '10.6.0.1');
    // The client must log in first, as the probes go through its session.
    const login = await customer.post('submitCompteConnexion.php', {
      CLI_MAILCODE: demoLogins.customer.mail,
      CLI_PASSWORDCLE: demoLogins.customer.password,
    });
    expect(login.json().IS_CONNECTE).toBe(true);
    const probe = (mail: string) =>
      customer.post('submitCompteCoordonnees.php', {
        ID_CLIENT: '1',
        Update: '1',
        CLI_MAIL: mail,
        CLI_PSEUDO: 'camille',
        lang: 'en_US',
      });
    // Free addresses use up the budget of 20, whatever the form answers about them.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => probe(`probe${i}@example.org`)));
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    const taken = await probe('jean.dupont@example.com');
    expect(taken.statusCode).toBe(429);
    expect(taken.json().ERROR).toEqual([expect.stringMatching(/^Too many sent/)]);
    // Past the bound the reply must not reveal that the address belongs to an account, so the
    // check comes before any lookup result is told.
    expect(JSON.stringify(taken.json())).not.toMatch(/already used/);
  });
});
