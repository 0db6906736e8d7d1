/*
 * Draws a random stock for the shops it is given and writes it in two stages: the article rows,
 * shop by shop, then one pass that copies them into the word index. Goods and makers depend on the
 * category, so the categories and shops must be seeded before this runs.
 */
import { categoryWords } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { conditions, leafGoods, makers } from '../categories.js';
import { daysAgo, type Random } from '../random.js';
import type { SeededCategories } from './references.js';
import type { SeededShop } from './shops.js';

// The articles on sale in the shops, and their word index.

/** Seeds the articles and gives the ids of each shop's articles. */
export function seedProducts(
  db: Db,
  r: Random,
  shops: SeededShop[],
  { leaves, parentOf }: SeededCategories,
): Map<number, number[]> {
  // Articles: about twenty per shop, across every leaf of the tree.
  const insertProduct = db.prepare(
    `INSERT INTO produit (id, code, libelle, description, id_categorie, id_magasin, prix, quantite, hauteur, longueur,
      profondeur, id_mode_retrait, nb_photos, date_mise_en_vente, statut) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const productsByShop = new Map<number, number[]>();
  // Runs on across the shops, so an article id is unique in the whole table, not just within its
  // shop.
  let productId = 0;
  for (const shop of shops) {
    const count = r.int(17, 23);
    const list: number[] = [];
    for (let i = 0; i < count; i++) {
      productId++;
      const leaf = r.pick(leaves);
      const goods = leafGoods[leaf] ?? { items: ['Objet'], price: [5, 50] as [number, number], sized: false };
      const item = r.pick(goods.items);
      // Makers are listed by the leaf's parent category; a parent without a list gives 'Kezo'.
      const maker = r.pick(makers[parentOf.get(leaf) ?? 0] ?? ['Kezo']);
      const condition = r.pick(conditions);
      // A drawn 30 at the 0.9 rate gives 27, and 27.5 with the extra half. Rounding comes first,
      // so prices end in .0 or .5.
      const price =
        Math.round(r.int(goods.price[0], goods.price[1]) * (r.chance(0.5) ? 1 : 0.9)) + (r.chance(0.3) ? 0.5 : 0);
      // Plain text whose only markup is its line breaks, written as <br>.
      const description = `${item} de marque ${maker}, ${condition}.<br>Contrôlé par nos experts avant sa mise en vente.${
        r.chance(0.3) ? '<br>Garantie 3 mois.' : ''
      }`;
      const [h, l, p] = goods.sized ? [r.int(30, 220), r.int(30, 240), r.int(20, 90)] : [0, 0, 0];
      // Shop 3 and article 42 give the code KZ003-00042.
      insertProduct.run(
        productId,
        `KZ${String(shop.id).padStart(3, '0')}-${String(productId).padStart(5, '0')}`,
        `${item} ${maker}`,
        description,
        leaf,
        shop.id,
        price,
        r.chance(0.9) ? 1 : r.int(2, 6),
        h,
        l,
        p,
        r.int(1, 3),
        r.int(1, 6),
        daysAgo(r.int(0, 400)),
        1,
      );
      list.push(productId);
    }
    productsByShop.set(shop.id, list);
  }
  // The rowid is the article id, so an index hit leads straight back to its row. strip_tags is no
  // SQLite built-in and must be registered on the connection.
  db.exec(`INSERT INTO produit_fts (rowid, libelle, description, categorie)
    SELECT id, libelle, strip_tags(description), ${categoryWords('produit.id_categorie')} FROM produit`);
  return productsByShop;
}
