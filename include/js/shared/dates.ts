import { createDates, formatDate, layoutOf, toDateText } from './dateText';

export type { DateLayout, Dates } from './dateText';
export { createDates, formatDate, layoutOf, toDateText };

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
