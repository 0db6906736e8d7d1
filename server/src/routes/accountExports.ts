import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { accountIds, type ClientRow, exportCustomer } from '../lib/customer.js';
import { amount, frDate } from '../lib/format.js';
import {
  type Context,
  ExportError,
  exportId,
  exportIdtf,
  exportText,
  fieldsOf,
  requestLang,
  script,
} from '../lib/http.js';
import { type Lang, pick } from '../lib/lang.js';
import { text } from '../lib/texts.js';
import { adStates, productStatuses } from './catalogue.js';

// What the account screens read: home counts, contracts, deposited articles, favourites, orders,
// linked shop accounts and the customer's ads. Each answers the session's own customer only.

const inList = (ids: number[]) => JSON.stringify(ids);

function homeCounts(db: Db, id: number) {
  const ids = inList(accountIds(db, id));
  const d = db
    .prepare(
      `SELECT count(DISTINCT CASE WHEN p.statut IN (1, 5) THEN d.contrat END) AS actifs,
        sum(p.statut = 1) AS vente, sum(p.statut IN (2, 3)) AS vendus, sum(p.statut IN (4, 5)) AS autres,
        sum(CASE WHEN p.statut = 2 THEN d.retro_total ELSE 0 END) AS solde
       FROM depot d JOIN produit p ON p.id = d.id_produit WHERE d.id_client IN (SELECT value FROM json_each(?))`,
    )
    .get(ids) as Record<string, number | null>;
  const c = db
    .prepare('SELECT sum(statut = 1) AS validation, sum(statut = 2) AS enlevement FROM commande WHERE id_client = ?')
    .get(id) as Record<string, number | null>;
  return {
    VENTES: {
      CONTRATS_ACTIFS: String(d.actifs ?? 0),
      CONTRATS_VENTE: String(d.vente ?? 0),
      CONTRATS_VENDUS: String(d.vendus ?? 0),
      CONTRATS_AUTRES: String(d.autres ?? 0),
      SOLDE: amount(d.solde ?? 0),
    },
    COMMANDES: { ATTENTE_VALIDATION: String(c.validation ?? 0), ATTENTE_ENLEVEMENT: String(c.enlevement ?? 0) },
  };
}

function shopAccounts(db: Db, id: number) {
  const rows = db
    .prepare(
      `SELECT c.*, m.libelle AS magasin, s.* FROM client c JOIN magasin m ON m.id = c.id_magasin
       LEFT JOIN synthese s ON s.id_client = c.id
       WHERE c.id IN (SELECT value FROM json_each(?)) AND c.code_internet IS NOT NULL ORDER BY m.libelle`,
    )
    .all(inList(accountIds(db, id))) as (ClientRow & Record<string, number | string | null>)[];
  const counts = db.prepare(
    `SELECT sum(p.statut = 1) AS vente, count(DISTINCT CASE WHEN p.statut IN (1, 5) THEN d.contrat END) AS actifs
     FROM depot d JOIN produit p ON p.id = d.id_produit WHERE d.id_client = ?`,
  );
  const MAGASINS: Record<string, string> = {};
  const VENTES = rows.map((row) => {
    MAGASINS[String(row.id_magasin)] = String(row.magasin);
    const n = counts.get(row.id) as { vente: number | null; actifs: number | null };
    const money = (column: string) => amount((row[column] as number | null) ?? 0);
    return {
      MEMBRE: {
        NOM: row.nom,
        PRENOM: row.prenom,
        CODE_CONFIDENTIEL: row.code_internet,
        ADRESSE: row.adresse,
        CODEPOSTAL: row.code_postal,
        VILLE: row.ville,
        MAGASIN: row.magasin,
        ID_MAGASIN: String(row.id_magasin),
        NB_ARTICLES_VENTE: String(n.vente ?? 0),
        NB_ARTICLES_ACTIFS: String(n.actifs ?? 0),
      },
      VENTE: {
        SYN_MINI_RETRO: money('mini_retro'),
        SYN_RETRO: money('retro'),
        SYN_CUMUL_FRAIS: money('cumul_frais'),
        SYN_ACHAT_DU: money('achat_du'),
        SYN_REG_DEP_N_1: money('reg_n_1'),
        SYN_REG_DEP_N1: money('reg_n1'),
        SYN_REG_DEP_N: money('reg_n'),
      },
    };
  });
  return { MAGASINS, VENTES };
}

