/*
 * Prepares the SQL of the customer account once per database handle and returns small functions
 * that bind arguments and run it. Account ids gathered from a customer and its links feed the
 * queries that span several accounts, while orders, favourites and ads are read for one customer
 * id. Nothing here opens a transaction, so a caller that needs several writes to stand or fall
 * together must wrap them itself. The tables must exist before the factory is called, because
 * SQLite resolves them when a statement is prepared.
 */
import type { Db } from '../db/types.js';
import { langColumns } from '../lib/lang.js';

// The customer account: records, login lookups, linked shop accounts, favourites, the changes of
// details and delivery address, and what the account screens read.

export interface ClientRow {
  id: number;
  mail: string | null;
  password_hash: string | null;
  id_magasin: number | null;
  code_internet: string | null;
  cle_hash: string | null;
  /**
   * Covers the other columns that SELECT * brings. The row includes the password and key hashes,
   * so it must not be copied whole into a reply.
   */
  [column: string]: string | number | null;
}

type Row = Record<string, string | number | null>;

/**
 * Property names match the @ parameters of setDetails, so a new column has to be added both here
 * and in that statement.
 */
export interface DetailsChange {
  id: number;
  mail: string;
  pseudo: string;
  nom: string;
  prenom: string;
  tel: string;
  portable: string;
  date_naissance: string;
  adresse: string;
  adresse2: string;
  code_postal: string;
  ville: string;
  id_pays: number | null;
  vacances: number;
}

export interface DeliveryChange {
  id: number;
  liv_nom: string;
  liv_prenom: string;
  liv_adresse: string;
  liv_adresse2: string;
  type_logement: string;
  liv_batiment: string;
  liv_etage: string;
  liv_escalier: string;
  liv_codeporte: string;
  liv_code_postal: string;
  liv_ville: string;
  liv_id_pays: number | null;
  liv_mail: string;
  liv_tel: string;
  liv_portable: string;
  liv_monte_meuble: number;
  liv_ascenseur: number | null;
  liv_portage: string;
}

/**
 * An empty contrat or a null statut or magasin switches that test off. ids is an already
 * serialised JSON array, and contratPattern is a LIKE pattern in which a literal % or _ needs a
 * backslash before it.
 */
export interface ArticleFilter {
  ids: string;
  contrat: string;
  contratPattern: string;
  statut: number | null;
  magasin: number | null;
}

