/*
 * Creates five client rows, then the deposits, orders and favourites that hang on them. Client 1
 * is the ordinary customer, client 2 the depositor, and clients 3 to 5 are shop accounts under
 * client 1's name. The steps rely on these fixed ids and on products seeded earlier, since
 * deposits change a product's status and read its price. Deposits and orders draw from the shared
 * generator, so their order matters to the ads seeded after them.
 */
import type { Db } from '../../db/types.js';
import { demoLogins } from '../logins.js';
import { daysAgo, type Random } from '../random.js';

// The demo customers and their accounts in shops, with contracts, deposited articles, orders and favourites.

export interface CustomerHashes {
  customer: string;
  depositor: string;
  /**
   * Key of client 5, the shop account that gets no client_lien row.
   */
  unlinked: string;
  /**
   * This and the next hash are the keys of clients 3 and 4, which are linked to client 1.
   */
  linked1: string;
  linked2: string;
}

export function seedCustomers(db: Db, hashes: CustomerHashes): void {
  // Customers: the ordinary demo customer, the depositor demo login, the customer's shop accounts.
  // A column left out is empty.
  const clientDefaults = {
    mail: null as string | null,
    password_hash: null as string | null | undefined,
    id_magasin: null as number | null,
    code_internet: null as string | null,
    cle_hash: null as string | null | undefined,
    nom: '',
    prenom: '',
    pseudo: '',
    tel: '',
    portable: '',
    date_naissance: '',
    adresse: '',
    adresse2: '',
    code_postal: '',
    ville: '',
    id_pays: null as number | null,
    vacances: 0,
    liv_nom: '',
    liv_prenom: '',
    liv_adresse: '',
    liv_adresse2: '',
    type_logement: '',
    liv_batiment: '',
    liv_etage: '',
    liv_escalier: '',
    liv_codeporte: '',
    liv_code_postal: '',
    liv_ville: '',
    liv_id_pays: null as number | null,
    liv_mail: '',
    liv_tel: '',
    liv_portable: '',
    liv_monte_meuble: 0,
    liv_ascenseur: null as number | null,
    liv_portage: '',
  };
  // Column names and named parameters both come from the keys of the defaults, so a new column is
  // added there once and the statement follows.
  const clientColumns = ['id', ...Object.keys(clientDefaults)];
  const insertClientRow = db.prepare(
    `INSERT INTO client (${clientColumns.join(', ')}) VALUES (${clientColumns.map((c) => `@${c}`).join(', ')})`,
  );
  // The given values are spread last and so override the defaults.
  const insertClient = (values: { id: number } & Partial<typeof clientDefaults>) =>
    insertClientRow.run({ ...clientDefaults, ...values });
  const camille = {
    nom: 'Martin',
    prenom: 'Camille',
    tel: '04 78 62 15 30',
    adresse: '18 rue Paul Bert',
    code_postal: '69003',
    ville: 'Lyon',
    id_pays: 1,
  };
  insertClient({
    ...camille,
    id: 1,
    mail: demoLogins.customer.mail,
    password_hash: hashes.customer,
    pseudo: 'camille69',
    portable: '06 12 34 56 78',
    date_naissance: '14/03/1986',
    adresse2: 'Bâtiment B',
    liv_nom: 'Martin',
    liv_prenom: 'Camille',
    liv_adresse: '18 rue Paul Bert',
    liv_adresse2: 'Bâtiment B',
    type_logement: 'Appartement',
    liv_batiment: 'B',
    liv_etage: '4',
    liv_escalier: '2',
    liv_codeporte: '4521A',
    liv_code_postal: '69003',
    liv_ville: 'Lyon',
    liv_id_pays: 1,
    liv_mail: demoLogins.customer.mail,
    liv_tel: '04 78 62 15 30',
    liv_portable: '06 12 34 56 78',
    liv_ascenseur: 2,
    liv_portage: 'Sonner deux fois, porte de gauche',
  });
  // The depositor has a shop, code and key hash but no password hash, which stays null.
  insertClient({
    id: 2,
    mail: 'jean.dupont@example.com',
    id_magasin: 1,
    code_internet: demoLogins.depositor.code,
    cle_hash: hashes.depositor,
    nom: 'Dupont',
    prenom: 'Jean',
    pseudo: 'jeandupont',
    tel: '04 72 00 11 22',
    portable: '06 98 76 54 32',
    date_naissance: '02/07/1971',
    adresse: '5 rue de Marseille',
    code_postal: '69007',
    ville: 'Lyon',
    id_pays: 1,
  });
  // The demo customer's accounts in shops: her name and address, each under its shop's code and key.
  const shopAccount = (id: number, shop: number, code: string, hash: string | undefined) =>
    insertClient({ ...camille, id, id_magasin: shop, code_internet: code, cle_hash: hash });
  shopAccount(3, 1, 'LY7-20871', hashes.linked1);
  shopAccount(4, 2, 'VIL-30552', hashes.linked2);
  shopAccount(5, 4, demoLogins.unlinkedShopAccount.code, hashes.unlinked);
  // Links client 1 to accounts 3 and 4; account 5 is left out on purpose of its name, unlinked.
  db.prepare('INSERT INTO client_lien VALUES (?, ?)').run(1, 3);
  db.prepare('INSERT INTO client_lien VALUES (?, ?)').run(1, 4);
}

