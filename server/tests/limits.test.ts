import { describe, expect, it, vi } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, jpeg, useServer } from './helpers.js';

// Every scrypt run of the server is counted, to compare the work of logins.
const scryptRuns = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      scryptRuns.count++;
      return crypto.scrypt(...args);
    },
  };
});

const server = useServer({ loginMaxFailures: 10, loginMaxFailuresPerTarget: 5, uploadsPerAddress: 5 });

const login = (address: string, CLI_MAILCODE: string, CLI_PASSWORDCLE: string) =>
  new Client(server, address)
    .post('submitCompteConnexion.php', { CLI_MAILCODE, CLI_PASSWORDCLE })
    .then((res) => res.json() as { IS_CONNECTE: boolean; ERROR: string[] });

const verdicts = (replies: { IS_CONNECTE: boolean; ERROR: string[] }[]) => ({
  wrong: replies.filter((r) => /Identifiants incorrects/.test(r.ERROR[0] ?? '')).length,
  refused: replies.filter((r) => /Trop de tentatives/.test(r.ERROR[0] ?? '')).length,
});

describe('attempt limits', () => {
  it('count logins sent in parallel against one account from many addresses, up to the limit per account', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`10.0.1.${i}`, demoLogins.depositor.code, 'wrong-key')),
    );
    expect(verdicts(replies)).toEqual({ wrong: 5, refused: 25 });
    // The right key is refused too until the window has passed.
    const right = await login('10.0.1.200', demoLogins.depositor.code, demoLogins.depositor.key);
    expect(right.IS_CONNECTE).toBe(false);
    expect(right.ERROR[0]).toMatch(/Trop de tentatives/);
  });

  it('count logins sent in parallel from one address against many accounts, up to the limit per address', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('10.0.2.1', `nobody${i}@example.com`, 'guess')),
    );
    expect(verdicts(replies)).toEqual({ wrong: 10, refused: 20 });
  });

  it('let a success clear only the count of its own account', async () => {
    const other = demoLogins.unlinkedShopAccount.code;
    for (let i = 0; i < 4; i++) expect((await login('10.0.3.1', other, 'wrong')).ERROR[0]).toMatch(/incorrects/);
    const own = await login('10.0.3.1', demoLogins.customer.mail, demoLogins.customer.password);
    expect(own.IS_CONNECTE).toBe(true);
    expect((await login('10.0.3.1', other, 'wrong')).ERROR[0]).toMatch(/incorrects/);
    expect((await login('10.0.3.1', other, demoLogins.unlinkedShopAccount.key)).ERROR[0]).toMatch(/Trop de tentatives/);
  });

  it('limit the ad-owner check per ad', async () => {
    const check = (address: string, password: string) =>
      new Client(server, address)
        .post('submitAnnonceGestion.php', {
          Modifier: '1',
          ID_ANNONCE: '2',
          ANN_EMAIL: demoLogins.customer.mail,
          ANN_PASSWORD: password,
          lang: 'en_US',
        })
        .then((res) => res.json() as { IS_OK: boolean; ERROR: string[] });
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => check(`10.0.4.${i}`, 'guess')));
    expect(replies.filter((r) => /Too many attempts/.test(r.ERROR[0] ?? ''))).toHaveLength(3);
    expect((await check('10.0.4.100', demoLogins.adPassword)).IS_OK).toBe(false);
  });
});

describe('login cost', () => {
  it('is the same number of hashes for an unknown login, a known code and a known e-mail', async () => {
    const runs = async (who: string) => {
      const before = scryptRuns.count;
      await login(`10.0.5.${who.length}`, who, 'not-the-secret');
      return scryptRuns.count - before;
    };
    const unknownCode = await runs('XXX-00000');
    expect(unknownCode).toBeGreaterThan(0);
    expect(await runs('LY7-20871')).toBe(unknownCode);
    expect(await runs(demoLogins.customer.mail)).toBe(unknownCode);
    expect(await runs('nobody-at-all@example.com')).toBe(unknownCode);
  });
});

describe('uploads per address', () => {
  it('refuse a photo past the limit of the address even from a new session, and take other addresses', async () => {
    const upload = (address: string) =>
      new Client(server, address).upload(
        { type: 'annonce', insert: 'true' },
        { name: 'a.jpg', type: 'image/jpeg', data: jpeg() },
      );
    for (let i = 0; i < 5; i++) expect((await upload('10.0.6.1')).statusCode).toBe(200);
    const sixth = await upload('10.0.6.1');
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toMatchObject({ IS_OK: false, IMAGE: [{ NOM: '', URL: '' }] });
    expect(sixth.json().ERROR[0]).toMatch(/Trop de photos/);
    expect(sixth.headers['set-cookie']).toBeUndefined();
    expect((await upload('10.0.6.2')).statusCode).toBe(200);
  });
});
