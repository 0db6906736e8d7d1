import type { Fields } from '../../platform/http/definitions';
import type { Log } from '../../platform/log/definitions';

/** Sends kept at most, and the room they may take together (their fields as text, counted in UTF-16 bytes). */
export const OUTBOX_MAX_SENDS = 20;
export const OUTBOX_MAX_BYTES = 30 * 1024 * 1024;

/**
 * The sends kept on the phone when they could not reach the server: the messages and notices the
 * user wrote, which lose nothing by going later. Sends that carry photos, and those that change an
 * account or an ad (a login, a removal, a report), are never kept.
 */
export const OUTBOX_SCRIPTS: ReadonlySet<string> = new Set([
  'submitAvisRecherche.php',
  'submitContactAnnonce.php',
  'submitContactMagasin.php',
  'submitContactMobile.php',
  'submitContactProduit.php',
  'submitPartage.php',
  'submitPartageMagasin.php',
]);

/** A send kept: its script and fields as they were to go, and whose it is ("" for nobody logged in). */
export interface KeptSend {
  id: number;
  script: string;
  fields: Array<[string, string]>;
  bytes: number;
  /** When it was kept (ms since the epoch). */
  at: number;
  customer: string;
  /**
   * Set while it goes out, and kept so when the run ends before its reply: it may have reached the
   * server, so it is never sent again by itself, only when the user asks.
   */
  tried?: boolean;
}

/** Where the kept sends live between runs. */
export interface OutboxStore {
  all(): Promise<KeptSend[]>;
  put(send: KeptSend): Promise<void>;
  remove(id: number): Promise<void>;
}

export const sizeOf = (fields: Fields): number =>
  fields.reduce((total, [name, value]) => total + 2 * (name.length + value.length), 0);

/** Whether one more send of this size keeps the outbox within its bounds. */
export function fitsBounds(kept: readonly Pick<KeptSend, 'bytes'>[], bytes: number): boolean {
  const used = kept.reduce((total, send) => total + send.bytes, 0);
  return kept.length < OUTBOX_MAX_SENDS && used + bytes <= OUTBOX_MAX_BYTES;
}

/** A store that lasts for the run only (no IndexedDB: tests, a private window that refuses it). */
export function memoryOutboxStore(): OutboxStore {
  const sends = new Map<number, KeptSend>();
  return {
    all: () => Promise.resolve(Array.from(sends.values())),
    put: (send) => {
      sends.set(send.id, send);
      return Promise.resolve();
    },
    remove: (id) => {
      sends.delete(id);
      return Promise.resolve();
    },
  };
}

const DATABASE = 'kezo';
const STORE = 'envoisEnAttente';

/** The kept sends in IndexedDB, one record per send. */
export function indexedDbOutboxStore(factory: IDBFactory): OutboxStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE))
          request.result.createObjectStore(STORE, { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = null;
        reject(request.error ?? new Error('IndexedDB refused'));
      };
    });
    return opening;
  };
  const run = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(STORE, mode);
          const request = act(transaction.objectStore(STORE));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
        }),
    );
  return {
    all: () => run('readonly', (store) => store.getAll() as IDBRequest<KeptSend[]>),
    put: (send) => run('readwrite', (store) => store.put(send)).then(() => undefined),
    remove: (id) => run('readwrite', (store) => store.delete(id)).then(() => undefined),
  };
}

export interface OutboxOptions {
  store: OutboxStore;
  log: Log;
  /** Posts a kept send as it is: the reply, or a failure. */
  post(script: string, fields: Fields): Promise<unknown>;
  /** The customer logged in now, "" for nobody. */
  customer(): string;
  /** A kept send has gone and its reply came: shown to the user as the form would show it. */
  sent(send: KeptSend, reply: unknown): void;
  now?: () => number;
}

