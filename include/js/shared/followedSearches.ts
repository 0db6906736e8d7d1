import type { KeyValueStore } from '../../platform/storage/definitions';
import { readJson, writeJson } from '../../platform/storage/json';
import { RECHERCHES_SUIVIES } from './followedKey';
import { readSeenMark, type SeenMark } from './newerResults';
import { isSearch, type RecentSearch, sameFields } from './recentSearches';

export { RECHERCHES_SUIVIES };
/** How many searches may be followed. */
export const SUIVIES_MAX = 5;
/** The followed searches are asked again at most this often. */
export const SUIVIES_INTERVALLE_MS = 10 * 60 * 1000;

export interface FollowedSearch {
  search: RecentSearch;
  /** What was seen of its results; none until its first answer. */
  mark: SeenMark | null;
  /** Its results newer than the mark, when it was last asked. */
  newer: number;
}

export interface Followed {
  /** When they were last asked (ms since the epoch; 0 for never). */
  checkedAt: number;
  searches: FollowedSearch[];
}

/** The followed searches; a corrupt record reads as none, a corrupt entry is dropped. */
export function readFollowed(store: KeyValueStore): Followed {
  const value = readJson<unknown>(store, RECHERCHES_SUIVIES);
  if (typeof value !== 'object' || value === null) return { checkedAt: 0, searches: [] };
  const { checkedAt, searches } = value as Record<string, unknown>;
  const entries = Array.isArray(searches) ? searches : [];
  return {
    checkedAt: typeof checkedAt === 'number' && Number.isFinite(checkedAt) ? checkedAt : 0,
    searches: entries
      .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
      .filter((entry) => isSearch(entry.search))
      .map((entry) => ({
        search: entry.search as RecentSearch,
        mark: readSeenMark(entry.mark),
        newer: typeof entry.newer === 'number' && Number.isInteger(entry.newer) && entry.newer > 0 ? entry.newer : 0,
      }))
      .slice(0, SUIVIES_MAX),
  };
}

function write(store: KeyValueStore, followed: Followed): void {
  if (followed.searches.length === 0) store.removeItem(RECHERCHES_SUIVIES);
  else writeJson(store, RECHERCHES_SUIVIES, followed);
}

export function followedEntry(store: KeyValueStore, search: RecentSearch): FollowedSearch | undefined {
  return readFollowed(store).searches.find((entry) => sameFields(entry.search, search));
}

/** Follows a search, the latest first; false when as many as may be are followed already. */
export function follow(store: KeyValueStore, search: RecentSearch): boolean {
  const followed = readFollowed(store);
  if (followed.searches.some((entry) => sameFields(entry.search, search))) return true;
  if (followed.searches.length >= SUIVIES_MAX) return false;
  write(store, { ...followed, searches: [{ search, mark: null, newer: 0 }, ...followed.searches] });
  return true;
}

export function unfollow(store: KeyValueStore, search: RecentSearch): void {
  const followed = readFollowed(store);
  write(store, { ...followed, searches: followed.searches.filter((entry) => !sameFields(entry.search, search)) });
}

/** Keeps what a followed search's answer said: its mark and its count of newer results. */
export function noteFollowed(store: KeyValueStore, search: RecentSearch, mark: SeenMark | null, newer: number): void {
  const followed = readFollowed(store);
  write(store, {
    ...followed,
    searches: followed.searches.map((entry) => (sameFields(entry.search, search) ? { ...entry, mark, newer } : entry)),
  });
}

export function noteChecked(store: KeyValueStore, at: number): void {
  const followed = readFollowed(store);
  if (followed.searches.length > 0) write(store, { ...followed, checkedAt: at });
}

/** The results newer than those seen, over every followed search. */
export function totalNewer(store: KeyValueStore): number {
  return readFollowed(store).searches.reduce((sum, entry) => sum + entry.newer, 0);
}
