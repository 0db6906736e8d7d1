// Limits on guesses of a secret (logins, ad-owner checks, shop-account keys) and on repeated work
// (uploads), in sliding windows; enough for a single server process.

/** Events per key within a sliding window. */
export class SlidingWindow {
  private readonly events = new Map<string, { at: number }[]>();
  constructor(
    readonly windowMs: number,
    private readonly maxKeys = 10000,
  ) {}

  /** The events of the key still within the window. */
  recent(key: string, now = Date.now()): { at: number }[] {
    const list = (this.events.get(key) ?? []).filter((e) => now - e.at < this.windowMs);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  /** Adds an event; one event may be added under several keys, and removed from each. */
  add(key: string, now = Date.now(), event = { at: now }): { at: number } {
    const list = this.recent(key, now);
    list.push(event);
    this.events.set(key, list);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
    return event;
  }

  remove(key: string, event: { at: number }): void {
    const list = this.events.get(key);
    if (!list) return;
    const left = list.filter((e) => e !== event);
    if (left.length === 0) this.events.delete(key);
    else this.events.set(key, left);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** Answered instead of a check's result when the attempt is refused. */
export const tooManyAttempts = Symbol('too many attempts');

/** A task waiting its turn in a gate; `clean` tells, when asked, whether its client has no recent failure. */
interface Waiting {
  turn: (admitted: boolean) => void;
  clean?: () => boolean;
}

/**
 * Runs at most a given number of tasks at once per key; the others wait in a bounded line. A gate may
 * favour the clients with no recent failure: they are let in first, may wait in a longer line, and one
 * that finds even that full takes the place of the latest comer whose client has failed since, which is
 * refused.
 */
class Gate {
  private running = 0;
  private readonly line: Waiting[] = [];
  constructor(private readonly idle: () => void) {}

  /**
   * Resolves true when the caller may run, false when it is refused (the line full, or its place taken).
   * `room` is read again at each release.
   */
  enter(room: () => number, longest: number, clean?: () => boolean, longestClean = longest): Promise<boolean> {
    if (this.running < room() && this.line.length === 0) {
      this.running++;
      return Promise.resolve(true);
    }
    const fresh = clean?.() === true;
    if (this.line.length >= (fresh ? Math.max(longest, longestClean) : longest)) {
      const taken = fresh ? this.latestFailed() : -1;
      if (taken < 0) return Promise.resolve(false);
      const [out] = this.line.splice(taken, 1);
      out?.turn(false);
    }
    const turn = new Promise<boolean>((resolve) => this.line.push({ turn: resolve, clean }));
    this.admit(room);
    return turn;
  }

  leave(room: () => number): void {
    this.running--;
    this.admit(room);
    if (this.running === 0 && this.line.length === 0) this.idle();
  }

  private latestFailed(): number {
    for (let i = this.line.length - 1; i >= 0; i--) {
      const clean = this.line[i]?.clean;
      if (clean && !clean()) return i;
    }
    return -1;
  }

  private admit(room: () => number): void {
    while (this.line.length > 0 && this.running < room()) {
      this.running++;
      const first = this.line.findIndex((w) => w.clean?.());
      const [next] = this.line.splice(Math.max(first, 0), 1);
      next?.turn(true);
    }
  }
}

/** How much longer a target's line is for addresses with no recent failure. */
const cleanLineFactor = 10;

export interface AttemptLimits {
  /** Failures of an address (on any target of the kind) before its attempts are slowed. */
  freeFailuresPerAddress: number;
  /** Failures on one target that lock it, for the addresses that made more than their slips on it. */
  maxFailuresPerTarget: number;
  /** Failures of one address on a locked target that only slow it: an owner's slips. */
  slipsPerTarget: number;
  windowMs: number;
  /** Attempts waiting their turn on one target; further ones are refused. */
  targetQueue: number;
  /** Attempts of one address waiting their turn; further ones are refused. */
  addressQueue: number;
  /** Delay before the first slowed attempt, doubled at each further failure... */
  delayMs: number;
  /** ... up to this. */
  maxDelayMs: number;
}

/**
 * Attempts at a secret (an account's password or shop key, an ad's owner check).
 *
 * One target is one secret, whichever script checks it. Attempts on one target run one at a time, so
 * each finds the failures before it known: guesses sent in parallel are checked against the limit one
 * by one, and gain nothing; and one address has one attempt at a time on a target, so that its other
 * attempts wait in its own line, not in the target's. Only failures count, once known, per address and
 * target. A target that failed often is locked only for the addresses that failed on it more than a
 * few slips, so nobody can lock a customer out from elsewhere: an address with a slip or two on a
 * locked target is slowed, not refused. In the target's line, addresses with no recent failure go first,
 * and one that finds the line full takes the place of an address that has failed, so that a crowd of
 * guessers never keeps the owner out. An address is slowed rather than refused: past its free failures
 * it runs one attempt at a time, each after a delay that doubles with its recent failures, up to a cap;
 * before that, it runs at most as many attempts at once as it has free failures left.
 */
export class AttemptLimiter {
  private readonly failures: SlidingWindow;
  private readonly gates = new Map<string, Gate>();
  constructor(
    private readonly limits: AttemptLimits,
    private readonly sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ) {
    this.failures = new SlidingWindow(limits.windowMs, 50000);
  }

  private gate(key: string): Gate {
    let gate = this.gates.get(key);
    if (!gate) {
      gate = new Gate(() => this.gates.delete(key));
      this.gates.set(key, gate);
    }
    return gate;
  }

  /** The delay before an attempt of an address with this many recent failures. */
  delayFor(failures: number): number {
    const over = failures - this.limits.freeFailuresPerAddress;
    if (over < 0) return 0;
    return this.doubled(over);
  }

  private doubled(step: number): number {
    return Math.min(this.limits.maxDelayMs, this.limits.delayMs * 2 ** Math.min(step, 30));
  }

  /** Runs a task within a gate's turn; `tooManyAttempts` when the gate refuses it. */
  private async within<T>(
    key: string,
    room: () => number,
    longest: number,
    task: () => Promise<T>,
    clean?: () => boolean,
    longestClean?: number,
  ): Promise<T | typeof tooManyAttempts> {
    const gate = this.gate(key);
    if (!(await gate.enter(room, longest, clean, longestClean))) return tooManyAttempts;
    try {
      return await task();
    } finally {
      gate.leave(room);
    }
  }

  /**
   * Runs the check of an attempt in its turn: the check answers a value when the secret is right,
   * undefined when it is wrong. Answers `tooManyAttempts` without running the check when the target
   * is locked for this address or too many attempts already wait, or when `left` tells that the client
   * went away before its turn (its check would be work for nobody, in a line that others wait in).
   */
  async attempt<T>(
    kind: string,
    address: string,
    target: string,
    check: () => Promise<T | undefined>,
    left: () => boolean = () => false,
  ): Promise<T | undefined | typeof tooManyAttempts> {
    const { freeFailuresPerAddress, maxFailuresPerTarget, slipsPerTarget, targetQueue, addressQueue } = this.limits;
    const byAddress = `${kind}|address|${address}`;
    const byTarget = `${kind}|target|${target}`;
    const mine = `${byTarget}|${address}`;
    const addressRoom = () => Math.max(1, freeFailuresPerAddress - this.failures.count(byAddress));
    const one = () => 1;
    const targetLocked = () => this.failures.count(byTarget) >= maxFailuresPerTarget;
    const locked = () => targetLocked() && this.failures.count(mine) > slipsPerTarget;
    const clean = () => this.failures.count(byAddress) === 0;
    // A locked address neither waits in line nor holds a place there.
    if (locked()) return tooManyAttempts;

    return this.within(byAddress, addressRoom, addressQueue, () =>
      this.within(mine, one, addressQueue, async () => {
        if (left()) return tooManyAttempts;
        const slips = targetLocked() ? this.failures.count(mine) : 0;
        const delay = Math.max(this.delayFor(this.failures.count(byAddress)), slips > 0 ? this.doubled(slips - 1) : 0);
        if (delay > 0) await this.sleep(delay);
        return this.within(
          byTarget,
          one,
          targetQueue,
          async () => {
            if (locked() || left()) return tooManyAttempts;
            const found = await check();
            if (found === undefined) {
              const failure = { at: Date.now() };
              for (const key of [byAddress, byTarget, mine]) this.failures.add(key, failure.at, failure);
            } else {
              this.forgive(byAddress, byTarget, mine);
            }
            return found;
          },
          clean,
          // An address waits in a target's line with one attempt at most: those with no recent failure
          // may be many more than the guessers' line holds, each checked once.
          targetQueue * cleanLineFactor,
        );
      }),
    );
  }

  /** A right secret: the address's failures on this target were the owner's own slips, and are forgotten. */
  private forgive(byAddress: string, byTarget: string, mine: string): void {
    const slips = this.failures.recent(mine);
    for (const slip of slips) {
      this.failures.remove(byAddress, slip);
      this.failures.remove(byTarget, slip);
    }
    this.failures.clear(mine);
  }
}
