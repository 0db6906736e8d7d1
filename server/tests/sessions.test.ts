/*
 * Checks how long sessions and uploaded photos live. Clients log in or upload through the scripts,
 * and time is made to pass by writing older dates into the database and onto files, so no test has
 * to wait. The cleanup functions are then called directly, and the outcome is read from later
 * replies, from row counts and from the upload folder.
 */
import { existsSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { purgeUploads } from '../src/lib/photos.js';
import { demoLogins } from '../src/seed/index.js';
import { Client, jpeg, useServer } from './helpers.js';

/**
 * The limit of 3 is what the test with repeated logins counts on.
 */
const server = useServer({ sessionsPerCustomer: 3 });
const db = () => server.app.db;
const dayMs = 86400000;

/**
 * Each call uses a new client and so opens a further session for the same customer. The login is
 * checked here, so a failure shows at once and not as a puzzling 401 later.
 */
async function loggedIn(address = '127.0.0.1', secret = demoLogins.customer.password) {
  const client = new Client(server, address);
  const res = await client.post('submitCompteConnexion.php', {
    CLI_MAILCODE: demoLogins.customer.mail,
    CLI_PASSWORDCLE: secret,
  });
  expect(res.json().IS_CONNECTE).toBe(true);
  return client;
}
/**
 * Serves as the probe for a session: 200 while it is valid, 401 once it has ended. Account 1 is
 * the one that the demo login opens.
 */
const home = (client: Client) => client.get('exportCompteAccueil.php', { idClient: '1', lang: 'fr_FR' });
const sessionCount = () => (db().prepare('SELECT count(*) AS n FROM session').get() as { n: number }).n;

describe('sessions', () => {
  it('a password change ends the customer’s other sessions and keeps the one that made it', async () => {
    const phone = await loggedIn();
    const other = await loggedIn();
    const change = (client: Client, secret: string) =>
      client.post('submitCompteCoordonnees.php', {
        CLI_PASSWORD: secret,
        CLI_PASSWORD_NEW: secret,
        ID_CLIENT: '1',
        updatePassword: '1',
        lang: 'fr_FR',
      });
    expect((await change(phone, 'changed-secret')).json().IS_OK).toBe(true);
    expect((await home(other)).statusCode).toBe(401);
    expect((await home(phone)).statusCode).toBe(200);
    // Puts the demo password back, because `loggedIn` uses it by default in the tests that follow.
    expect((await change(phone, demoLogins.customer.password)).json().IS_OK).toBe(true);
  });

  it('keeps a bounded number of sessions per customer, however many logins come without a cookie', async () => {
    const first = await loggedIn();
    // With the first login this makes six. Three sessions are kept, so the oldest, `first`, is
    // among those dropped.
    for (let i = 0; i < 5; i++) await loggedIn();
    const kept = db().prepare('SELECT count(*) AS n FROM session WHERE id_client = 1').get() as { n: number };
    expect(kept.n).toBe(3);
    expect((await home(first)).statusCode).toBe(401);
    // Reaching the limit does not shut the customer out: a further login works and gets a valid
    // session.
    expect((await home(await loggedIn())).statusCode).toBe(200);
  });

  it('expires idle sessions: an anonymous one after a day, a logged-in one after its lifetime', async () => {
    const visitor = new Client(server);
    await visitor.upload({ type: 'annonce', insert: 'true' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    const customer = await loggedIn();
    // Two days is past the one-day limit of anonymous sessions but within the lifetime of a
    // logged-in one, so the same shift must end the visitor's session and leave the customer's.
    db()
      .prepare('UPDATE session SET seen_at = ? WHERE id_client IS NULL')
      .run(Date.now() - 2 * dayMs);
    db()
      .prepare('UPDATE session SET seen_at = ? WHERE id_client = 1')
      .run(Date.now() - 2 * dayMs);
    const photos = await visitor.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: '' });
    // Only the blank entry is left, so the photo of the expired session is no longer offered.
    expect(photos.json().IMAGE).toHaveLength(1);
    expect((await home(customer)).statusCode).toBe(200);
    const before = sessionCount();
    server.app.context.sessions.removeExpired();
    expect(sessionCount()).toBeLessThan(before);
    expect(db().prepare('SELECT count(*) AS n FROM session WHERE id_client IS NULL').get()).toEqual({ n: 0 });
  });
});

describe('waiting photos', () => {
  it('are removed with their file once no ad or estimation took them within a day', async () => {
    const client = new Client(server);
    const fresh = (
      await client.upload({ type: 'estimation' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() })
    ).json();
    const old = (await client.upload({ type: 'annonce' }, { name: 'b.jpg', type: 'image/jpeg', data: jpeg() })).json();
    // The list starts with a blank entry, so the uploaded photo is taken from the end.
    const oldName = old.IMAGE.at(-1).NOM as string;
    const freshName = fresh.IMAGE.at(-1).NOM as string;
    const uploads = join(server.dir, 'uploads');
    const twoDaysAgo = Date.now() - 2 * dayMs;
    // The row and the file are both made two days old, so that they agree on the photo's age. The
    // other photo stays new and must survive the same cleanup.
    db().prepare('UPDATE photo_session SET created_at = ? WHERE fichier = ?').run(twoDaysAgo, oldName);
    // `utimesSync` expects seconds, while `Date.now()` counts milliseconds.
    utimesSync(join(uploads, oldName), twoDaysAgo / 1000, twoDaysAgo / 1000);
    purgeUploads(server.app.context.repos.sessions, uploads, dayMs);
    expect(existsSync(join(uploads, oldName))).toBe(false);
    expect(existsSync(join(uploads, freshName))).toBe(true);
    const left = (await client.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: '' })).json();
    // Just the blank entry remains, which shows that the photo left the session's list as well as
    // the disk.
    expect(left.IMAGE).toEqual([{ NOM: '', URL: '' }]);
  });
});