export function accountRepository(db: Db) {
  const client = db.prepare<[number], ClientRow>('SELECT * FROM client WHERE id = ?');
  // NOCASE folds ASCII letters only, so accented letters must match exactly.
  const byMail = db.prepare<[string], ClientRow>('SELECT * FROM client WHERE mail = ? COLLATE NOCASE');
  const byCode = db.prepare<[string], ClientRow>('SELECT * FROM client WHERE upper(code_internet) = upper(?)');
  const linked = db.prepare<[number], { id_client_lie: number }>(
    'SELECT id_client_lie FROM client_lien WHERE id_client = ?',
  );
  const lifts = db.prepare<[], Row>('SELECT * FROM ascenseur ORDER BY id');

  // The type belongs to the key because an article and an ad may share the same id number.
  const removeFavourite = db.prepare<{ idClient: number; type: string; id: number }>(
    'DELETE FROM favori WHERE id_client = @idClient AND type = @type AND id_element = @id',
  );
  // A row that would break a unique constraint is skipped without an error, and the stored one
  // keeps its earlier date.
  const addFavourite = db.prepare<{ idClient: number; type: string; id: number; date: string }>(
    'INSERT OR IGNORE INTO favori (id_client, type, id_element, date) VALUES (@idClient, @type, @id, @date)',
  );
  // Links have a direction: this deletes the row from idClient to other, and leaves a row the
  // other way round in place.
  const unlink = db.prepare<{ idClient: number; other: number }>(
    'DELETE FROM client_lien WHERE id_client = @idClient AND id_client_lie = @other',
  );
  const link = db.prepare<{ idClient: number; other: number }>(
    'INSERT OR IGNORE INTO client_lien (id_client, id_client_lie) VALUES (@idClient, @other)',
  );
  const setPassword = db.prepare<{ id: number; hash: string }>(
    'UPDATE client SET password_hash = @hash WHERE id = @id',
  );
  // Leaves out the customer's own row, so keeping the present address does not count as a clash.
  const mailTaken = db.prepare<{ mail: string; id: number }, 1>(
    'SELECT 1 FROM client WHERE mail = @mail COLLATE NOCASE AND id <> @id',
  );
  const setMailAndPseudo = db.prepare<{ id: number; mail: string; pseudo: string }>(
    'UPDATE client SET mail = @mail, pseudo = @pseudo WHERE id = @id',
  );
  // Overwrites every listed column, so the change must also carry the current values of the fields
  // that stay the same.
  const setDetails = db.prepare<DetailsChange>(
    `UPDATE client SET mail = @mail, pseudo = @pseudo, nom = @nom, prenom = @prenom, tel = @tel, portable = @portable,
      date_naissance = @date_naissance, adresse = @adresse, adresse2 = @adresse2, code_postal = @code_postal,
      ville = @ville, id_pays = @id_pays, vacances = @vacances WHERE id = @id`,
  );
  const setDelivery = db.prepare<DeliveryChange>(
    `UPDATE client SET liv_nom = @liv_nom, liv_prenom = @liv_prenom, liv_adresse = @liv_adresse,
      liv_adresse2 = @liv_adresse2, type_logement = @type_logement, liv_batiment = @liv_batiment, liv_etage = @liv_etage,
      liv_escalier = @liv_escalier, liv_codeporte = @liv_codeporte, liv_code_postal = @liv_code_postal,
      liv_ville = @liv_ville, liv_id_pays = @liv_id_pays, liv_mail = @liv_mail, liv_tel = @liv_tel,
      liv_portable = @liv_portable, liv_monte_meuble = @liv_monte_meuble, liv_ascenseur = @liv_ascenseur,
      liv_portage = @liv_portage WHERE id = @id`,
  );

  // Lists of account ids are bound as one JSON list.
  const homeDeposits = db.prepare<[string], Record<string, number | null>>(
    `SELECT count(DISTINCT CASE WHEN p.statut IN (1, 5) THEN d.contrat END) AS actifs,
      sum(p.statut = 1) AS vente, sum(p.statut IN (2, 3)) AS vendus, sum(p.statut IN (4, 5)) AS autres,
      sum(CASE WHEN p.statut = 2 THEN d.retro_total ELSE 0 END) AS solde
     FROM depot d JOIN produit p ON p.id = d.id_produit WHERE d.id_client IN (SELECT value FROM json_each(?))`,
  );
  // A comparison is 0 or 1 in SQLite, so each sum counts matching orders. With no orders at all
  // the sums are null, not 0.
  const homeOrders = db.prepare<[number], Record<string, number | null>>(
    'SELECT sum(statut = 1) AS validation, sum(statut = 2) AS enlevement FROM commande WHERE id_client = ?',
  );
  // The inner join drops accounts without a shop; the left join keeps those without a synthese
  // row, with nulls in its columns.
  const shopAccounts = db.prepare<[string], ClientRow & Row>(
    `SELECT c.*, m.libelle AS magasin, s.* FROM client c JOIN magasin m ON m.id = c.id_magasin
     LEFT JOIN synthese s ON s.id_client = c.id
     WHERE c.id IN (SELECT value FROM json_each(?)) AND c.code_internet IS NOT NULL ORDER BY m.libelle`,
  );
  // The CASE is null for other statuses and count skips nulls, so a contract counts once however
  // many active articles it has. Statuses 1, 1 and 5 on one contract and 2 on another give vente 2
  // and actifs 1.
  const shopAccountCounts = db.prepare<[number], { vente: number | null; actifs: number | null }>(
    `SELECT sum(p.statut = 1) AS vente, count(DISTINCT CASE WHEN p.statut IN (1, 5) THEN d.contrat END) AS actifs
     FROM depot d JOIN produit p ON p.id = d.id_produit WHERE d.id_client = ?`,
  );
  // The doubled backslash in the template literal reaches SQL as a single one, the escape
  // character for LIKE. Rows with a null date_vente sort last, since SQLite ranks null lowest;
  // d.id settles ties.
  const depositedArticles = db.prepare<ArticleFilter, Row>(
    `SELECT d.*, p.id AS id_produit, p.libelle, p.prix, p.quantite, p.statut, m.id AS id_magasin, m.libelle AS magasin
     FROM depot d JOIN produit p ON p.id = d.id_produit JOIN magasin m ON m.id = p.id_magasin
     WHERE d.id_client IN (SELECT value FROM json_each(@ids))
       AND (@contrat = '' OR d.contrat LIKE @contratPattern ESCAPE '\\')
       AND (@statut IS NULL OR p.statut = @statut) AND (@magasin IS NULL OR m.id = @magasin)
     ORDER BY d.date_vente DESC, d.id`,
  );
  // The type sits in the join conditions, so an article fills the p_ columns and leaves the a_
  // ones null, and an ad does the reverse. A favourite whose element no longer exists is still
  // listed, with nulls on both sides.
  const favourites = db.prepare<[number], Row>(
    `SELECT f.type, f.id_element, f.date, p.libelle AS p_libelle, p.prix AS p_prix, p.statut, m.libelle AS magasin,
      a.libelle AS a_libelle, a.prix AS a_prix, a.etat, a.code_postal, a.ville
     FROM favori f LEFT JOIN produit p ON f.type = 'produit' AND p.id = f.id_element
     LEFT JOIN magasin m ON m.id = p.id_magasin LEFT JOIN annonce a ON f.type = 'annonce' AND a.id = f.id_element
     WHERE f.id_client = ? ORDER BY f.date DESC`,
  );
  const orders = db.prepare<[number], Row>(
    `SELECT c.*, ${langColumns('m.libelle', 'mode')} FROM commande c JOIN mode_paiement m ON m.id = c.id_mode_paiement
     WHERE c.id_client = ? ORDER BY c.date DESC`,
  );
  // Address, mail and telephone come from the client row as it stands now, not as it was when the
  // order was placed.
  const order = db.prepare<{ id: number; idClient: number }, Row>(
    `SELECT c.*, ${langColumns('m.libelle', 'mode')}, k.adresse, k.code_postal, k.ville, k.mail, k.tel FROM commande c
     JOIN mode_paiement m ON m.id = c.id_mode_paiement JOIN client k ON k.id = c.id_client
     WHERE c.id = @id AND c.id_client = @idClient`,
  );
  const orderLines = db.prepare<[number], Row>(
    'SELECT libelle, code, quantite, total FROM commande_ligne WHERE id_commande = ? ORDER BY id',
  );
  // The inner join on the shop hides a linked account that has none, though accountIds still
  // returns its id.
  const linkedAccounts = db.prepare<[number], Row>(
    `SELECT c.id, c.code_internet, m.libelle, m.code_postal FROM client_lien l JOIN client c ON c.id = l.id_client_lie
     JOIN magasin m ON m.id = c.id_magasin WHERE l.id_client = ? ORDER BY m.libelle`,
  );
  // Ads marked SUPPRIMEE are filtered out here; the id puts ads of the same date in a stable
  // order.
  const customerAds = db.prepare<[number], Row>(
    `SELECT id, libelle, etat, date_depot FROM annonce WHERE id_client = ? AND etat <> 'SUPPRIMEE'
     ORDER BY date_depot DESC, id DESC`,
  );

  return {
    client: (id: number) => client.get(id),
    byMail: (mail: string) => byMail.get(mail),
    byCode: (code: string) => byCode.get(code),
    /** The customer's own account and the shop accounts linked to it. */
    accountIds: (id: number) => [id, ...linked.all(id).map((l) => l.id_client_lie)],
    lifts: () => lifts.all(),
    removeFavourite: (idClient: number, type: string, id: number) =>
      removeFavourite.run({ idClient, type, id }).changes > 0,
    addFavourite: (idClient: number, type: string, id: number, date: string) =>
      addFavourite.run({ idClient, type, id, date }),
    unlink: (idClient: number, other: number) => unlink.run({ idClient, other }).changes > 0,
    // False when the link was already there and the insert was ignored.
    link: (idClient: number, other: number) => link.run({ idClient, other }).changes > 0,
    setPassword: (id: number, hash: string) => setPassword.run({ id, hash }),
    mailTaken: (mail: string, id: number) => mailTaken.get({ mail, id }) !== undefined,
    setMailAndPseudo: (id: number, mail: string, pseudo: string) => setMailAndPseudo.run({ id, mail, pseudo }),
    setDetails: (change: DetailsChange) => setDetails.run(change),
    setDelivery: (change: DeliveryChange) => setDelivery.run(change),
    // The ids travel as one JSON text, such as [7,12], so one prepared statement serves a list of
    // any length. An aggregate without GROUP BY yields exactly one row, which the cast relies on:
    // an empty list gives actifs 0 and null sums.
    homeDeposits: (ids: number[]) => homeDeposits.get(JSON.stringify(ids)) as Record<string, number | null>,
    homeOrders: (id: number) => homeOrders.get(id) as Record<string, number | null>,
    shopAccounts: (ids: number[]) => shopAccounts.all(JSON.stringify(ids)),
    shopAccountCounts: (id: number) => shopAccountCounts.get(id) as { vente: number | null; actifs: number | null },
    // Unlike homeDeposits and shopAccounts, this expects filter.ids to be serialised by the
    // caller.
    depositedArticles: (filter: ArticleFilter) => depositedArticles.all(filter),
    favourites: (id: number) => favourites.all(id),
    orders: (id: number) => orders.all(id),
    /** One order of the customer's; another customer's order is not found. */
    order: (id: number, idClient: number) => order.get({ id, idClient }),
    orderLines: (id: number) => orderLines.all(id),
    linkedAccounts: (id: number) => linkedAccounts.all(id),
    customerAds: (id: number) => customerAds.all(id),
  };
}

/**
 * Derived from the factory, so a changed query signature reaches its users at compile time.
 */
export type AccountRepository = ReturnType<typeof accountRepository>;
