/*
 * Answers the GET scripts that the account screens load. For most of them one helper takes the
 * customer's id, reads rows from the account repository and turns them into the upper-case keys
 * the screens expect, with numbers and dates as text. A reply schema beside the helpers declares
 * the same keys, so the two must be changed together. Registration goes through a shared wrapper
 * that checks the session's customer first; the script for a single order does its own check.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { type ClientRow, checkedCustomer, customerCheck } from '../lib/customer.js';
import { amount, frDate } from '../lib/format.js';
import {
  type AreaOptions,
  ExportError,
  exportId,
  exportIdtf,
  exportScript,
  exportText,
  fieldsOf,
  requestLang,
  script,
} from '../lib/http.js';
import { inLang, type Lang, pick } from '../lib/lang.js';
import { byId, fields, textProperties, texts } from '../lib/schemas.js';
import { adStates, productStatuses } from '../lib/statuses.js';
import { text } from '../lib/texts.js';
import type { AccountRepository } from '../repositories/account.js';

// What the account screens read: home counts, contracts, deposited articles, favourites, orders,
// linked shop accounts and the customer's ads. Each answers the session's own customer only.

function homeCounts(accounts: AccountRepository, id: number) {
  // Deposits are counted over the list that accountIds gives for the customer, orders for the one
  // id alone. Counts that come back as null, as SQL sums over no rows do, are shown as 0.
  const d = accounts.homeDeposits(accounts.accountIds(id));
  const c = accounts.homeOrders(id);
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

function shopAccounts(accounts: AccountRepository, id: number) {
  const rows = accounts.shopAccounts(accounts.accountIds(id));
  const MAGASINS: Record<string, string> = {};
  const VENTES = rows.map((row) => {
    // Keyed by shop, so two accounts in the same shop give one entry here but two in VENTES.
    MAGASINS[String(row.id_magasin)] = String(row.magasin);
    // One more query runs for each account, as the counts are not part of the row.
    const n = accounts.shopAccountCounts(row.id);
    // Reads a money column by its name and treats null as zero, so the amounts always have a
    // value.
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

function depositedArticles(accounts: AccountRepository, id: number, fields: Record<string, unknown>, lang: Lang) {
  const contrat = exportText(fields, 'DEP_CONTRAT', 40);
  const statut = exportId(fields, 'ID_STATUT');
  const magasin = exportId(fields, 'ID_MAGASIN');
  // The ids travel as one JSON text, so the statement needs a single parameter however many
  // accounts there are. In the pattern, backslash, percent and underscore are escaped to match
  // literally: contract A_1 becomes A\_1%, a prefix search. That relies on the query naming the
  // backslash as its escape character. An empty filter becomes a bare %.
  const rows = accounts.depositedArticles({
    ids: JSON.stringify(accounts.accountIds(id)),
    contrat,
    contratPattern: `${contrat.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    statut,
    magasin,
  });
  // Lists the labels of all statuses in the table, not just those found in the rows, so the choice
  // does not shrink with the filter.
  const GROUPESTATUTPRODUIT: Record<string, string> = {};
  for (const [key, labels] of Object.entries(productStatuses)) GROUPESTATUTPRODUIT[key] = pick(labels, lang);
  // Values are turned into text throughout. DEP_RETRO_TOTAL is left empty unless it is above zero,
  // so a total of 0 shows as a blank and not as an amount.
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

function favourites(accounts: AccountRepository, id: number, lang: Lang) {
  const rows = accounts.favourites(id);
  // A row carries the columns of both kinds, a_ for ads and p_ for articles, and type decides
  // which are read; the id of the other kind is sent as an empty string. A null price must be
  // caught before Number, which would turn it into 0. For an ad, postcode and town stand in for
  // the shop, and trim removes the space left when one is missing. A state absent from the tables
  // falls back to an empty label list.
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

function orders(accounts: AccountRepository, id: number, lang: Lang) {
  const rows = accounts.orders(id);
  // The status goes out as its bare value, without a label, unlike the state of an ad.
  return rows.map((r) => ({
    ID_COMMANDE: String(r.id),
    COM_DATE: frDate(String(r.date)),
    MDL_LIBELLE: inLang(r, 'mode', lang),
    COM_PORT: amount(Number(r.port)),
    COM_TOTAL: amount(Number(r.total)),
    COM_STATUT: String(r.statut),
  }));
}

function linkedAccounts(accounts: AccountRepository, id: number) {
  const rows = accounts.linkedAccounts(id);
  // ID_CLIENT is taken from the linked row, not from the customer who asks.
  return rows.map((r) => ({
    CLI_CODE_INTERNET: String(r.code_internet),
    MAG_LIBELLE: r.libelle,
    MAG_CODEPOSTAL: r.code_postal,
    ID_CLIENT: String(r.id),
  }));
}

function customerAds(accounts: AccountRepository, id: number, lang: Lang) {
  const rows = accounts.customerAds(id);
  // The state goes out twice, as the stored value and as its label in the chosen language.
  return rows.map((r) => ({
    ID_ANNONCE: String(r.id),
    ANN_LIBELLE: r.libelle,
    ANE_ETAT: r.etat,
    ANE_LIBELLE: pick(adStates[String(r.etat)] ?? [], lang),
    ANN_DATE: frDate(String(r.date_depot)),
  }));
}

/**
 * The names must match the keys built by homeCounts, group by group.
 */
