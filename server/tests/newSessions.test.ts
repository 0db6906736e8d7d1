/*
 * Checks when a session row is created and how many one address may open. Each new Client starts
 * without a cookie, so an accepted upload from it needs a new session, while a client that is used
 * again keeps its own. The limits are counted on the one server shared by the tests, so each group
 * of tests uses its own range of addresses.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, jpeg, useServer } from './helpers.js';

const server = useServer({ newSessionsPerAddress: 3 });
const sessionRows = () => (server.app.db.prepare('SELECT count(*) AS n FROM session').get() as { n: number }).n;
const photo = { name: 'a.jpg', type: 'image/jpeg', data: jpeg() };
/**
 * The name and type still claim a JPEG, so only the content can give the file away.
 */
const notJpeg = { name: 'a.jpg', type: 'image/jpeg', data: Buffer.from('GIF89a not a photo at all, really') };

describe('sessions open only for accepted work', () => {
  it.each([
    ['a file that is no JPEG', { type: 'annonce' }, notJpeg, 415],
    ['an unknown type', { type: 'autre' }, photo, 400],
    ['no file', { type: 'annonce' }, null, 400],
  ])('a refused upload (%s) leaves no session and sets no cookie', async (_label, fields, file, status) => {
    const before = sessionRows();
    // Twenty tries are far beyond the limit of 3 new sessions. If refused uploads counted towards
    // it, later ones would get 429 in place of the expected status.
    for (let i = 0; i < 20; i++) {
      const res = await new Client(server, '10.20.0.1').upload(fields, file);
      expect(res.statusCode).toBe(status);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    expect(sessionRows()).toBe(before);
  });

  it('a failed ad-owner check leaves no session; a right one opens it', async () => {
    const check = (password: string) =>
      new Client(server, '10.20.0.2').post('submitAnnonceGestion.php', {
        Modifier: '1',
        ID_ANNONCE: '3',
        ANN_EMAIL: demoLogins.customer.mail,
        ANN_PASSWORD: password,
      });
    const before = sessionRows();
    const wrong = await check('not-it');
    expect(wrong.json().IS_OK).toBe(false);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    expect(sessionRows()).toBe(before);
    const right = await check(demoLogins.adPassword);
    expect(right.json().IS_OK).toBe(true);
    expect(sessionRows()).toBe(before + 1);
  });
});

describe('new sessions per address', () => {
  it.each([
    ['an IPv4 address', () => '10.21.0.1', '10.21.0.2'],
    ['the addresses of one IPv6 /64', (i: number) => `2001:db8:5:7::${i + 1}`, '2001:db8:5:8::1'],
  ])('are bounded per minute for %s, while another address opens its own', async (_label, address, other) => {
    // The client is made anew for each call; reusing one would send its cookie back and the limit
    // would not be reached.
    const upload = (from: string) => new Client(server, from).upload({ type: 'estimation' }, photo);
    for (let i = 0; i < 3; i++) expect((await upload(address(i))).statusCode).toBe(200);
    const before = sessionRows();
    // For IPv6 this is 2001:db8:5:7::4, a fourth address in the same /64. The other address
    // differs in the fourth group, so it lies in another /64.
    const fourth = await upload(address(3));
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json()).toMatchObject({ IS_OK: false, IMAGE: [{ NOM: '', URL: '' }] });
    expect(fourth.headers['set-cookie']).toBeUndefined();
    expect(sessionRows()).toBe(before);
    expect((await upload(other)).statusCode).toBe(200);
  });

  it('leave the sessions already open at work, and never refuse a login', async () => {
    const phone = new Client(server, '10.22.0.1');
    // Uses up the allowance of this address, which the 429 on the next upload confirms before the
    // login is tried.
    for (let i = 0; i < 3; i++) await new Client(server, '10.22.0.1').upload({ type: 'annonce' }, photo);
    expect((await new Client(server, '10.22.0.1').upload({ type: 'annonce' }, photo)).statusCode).toBe(429);
    phone.cookie = '';
    const login = await phone.post('submitCompteConnexion.php', {
      CLI_MAILCODE: demoLogins.customer.mail,
      CLI_PASSWORDCLE: demoLogins.customer.password,
    });
    expect(login.json().IS_CONNECTE).toBe(true);
    // the logged-in session takes photos as any session does
    expect((await phone.upload({ type: 'annonce' }, photo)).statusCode).toBe(200);
    // Two photos were sent in this session, yet the list has three entries: it carries one beyond
    // the photos.
    expect((await phone.upload({ type: 'annonce' }, photo)).json().IMAGE).toHaveLength(3);
  });
});
