/*
 * Exercises logout through requests to a running server: a client logs in or uploads a photo, the
 * logout script is called, and further requests show what its cookie still opens. The server and
 * its database are shared by these tests, so sessions left by one are still there in the next.
 * That is why row counts are compared with a count taken just before the step under test, not with
 * a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, jpeg, useServer } from './helpers.js';

const server = useServer();
const sessionRows = () => (server.app.db.prepare('SELECT count(*) AS n FROM session').get() as { n: number }).n;

async function loggedIn(address = '127.0.0.1') {
  const client = new Client(server, address);
  const res = await client.post('submitCompteConnexion.php', {
    CLI_MAILCODE: demoLogins.customer.mail,
    CLI_PASSWORDCLE: demoLogins.customer.password,
  });
  expect(res.json().IS_CONNECTE).toBe(true);
  return client;
}
const home = (client: Client) => client.get('exportCompteAccueil.php', { idClient: '1' });

describe('submitDeconnexion.php', () => {
  it('ends the session on the server, so that a copy of the cookie kept elsewhere opens nothing', async () => {
    const phone = await loggedIn();
    const copy = new Client(server);
    // Two clients now present the same token. The copy does not see the logout reply, so whatever
    // it is refused later comes from the server and not from a cookie its browser dropped.
    copy.cookie = phone.cookie;
    expect((await home(copy)).statusCode).toBe(200);
    // Taken after the login, so the row of the phone is included and the logout must bring the
    // count down by exactly one.
    const before = sessionRows();
    const res = await phone.post('submitDeconnexion.php', { ID_CLIENT: '1', lang: 'en_US' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ IS_OK: true, SUCCESS: ['You are logged out.'], ERROR: [] });
    expect(res.headers['cache-control']).toBe('no-store');
    // The browser is told to forget the cookie.
    const set = String(res.headers['set-cookie']);
    expect(set).toMatch(/^KEZOSID=;/);
    expect(set).toMatch(/Max-Age=0|Expires=Thu, 01 Jan 1970/);
    expect(sessionRows()).toBe(before - 1);
    expect((await home(copy)).statusCode).toBe(401);
    expect((await home(phone)).statusCode).toBe(401);
  });

  it('takes the photos still waiting in the session away with it', async () => {
    // No login here: an accepted upload is enough to open a session, and the photo waits in it.
    const visitor = new Client(server);
    const up = await visitor.upload({ type: 'annonce' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    expect(up.statusCode).toBe(200);
    const copy = new Client(server);
    copy.cookie = visitor.cookie;
    expect((await visitor.post('submitDeconnexion.php')).json().IS_OK).toBe(true);
    // The copy still sends the old token. A list with just the blank entry means that no photo is
    // left behind it.
    const left = await copy.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: '' });
    expect(left.json().IMAGE).toEqual([{ NOM: '', URL: '' }]);
  });

  it.each([
    ['no cookie', ''],
    ['a made-up cookie', `KEZOSID=${'A'.repeat(43)}`],
    ['a malformed cookie', 'KEZOSID=not-a-token'],
  ])('answers a request with %s as logged out, and ends no other session', async (_label, cookie) => {
    // A live session must exist before the count is taken, or ending the wrong one could go
    // unnoticed.
    const other = await loggedIn('10.9.0.1');
    const before = sessionRows();
    const client = new Client(server);
    client.cookie = cookie;
    const res = await client.post('submitDeconnexion.php', { lang: 'fr_FR' });
    expect(res.json()).toEqual({ IS_OK: true, SUCCESS: ['Vous êtes déconnecté.'], ERROR: [] });
    expect(sessionRows()).toBe(before);
    expect((await home(other)).statusCode).toBe(200);
  });

  it('refuses another method in its envelope, and keeps the session', async () => {
    const phone = await loggedIn();
    const res = await server.app.server.inject({
      method: 'GET',
      url: '/ws/submitDeconnexion.php',
      headers: { cookie: phone.cookie },
    });
    expect(res.statusCode).toBe(405);
    expect(res.json()).toMatchObject({ IS_OK: false, SUCCESS: [] });
    expect((await home(phone)).statusCode).toBe(200);
  });
});
