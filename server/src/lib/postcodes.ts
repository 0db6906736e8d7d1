import type { PlacesRepository } from '../repositories/places.js';
import { parseWhole } from './numbers.js';

// Postcodes as each country writes them; a country without a rule of its own gets the general one
// (letters, digits, blanks and hyphens).

const byCountry: Record<string, RegExp> = {
  FR: /^\d{5}$/,
  ES: /^\d{5}$/,
  BE: /^\d{4}$/,
  CH: /^\d{4}$/,
  LU: /^(L-?)?\d{4}$/i,
};
const general = /^[A-Za-z0-9](?:[A-Za-z0-9 -]{0,8}[A-Za-z0-9])?$/;

/** Whether the text is a postcode of the country (by its ISO code), or of some country when none is known. */
export function isPostcode(countryCode: string | null | undefined, text: string): boolean {
  return (byCountry[countryCode ?? ''] ?? general).test(text);
}

/** The ISO code of the country that a request field names by id; null when it names none. */
export function countryCodeOf(places: PlacesRepository, field: unknown): string | null {
  const id = typeof field === 'string' ? parseWhole(field.trim()) : null;
  return id === null ? null : (places.country(id)?.code ?? null);
}
