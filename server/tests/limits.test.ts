import { describe, expect, it, vi } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, jpeg, useServer } from './helpers.js';

// Every scrypt run of the server is counted, to compare the work of logins, with the most run at once.
const scryptRuns = vi.hoisted(() => ({ count: 0, running: 0, most: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      scryptRuns.count++;
      scryptRuns.running++;
      scryptRuns.most = Math.max(scryptRuns.most, scryptRuns.running);
      const done = args[args.length - 1] as (err: Error | null, key: Buffer) => void;
      const rest = args.slice(0, -1) as unknown[];
      return (crypto.scrypt as (...a: unknown[]) => void)(...rest, (err: Error | null, key: Buffer) => {
        scryptRuns.running--;
        done(err, key);
      });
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

const perLoginHashes = async () => {
  const before = scryptRuns.count;
  await login('10.0.0.1', 'nobody-measured@example.com', 'guess');
  return scryptRuns.count - before;
};

describe('attempt limits', () => {
  it('let 20 parallel right logins from one address all in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => login('10.0.7.1', demoLogins.customer.mail, demoLogins.customer.password)),
    );
    expect(replies.map((r) => r.IS_CONNECTE)).toEqual(Array(20).fill(true));
  });

  it('check 20 parallel wrong logins on one account one at a time, verifying no more than the limit', async () => {
    const hashes = await perLoginHashes();
    const before = scryptRuns.count;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => login('10.0.8.1', demoLogins.depositor.code, 'wrong-key')),
    );
    expect(verdicts(replies)).toEqual({ wrong: 5, refused: 15 });
    expect(scryptRuns.count - before).toBe(5 * hashes);
    // The lock binds the address that failed, right key included, and no other.
    const again = await login('10.0.8.1', demoLogins.depositor.code, demoLogins.depositor.key);
    expect(again.ERROR[0]).toMatch(/Trop de tentatives/);
    expect((await login('10.0.8.2', demoLogins.depositor.code, demoLogins.depositor.key)).IS_CONNECTE).toBe(true);
  });

  it('give parallel logins on one account from many addresses a short line, and lock only the addresses that failed', async () => {
    const target = demoLogins.unlinkedShopAccount;
    const wave = () =>
      Promise.all(Array.from({ length: 30 }, (_, i) => login(`10.0.1.${i}`, target.code, 'wrong-key')));
    // Addresses with no failure yet are each checked once, one at a time.
    expect(verdicts(await wave())).toEqual({ wrong: 30, refused: 0 });
    // Once they have failed, one runs while 10 wait their turn; the others find the line full.
    expect(verdicts(await wave())).toEqual({ wrong: 11, refused: 19 });
    // An address with more failures than an owner's slips is locked out, right key included.
    for (let i = 0; i < 3; i++)
      expect((await login('10.0.1.100', target.code, 'wrong')).ERROR[0]).toMatch(/incorrects/);
    expect((await login('10.0.1.100', target.code, target.key)).ERROR[0]).toMatch(/Trop de tentatives/);
    const elsewhere = await login('10.0.1.200', target.code, target.key);
    expect(elsewhere.IS_CONNECTE).toBe(true);
  });

  it('slow rather than refuse an address past its failures: every attempt is checked, its right login gets in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('10.0.2.1', `nobody${i}@example.com`, 'guess')),
    );
    expect(verdicts(replies)).toEqual({ wrong: 30, refused: 0 });
    expect((await login('10.0.2.1', demoLogins.customer.mail, demoLogins.customer.password)).IS_CONNECTE).toBe(true);
  });

  it('let a success clear only the count of its own account', async () => {
    const other = 'LY7-20871';
    for (let i = 0; i < 4; i++) expect((await login('10.0.3.1', other, 'wrong')).ERROR[0]).toMatch(/incorrects/);
    const own = await login('10.0.3.1', demoLogins.customer.mail, demoLogins.customer.password);
    expect(own.IS_CONNECTE).toBe(true);
    expect((await login('10.0.3.1', other, 'wrong')).ERROR[0]).toMatch(/incorrects/);
    expect((await login('10.0.3.1', other, 'KZ-linked-1')).ERROR[0]).toMatch(/Trop de tentatives/);
  });

  it('limit the ad-owner check per ad, for the addresses that failed on it', async () => {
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
    expect(replies.filter((r) => /Too many attempts/.test(r.ERROR[0] ?? ''))).toHaveLength(0);
    expect(replies.every((r) => !r.IS_OK)).toBe(true);
    for (let i = 0; i < 2; i++) expect((await check('10.0.4.1', 'guess')).ERROR[0]).not.toMatch(/Too many/);
    expect((await check('10.0.4.1', demoLogins.adPassword)).ERROR[0]).toMatch(/Too many attempts/);
    expect((await check('10.0.4.100', demoLogins.adPassword)).IS_OK).toBe(true);
  });
});

describe('password hashes', () => {
  it('run at most half of Node’s pool of threads at once, however many logins come', async () => {
    scryptRuns.most = 0;
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => login(`10.0.9.${i}`, `nobody-${i}@example.com`, 'guess')),
    );
    expect(verdicts(replies).wrong).toBe(24);
    expect(scryptRuns.most).toBeGreaterThan(0);
    expect(scryptRuns.most).toBeLessThanOrEqual(2);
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

  it('count the addresses of one IPv6 /64 as one', async () => {
    const upload = (address: string) =>
      new Client(server, address).upload({ type: 'annonce' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    for (let i = 1; i <= 5; i++) expect((await upload(`2001:db8:60:1::${i}`)).statusCode).toBe(200);
    expect((await upload('2001:db8:60:1:abcd::6')).statusCode).toBe(429);
    expect((await upload('2001:db8:60:2::1')).statusCode).toBe(200);
  });
});
