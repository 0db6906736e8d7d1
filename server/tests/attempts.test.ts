/*
 * Checks how AttemptLimiter bounds the checking of secrets by address, by target and by kind of
 * attempt, with delays recorded instead of waited. A test builds its limiter from small shared
 * limits, sends attempts whose check answers 'in' for a right secret or undefined for a wrong one,
 * and reads the answers, where tooManyAttempts is a refusal. Where waiting lines matter,
 * openChecks holds the checks open and settle releases them one by one, which makes order and
 * overlap visible. Each test has its own limiter, so no failure carries over.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter, type AttemptLimits, tooManyAttempts } from '../src/lib/ratelimit.js';

/**
 * Small numbers keep the cases short; a test overrides the ones it wants out of the way or under
 * pressure. With the last two, delays run 100, 200, 400, then 500 where doubling would give 800.
 */
const limits: AttemptLimits = {
  freeFailuresPerAddress: 3,
  maxFailuresPerTarget: 4,
  slipsPerTarget: 2,
  windowMs: 60000,
  targetQueue: 5,
  addressQueue: 8,
  delayMs: 100,
  maxDelayMs: 500,
};

/** A limiter whose delays are recorded instead of waited. */
function limiter(overrides: Partial<AttemptLimits> = {}) {
  const delays: number[] = [];
  // The overrides are spread last, so they win. The delay function resolves at once and only notes
  // the milliseconds asked for.
  const attempts = new AttemptLimiter({ ...limits, ...overrides }, async (ms) => {
    delays.push(ms);
  });
  return { attempts, delays };
}

