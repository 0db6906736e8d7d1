import type Database from 'better-sqlite3';
import { categoryWords } from '../db/schema.js';
import { hashPassword } from '../lib/password.js';
import { type CategorySeed, categoryTree, conditions, leafGoods, makers } from './categories.js';
import { banner, pages } from './pages.js';
import { countries, departmentId, departments, neighbourPairs, regions } from './places.js';
import { daysAgo, Random } from './random.js';
import { extraPostcodes, shopTowns } from './towns.js';

// The demo logins, documented in the README. Their passwords go through the same hash as any other.
export const demoLogins = {
  customer: { mail: 'camille.martin@example.com', password: 'Kezo-demo-2026' },
  depositor: { code: 'LY7-10245', key: 'KZ4821' },
  unlinkedShopAccount: { code: 'P11-41230', key: 'KZ7730' },
  adPassword: 'annonce-demo',
};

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
const localStreets: Record<number, string[]> = {
  2: ['chaussée de Waterloo', 'rue Neuve', 'avenue Louise', 'chaussée de Louvain'],
  3: ['rue du Rhône', 'route de Berne', 'avenue de la Gare', 'Bahnhofstrasse'],
  4: ['calle Mayor', 'avenida Diagonal', 'calle de Alcalá', 'avenida de Andalucía'],
  5: ['route d’Arlon', 'avenue de la Liberté', 'rue de Luxembourg'],
};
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
const firstNames = [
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
const lastNames = [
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
const promotions = [
  '<p><strong>-20 %</strong> sur tout le rayon mobilier jusqu’à la fin du mois !</p>',
  '<p>Samedi : <em>estimation gratuite</em> de vos objets d’art par notre expert.</p>',
  '<p>Nouveau : le <strong>rayon vinyles</strong> s’agrandit. Plus de 2 000 disques en magasin.</p>',
  '<p>Dépôt-vente : <strong>frais de contrat offerts</strong> pour tout dépôt de plus de 5 articles.</p>',
];

function phone(r: Random, country: number, region: number): string {
  const pairs = () => `${r.int(10, 99)} ${r.int(10, 99)} ${r.int(10, 99)}`;
  if (country === 1) return `${regionPhone[region] ?? '09'} ${pairs()} ${r.int(10, 99)}`;
  return `${phonePrefix[country]} ${r.int(100, 999)} ${r.int(10, 99)} ${r.int(10, 99)}`;
}

export async function seedDatabase(db: Database.Database): Promise<void> {
  const r = new Random(20261201);
  const advertiserCount = 12;
  const hashes = await Promise.all([
    hashPassword(demoLogins.customer.password),
    hashPassword(demoLogins.depositor.key),
    hashPassword(demoLogins.unlinkedShopAccount.key),
    hashPassword('KZ-linked-1'),
    hashPassword('KZ-linked-2'),
    hashPassword(demoLogins.adPassword),
    ...Array.from({ length: advertiserCount }, (_, i) => hashPassword(`seed-advertiser-${i}-${r.int(1000, 9999)}`)),
  ]);
  const [customerHash, depositorHash, unlinkedHash, linked1Hash, linked2Hash, adHash, ...advertiserHashes] = hashes;

  db.transaction(() => {
    const insertPays = db.prepare('INSERT INTO pays VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const c of countries) insertPays.run(c.id, c.code, ...c.labels);
    const insertRegion = db.prepare('INSERT INTO region VALUES (?, ?, ?)');
    for (const reg of regions) insertRegion.run(...reg);
    const insertDept = db.prepare('INSERT INTO departement VALUES (?, ?, ?, ?, ?, ?)');
    for (const [code, label, region, lat, lon] of departments)
      insertDept.run(departmentId(code), region, code, label, lat, lon);
    const insertNeighbour = db.prepare('INSERT OR IGNORE INTO departement_voisin VALUES (?, ?)');
    for (const [a, b] of neighbourPairs()) insertNeighbour.run(a, b);

    const regionOfDept = new Map<number, number>();
    for (const [code, , region] of departments) regionOfDept.set(departmentId(code), region);
    const countryOfRegion = new Map<number, number>(regions.map(([id, country]) => [id, country]));

    const insertPostcode = db.prepare('INSERT OR IGNORE INTO code_postal VALUES (?, ?, ?, ?, ?)');
    const insertShop = db.prepare(
      `INSERT INTO magasin (id, libelle, id_departement, adresse, adresse2, code_postal, ville, tel, fax, horaires,
        auto_promotion, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const shops: { id: number; dept: number; country: number; region: number; town: string; postcode: string }[] = [];
    shopTowns.forEach(([suffix, town, code, postcode, lat, lon], index) => {
      const id = index + 1;
      const dept = departmentId(code);
      const region = regionOfDept.get(dept) ?? 0;
      const country = countryOfRegion.get(region) ?? 1;
      const street = r.pick(localStreets[country] ?? streets);
      const tel = phone(r, country, region);
      const fax = r.chance(0.8) ? phone(r, country, region) : '';
      const adresse2 = r.chance(0.25)
        ? r.pick(['Centre commercial Les Arcades', 'Zone d’activités Nord', 'Entrée parking côté gare'])
        : '';
      const promotion = index % 4 === 0 ? (promotions[(index / 4) % promotions.length] ?? '') : '';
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
        promotion,
        lat,
        lon,
      );
      insertPostcode.run(postcode, country, town, lat, lon);
      shops.push({ id, dept, country, region, town, postcode });
    });
    for (const [postcode, town, lat, lon] of extraPostcodes) insertPostcode.run(postcode, 1, town, lat, lon);

    const insertCategory = db.prepare('INSERT INTO categorie VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const leaves: number[] = [];
    const parentOf = new Map<number, number>();
    const walk = (nodes: CategorySeed[], parent: number | null, level: number) => {
      for (const node of nodes) {
        insertCategory.run(node.id, parent, level, ...node.labels);
        if (parent !== null) parentOf.set(node.id, parent);
        if (level === 3) leaves.push(node.id);
        if (node.children) walk(node.children, node.id, level + 1);
      }
    };
    walk(categoryTree, null, 1);

    const insertMode = db.prepare('INSERT INTO mode_retrait VALUES (?, ?, ?, ?, ?, ?)');
    insertMode.run(1, 'À emporter', 'Take away', 'Afhalen', 'Zum Mitnehmen', 'Para llevar');
    insertMode.run(
      2,
      'Livraison possible',
      'Delivery available',
      'Levering mogelijk',
      'Lieferung möglich',
      'Entrega posible',
    );
    insertMode.run(
      3,
      'Retrait en magasin sous 48 h',
      'Collect in the shop within 48 h',
      'Afhalen in de winkel binnen 48 u',
      'Abholung im Geschäft innerhalb von 48 Std.',
      'Recogida en tienda en 48 h',
    );
    const insertLift = db.prepare('INSERT INTO ascenseur VALUES (?, ?, ?, ?, ?, ?)');
    insertLift.run(1, 'Pas d’ascenseur', 'No lift', 'Geen lift', 'Kein Aufzug', 'Sin ascensor');
    insertLift.run(2, 'Ascenseur standard', 'Standard lift', 'Gewone lift', 'Normaler Aufzug', 'Ascensor estándar');
    insertLift.run(
      3,
      'Ascenseur permettant le transport de meubles',
      'Lift large enough for furniture',
      'Lift geschikt voor meubels',
      'Aufzug für Möbeltransport',
      'Ascensor apto para muebles',
    );
    const insertPayment = db.prepare('INSERT INTO mode_paiement VALUES (?, ?)');
    for (const [i, label] of ['Carte bancaire', 'PayPal', 'Chèque', 'Virement bancaire'].entries())
      insertPayment.run(i + 1, label);

    // Articles: about twenty per shop, across every leaf of the tree.
    const insertProduct = db.prepare(
      `INSERT INTO produit (id, code, libelle, description, id_categorie, id_magasin, prix, quantite, hauteur, longueur,
        profondeur, id_mode_retrait, nb_photos, date_mise_en_vente, statut) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const productsByShop = new Map<number, number[]>();
    let productId = 0;
    for (const shop of shops) {
      const count = r.int(17, 23);
      const list: number[] = [];
      for (let i = 0; i < count; i++) {
        productId++;
        const leaf = r.pick(leaves);
        const goods = leafGoods[leaf] ?? { items: ['Objet'], price: [5, 50] as [number, number], sized: false };
        const item = r.pick(goods.items);
        const maker = r.pick(makers[parentOf.get(leaf) ?? 0] ?? ['Kezo']);
        const condition = r.pick(conditions);
        const price =
          Math.round(r.int(goods.price[0], goods.price[1]) * (r.chance(0.5) ? 1 : 0.9)) + (r.chance(0.3) ? 0.5 : 0);
        const description = `${item} de marque ${maker}, ${condition}. <br>Contrôlé par nos experts avant sa mise en vente.${
          r.chance(0.3) ? ' <strong>Garantie 3 mois.</strong>' : ''
        }`;
        const [h, l, p] = goods.sized ? [r.int(30, 220), r.int(30, 240), r.int(20, 90)] : [0, 0, 0];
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
    db.exec(`INSERT INTO produit_fts (rowid, libelle, description, categorie)
      SELECT id, libelle, strip_tags(description), ${categoryWords('produit.id_categorie')} FROM produit`);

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
    const clientColumns = ['id', ...Object.keys(clientDefaults)];
    const insertClientRow = db.prepare(
      `INSERT INTO client (${clientColumns.join(', ')}) VALUES (${clientColumns.map((c) => `@${c}`).join(', ')})`,
    );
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
      password_hash: customerHash,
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
    insertClient({
      id: 2,
      mail: 'jean.dupont@example.com',
      id_magasin: 1,
      code_internet: demoLogins.depositor.code,
      cle_hash: depositorHash,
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
    shopAccount(3, 1, 'LY7-20871', linked1Hash);
    shopAccount(4, 2, 'VIL-30552', linked2Hash);
    shopAccount(5, 4, demoLogins.unlinkedShopAccount.code, unlinkedHash);
    db.prepare('INSERT INTO client_lien VALUES (?, ?)').run(1, 3);
    db.prepare('INSERT INTO client_lien VALUES (?, ?)').run(1, 4);

    // Depositor accounts: contract figures and deposited articles in each status.
    const insertSynthese = db.prepare('INSERT INTO synthese VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const insertDepot = db.prepare('INSERT INTO depot VALUES (NULL, ?, ?, ?, ?, ?, ?)');
    const setStatus = db.prepare('UPDATE produit SET statut = ? WHERE id = ?');
    const productPrice = db.prepare('SELECT prix FROM produit WHERE id = ?');
    const statuses = [1, 1, 1, 2, 2, 3, 3, 4, 5, 1, 2, 3];
    for (const [client, shop, offset] of [
      [2, 1, 0],
      [3, 1, 9],
      [4, 2, 0],
      [5, 4, 0],
    ] as const) {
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
      const products = (productsByShop.get(shop) ?? []).slice(offset, offset + 9);
      products.forEach((product, i) => {
        const status = statuses[i % statuses.length] ?? 1;
        setStatus.run(status, product);
        const price = (productPrice.get(product) as { prix: number }).prix;
        const contract = `C${String(shop).padStart(3, '0')}-${String(client * 100 + Math.floor(i / 3)).padStart(5, '0')}`;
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

    // Online orders of the demo customer.
    const insertOrder = db.prepare('INSERT INTO commande VALUES (?, ?, ?, ?, ?, ?, ?)');
    const insertLine = db.prepare('INSERT INTO commande_ligne VALUES (NULL, ?, ?, ?, ?, ?)');
    const orderProducts = db.prepare(
      'SELECT id, code, libelle, prix FROM produit WHERE id_magasin = ? LIMIT 3 OFFSET ?',
    );
    const orderPlan: [number, number, number, number][] = [
      [1040, 5, 1, 1],
      [1041, 19, 2, 2],
      [1042, 44, 3, 3],
      [1043, 90, 4, 3],
      [1044, 2, 1, 1],
    ];
    for (const [id, days, payment, status] of orderPlan) {
      const lines = orderProducts.all(r.int(1, 30), r.int(0, 10)) as { code: string; libelle: string; prix: number }[];
      const chosen = lines.slice(0, (id % 3) + 1);
      const port = id % 2 === 0 ? 0 : 4.9;
      const total = chosen.reduce((sum, l) => sum + l.prix, 0) + port;
      insertOrder.run(id, 1, daysAgo(days), payment, port, Math.round(total * 100) / 100, status);
      for (const l of chosen) insertLine.run(id, l.libelle, l.code, 1, l.prix);
    }

    // Classified ads: most online, some waiting, expired or deleted; a few belong to the demo customer.
    const insertAd = db.prepare(
      `INSERT INTO annonce (id, id_client, etat, id_pays, id_region, id_departement, id_categorie, code_postal, ville,
        particulier, nom, prenom, email, tel, tel_visible, password_hash, libelle, description, prix, date_depot)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAdPhoto = db.prepare('INSERT INTO annonce_photo (id_annonce, position, fichier) VALUES (?, ?, NULL)');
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
      const shop = mine ? (shops[0] as (typeof shops)[number]) : r.pick(shops);
      const leaf = r.pick(leaves);
      const goods = leafGoods[leaf] ?? { items: ['Objet'], price: [5, 50] as [number, number], sized: false };
      const item = r.pick(goods.items);
      const advertiser = id % advertiserCount;
      const first = mine ? 'Camille' : (firstNames[advertiser] ?? 'Léa');
      const last = mine ? 'Martin' : (lastNames[advertiser] ?? 'Bernard');
      const state = mine ? (id === 4 ? 'EN_ATTENTE' : 'EN_LIGNE') : r.pick(states);
      const condition = r.pick(conditions);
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
        mine ? adHash : advertiserHashes[advertiser],
        `${item} ${condition}`,
        `Je vends ${item.toLowerCase()}, ${condition}.<br>À venir chercher sur place à ${shop.town}.${
          r.chance(0.3) ? ' <em>Prix à débattre.</em>' : ''
        }`,
        r.int(goods.price[0], goods.price[1]),
        daysAgo(r.int(0, 200)),
      );
      const photos = r.int(0, 5);
      for (let p = 1; p <= photos; p++) insertAdPhoto.run(id, p);
    }

    // Favourites of both kinds.
    const insertFavourite = db.prepare('INSERT INTO favori VALUES (?, ?, ?, ?)');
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

    const insertPage = db.prepare('INSERT INTO page VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const page of pages) {
      insertPage.run(page.id, page.order, ...page.titles, page.fr, page.en, page.nl, page.de, page.es, page.colour);
    }
    db.prepare('INSERT INTO banniere VALUES (1, ?, 1)').run(banner);
  })();
}
