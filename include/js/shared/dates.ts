import type { Core } from '../core/types';

/** Day first ("05/04/2013"), or year first ("2013/04/05") for an English display language. */
export type DateLayout = 'dmy' | 'ymd';

export function layoutOf(displayLanguage: string): DateLayout {
  return displayLanguage.slice(0, 2).toLowerCase() === 'en' ? 'ymd' : 'dmy';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date as shown in date fields; an invalid date gives an empty text. */
export function formatDate(date: Date, layout: DateLayout): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const day = two(date.getDate());
  const month = two(date.getMonth() + 1);
  const year = String(date.getFullYear()).padStart(4, '0');
  return layout === 'ymd' ? `${year}/${month}/${day}` : `${day}/${month}/${year}`;
}

/** A date field's text made ready to read as a date: month first in the day-first layout; none when empty. */
export function toDateText(text: string, layout: DateLayout): string | undefined {
  if (text === '' || text == null) return undefined;
  if (layout === 'ymd') return text;
  return text.replace(/(\d{2})\/(\d{2})\/(\d{4})/, '$2/$1/$3');
}

export interface Dates {
  formatDateLocal(date: Date): string;
  dateFromString(text: string): string | undefined;
}

/** The two conversions in the layout of the display language, read at each call. */
export function createDates(app: Core): Dates {
  const layout = () => layoutOf(app.i18N.getDisplayLanguage());
  return {
    formatDateLocal: (date) => formatDate(date, layout()),
    dateFromString: (text) => toDateText(text, layout()),
  };
}

function validDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Reads a text given by `toDateText` ("mm/dd/yyyy" or "yyyy/mm/dd") as a local date; null when it
 * is not a real date. Read by hand: the platform's own date reading of such texts varies.
 */
export function readDateText(text: string | undefined): Date | null {
  if (!text) return null;
  const yearFirst = /^\s*(\d{4})\/(\d{2})\/(\d{2})/.exec(text);
  if (yearFirst) return validDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const monthFirst = /^\s*(\d{2})\/(\d{2})\/(\d{4})/.exec(text);
  if (monthFirst) return validDate(Number(monthFirst[3]), Number(monthFirst[1]), Number(monthFirst[2]));
  return null;
}
