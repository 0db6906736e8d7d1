import { parseJson } from '../json';
import type { KeyValueStore } from './definitions';

/** Reads a JSON value; an absent or corrupt value reads as absent. */
export function readJson<T = unknown>(store: KeyValueStore, key: string): T | undefined {
  const text = store.getItem(key);
  if (text === null || text === '') return undefined;
  try {
    const value = parseJson(text) as T;
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

/** Reads a JSON object (map); anything else reads as absent. */
export function readMap<T = unknown>(store: KeyValueStore, key: string): Record<string, T> | undefined {
  const value = readJson(store, key);
  return value !== undefined && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, T>)
    : undefined;
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  store.setItem(key, JSON.stringify(value));
}