function depositedArticles(db: Db, id: number, fields: Record<string, unknown>, lang: Lang) {
  const contrat = exportText(fields, 'DEP_CONTRAT', 40);
  const statut = exportId(fields, 'ID_STATUT');
  const magasin = exportId(fields, 'ID_MAGASIN');
  const rows = db
    .prepare(
      `SELECT d.*, p.id AS id_produit, p.libelle, p.prix, p.quantite, p.statut, m.id AS id_magasin, m.libelle AS magasin
       FROM depot d JOIN produit p ON p.id = d.id_produit JOIN magasin m ON m.id = p.id_magasin
       WHERE d.id_client IN (SELECT value FROM json_each(?))
         AND (? = '' OR d.contrat LIKE ? ESCAPE '\\') AND (? IS NULL OR p.statut = ?) AND (? IS NULL OR m.id = ?)
       ORDER BY d.date_vente DESC, d.id`,
    )
    .all(
      inList(accountIds(db, id)),
      contrat,
      `${contrat.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      statut,
      statut,
      magasin,
      magasin,
    ) as Record<string, string | number>[];
  const GROUPESTATUTPRODUIT: Record<string, string> = {};
  for (const [key, labels] of Object.entries(productStatuses)) GROUPESTATUTPRODUIT[key] = pick(labels, lang);
  return {
    VENTES: rows.map((r) => ({
      PRO_CODE: String(r.id_produit),
      DEP_LIBELLE: r.libelle,
      DEP_CONTRAT: r.contrat,
      ID_MAGASIN: String(r.id_magasin),
      MAG_LIBELLE: r.magasin,
      DEP_STATUS: String(r.statut),
      DEP_DATE_OPERATION_FORMAT: frDate(String(r.date_operation)),
      DEP_DATE_VENTE_FORMAT: frDate(String(r.date_vente)),
      DEP_QUANTITE: String(r.quantite),
      DEP_PRIX_ACTUEL_UNIT: amount(Number(r.prix)),
      DEP_RETRO_TOTAL: Number(r.retro_total) > 0 ? amount(Number(r.retro_total)) : '',
    })),
    GROUPESTATUTPRODUIT,
  };
}

function favourites(db: Db, id: number, lang: Lang) {
  const rows = db
    .prepare(
      `SELECT f.type, f.id_element, f.date, p.libelle AS p_libelle, p.prix AS p_prix, p.statut, m.libelle AS magasin,
        a.libelle AS a_libelle, a.prix AS a_prix, a.etat, a.code_postal, a.ville
       FROM favori f LEFT JOIN produit p ON f.type = 'produit' AND p.id = f.id_element
       LEFT JOIN magasin m ON m.id = p.id_magasin LEFT JOIN annonce a ON f.type = 'annonce' AND a.id = f.id_element
       WHERE f.id_client = ? ORDER BY f.date DESC`,
    )
    .all(id) as Record<string, string | number | null>[];
  return rows.map((r) =>
    r.type === 'annonce'
      ? {
          TYPE: 'Annonce',
          ID_PRODUIT: '',
          ID_ANNONCE: String(r.id_element),
          LIBELLE: r.a_libelle ?? '',
          MAG_LIBELLE: `${r.code_postal ?? ''} ${r.ville ?? ''}`.trim(),
          PRO_PRIX_ACTUEL: r.a_prix === null ? '' : amount(Number(r.a_prix)),
          STA_LIBELLE: pick(adStates[String(r.etat)] ?? [], lang),
        }
      : {
          TYPE: 'Produit',
          ID_PRODUIT: String(r.id_element),
          ID_ANNONCE: '',
          LIBELLE: r.p_libelle ?? '',
          MAG_LIBELLE: r.magasin ?? '',
          PRO_PRIX_ACTUEL: r.p_prix === null ? '' : amount(Number(r.p_prix)),
          STA_LIBELLE: pick(productStatuses[Number(r.statut)] ?? [], lang),
        },
  );
}

function orders(db: Db, id: number) {
  const rows = db
    .prepare(
      `SELECT c.*, m.libelle AS mode FROM commande c JOIN mode_paiement m ON m.id = c.id_mode_paiement
       WHERE c.id_client = ? ORDER BY c.date DESC`,
    )
    .all(id) as Record<string, string | number>[];
  return rows.map((r) => ({
    ID_COMMANDE: String(r.id),
    COM_DATE: frDate(String(r.date)),
    MDL_LIBELLE: r.mode,
    COM_PORT: amount(Number(r.port)),
    COM_TOTAL: amount(Number(r.total)),
    COM_STATUT: String(r.statut),
  }));
}

function linkedAccounts(db: Db, id: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.code_internet, m.libelle, m.code_postal FROM client_lien l JOIN client c ON c.id = l.id_client_lie
       JOIN magasin m ON m.id = c.id_magasin WHERE l.id_client = ? ORDER BY m.libelle`,
    )
    .all(id) as Record<string, string | number>[];
  return rows.map((r) => ({
    CLI_CODE_INTERNET: String(r.code_internet),
    MAG_LIBELLE: r.libelle,
    MAG_CODEPOSTAL: r.code_postal,
    ID_CLIENT: String(r.id),
  }));
}

