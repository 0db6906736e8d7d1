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

  add(key: string, now = Date.now()): { at: number } {
    const event = { at: now };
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

export interface Attempt {
  /** The secret was right: the attempt no longer counts, and the target's earlier failures are forgotten. */
  succeed(): void;
}

/**
 * Attempts at a secret, limited per client address and per target (an account, an ad, a shop code).
 * An attempt counts from the moment it starts, before its hash is known, so that attempts sent in
 * parallel cannot pass the limit together; a failed one simply stays counted.
 */
export class AttemptLimiter {
  private readonly window: SlidingWindow;
  constructor(
    private readonly maxPerAddress: number,
    private readonly maxPerTarget: number,
    windowMs: number,
  ) {
    this.window = new SlidingWindow(windowMs);
  }

  /** Starts an attempt, or refuses it (null) when the address or the target has used up its tries. */
  begin(kind: string, address: string, target: string, now = Date.now()): Attempt | null {
    const byAddress = `${kind}|address|${address}`;
    const byTarget = `${kind}|target|${target}`;
    if (this.window.count(byAddress, now) >= this.maxPerAddress) return null;
    if (this.window.count(byTarget, now) >= this.maxPerTarget) return null;
    const fromAddress = this.window.add(byAddress, now);
    this.window.add(byTarget, now);
    return {
      succeed: () => {
        this.window.remove(byAddress, fromAddress);
        this.window.clear(byTarget);
      },
    };
  }
}
