/**
 * Ids of countries, regions, departments and categories are whole numbers carried as text. Maps
 * keyed by them are walked in ascending numeric order; keys that are not whole numbers ("2A",
 * "2B") come after all the others, in text order. "013" is the whole number 13.
 */
const WHOLE = /^\d+$/;

/** The digits of a whole-number id without its leading zeros. */
const digits = (id: string): string => id.replace(/^0+(?=\d)/, '');

export function isWholeId(id: string): boolean {
  return WHOLE.test(id.trim());
}

/** Orders two ids: whole numbers by value (exact, whatever their length), then the others as text. */
export function compareIds(a: string, b: string): number {
  const wa = isWholeId(a);
  const wb = isWholeId(b);
  if (wa && wb) {
    const da = digits(a.trim());
    const db = digits(b.trim());
    if (da.length !== db.length) return da.length - db.length;
    if (da !== db) return da < db ? -1 : 1;
  } else if (wa) return -1;
  else if (wb) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The keys of a map in id order. */
export function orderedKeys(map: object): string[] {
  return Object.keys(map).sort(compareIds);
}

/**
 * Whether two ids name the same thing: whole numbers compared as base-10 integers ("013" is 13),
 * anything else as exact text, so that "2A" and "2B" stay apart. Empty or absent matches nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = typeof a === 'number' ? String(a) : typeof a === 'string' ? a.trim() : '';
  const tb = typeof b === 'number' ? String(b) : typeof b === 'string' ? b.trim() : '';
  if (ta === '' || tb === '') return false;
  if (isWholeId(ta) && isWholeId(tb)) return digits(ta) === digits(tb);
  return ta === tb;
}

/** The entry of a map for an id: its own key first, else a key that names the same id. */
export function entryFor<T>(map: Record<string, T>, id: string): T | undefined {
  if (Object.hasOwn(map, id)) return map[id];
  const key = Object.keys(map).find((candidate) => sameId(candidate, id));
  return key === undefined ? undefined : map[key];
}

/** A copy of a map with its keys inserted in id order. */
export function sortedMap<T>(map: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of orderedKeys(map)) out[key] = map[key] as T;
  return out;
}
