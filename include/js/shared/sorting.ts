import { asText } from '../core/replies';

/** How the entries of a list are compared on one of their fields. */
export type TypeTri = 'string' | 'int' | 'date';

/** A sort field: its label (shown in the sort selects) and how it sorts. */
export interface ChampTri {
  value: string;
  type: TypeTri | string;
}

/** Sort-field table: list field name → its label and type. */
export type TableTri = Record<string, ChampTri>;

/** Code-value order, without locale rules: "é" comes after "z". */
function byCodeValue(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// a leading day, month and year, whatever separates them; a time after the date stays after it
const LEADING_DATE = /^(\d{1,2})[/\- ](\d{1,2})[/\- ](\d{4})/;

/** A day-first date text rewritten year, month, day, so that texts compare in date order. */
export function dateSortKey(value: string): string {
  return value.replace(
    LEADING_DATE,
    (_all, day: string, month: string, year: string) => `${year}${month.padStart(2, '0')}${day.padStart(2, '0')}`,
  );
}

const comparisons: Record<TypeTri, (a: unknown, b: unknown) => number> = {
  string: (a, b) => byCodeValue(asText(a).toLowerCase(), asText(b).toLowerCase()),
  // values that do not read as numbers are equal among themselves and come after every number:
  // counted equal to anything, they would break the order of the numbers around them
  int: (a, b) => {
    const x = Number.parseFloat(asText(a));
    const y = Number.parseFloat(asText(b));
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return x - y;
  },
  // the latest date first
  date: (a, b) => byCodeValue(dateSortKey(asText(b)), dateSortKey(asText(a))),
};

/** Sorts a list of records in place on one field, as the sort-field table says; an unknown type leaves it as it is. */
export function triTableau<T>(list: T[], champ: string, table: TableTri): void {
  const entry = Object.hasOwn(table, champ) ? table[champ] : undefined;
  const compare = entry && Object.hasOwn(comparisons, entry.type) ? comparisons[entry.type as TypeTri] : undefined;
  if (!compare || !Array.isArray(list)) return;
  const field = (item: T): unknown =>
    item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[champ] : undefined;
  list.sort((a, b) => compare(field(a), field(b)));
}
