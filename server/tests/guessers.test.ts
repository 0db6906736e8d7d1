/*
 * Checks how failed attempts are limited on three entrances: the login, the password check of an
 * ad, and the linking of a shop account. A lock must hold for the guessing address and its target,
 * yet leave the owner free to enter from elsewhere. The tests share one server, so failures from
 * one test may still count in the next; each test therefore uses address ranges of its own. The
 * helpers send an attempt from a chosen address and return the parsed reply.
 */
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, useServer } from './helpers.js';

// Guessers attack the customer's secrets from many addresses at once: only the guessers pay.
const server = useServer({ loginMaxFailures: 10, loginMaxFailuresPerTarget: 10, loginQueuePerTarget: 10 });

/**
 * The login answers with IS_CONNECTE and the other two entrances with IS_OK, so both are optional.
 */
type Reply = { IS_OK?: boolean; IS_CONNECTE?: boolean; ERROR: string[] };
/**
 * Tells an attempt that was turned away unjudged from one whose secret was wrong, since both come
 * back as failures. An empty ERROR list becomes an empty string and counts as not refused.
 */
const refusedForAttempts = (r: Reply) => /Trop de tentatives|Too many attempts/.test(r.ERROR[0] ?? '');
const json = (res: { json: () => unknown }) => res.json() as Reply;

const { customer, depositor, unlinkedShopAccount: shop } = demoLogins;
/**
 * Each attempt uses a new client, so no session links one to the next; only the address and the
 * target do.
 */
const login = (address: string, mail: string, secret: string) =>
  new Client(server, address)
    .post('submitCompteConnexion.php', { CLI_MAILCODE: mail, CLI_PASSWORDCLE: secret })
    .then(json);
const adCheck = (address: string, password: string, ad = '1') =>
  new Client(server, address)
    .post('submitAnnonceGestion.php', {
      Modifier: '1',
      ID_ANNONCE: ad,
      ANN_EMAIL: customer.mail,
      ANN_PASSWORD: password,
    })
    .then(json);

/** A client logged in as the given customer, from the address. */
async function loggedIn(address: string, mail: string, secret: string) {
  const client = new Client(server, address);
  expect(
    json(await client.post('submitCompteConnexion.php', { CLI_MAILCODE: mail, CLI_PASSWORDCLE: secret })).IS_CONNECTE,
  ).toBe(true);
  // The same client is returned because later link requests have to come from the one that logged
  // in.
  return client;
}
const link = (client: Client, id: string, key: string, code = shop.code) =>
  client.post('submitCompteCentralisation.php', { ID_CLIENT: id, CLI_CODE_INTERNET: code, CLI_CLE: key }).then(json);

describe('a target locked by a guesser', () => {
  it('lets its owner in from another address after a slip', async () => {
    // Ten failures use up the limit of 10 exactly, so the eleventh attempt is refused although its
    // password is right.
    for (let i = 0; i < 10; i++) expect((await login('10.30.0.1', customer.mail, 'guess')).IS_CONNECTE).toBe(false);
    expect(refusedForAttempts(await login('10.30.0.1', customer.mail, customer.password))).toBe(true);
    // The owner's slip is a wrong password that must be judged as such, not refused, and must not
    // spoil the correct attempt after it.
    expect(refusedForAttempts(await login('10.30.0.2', customer.mail, 'Kezo-demo-2025'))).toBe(false);
    expect((await login('10.30.0.2', customer.mail, customer.password)).IS_CONNECTE).toBe(true);
  });

  it('lets the ad’s owner check it from another address after a slip', async () => {
    for (let i = 0; i < 10; i++) expect((await adCheck('10.31.0.1', 'guess')).IS_OK).toBe(false);
    expect(refusedForAttempts(await adCheck('10.31.0.1', demoLogins.adPassword))).toBe(true);
    expect(refusedForAttempts(await adCheck('10.31.0.2', 'annonce-demo2'))).toBe(false);
    expect((await adCheck('10.31.0.2', demoLogins.adPassword)).IS_OK).toBe(true);
  });

  it('lets the shop account’s owner link it after a slip, and gives its key one budget with the login by code', async () => {
    // The guesser first logs in with a valid account of its own, because linking is done from a
    // logged-in client. That success must not widen its budget for the shop key.
    const guesser = await loggedIn('10.32.0.1', depositor.code, depositor.key);
    // Five wrong keys through the login by code and five through the link are ten guesses at one secret.
    for (let i = 0; i < 5; i++) expect((await login('10.32.0.1', shop.code, `KZ000${i}`)).IS_CONNECTE).toBe(false);
    for (let i = 0; i < 5; i++) expect(refusedForAttempts(await link(guesser, '2', `KZ100${i}`))).toBe(false);
    expect(refusedForAttempts(await link(guesser, '2', shop.key))).toBe(true);
    // The budget was spent over two entrances, so both must now refuse the right key.
    expect(refusedForAttempts(await login('10.32.0.1', shop.code, shop.key))).toBe(true);
    const owner = await loggedIn('10.32.0.2', customer.mail, customer.password);
    expect(refusedForAttempts(await link(owner, '1', 'KZ7731'))).toBe(false);
    expect(await link(owner, '1', shop.key)).toMatchObject({ IS_OK: true });
  });
});

