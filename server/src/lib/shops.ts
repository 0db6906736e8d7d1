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

/** The fields of one shop as its sheet sends them, in their order. */
export const shopFields = [
  'MAG_LIBELLE',
  'MAG_ADRESSE',
  'MAG_ADRESSE2',
  'MAG_CODEPOSTAL',
  'MAG_VILLE',
  'MAG_HORAIRE_GOOGLE',
  'MAG_HORAIRE_OUVERTURE',
  'MAG_TEL',
  'MAG_FAX',
  'MAG_AUTO_PROMOTION',
  'MAG_LAT',
  'MAG_LONG',
] as const;
type ShopField = (typeof shopFields)[number];
/** The shop block of an article's sheet: the shop's fields but the map's hours and the promotion. */
export type ShopBlockField = Exclude<ShopField, 'MAG_HORAIRE_GOOGLE' | 'MAG_AUTO_PROMOTION'>;
export const shopBlockFields = shopFields.filter(
  (field): field is ShopBlockField => field !== 'MAG_HORAIRE_GOOGLE' && field !== 'MAG_AUTO_PROMOTION',
);

type ShopColumn =
  'libelle' | 'adresse' | 'adresse2' | 'code_postal' | 'ville' | 'horaires' | 'tel' | 'fax' | 'lat' | 'lon';

/** The shop block from a shop's columns (its row, or the shop's columns of an article's row). */
export function shopBlock(
  shop: { readonly [column in ShopColumn]?: string | number | null },
  lang: Lang,
): Record<ShopBlockField, string | number | null | undefined> {
  return {
    MAG_LIBELLE: shop.libelle,
    MAG_ADRESSE: shop.adresse,
    MAG_ADRESSE2: shop.adresse2,
    MAG_CODEPOSTAL: shop.code_postal,
    MAG_VILLE: shop.ville,
    MAG_HORAIRE_OUVERTURE: openingHours(Number(shop.horaires), lang),
    MAG_TEL: shop.tel,
    MAG_FAX: shop.fax,
    MAG_LAT: String(shop.lat),
    MAG_LONG: String(shop.lon),
  };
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
