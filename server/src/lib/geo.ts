import type { PlacesRepository } from '../repositories/places.js';

// Distances on the sphere and the geocoding of a country and a postcode.

const earthRadiusKm = 6371.0088;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

// No script changes the countries, so their folded labels are read once per repository.
const countryNames = new WeakMap<PlacesRepository, Map<string, number>>();

/** The country whose label, in any of the five languages, or whose code is the given text. */
export function countryByLabel(places: PlacesRepository, label: string): number | null {
  let names = countryNames.get(places);
  if (!names) {
    names = new Map();
    for (const row of places.countries()) {
      for (const n of [row.libelle_fr, row.libelle_en, row.libelle_nl, row.libelle_de, row.libelle_es, row.code]) {
        const key = fold(String(n));
        if (!names.has(key)) names.set(key, row.id);
      }
    }
    countryNames.set(places, names);
  }
  return names.get(fold(label)) ?? null;
}

export interface Position {
  lat: number;
  lon: number;
  label: string;
  precision: 'postcode' | 'department';
}

/** French department code of a postcode: its first two digits, three overseas, 2A/2B for Corsica. */
export function departmentCodeOfPostcode(postcode: string): string | null {
  if (!/^\d{5}$/.test(postcode)) return null;
  if (postcode.startsWith('97')) return postcode.slice(0, 3);
  if (postcode.startsWith('20')) return Number(postcode.slice(2, 3)) < 2 ? '2A' : '2B';
  return postcode.slice(0, 2);
}

export function geocodePostcode(places: PlacesRepository, countryId: number, postcode: string): Position | null {
  const code = postcode.replace(/\s/g, '').toUpperCase();
  if (!code || code.length > 10) return null;
  const exact = places.postcode(countryId, code);
  if (exact) return { lat: exact.lat, lon: exact.lon, label: `${code} ${exact.ville}`, precision: 'postcode' };
  if (countryId !== 1) return null;
  const deptCode = departmentCodeOfPostcode(code);
  if (!deptCode) return null;
  const dept = places.frenchDepartment(deptCode);
  return dept ? { lat: dept.lat, lon: dept.lon, label: `${code} ${dept.libelle}`, precision: 'department' } : null;
}