describe('a crowd of guessers', () => {
  // Hides the outer login to put the secret before the target. This gives it the same signature as
  // ad below, and the table can run either one through the same test body.
  const login = (address: string, secret: string, mail = customer.mail) =>
    new Client(server, address)
      .post('submitCompteConnexion.php', { CLI_MAILCODE: mail, CLI_PASSWORDCLE: secret })
      .then(json);
  const ad = (address: string, secret: string, id = '2') => adCheck(address, secret, id);
  // Fresh guessers send their guesses all at once; the others have failed once elsewhere before.
  it.each([
    ['login', 'fresh', login, 'IS_CONNECTE', customer.password, '', 1],
    ['login', 'failed before', login, 'IS_CONNECTE', customer.password, 'x@example.org', 2],
    ['ad check', 'fresh', ad, 'IS_OK', demoLogins.adPassword, '', 3],
    ['ad check', 'failed before', ad, 'IS_OK', demoLogins.adPassword, '3', 4],
  ] as const)(
    'never keep the owner out of a full line (%s, %s guessers)',
    async (_l, _k, attempt, field, right, elsewhere, n) => {
      const guessers = Array.from({ length: 19 }, (_, i) => `10.33.${n}.${i + 1}`);
      // The earlier failure is made against another target, so it marks the address without using
      // up tries on the target under test.
      if (elsewhere)
        for (const address of guessers) expect((await attempt(address, 'guess', elsewhere))[field]).toBe(false);
      // 19 addresses with 10 guesses each make 190 requests, started without waiting, against a
      // queue of 10 per target. The owners' requests are created after them and so meet a crowded
      // line.
      const flood = guessers.flatMap((address) => Array.from({ length: 10 }, () => attempt(address, 'guess')));
      const owners = Array.from({ length: 8 }, (_, i) => attempt(`10.34.${n}.${i + 1}`, right));
      const [replies] = await Promise.all([Promise.all(owners), Promise.all(flood)]);
      // All eight owner attempts must succeed; one refused for lack of room would show as false or
      // undefined.
      expect(replies.map((r) => r[field])).toEqual(Array(8).fill(true));
    },
  );
});

describe('the addresses of one IPv6 /64', () => {
  it('are one guesser: 200 of them get no more guesses than one address', async () => {
    const replies: Reply[] = [];
    // The last group runs from 1 to c8 in hexadecimal while the first four groups stay
    // 2001:db8:40:1, so the 200 addresses share one /64.
    for (let i = 0; i < 200; i++)
      replies.push(await login(`2001:db8:40:1::${(i + 1).toString(16)}`, depositor.code, 'KZ0000'));
    // Exactly 10 replies judged the key, which is the limit for one address; the other 190 were
    // refused.
    expect(replies.filter((r) => !refusedForAttempts(r))).toHaveLength(10);
    // the lock binds the /64, and the owner elsewhere still gets in
    expect(refusedForAttempts(await login('2001:db8:40:1:ffff::1', depositor.code, depositor.key))).toBe(true);
    // The fourth group is 2 here, which makes it another /64 with no failures of its own.
    expect((await login('2001:db8:40:2::1', depositor.code, depositor.key)).IS_CONNECTE).toBe(true);
  });
});
