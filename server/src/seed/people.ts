import type { Random } from './random.js';

// Names and telephone numbers of the seeded shops, customers and advertisers.

const phonePrefix: Record<number, string> = { 2: '+32 2', 3: '+41 22', 4: '+34 91', 5: '+352' };
const regionPhone: Record<number, string> = {
  11: '01',
  24: '02',
  28: '02',
  52: '02',
  53: '02',
  32: '03',
  44: '03',
  27: '03',
  84: '04',
  93: '04',
  94: '04',
  76: '05',
  75: '05',
  1: '05',
  2: '05',
  3: '05',
  4: '02',
  6: '02',
};
export const firstNames = [
  'Léa',
  'Hugo',
  'Chloé',
  'Lucas',
  'Manon',
  'Louis',
  'Emma',
  'Gabriel',
  'Inès',
  'Jules',
  'Sarah',
  'Nathan',
  'Zoé',
  'Tom',
];
export const lastNames = [
  'Bernard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefebvre',
  'Michel',
  'Garcia',
  'Roux',
  'Fournier',
];
/** A telephone number as written in the country (in France, with the region's prefix). */
export function phone(r: Random, country: number, region: number): string {
  const pairs = () => `${r.int(10, 99)} ${r.int(10, 99)} ${r.int(10, 99)}`;
  if (country === 1) return `${regionPhone[region] ?? '09'} ${pairs()} ${r.int(10, 99)}`;
  return `${phonePrefix[country]} ${r.int(100, 999)} ${r.int(10, 99)} ${r.int(10, 99)}`;
}