const homeReply = Type.Object({
  VENTES: texts('CONTRATS_ACTIFS', 'CONTRATS_VENTE', 'CONTRATS_VENDUS', 'CONTRATS_AUTRES', 'SOLDE'),
  COMMANDES: texts('ATTENTE_VALIDATION', 'ATTENTE_ENLEVEMENT'),
});
/**
 * MAGASINS has shop ids as keys, which are not known beforehand, so it is declared by id. The map
 * call adds the prefix: RETRO becomes SYN_RETRO, as in shopAccounts.
 */
const shopAccountsReply = Type.Object({
  MAGASINS: byId(Type.String()),
  VENTES: Type.Array(
    Type.Object({
      MEMBRE: texts(
        'NOM',
        'PRENOM',
        'CODE_CONFIDENTIEL',
        'ADRESSE',
        'CODEPOSTAL',
        'VILLE',
        'MAGASIN',
        'ID_MAGASIN',
        'NB_ARTICLES_VENTE',
        'NB_ARTICLES_ACTIFS',
      ),
      VENTE: texts(
        ...['MINI_RETRO', 'RETRO', 'CUMUL_FRAIS', 'ACHAT_DU', 'REG_DEP_N_1', 'REG_DEP_N1', 'REG_DEP_N'].map(
          (f) => `SYN_${f}`,
        ),
      ),
    }),
  ),
});
/**
 * GROUPESTATUTPRODUIT is declared by id too, since its keys come from the status table.
 */
const articlesReply = Type.Object({
  VENTES: Type.Array(
    texts(
      'PRO_CODE',
      'DEP_LIBELLE',
      'DEP_CONTRAT',
      'ID_MAGASIN',
      'MAG_LIBELLE',
      'DEP_STATUS',
      'DEP_DATE_OPERATION_FORMAT',
      'DEP_DATE_VENTE_FORMAT',
      'DEP_QUANTITE',
      'DEP_PRIX_ACTUEL_UNIT',
      'DEP_RETRO_TOTAL',
    ),
  ),
  GROUPESTATUTPRODUIT: byId(Type.String()),
});
/**
 * This reply and the next three are bare arrays with no object around them, so a customer without
 * rows gets an empty list.
 */