/** A check that stays open until released, counting how many are open at once. */
function openChecks() {
  let open = 0;
  let most = 0;
  // Resolvers of the checks now open, oldest first.
  const waiting: (() => void)[] = [];
  const check = (right: boolean) => async () => {
    open++;
    // Read before the wait, so that even a short overlap raises the peak.
    most = Math.max(most, open);
    await new Promise<void>((resolve) => waiting.push(resolve));
    open--;
    return right ? 'in' : undefined;
  };
  /** Lets the open checks end one by one until every attempt is answered. */
  const settle = async <T>(all: Promise<T>): Promise<T> => {
    let done = false;
    // Runs on success and on failure alike, so a rejected attempt also ends the loop below.
    all.finally(() => {
      done = true;
    });
    while (!done) {
      // The list can be empty while an attempt is between two steps; the turn then releases
      // nothing and the loop goes on.
      waiting.shift()?.();
      // Gives the promise callbacks a full turn, so that the next attempt in line can open its
      // check before another one is released.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return all;
  };
  // A function, because the plain number would be fixed at its value of now, zero.
  return { check, settle, most: () => most };
}

describe('AttemptLimiter', () => {
  it('runs the attempts on one target one at a time, and refuses those of failed addresses beyond the line', async () => {
    const { attempts } = limiter({ targetQueue: 3 });
    const addresses = Array.from({ length: 6 }, (_, i) => `10.0.0.${i}`);
    // One failure each, on another target, puts all six among the failed addresses without
    // touching target 'a'.
    for (const address of addresses) await attempts.attempt('login', address, 'elsewhere', async () => undefined);
    const checks = openChecks();
    const all = Promise.all(addresses.map((address) => attempts.attempt('login', address, 'a', checks.check(true))));
    // One attempt runs and three wait in the line of 3; the fifth and sixth find it full.
    expect(await checks.settle(all)).toEqual(['in', 'in', 'in', 'in', tooManyAttempts, tooManyAttempts]);
    expect(checks.most()).toBe(1);
  });

  it('gives addresses with no recent failure a longer line, one attempt each', async () => {
    const { attempts } = limiter({ targetQueue: 3 });
    const checks = openChecks();
    const all = Promise.all(
      Array.from({ length: 25 }, (_, i) => attempts.attempt('login', `10.0.0.${i}`, 'a', checks.check(true))),
    );
    // With the same line of 3, 24 attempts wait behind the first and none is refused, since none
    // of these addresses has failed.
    expect(await checks.settle(all)).toEqual(Array(25).fill('in'));
    expect(checks.most()).toBe(1);
  });

  it('runs at most the free failures left of an address at once, and its right attempts all pass', async () => {
    const { attempts, delays } = limiter();
    const checks = openChecks();
    // Seven different targets, so that only the bound of the address can hold them back: 3 run and
    // 4 wait, within its line of 8.
    const all = Promise.all(
      Array.from({ length: 7 }, (_, i) => attempts.attempt('login', '10.0.0.1', `t${i}`, checks.check(true))),
    );
    expect(await checks.settle(all)).toEqual(Array(7).fill('in'));
    expect(checks.most()).toBe(3);
    expect(delays).toEqual([]);
  });

  it('slows an address past its free failures by a delay that doubles up to the cap', async () => {
    const { attempts, delays } = limiter();
    const wrong = async () => undefined;
    // A new target each time keeps the target lock out of the count. Failures 1 to 3 are free and
    // the next four are delayed.
    for (let i = 0; i < 7; i++) expect(await attempts.attempt('login', '10.0.0.1', `t${i}`, wrong)).toBeUndefined();
    expect(delays).toEqual([100, 200, 400, 500]);
    // Another address is not slowed, nor is another kind of attempt.
    await attempts.attempt('login', '10.0.0.2', 't0', wrong);
    // Failures are counted per kind: the same address starts afresh under 'ad'.
    await attempts.attempt('ad', '10.0.0.1', 't0', wrong);
    expect(delays).toHaveLength(4);
    // The right secret still passes, after its delay.
    expect(await attempts.attempt('login', '10.0.0.1', 'mine', async () => 'in')).toBe('in');
    expect(delays).toEqual([100, 200, 400, 500, 500]);
  });

  it('locks a target for the addresses that failed on it only, and forgets the slips of one that succeeds', async () => {
    // Ten free failures keep delays of the address out of this test; five failures lock the
    // target.
    const { attempts } = limiter({ freeFailuresPerAddress: 10, maxFailuresPerTarget: 5 });
    const wrong = async () => undefined;
    const right = async () => 'in';
    const fail = async (address: string, times: number) => {
      for (let i = 0; i < times; i++) expect(await attempts.attempt('login', address, 't', wrong)).toBeUndefined();
    };
    await fail('A', 2);
    await fail('C', 2);
    expect(await attempts.attempt('login', 'C', 't', right)).toBe('in');
    // C's slips were forgotten with its success: A's fifth failure is still checked.
    await fail('A', 3);
    // Even the right secret is refused now, while B, which never failed here, gets in.
    expect(await attempts.attempt('login', 'A', 't', right)).toBe(tooManyAttempts);
    expect(await attempts.attempt('login', 'B', 't', right)).toBe('in');
    // More failures than its slips on the locked target lock C too.
    await fail('C', 3);
    expect(await attempts.attempt('login', 'C', 't', right)).toBe(tooManyAttempts);
  });

  it('only slows an owner with a slip or two on a locked target, and locks it past them', async () => {
    const { attempts, delays } = limiter({ freeFailuresPerAddress: 10 });
    const wrong = async () => undefined;
    const right = async () => 'in';
    for (let i = 0; i < 4; i++) await attempts.attempt('login', 'A', 't', wrong);
    expect(await attempts.attempt('login', 'A', 't', right)).toBe(tooManyAttempts);
    await attempts.attempt('login', 'B', 't', wrong);
    await attempts.attempt('login', 'B', 't', wrong);
    expect(await attempts.attempt('login', 'B', 't', right)).toBe('in');
    // B's three attempts on the locked target give two delays. They come from the lock, as B is
    // far from its ten free failures.
    expect(delays).toEqual([100, 200]);
    // The third failure exceeds the two slips allowed but is itself still checked; the refusal
    // begins with the next attempt.
    for (let i = 0; i < 3; i++) expect(await attempts.attempt('login', 'C', 't', wrong)).toBeUndefined();
    expect(await attempts.attempt('login', 'C', 't', right)).toBe(tooManyAttempts);
  });

  it('lets an address with no recent failure first, and into a full line in the place of one that failed', async () => {
    const { attempts } = limiter({ targetQueue: 1, freeFailuresPerAddress: 10 });
    for (const address of ['F1', 'F2', 'F3'])
      await attempts.attempt('login', address, 'elsewhere', async () => undefined);
    // Filled when a check starts, so it shows the order of service and not that of arrival.
    const order: string[] = [];
    const checks = openChecks();
    const attempt = (address: string) =>
      attempts.attempt('login', address, 't', () => {
        order.push(address);
        return checks.check(true)();
      });
    const fresh = Array.from({ length: 9 }, (_, i) => `C${i + 1}`);
    const all = Promise.all(['F1', 'F2', 'F3', ...fresh, 'O'].map(attempt));
    // F1 finds the target idle and runs. F2 and F3 compete for a line of one and lose it to the
    // addresses without a failure, nine fresh ones and O.
    expect(await checks.settle(all)).toEqual(['in', tooManyAttempts, tooManyAttempts, ...Array(10).fill('in')]);
    expect(order).toEqual(['F1', ...fresh, 'O']);
  });

  it('keeps the parallel attempts of one address on one target in its own line, out of the target’s', async () => {
    const { attempts } = limiter({ targetQueue: 1, freeFailuresPerAddress: 10, addressQueue: 20 });
    const checks = openChecks();
    const all = Promise.all([
      ...Array.from({ length: 8 }, () => attempts.attempt('login', 'A', 't', checks.check(true))),
      attempts.attempt('login', 'B', 't', checks.check(true)),
    ]);
    // Eight attempts of A do not crowd out B although the target's line holds one, and still only
    // one check is open at a time.
    expect(await checks.settle(all)).toEqual(Array(9).fill('in'));
    expect(checks.most()).toBe(1);
  });

  it('skips the check of an attempt whose client left while it waited', async () => {
    const { attempts } = limiter();
    const checks = openChecks();
    let gone = false;
    const ran: string[] = [];
    const attempt = (address: string) =>
      attempts.attempt(
        'login',
        address,
        't',
        () => {
          ran.push(address);
          return checks.check(true)();
        },
        () => address === 'B' && gone,
      );
    const all = Promise.all(['A', 'B', 'C'].map(attempt));
    // Set after the three calls were made, so B is skipped only if the limiter asks again once its
    // turn comes. C, behind it, is still served.
    gone = true;
    expect(await checks.settle(all)).toEqual(['in', tooManyAttempts, 'in']);
    expect(ran).toEqual(['A', 'C']);
  });

  it('refuses the attempts of an address beyond its line', async () => {
    const { attempts } = limiter({ freeFailuresPerAddress: 1, addressQueue: 2 });
    const checks = openChecks();
    const all = Promise.all(
      Array.from({ length: 5 }, (_, i) => attempts.attempt('login', '10.0.0.1', `t${i}`, checks.check(true))),
    );
    // One free failure lets one attempt run, two wait in the line, and the last two are refused.
    expect(await checks.settle(all)).toEqual(['in', 'in', 'in', tooManyAttempts, tooManyAttempts]);
  });
});
