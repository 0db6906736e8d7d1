import type { Fields } from '../../platform/http/definitions';
import type { Log } from '../../platform/log/definitions';

/** Sends kept at most, and the room they may take together (their fields as text, counted in UTF-16 bytes, and their photos' files). */
export const OUTBOX_MAX_SENDS = 20;
export const OUTBOX_MAX_BYTES = 30 * 1024 * 1024;

/**
 * The sends kept on the phone when they could not reach the server: the messages, notices, ads and
 * estimations the user wrote, which lose nothing by going later (the photos of an ad or an
 * estimation are kept with it as files). Those that change an account or an existing ad (a login,
 * a removal, a report) are never kept.
 */
export const OUTBOX_SCRIPTS: ReadonlySet<string> = new Set([
  'submitAnnonce.php',
  'submitAvisRecherche.php',
  'submitContactAnnonce.php',
  'submitContactMagasin.php',
  'submitContactMobile.php',
  'submitContactProduit.php',
  'submitEstimation.php',
  'submitPartage.php',
  'submitPartageMagasin.php',
]);

/** A photo kept with its form until the server has it: the file itself, under the name it goes with. */
export interface KeptPhoto {
  file: Blob;
  fileName: string;
}

/** The photos a form sends before itself, in order, and the upload type the server joins them by. */
export interface KeptPhotos {
  type: string;
  files: KeptPhoto[];
}

/** A send kept: its script and fields as they were to go, and whose it is ("" for nobody logged in). */
export interface KeptSend {
  id: number;
  script: string;
  fields: Array<[string, string]>;
  /** The photos that go up before the send, when its form has some the server does not hold yet. */
  photos?: KeptPhotos;
  /** How many of those the server has taken already: a send tried again goes on from the next one. */
  uploaded?: number;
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

export const sizeOf = (fields: Fields, photos?: KeptPhotos): number =>
  fields.reduce((total, [name, value]) => total + 2 * (name.length + value.length), 0) +
  (photos?.files ?? []).reduce((total, photo) => total + photo.file.size, 0);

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
  /**
   * Uploads one kept photo with its type: true when the server took it, false when it answered
   * but refused it; a failure when it did not get through.
   */
  upload(type: string, photo: KeptPhoto): Promise<boolean>;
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
  keep(script: string, fields: Fields, photos?: KeptPhotos): boolean;
  /** Whether sends to this script are kept when they do not get through (room allowing). */
  keeps(script: string): boolean;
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

  function keep(script: string, fields: Fields, photos?: KeptPhotos): boolean {
    if (!OUTBOX_SCRIPTS.has(script)) return false;
    const bytes = sizeOf(fields, photos);
    if (!fitsBounds(sends, bytes)) {
      log.write(`outbox: full, ${script} not kept`);
      return false;
    }
    nextId = Math.max(nextId + 1, now());
    const send: KeptSend = {
      id: nextId,
      script,
      fields: fields.map(([name, value]) => [name, value]),
      ...(photos && photos.files.length > 0
        ? { photos: { type: photos.type, files: photos.files.map(({ file, fileName }) => ({ file, fileName })) } }
        : {}),
      bytes,
      at: now(),
      customer: options.customer(),
    };
    sends = [...sends, send];
    store.put(send).catch((error: unknown) => log.write(`outbox: kept for this run only: ${(error as Error).message}`));
    changed();
    return true;
  }

  /** Posts a send's photos the server does not have yet, in order, each one's progress kept as it is taken. */
  async function uploadPhotos(send: KeptSend): Promise<KeptSend> {
    let current = send;
    const files = send.photos?.files ?? [];
    for (let at = send.uploaded ?? 0; at < files.length; at++) {
      const photo = files[at] as KeptPhoto;
      const taken = await options.upload(send.photos?.type ?? '', photo);
      // one the server refused (not a picture, its limit) would be refused again: the send goes on without it
      if (!taken) log.write(`outbox: photo ${at + 1} of ${send.script} refused`);
      current = { ...current, uploaded: at + 1 };
      const kept = current;
      sends = sends.map((candidate) =>
        candidate.id === kept.id ? { ...candidate, uploaded: kept.uploaded } : candidate,
      );
      await store.put(kept).catch((error: unknown) => log.write(`outbox: not marked: ${(error as Error).message}`));
    }
    return current;
  }

  /** Sends one; `then` runs with whether it got through. */
  function go(send: KeptSend, then: (through: boolean) => void) {
    if (going !== null) return;
    going = send.id;
    log.write(`outbox: sending ${send.script}`);
    uploadPhotos(send)
      .then((uploaded) => {
        // marked before it goes: a run that ends before the reply leaves it marked, never sent twice
        return store
          .put({ ...uploaded, tried: true })
          .catch((error: unknown) => log.write(`outbox: not marked: ${(error as Error).message}`));
      })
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
          // it did not get out: it goes again by itself, as before, from the photo it stopped at
          const progress = sends.find((candidate) => candidate.id === send.id);
          if (progress) store.put({ ...progress, tried: false }).catch(() => undefined);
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
    keeps: (script) => OUTBOX_SCRIPTS.has(script),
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