export interface Outbox {
  /** The sends kept, the oldest first. */
  readonly sends: readonly KeptSend[];
  /** Keeps a send that did not reach the server; false when it is not one to keep or there is no room. */
  keep(script: string, fields: Fields): boolean;
  /** Sends every kept send, one after the other, until one does not get through. */
  flush(): void;
  /** Sends one kept send now. */
  sendNow(id: number): void;
  /** Drops a kept send unsent. */
  cancel(id: number): void;
  /** Drops the sends of a customer (their logout). */
  dropCustomer(customer: string): void;
  /** Runs when the kept sends change. */
  onChange(handler: () => void): void;
  /** Reads the sends kept by earlier runs; resolves once they are known. */
  load(): Promise<void>;
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { store, log } = options;
  const now = options.now ?? Date.now;
  let sends: KeptSend[] = [];
  const handlers: Array<() => void> = [];
  /** The send under way: one at a time, so that none goes twice. */
  let going: number | null = null;
  let nextId = now();

  const changed = () => {
    for (const handler of handlers) {
      try {
        handler();
      } catch (error) {
        log.write(`outbox: ${(error as Error).message}`);
      }
    }
  };
  const forget = (id: number) => {
    sends = sends.filter((send) => send.id !== id);
    store.remove(id).catch((error: unknown) => log.write(`outbox: not removed: ${(error as Error).message}`));
    changed();
  };

  function keep(script: string, fields: Fields): boolean {
    if (!OUTBOX_SCRIPTS.has(script)) return false;
    const bytes = sizeOf(fields);
    if (!fitsBounds(sends, bytes)) {
      log.write(`outbox: full, ${script} not kept`);
      return false;
    }
    nextId = Math.max(nextId + 1, now());
    const send: KeptSend = {
      id: nextId,
      script,
      fields: fields.map(([name, value]) => [name, value]),
      bytes,
      at: now(),
      customer: options.customer(),
    };
    sends = [...sends, send];
    store.put(send).catch((error: unknown) => log.write(`outbox: kept for this run only: ${(error as Error).message}`));
    changed();
    return true;
  }

  /** Sends one; `then` runs with whether it got through. */
  function go(send: KeptSend, then: (through: boolean) => void) {
    if (going !== null) return;
    going = send.id;
    log.write(`outbox: sending ${send.script}`);
    const marked: KeptSend = { ...send, tried: true };
    // marked before it goes: a run that ends before the reply leaves it marked, never sent twice
    store
      .put(marked)
      .catch((error: unknown) => log.write(`outbox: not marked: ${(error as Error).message}`))
      .then(() => options.post(send.script, send.fields))
      .then(
        (reply) => {
          going = null;
          // gone: never sent again, whatever the reply says
          forget(send.id);
          try {
            options.sent(send, reply);
          } catch (error) {
            log.write(`outbox: ${(error as Error).message}`);
          }
          then(true);
        },
        (error: unknown) => {
          going = null;
          // it did not get out: it goes again by itself, as before
          store.put({ ...send, tried: false }).catch(() => undefined);
          log.write(`outbox: ${send.script} still kept: ${(error as Error).message}`);
          then(false);
        },
      );
  }

  function flush() {
    const first = sends.find((send) => !send.tried);
    if (!first || going !== null) return;
    go(first, (through) => {
      if (through) flush();
    });
  }

  return {
    get sends() {
      return sends;
    },
    keep,
    flush,
    sendNow(id) {
      const send = sends.find((candidate) => candidate.id === id);
      if (!send) return;
      // asked by the user: the mark of an earlier try is theirs to overrule
      sends = sends.map((candidate) => (candidate.id === id ? { ...candidate, tried: false } : candidate));
      go({ ...send, tried: false }, () => undefined);
    },
    cancel(id) {
      if (going === id) return;
      if (sends.some((send) => send.id === id)) forget(id);
    },
    dropCustomer(customer) {
      if (customer === '') return;
      for (const send of sends.filter((candidate) => candidate.customer === customer && candidate.id !== going))
        forget(send.id);
    },
    onChange(handler) {
      handlers.push(handler);
    },
    load() {
      return store.all().then(
        (stored) => {
          log.write(`outbox: ${stored.length} kept by earlier runs`);
          const known = new Set(sends.map((send) => send.id));
          const earlier = stored.filter((send) => !known.has(send.id) && OUTBOX_SCRIPTS.has(send.script));
          sends = [...earlier, ...sends].sort((a, b) => a.id - b.id).slice(0, OUTBOX_MAX_SENDS);
          nextId = Math.max(nextId, ...sends.map((send) => send.id));
          changed();
        },
        (error: unknown) => log.write(`outbox: not read: ${(error as Error).message}`),
      );
    },
  };
}
