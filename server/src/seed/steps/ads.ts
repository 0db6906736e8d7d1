/*
 * Fills the classified ads and their photo rows from the shops, the leaf categories and the shared
 * generator. Each ad borrows its place from a shop and its wording and price range from its
 * category, then gets its photos once its own row exists. Ads 1 to 4 carry the demo customer's
 * identity and password hash; the others rotate through the advertisers.
 */
import type { Db } from '../../db/types.js';
import { conditions, leafGoods } from '../categories.js';
import { demoLogins } from '../logins.js';
import { firstNames, lastNames, phone } from '../people.js';
import { daysAgo, type Random } from '../random.js';
import type { SeededCategories } from './references.js';
import type { SeededShop } from './shops.js';

// Classified ads: most online, some waiting, expired or deleted; a few belong to the demo customer.

export interface AdSeedHashes {
  /** The ad password of the demo customer's ads. */
  demo: string;
  /** One per advertiser. */
  advertisers: string[];
}

export function seedAds(
  db: Db,
  r: Random,
  shops: SeededShop[],
  { leaves }: SeededCategories,
  hashes: AdSeedHashes,
): void {
  // Classified ads: most online, some waiting, expired or deleted; a few belong to the demo customer.
  const insertAd = db.prepare(
    `INSERT INTO annonce (id, id_client, etat, id_pays, id_region, id_departement, id_categorie, code_postal, ville,
      particulier, nom, prenom, email, tel, tel_visible, password_hash, libelle, description, prix, date_depot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAdPhoto = db.prepare('INSERT INTO annonce_photo (id_annonce, position, fichier) VALUES (?, ?, NULL)');
  // Drawn with equal chance, so the repeats are weights: 7 in 10 online, 1 in 10 for each other
  // state.
  const states = [
    'EN_LIGNE',
    'EN_LIGNE',
    'EN_LIGNE',
    'EN_LIGNE',
    'EN_LIGNE',
    'EN_LIGNE',
    'EN_LIGNE',
    'EN_ATTENTE',
    'EXPIREE',
    'SUPPRIMEE',
  ];
  for (let id = 1; id <= 180; id++) {
    const mine = id <= 4;
    // The demo customer's ads take the first shop without drawing a number, so changing how many
    // there are shifts every later draw.
    const shop = mine ? (shops[0] as (typeof shops)[number]) : r.pick(shops);
    const leaf = r.pick(leaves);
    const goods = leafGoods[leaf] ?? { items: ['Objet'], price: [5, 50] as [number, number], sized: false };
    const item = r.pick(goods.items);
    // Name, mail and password hash share this index, so an advertiser stays consistent: with 12
    // advertisers, ads 13 and 25 both give 1, Hugo Petit.
    const advertiser = id % hashes.advertisers.length;
    const first = mine ? 'Camille' : (firstNames[advertiser] ?? 'Léa');
    const last = mine ? 'Martin' : (lastNames[advertiser] ?? 'Bernard');
    const state = mine ? (id === 4 ? 'EN_ATTENTE' : 'EN_LIGNE') : r.pick(states);
    const condition = r.pick(conditions);
    // Arguments are evaluated from left to right and several draw numbers, so reordering them
    // changes the seeded data.
    insertAd.run(
      id,
      mine ? 1 : null,
      state,
      shop.country,
      shop.region,
      shop.dept,
      leaf,
      shop.postcode,
      shop.town,
      r.chance(0.85) ? 1 : 0,
      last,
      first,
      mine
        ? demoLogins.customer.mail
        : `${first.toLowerCase()}.${last.toLowerCase()}${advertiser}@example.net`
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, ''),
      phone(r, shop.country, shop.region),
      r.chance(0.4) ? 1 : 0,
      mine ? hashes.demo : hashes.advertisers[advertiser],
      `${item} ${condition}`,
      `Je vends ${item.toLowerCase()}, ${condition}.<br>À venir chercher sur place à ${shop.town}.${
        r.chance(0.3) ? ' <em>Prix à débattre.</em>' : ''
      }`,
      r.int(goods.price[0], goods.price[1]),
      daysAgo(r.int(0, 200)),
    );
    // Zero leaves the ad without photo rows; otherwise positions start at 1.
    const photos = r.int(0, 5);
    for (let p = 1; p <= photos; p++) insertAdPhoto.run(id, p);
  }
}