const favouritesReply = Type.Array(
  texts('TYPE', 'ID_PRODUIT', 'ID_ANNONCE', 'LIBELLE', 'MAG_LIBELLE', 'PRO_PRIX_ACTUEL', 'STA_LIBELLE'),
);
const ordersReply = Type.Array(texts('ID_COMMANDE', 'COM_DATE', 'MDL_LIBELLE', 'COM_PORT', 'COM_TOTAL', 'COM_STATUT'));
const linkedReply = Type.Array(texts('CLI_CODE_INTERNET', 'MAG_LIBELLE', 'MAG_CODEPOSTAL', 'ID_CLIENT'));
const adsReply = Type.Array(texts('ID_ANNONCE', 'ANN_LIBELLE', 'ANE_ETAT', 'ANE_LIBELLE', 'ANN_DATE'));
/**
 * The text properties are spread into the object so that the PRODUITS array can stand beside them.
 */
const orderReply = Type.Object({
  ...textProperties(
    'ID_COMMANDE',
    'COM_DATE',
    'MDL_LIBELLE',
    'COM_PORT',
    'COM_TOTAL',
    'CLI_ADRESSE',
    'CLI_CODEPOSTAL',
    'CLI_VILLE',
    'CLI_MAIL',
    'CLI_TEL',
  ),
  PRODUITS: Type.Array(texts('LIBELLE', 'CODE', 'QUANTITE', 'TOTAL')),
});

export const accountExportScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const { repos, sessions } = context;
  const accounts = repos.account;
  const sessionCustomer = customerCheck(accounts, sessions, { field: 'idClient' });
  // Joins a reply schema and a helper into one GET script. The extra field names come last as rest
  // arguments, since most scripts need none beyond idClient. The session check is added after the
  // spread of exportScript, so it replaces any checks set there. The answer function gets the
  // customer already checked.
  const exportAccount = (
    name: string,
    data: TSchema,
    answer: (client: ClientRow, lang: Lang, fields: Record<string, unknown>) => unknown,
    ...read: string[]
  ) =>
    script(
      app,
      { ...exportScript(name, 'GET', data, fields('idClient', ...read)), checks: [sessionCustomer] },
      async (req) => answer(checkedCustomer(req), requestLang(req), fieldsOf(req)),
    );

  exportAccount('exportCompteAccueil.php', homeReply, (c) => homeCounts(accounts, c.id));
  exportAccount('exportCompteVentes.php', shopAccountsReply, (c) => shopAccounts(accounts, c.id));
  // The three names at the end are the filters that depositedArticles reads from the fields.
  exportAccount(
    'exportCompteArticles.php',
    articlesReply,
    (c, lang, fields) => depositedArticles(accounts, c.id, fields, lang),
    'DEP_CONTRAT',
    'ID_STATUT',
    'ID_MAGASIN',
  );
  exportAccount('exportCompteFavoris.php', favouritesReply, (c, lang) => favourites(accounts, c.id, lang));
  exportAccount('exportCompteCommandes.php', ordersReply, (c, lang) => orders(accounts, c.id, lang));
  exportAccount('exportCompteCentralisation.php', linkedReply, (c) => linkedAccounts(accounts, c.id));
  exportAccount('exportCompteAnnonces.php', adsReply, (c, lang) => customerAds(accounts, c.id, lang));

  // Registered without the shared wrapper, because the request names an order by idtf and carries
  // no idClient. The handler therefore has to find the customer itself.
  script(app, exportScript('exportCompteCommande.php', 'GET', orderReply, fields('idtf')), async (req) => {
    const lang = requestLang(req);
    const idtf = exportIdtf(fieldsOf(req));
    const session = sessions.find(req);
    // Covers both a request without a session and a session that nobody has logged in to.
    if (!session?.idClient) throw new ExportError(401, text('notLoggedIn', lang));
    // Another customer's order is answered as if it did not exist.
    const order = accounts.order(idtf, session.idClient);
    if (!order) throw new ExportError(404, 'Unknown order');
    // Read only once the order is known to belong to the customer, since this query takes the
    // order id alone.
    const lines = accounts.orderLines(Number(order.id));
    // Address and contact come from the order's row, not from the customer's record. The mail
    // address may be null there and is then sent as an empty string.
    return {
      ID_COMMANDE: String(order.id),
      COM_DATE: frDate(String(order.date)),
      MDL_LIBELLE: inLang(order, 'mode', lang),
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
};
