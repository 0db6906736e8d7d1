/*
 * Runs the server with the bounds settingsFromEnv gives for an empty environment and tries them
 * from both sides: a crowd behind one address must get through, while one client going on alone
 * must be stopped. Clients come from visitor, whose photo upload has to succeed before any message
 * or share is posted. The tests use different addresses, so a count kept per address in one does
 * not carry over into the other.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config.js';
import { Client, type Fields, jpeg, useServer } from './helpers.js';

// The bounds as shipped: several people behind one address (a shop's wifi, a phone carrier) are served,
// one client alone is still bounded.
const shipped = settingsFromEnv({});
const server = useServer({
  submissionsPerSession: shipped.submissionsPerSession,
  submissionsPerAddress: shipped.submissionsPerAddress,
  submissionWindowMs: shipped.submissionWindowMs,
  sharesPerRecipient: shipped.sharesPerRecipient,
  shareWindowMs: shipped.shareWindowMs,
});

const message: Fields = {
  CON_NOM: 'Anne Petit',
  CON_EMAIL: 'anne.petit@example.org',
  CON_TELEPHONE: '06 01 02 03 04',
  CON_MESSAGE: 'Bonjour',
};

/** A visitor of the shop's wifi, with the session its first photo opened. */
async function visitor(address: string) {
  const client = new Client(server, address);
  expect(
    (await client.upload({ type: 'estimation' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() })).statusCode,
  ).toBe(200);
  return client;
}

describe('one address shared by several people', () => {
  it('serves 8 people sending 15 messages each in a minute, and still bounds one of them', async () => {
    const people = await Promise.all(Array.from({ length: 8 }, () => visitor('10.40.0.1')));
    // 8 clients with 15 messages each make 120 posts from one address, all started together.
    const replies = await Promise.all(
      people.flatMap((person) => Array.from({ length: 15 }, () => person.post('submitContactMobile.php', message))),
    );
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(0);
    const one = people[0] as Client;
    // This client has already sent 15 messages, so these 5 bring it to 20; the 21st, just below,
    // must be the one refused.
    for (let i = 0; i < 5; i++) expect((await one.post('submitContactMobile.php', message)).statusCode).toBe(200);
    expect((await one.post('submitContactMobile.php', message)).statusCode).toBe(429);
  });

  it('lets one person share a sixth and a tenth article with the same friend within the hour', async () => {
    const person = await visitor('10.41.0.1');
    // idProduit runs from 20 to 29: ten different articles, one recipient.
    for (let i = 0; i < 10; i++) {
      const res = await person.post('submitPartage.php', {
        REA_MAIL_DESTINATAIRE: 'ami@example.org',
        REA_MESSAGE: 'Regarde !',
        REA_NOM: 'Martin Camille',
        REA_EMAIL: 'camille.martin@example.com',
        idProduit: String(20 + i),
        lang: 'fr_FR',
      });
      expect(res.json().IS_OK).toBe(true);
    }
  });
});
