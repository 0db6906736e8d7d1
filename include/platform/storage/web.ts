import type { KeyValueStore } from './definitions';

/** In-memory store, used where the browser refuses its own (private mode, tests). */
export function createMemoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    keys: () => Array.from(items.keys()),
  };
}

/**
 * The browser's store when it can be read: one the browser refuses (cookies blocked) throws from
 * its very name. A store that refuses its writes (its quota reached, a private window) is still
 * read, its writes kept in memory by the guard, so that no write is tried at the start only to
 * find out.
 */
function readable(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    const store = globalThis[name];
    store?.getItem('defaultLanguage');
    return store ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * A store whose writes never throw: a write the browser refuses (its quota reached) is logged and
 * kept in memory for this run instead, and the older copy dropped, so that a later start never
 * reads it as current. Reads see the kept value first.
 */
export function guardedStore(store: KeyValueStore | Storage, log: (line: string) => void): KeyValueStore {
  const keysOf = (): string[] => {
    if ('keys' in store && typeof store.keys === 'function') return store.keys();
    const storage = store as Storage;
    return Array.from({ length: storage.length }, (_, at) => storage.key(at)).filter((key) => key !== null);
  };
  const kept = new Map<string, string>();
  return {
    getItem: (key) => kept.get(key) ?? store.getItem(key),
    setItem(key, value) {
      try {
        store.setItem(key, value);
        kept.delete(key);
      } catch (error) {
        log(`store: ${key} kept for this run only: ${error}`);
        kept.set(key, String(value));
        store.removeItem(key);
      }
    },
    removeItem(key) {
      kept.delete(key);
      store.removeItem(key);
    },
    keys: () => Array.from(new Set([...kept.keys(), ...keysOf()])),
  };
}

const noLog = () => undefined;

export function createPersistentStore(log: (line: string) => void = noLog): KeyValueStore {
  const store = readable('localStorage');
  return store ? guardedStore(store, log) : createMemoryStore();
}

export function createSessionStore(log: (line: string) => void = noLog): KeyValueStore {
  const store = readable('sessionStorage');
  return store ? guardedStore(store, log) : createMemoryStore();
}
