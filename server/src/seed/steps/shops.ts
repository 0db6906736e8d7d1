/*
 * Writes one shop for each entry of shopTowns, its details partly drawn at random and partly set
 * by its position in the list. The country is found by going from department to region to country;
 * it decides the streets and is passed on to the phone numbers. Each shop's postcode is stored
 * along the way, and the extra ones after the loop. The returned records carry each shop's place,
 * so callers need not look it up again.
 */
import type { Db } from '../../db/types.js';
import { phone } from '../people.js';
import { departmentId, departments, regions } from '../places.js';
import type { Random } from '../random.js';
import { extraPostcodes, shopTowns } from '../towns.js';

// The shops in their towns, and the postcodes that the geocoder knows.

export interface SeededShop {
  id: number;
  dept: number;
  country: number;
  region: number;
  town: string;
  postcode: string;
}

const streets = [
  'avenue Jean Jaurès',
  'rue de la République',
  'boulevard Victor Hugo',
  'rue Gambetta',
  'avenue de la Libération',
  'rue du Général de Gaulle',
  'rue Pasteur',
  'boulevard de Strasbourg',
  'rue Nationale',
  'avenue Foch',
  'route de Lyon',
  'rue des Tanneurs',
  'zone commerciale des Portes',
  'rue Jules Ferry',
  'avenue de Verdun',
];
/**
 * Keyed by country id. A country without an entry, such as 1, takes the streets list above.
 */
const localStreets: Record<number, string[]> = {
  2: ['chaussée de Waterloo', 'rue Neuve', 'avenue Louise', 'chaussée de Louvain'],
  3: ['rue du Rhône', 'route de Berne', 'avenue de la Gare', 'Bahnhofstrasse'],
  4: ['calle Mayor', 'avenida Diagonal', 'calle de Alcalá', 'avenida de Andalucía'],
  5: ['route d’Arlon', 'avenue de la Liberté', 'rue de Luxembourg'],
};
// The shops' promotions, each in fr, en, nl, de, es.
const promotions = [
  [
    '<p><strong>-20 %</strong> sur tout le rayon mobilier jusqu’à la fin du mois !</p>',
    '<p><strong>20% off</strong> all furniture until the end of the month!</p>',
    '<p><strong>-20 %</strong> op de hele meubelafdeling tot het einde van de maand!</p>',
    '<p><strong>-20 %</strong> auf die ganze Möbelabteilung bis Monatsende!</p>',
    '<p><strong>-20 %</strong> en toda la sección de muebles hasta final de mes.</p>',
  ],
  [
    '<p>Samedi : <em>estimation gratuite</em> de vos objets d’art par notre expert.</p>',
    '<p>Saturday: <em>free valuation</em> of your works of art by our expert.</p>',
    '<p>Zaterdag: <em>gratis schatting</em> van uw kunstvoorwerpen door onze expert.</p>',
    '<p>Samstag: <em>kostenlose Schätzung</em> Ihrer Kunstgegenstände durch unseren Experten.</p>',
    '<p>Sábado: <em>tasación gratuita</em> de sus objetos de arte por nuestro experto.</p>',
  ],
  [
    '<p>Nouveau : le <strong>rayon vinyles</strong> s’agrandit. Plus de 2 000 disques en magasin.</p>',
    '<p>New: the <strong>vinyl section</strong> is growing. More than 2,000 records in the shop.</p>',
    '<p>Nieuw: de <strong>vinylafdeling</strong> wordt groter. Meer dan 2.000 platen in de winkel.</p>',
    '<p>Neu: die <strong>Schallplattenabteilung</strong> wächst. Mehr als 2.000 Platten im Geschäft.</p>',
    '<p>Novedad: la <strong>sección de vinilos</strong> crece. Más de 2.000 discos en tienda.</p>',
  ],
  [
    '<p>Dépôt-vente : <strong>frais de contrat offerts</strong> pour tout dépôt de plus de 5 articles.</p>',
    '<p>Consignment: <strong>no contract fee</strong> for any deposit of more than 5 items.</p>',
    '<p>Consignatie: <strong>geen contractkosten</strong> bij elke inbreng van meer dan 5 artikelen.</p>',
    '<p>Kommission: <strong>keine Vertragsgebühr</strong> für jede Abgabe von mehr als 5 Artikeln.</p>',
    '<p>Depósito: <strong>sin gastos de contrato</strong> para todo depósito de más de 5 artículos.</p>',
  ],
];

export function seedShops(db: Db, r: Random): SeededShop[] {
  const regionOfDept = new Map<number, number>();
  // Keys go through departmentId, as in seedPlaces, so they equal the ids in the departement
  // table.
  for (const [code, , region] of departments) regionOfDept.set(departmentId(code), region);
  const countryOfRegion = new Map<number, number>(regions.map(([id, country]) => [id, country]));

  // With OR IGNORE, a row that clashes with a stored one is dropped and the first stays, so shops
  // in the same place don't stop the seed.
  const insertPostcode = db.prepare('INSERT OR IGNORE INTO code_postal VALUES (?, ?, ?, ?, ?)');
  const insertShop = db.prepare(
    `INSERT INTO magasin (id, libelle, id_departement, adresse, adresse2, code_postal, ville, tel, fax, horaires,
      auto_promotion, auto_promotion_en, auto_promotion_nl, auto_promotion_de, auto_promotion_es, lat, lon)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shops: { id: number; dept: number; country: number; region: number; town: string; postcode: string }[] = [];
  // Ids follow the order of shopTowns from 1. The account tests expect shop 1 to be Kezo Lyon 7e
  // and shop 2 Kezo Villeurbanne, so new towns belong at the end.
  shopTowns.forEach(([suffix, town, code, postcode, lat, lon], index) => {
    const id = index + 1;
    const dept = departmentId(code);
    // A department missing from the list gets region 0; a region missing from its map then gives
    // country 1.
    const region = regionOfDept.get(dept) ?? 0;
    const country = countryOfRegion.get(region) ?? 1;
    const street = r.pick(localStreets[country] ?? streets);
    const tel = phone(r, country, region);
    const fax = r.chance(0.8) ? phone(r, country, region) : '';
    const adresse2 = r.chance(0.25)
      ? r.pick(['Centre commercial Les Arcades', 'Zone d’activités Nord', 'Entrée parking côté gare'])
      : '';
    // Every fourth shop has a promotion, and the texts take turns: index 0 gets the first, 4 the
    // second, 12 the fourth, 16 the first again. The others get an empty list.
    const promotion = index % 4 === 0 ? (promotions[(index / 4) % promotions.length] ?? []) : [];
    // horaires cycles through 0, 1 and 2. The five promotion columns are filled with '' where
    // there is no text, so the number of values matches the 17 placeholders.
    insertShop.run(
      id,
      `Kezo ${suffix}`,
      dept,
      `${r.int(1, 180)} ${street}`,
      adresse2,
      postcode,
      town,
      tel,
      fax,
      index % 3,
      ...[0, 1, 2, 3, 4].map((l) => promotion[l] ?? ''),
      lat,
      lon,
    );
    insertPostcode.run(postcode, country, town, lat, lon);
    shops.push({ id, dept, country, region, town, postcode });
  });
  // Extra postcodes go under country 1 and come after the shops' own, so in a clash the shop's row
  // stays.
  for (const [postcode, town, lat, lon] of extraPostcodes) insertPostcode.run(postcode, 1, town, lat, lon);
  return shops;
}
