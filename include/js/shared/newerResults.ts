/**
 * Which results of a search came after the last ones seen. A result row gives its day ("DATE",
 * day first) and its id, which grows with each article or ad put on sale; so a row is newer than
 * what was seen when its day is later than the latest day seen, or when it is of that day and its
 * id is above every id of its kind seen on that day. Rows without a readable day or id are never
 * counted new.
 */

/** The latest day seen (year, month, day run together) and the greatest id of each kind seen on it. */
export interface SeenMark {
  day: string;
  ids: Record<string, number>;
}

/** The mark of a search whose answer held nothing dated: every result that comes later is new. */
export const NOTHING_SEEN: SeenMark = { day: '00000000', ids: {} };

interface Dated {
  day: string;
  kind: string;
  id: number;
}

const DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const ID = /^\d{1,15}$/;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** A row's day, kind and id, when it gives all three readably. */
function datedOf(row: unknown): Dated | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const entry = row as Record<string, unknown>;
  const day = DAY.exec(text(entry.DATE));
  const id = text(entry.ID);
  if (!day || !ID.test(id)) return undefined;
  return {
    day: `${day[3]}${day[2]}${day[1]}`,
    kind: text(entry.TYPE) === 'ANNONCE' ? 'ANNONCE' : 'PRODUIT',
    id: Number(id),
  };
}

/** Whether a mark kept on the phone is one. */
export function readSeenMark(value: unknown): SeenMark | null {
  if (typeof value !== 'object' || value === null) return null;
  const { day, ids } = value as Record<string, unknown>;
  if (typeof day !== 'string' || !/^\d{8}$/.test(day) || typeof ids !== 'object' || ids === null) return null;
  const kept: Record<string, number> = {};
  for (const kind of ['ANNONCE', 'PRODUIT']) {
    const id = (ids as Record<string, unknown>)[kind];
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) kept[kind] = id;
  }
  return { day, ids: kept };
}

/** Whether a result row came after what the mark says was seen; nothing is new without a mark. */
export function isNewer(row: unknown, mark: SeenMark | null): boolean {
  const dated = datedOf(row);
  if (!dated || !mark) return false;
  if (dated.day !== mark.day) return dated.day > mark.day;
  const seen = mark.ids[dated.kind];
  return seen === undefined || dated.id > seen;
}

/** How many rows came after what the mark says was seen. */
export function countNewer(rows: readonly unknown[], mark: SeenMark | null): number {
  return rows.filter((row) => isNewer(row, mark)).length;
}

/**
 * The mark once the rows are seen too: the latest day of the rows and the mark, and on it the
 * greatest id of each kind. Rows older than the mark (a result gone, an older one moved up) never
 * take it back. None when neither the rows nor the mark give a day.
 */
export function markSeen(rows: readonly unknown[], mark: SeenMark | null): SeenMark | null {
  let next: SeenMark | null = mark ? { day: mark.day, ids: { ...mark.ids } } : null;
  for (const row of rows) {
    const dated = datedOf(row);
    if (!dated) continue;
    if (!next || dated.day > next.day) next = { day: dated.day, ids: {} };
    if (dated.day !== next.day) continue;
    const seen = next.ids[dated.kind];
    if (seen === undefined || dated.id > seen) next.ids[dated.kind] = dated.id;
  }
  return next;
}