function customerAds(db: Db, id: number, lang: Lang) {
  const rows = db
    .prepare(
      "SELECT id, libelle, etat, date_depot FROM annonce WHERE id_client = ? AND etat <> 'SUPPRIMEE' ORDER BY date_depot DESC, id DESC",
    )
    .all(id) as Record<string, string | number>[];
  return rows.map((r) => ({
    ID_ANNONCE: String(r.id),
    ANN_LIBELLE: r.libelle,
    ANE_ETAT: r.etat,
    ANE_LIBELLE: pick(adStates[String(r.etat)] ?? [], lang),
    ANN_DATE: frDate(String(r.date_depot)),
  }));
}

export function registerAccountExports(app: FastifyInstance, { db, sessions }: Context): void {
  const exportAccount = (
    name: string,
    answer: (client: ClientRow, lang: Lang, fields: Record<string, unknown>) => unknown,
  ) =>
    script(app, name, 'GET', async (req) => {
      const lang = requestLang(req);
      const fields = fieldsOf(req);
      return answer(exportCustomer(db, sessions, req, fields.idClient, lang), lang, fields);
    });

  exportAccount('exportCompteAccueil.php', (c) => homeCounts(db, c.id));
  exportAccount('exportCompteVentes.php', (c) => shopAccounts(db, c.id));
  exportAccount('exportCompteArticles.php', (c, lang, fields) => depositedArticles(db, c.id, fields, lang));
  exportAccount('exportCompteFavoris.php', (c, lang) => favourites(db, c.id, lang));
  exportAccount('exportCompteCommandes.php', (c) => orders(db, c.id));
  exportAccount('exportCompteCentralisation.php', (c) => linkedAccounts(db, c.id));
  exportAccount('exportCompteAnnonces.php', (c, lang) => customerAds(db, c.id, lang));

  script(app, 'exportCompteCommande.php', 'GET', async (req) => {
    const lang = requestLang(req);
    const idtf = exportIdtf(fieldsOf(req));
    const session = sessions.find(req);
    if (!session?.idClient) throw new ExportError(401, text('notLoggedIn', lang));
    // Another customer's order is answered as if it did not exist.
    const order = db
      .prepare(
        `SELECT c.*, m.libelle AS mode, k.adresse, k.code_postal, k.ville, k.mail, k.tel FROM commande c
         JOIN mode_paiement m ON m.id = c.id_mode_paiement JOIN client k ON k.id = c.id_client WHERE c.id = ? AND c.id_client = ?`,
      )
      .get(idtf, session.idClient) as Record<string, string | number> | undefined;
    if (!order) throw new ExportError(404, 'Unknown order');
    const lines = db
      .prepare('SELECT libelle, code, quantite, total FROM commande_ligne WHERE id_commande = ? ORDER BY id')
      .all(order.id) as Record<string, string | number>[];
    return {
      ID_COMMANDE: String(order.id),
      COM_DATE: frDate(String(order.date)),
      MDL_LIBELLE: order.mode,
      COM_PORT: amount(Number(order.port)),
      COM_TOTAL: amount(Number(order.total)),
      CLI_ADRESSE: order.adresse,
      CLI_CODEPOSTAL: order.code_postal,
      CLI_VILLE: order.ville,
      CLI_MAIL: order.mail ?? '',
      CLI_TEL: order.tel,
      PRODUITS: lines.map((l) => ({
        LIBELLE: l.libelle,
        CODE: l.code,
        QUANTITE: String(l.quantite),
        TOTAL: amount(Number(l.total)),
      })),
    };
  });
}
