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

export function createPersistentStore(): KeyValueStore {
  const store = globalThis.localStorage;
  return usable(store) ? store : createMemoryStore();
}

export function createSessionStore(): KeyValueStore {
  const store = globalThis.sessionStorage;
  return usable(store) ? store : createMemoryStore();
}
