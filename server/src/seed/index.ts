import type { Db } from '../db/types.js';
import { hashPassword } from '../lib/password.js';
import { demoLogins } from './logins.js';
import { Random } from './random.js';
import { seedAds } from './steps/ads.js';
import { seedContent } from './steps/content.js';
import { seedCustomers, seedDeposits, seedFavourites, seedOrders } from './steps/customers.js';
import { seedPlaces } from './steps/places.js';
import { seedProducts } from './steps/products.js';
import { seedReferences } from './steps/references.js';
import { seedShops } from './steps/shops.js';

// The seed of a fresh database. One generator runs through the steps in a fixed order, so that every
// fresh database holds the same data: a step that draws more or fewer numbers changes the ones after it.

export { demoLogins };

const advertiserCount = 12;

export async function seedDatabase(db: Db): Promise<void> {
  const r = new Random(20261201);
  const [customer, depositor, unlinked, linked1, linked2, demoAd, ...advertisers] = await Promise.all([
    hashPassword(demoLogins.customer.password),
    hashPassword(demoLogins.depositor.key),
    hashPassword(demoLogins.unlinkedShopAccount.key),
    hashPassword('KZ-linked-1'),
    hashPassword('KZ-linked-2'),
    hashPassword(demoLogins.adPassword),
    ...Array.from({ length: advertiserCount }, (_, i) => hashPassword(`seed-advertiser-${i}-${r.int(1000, 9999)}`)),
  ]);

  db.transaction(() => {
    seedPlaces(db);
    const shops = seedShops(db, r);
    const categories = seedReferences(db);
    const productsByShop = seedProducts(db, r, shops, categories);
    seedCustomers(db, {
      customer: customer as string,
      depositor: depositor as string,
      unlinked: unlinked as string,
      linked1: linked1 as string,
      linked2: linked2 as string,
    });
    seedDeposits(db, r, productsByShop);
    seedOrders(db, r);
    seedAds(db, r, shops, categories, { demo: demoAd as string, advertisers });
    seedFavourites(db);
    seedContent(db);
  })();
}