/** Contract figures and deposited articles, in each status, of the depositor accounts. */
export function seedDeposits(db: Db, r: Random, productsByShop: Map<number, number[]>): void {
  // Depositor accounts: contract figures and deposited articles in each status.
  const insertSynthese = db.prepare('INSERT INTO synthese VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertDepot = db.prepare('INSERT INTO depot VALUES (NULL, ?, ?, ?, ?, ?, ?)');
  const setStatus = db.prepare('UPDATE produit SET statut = ? WHERE id = ?');
  const productPrice = db.prepare('SELECT prix FROM produit WHERE id = ?');
  const statuses = [1, 1, 1, 2, 2, 3, 3, 4, 5, 1, 2, 3];
  // Client, shop and offset into the shop's products. Clients 2 and 3 share shop 1, so the second
  // starts at 9 and no article is deposited twice.
  for (const [client, shop, offset] of [
    [2, 1, 0],
    [3, 1, 9],
    [4, 2, 0],
    [5, 4, 0],
  ] as const) {
    // An amount from 0 to 300, rounded to two decimals.
    const money = () => Math.round(r.next() * 30000) / 100;
    insertSynthese.run(
      client,
      money() / 10,
      money(),
      Math.round(r.next() * 4000) / 100,
      Math.round(r.next() * 5000) / 100,
      money(),
      money(),
      money(),
    );
    // At most nine articles, which receive the statuses 1, 1, 1, 2, 2, 3, 3, 4, 5 in turn. A shop
    // without products gives no deposits, though its figures are still written.
    const products = (productsByShop.get(shop) ?? []).slice(offset, offset + 9);
    products.forEach((product, i) => {
      const status = statuses[i % statuses.length] ?? 1;
      setStatus.run(status, product);
      const price = (productPrice.get(product) as { prix: number }).prix;
      // Three articles share a contract: for client 3 in shop 1, the fifth article (i = 4) gives
      // 300 + 1, hence C001-00301.
      const contract = `C${String(shop).padStart(3, '0')}-${String(client * 100 + Math.floor(i / 3)).padStart(5, '0')}`;
      // Dates move closer to the reference day with each article: 120 and 60 days before it for
      // the first, 64 and 28 for the ninth. The last value is 55% of the price for statuses 2 and
      // 3, so 11 for a price of 20.
      insertDepot.run(
        client,
        product,
        contract,
        daysAgo(120 - i * 7),
        daysAgo(60 - i * 4),
        status === 2 || status === 3 ? Math.round(price * 55) / 100 : 0,
      );
    });
  }
}

export function seedOrders(db: Db, r: Random): void {
  // Online orders of the demo customer.
  const insertOrder = db.prepare('INSERT INTO commande VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertLine = db.prepare('INSERT INTO commande_ligne VALUES (NULL, ?, ?, ?, ?, ?)');
  const orderProducts = db.prepare('SELECT id, code, libelle, prix FROM produit WHERE id_magasin = ? LIMIT 3 OFFSET ?');
  // Order id, age in days, payment and status.
  const orderPlan: [number, number, number, number][] = [
    [1040, 5, 1, 1],
    [1041, 19, 2, 2],
    [1042, 44, 3, 3],
    [1043, 90, 4, 3],
    [1044, 2, 1, 1],
  ];
  for (const [id, days, payment, status] of orderPlan) {
    const lines = orderProducts.all(r.int(1, 30), r.int(0, 10)) as { code: string; libelle: string; prix: number }[];
    // One to three lines depending on the id: 1040 leaves 2 when divided by 3, so it takes up to
    // three, while 1041 leaves 0 and takes one.
    const chosen = lines.slice(0, (id % 3) + 1);
    // Even ids have no port; odd ones add 4.9 to the total.
    const port = id % 2 === 0 ? 0 : 4.9;
    const total = chosen.reduce((sum, l) => sum + l.prix, 0) + port;
    // The sum is rounded to cents because adding decimal prices can leave a tiny binary remainder.
    insertOrder.run(id, 1, daysAgo(days), payment, port, Math.round(total * 100) / 100, status);
    // Label, code and price are copied into the line, with a quantity column of 1.
    for (const l of chosen) insertLine.run(id, l.libelle, l.code, 1, l.prix);
  }
}

export function seedFavourites(db: Db): void {
  // Favourites of both kinds.
  const insertFavourite = db.prepare('INSERT INTO favori VALUES (?, ?, ?, ?)');
  // Fixed ids; the ads named here exist because seedAds creates ids 1 to 180 beforehand.
  for (const [type, element, days] of [
    ['produit', 25, 3],
    ['produit', 140, 8],
    ['produit', 311, 12],
    ['annonce', 10, 5],
    ['annonce', 21, 9],
    ['produit', 1207, 30],
    ['annonce', 33, 40],
  ] as const) {
    insertFavourite.run(1, type, element, daysAgo(days));
  }
}
