/*
 * Turns shop data into the texts that replies carry. One function words a numbered weekly pattern
 * as HTML lines, drawing names and phrases by position from a table per language; the other
 * flattens a row into a record of strings. Neither keeps state or reads the database.
 */
import type { Lang } from './lang.js';

// Shop records as the scripts send them, and their opening hours in each language.

export interface ShopRow {
  id: number;
  libelle: string;
  id_departement: number;
  adresse: string;
  adresse2: string;
  code_postal: string;
  ville: string;
  tel: string;
  fax: string;
  horaires: number;
  /** The promotion in French; `auto_promotion_en` … in the other languages, empty when not translated. */
  auto_promotion: string;
  auto_promotion_en?: string;
  auto_promotion_nl?: string;
  auto_promotion_de?: string;
  auto_promotion_es?: string;
  lat: number;
  lon: number;
  id_pays: number;
}

/**
 * Read by position: 0 to 6 are Monday to Sunday, 7 is closed, 8 joins two days and 9 means without
 * a break. Each language must keep this order.
 */
const days: Record<Lang, string[]> = {
  fr: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche', 'fermé', 'au', 'en continu'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'closed', 'to', 'all day'],
  nl: ['Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag', 'Zondag', 'gesloten', 'tot', 'doorlopend'],
  de: [
    'Montag',
    'Dienstag',
    'Mittwoch',
    'Donnerstag',
    'Freitag',
    'Samstag',
    'Sonntag',
    'geschlossen',
    'bis',
    'durchgehend',
  ],
  es: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo', 'cerrado', 'a', 'sin interrupción'],
};

/** Opening hours as markup: three weekly patterns, written in the request's language. */
export function openingHours(pattern: number, lang: Lang): string {
  const d = days[lang];
  // Only minutes are padded: t(9, 30) gives 9h30 in French and 9:30 elsewhere, t(14) gives 14h00
  // or 14:00.
  const t = (h: number, m = 0) =>
    lang === 'fr' ? `${h}h${String(m).padStart(2, '0')}` : `${h}:${String(m).padStart(2, '0')}`;
  const range = (a: number, b: number) => `<strong>${d[a]} ${d[8]} ${d[b]}</strong>`;
  const day = (a: number) => `<strong>${d[a]}</strong>`;
  // Any pattern other than 0 and 1 falls through to the last week, which opens on Sunday morning.
  const lines =
    pattern === 0
      ? [
          `${day(0)} : ${t(14)} - ${t(19)}`,
          `${range(1, 5)} : ${t(10)} - ${t(12, 30)} / ${t(14)} - ${t(19)}`,
          `${day(6)} : <em>${d[7]}</em>`,
        ]
      : pattern === 1
        ? [`${range(0, 5)} : ${t(9, 30)} - ${t(19)} (${d[9]})`, `${day(6)} : <em>${d[7]}</em>`]
        : [`${day(0)} : <em>${d[7]}</em>`, `${range(1, 5)} : ${t(10)} - ${t(19)}`, `${day(6)} : ${t(10)} - ${t(13)}`];
  return lines.join('<br>');
}

/** The short record of the shop tree and the directory. */
export function shopEntry(s: ShopRow, distance?: number): Record<string, string> {
  const entry: Record<string, string> = {
    ID_MAGASIN: String(s.id),
    MAG_LIBELLE: s.libelle,
    MAG_ADRESSE: s.adresse,
    MAG_CODEPOSTAL: s.code_postal,
    MAG_VILLE: s.ville,
    MAG_TEL: s.tel,
    MAG_LAT: String(s.lat),
    MAG_LONG: String(s.lon),
  };
  // Compared with undefined so that a distance of 0 is still written, as 0.0; 12.34 becomes 12.3.
  if (distance !== undefined) entry.DISTANCE = distance.toFixed(1);
  return entry;
}
