import type { KeyValueStore } from '../../platform/storage/definitions';
import { readJson, writeJson } from '../../platform/storage/json';

/** The phone's record of the last searches of the search form. */
export const RECENT_SEARCHES = 'RECHERCHES_RECENTES';
/** How many searches are kept. */
export const RECENT_MAX = 5;

/** A search as it was sent (its criteria, without language, page or sort) and its criteria in words. */
export interface RecentSearch {
  fields: Array<[string, string]>;
  /** The search words, the category path, the place, the type of sale and the price range, as shown. */
  words: string;
  category: string;
  place: string;
  type: string;
  prixMin: string;
  prixMax: string;
}

const TEXTS = ['words', 'category', 'place', 'type', 'prixMin', 'prixMax'] as const;

function isPair(value: unknown): value is [string, string] {
  return Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string');
}

export function isSearch(value: unknown): value is RecentSearch {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Array.isArray(entry.fields) && entry.fields.every(isPair) && TEXTS.every((name) => typeof entry[name] === 'string')
  );
}

/** The kept searches, the latest first; a corrupt record reads as none. */
export function readRecentSearches(store: KeyValueStore): RecentSearch[] {
  const value = readJson<unknown>(store, RECENT_SEARCHES);
  if (!Array.isArray(value) || !value.every(isSearch)) return [];
  return value.slice(0, RECENT_MAX);
}

/** Whether two searches are the same: the same criteria, whatever their words. */
export const sameFields = (a: RecentSearch, b: RecentSearch): boolean =>
  JSON.stringify(a.fields) === JSON.stringify(b.fields);

/** Keeps a search on top; the same search kept before moves up instead of being kept twice. */
export function keepRecentSearch(store: KeyValueStore, search: RecentSearch): RecentSearch[] {
  const kept = [search, ...readRecentSearches(store).filter((other) => !sameFields(other, search))].slice(
    0,
    RECENT_MAX,
  );
  writeJson(store, RECENT_SEARCHES, kept);
  return kept;
}

export function clearRecentSearches(store: KeyValueStore): void {
  store.removeItem(RECENT_SEARCHES);
}
