import type { KeyValueStore } from './definitions';

/** In-memory store, used where the browser refuses its own (private mode, tests). */
export function createMemoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

function usable(store: Storage | undefined): store is Storage {
  try {
    const probe = '__kezo_probe__';
    store?.setItem(probe, probe);
    store?.removeItem(probe);
    return store !== undefined;
  } catch {
    return false;
  }
}

/**
 * A store that never throws: a write the browser refuses (its quota reached, storage turned off)
 * is logged and kept in memory for this run instead, and the older copy is dropped so that a
 * later start never reads it as current. Reads see the kept value first.
 */
export function guardedStore(store: Storage | KeyValueStore, log: (line: string) => void): KeyValueStore {
  const kept = new Map<string, string>();
  const attempt = <T>(what: string, run: () => T, fallback: T): T => {
    try {
      return run();
    } catch (error) {
      log(`store: ${what}: ${(error as Error).name}: ${(error as Error).message}`);
      return fallback;
    }
  };
  return {
    getItem: (key) =>
      kept.has(key) ? (kept.get(key) ?? null) : attempt(`read ${key}`, () => store.getItem(key), null),
    setItem(key, value) {
      const text = String(value);
      const written = attempt(
        `write ${key}`,
        () => {
          store.setItem(key, text);
          return true;
        },
        false,
      );
      if (written) {
        kept.delete(key);
        return;
      }
      kept.set(key, text);
      attempt(`drop ${key}`, () => store.removeItem(key), undefined);
    },
    removeItem(key) {
      kept.delete(key);
      attempt(`remove ${key}`, () => store.removeItem(key), undefined);
    },
  };
}

const noLog = () => undefined;

export function createPersistentStore(log: (line: string) => void = noLog): KeyValueStore {
  const store = globalThis.localStorage;
  return usable(store) ? guardedStore(store, log) : createMemoryStore();
}

export function createSessionStore(log: (line: string) => void = noLog): KeyValueStore {
  const store = globalThis.sessionStorage;
  return usable(store) ? guardedStore(store, log) : createMemoryStore();
}
