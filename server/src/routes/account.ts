import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import {
  accountIds,
  type ClientRow,
  clientRecord,
  exportCustomer,
  findClient,
  isDepositor,
  sessionCustomer,
} from '../lib/customer.js';
import { Form } from '../lib/form.js';
import { amount, frDate, today } from '../lib/format.js';
import { type Context, ExportError, fieldsOf, ok, refused, requestLang, script } from '../lib/http.js';
import { type Lang, languages, pick } from '../lib/lang.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import { text } from '../lib/texts.js';
import { adStates, productStatuses } from './catalogue.js';

// The customer account: login, the account exports, changes of details, linked shop accounts, favourites.

function lifts(db: Db) {
  const rows = db.prepare('SELECT * FROM ascenseur ORDER BY id').all() as Record<string, string | number>[];
  const byLang: Record<string, Record<string, string>> = {};
  for (const l of languages) {
    byLang[l] = {};
    for (const row of rows) (byLang[l] as Record<string, string>)[String(row.id)] = String(row[`libelle_${l}`]);
  }
  return byLang;
}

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
  const read = (name: string) => {
    const v = fields[name];
    if (v !== undefined && typeof v !== 'string') throw new ExportError(400, `Malformed field ${name}`);
    return (v ?? '').trim();
  };
  const contrat = read('DEP_CONTRAT');
  const statut = read('ID_STATUT');
  const magasin = read('ID_MAGASIN');
  if ((statut && !/^\d{1,3}$/.test(statut)) || (magasin && !/^\d{1,9}$/.test(magasin)) || contrat.length > 40) {
    throw new ExportError(400, 'Malformed search field');
  }
  const rows = db
    .prepare(
      `SELECT d.*, p.id AS id_produit, p.libelle, p.prix, p.quantite, p.statut, m.id AS id_magasin, m.libelle AS magasin
       FROM depot d JOIN produit p ON p.id = d.id_produit JOIN magasin m ON m.id = p.id_magasin
       WHERE d.id_client IN (SELECT value FROM json_each(?))
         AND (? = '' OR d.contrat LIKE ? ESCAPE '\\') AND (? = '' OR p.statut = ?) AND (? = '' OR m.id = ?)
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

function isDate(v: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  return d.getUTCDate() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && Number(m[3]) >= 1900;
}

export function registerAccount(app: FastifyInstance, { db, sessions, limiter }: Context): void {
  const exportAccount = (
    name: string,
    answer: (client: ClientRow, lang: Lang, fields: Record<string, unknown>) => unknown,
  ) =>
    script(app, name, 'GET', async (req) => {
      const lang = requestLang(req);
      const fields = fieldsOf(req);
      return answer(exportCustomer(db, sessions, req, fields.idClient, lang), lang, fields);
    });

  script(app, 'submitCompteConnexion.php', 'POST', async (req, reply) => {
    // No lang comes with the login: its texts are French.
    const form = new Form(fieldsOf(req), 'fr');
    const login = form.text('CLI_MAILCODE', 'identifiant', { required: true, max: 254 });
    const secret = form.raw('CLI_PASSWORDCLE');
    if (secret === '') form.fail(text('required', 'fr', 'motDePasse'));
    if (!form.ok) return { IS_CONNECTE: false, ERROR: form.errors };
    const key = `login:${req.ip}`;
    if (limiter.blocked(key)) return { IS_CONNECTE: false, ERROR: [text('tooManyAttempts', 'fr')] };
    const byMail = db.prepare('SELECT * FROM client WHERE mail = ? COLLATE NOCASE').get(login) as ClientRow | undefined;
    const byCode = byMail
      ? undefined
      : (db.prepare('SELECT * FROM client WHERE upper(code_internet) = upper(?)').get(login) as ClientRow | undefined);
    const client = byMail ?? byCode;
    const good =
      (await verifyPassword(secret, client?.password_hash)) ||
      (!!byCode && (await verifyPassword(secret, byCode.cle_hash)));
    if (!client || !good) {
      limiter.fail(key);
      return { IS_CONNECTE: false, ERROR: [text('badLogin', 'fr')] };
    }
    limiter.succeed(key);
    sessions.login(req, reply, client.id);
    const byLang = lifts(db);
    return { IS_CONNECTE: true, CLIENT: clientRecord(client), ASCENSEUR_LANG: byLang, ASCENSEUR: byLang.fr, ERROR: [] };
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
    const idtf = fieldsOf(req).idtf;
    if (typeof idtf !== 'string' || !/^\d{1,9}$/.test(idtf))
      throw new ExportError(400, 'Missing or malformed field idtf');
    const session = sessions.find(req);
    if (!session?.idClient) throw new ExportError(401, text('notLoggedIn', lang));
    // Another customer's order is answered as if it did not exist.
    const order = db
      .prepare(
        `SELECT c.*, m.libelle AS mode, k.adresse, k.code_postal, k.ville, k.mail, k.tel FROM commande c
         JOIN mode_paiement m ON m.id = c.id_mode_paiement JOIN client k ON k.id = c.id_client WHERE c.id = ? AND c.id_client = ?`,
      )
      .get(Number(idtf), session.idClient) as Record<string, string | number> | undefined;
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

  const favouriteScript = (name: string, field: 'ID_PRODUIT' | 'ID_ANNONCE', type: 'produit' | 'annonce') =>
    script(app, name, 'POST', async (req) => {
      const fields = fieldsOf(req);
      const lang = requestLang(req);
      const who = sessionCustomer(db, sessions, req, fields.ID_CLIENT, lang);
      if ('error' in who) return refused([who.error]);
      const form = new Form(fields, lang);
      const id = form.id(field, type === 'produit' ? 'article' : 'annonce', true);
      if (!form.ok || id === null) return refused(form.errors);
      const exists = db.prepare(`SELECT 1 FROM ${type} WHERE id = ?`).get(id);
      if (!exists) return refused([text(type === 'produit' ? 'unknownArticle' : 'unknownAd', lang)]);
      if (form.flag('delete')) {
        const removed = db
          .prepare('DELETE FROM favori WHERE id_client = ? AND type = ? AND id_element = ?')
          .run(who.client.id, type, id);
        return removed.changes ? ok([text('favouriteRemoved', lang)]) : refused([text('unknownFavourite', lang)]);
      }
      if (form.flag('insert')) {
        db.prepare('INSERT OR IGNORE INTO favori VALUES (?, ?, ?, ?)').run(who.client.id, type, id, today());
        return ok([text('favouriteAdded', lang)]);
      }
      return refused([text('badRequest', lang)]);
    });
  favouriteScript('submitArticleFavoris.php', 'ID_PRODUIT', 'produit');
  favouriteScript('submitAnnonceFavoris.php', 'ID_ANNONCE', 'annonce');

  script(app, 'submitCompteCentralisation.php', 'POST', async (req) => {
    const fields = fieldsOf(req);
    const lang = requestLang(req);
    const who = sessionCustomer(db, sessions, req, fields.ID_CLIENT, lang);
    if ('error' in who) return refused([who.error]);
    const form = new Form(fields, lang);
    if (form.has('delete')) {
      const other = form.id('delete', 'client', true);
      if (!form.ok || other === null) return refused(form.errors);
      const removed = db
        .prepare('DELETE FROM client_lien WHERE id_client = ? AND id_client_lie = ?')
        .run(who.client.id, other);
      return removed.changes ? ok([text('accountUnlinked', lang)]) : refused([text('accountNotLinked', lang)]);
    }
    const code = form.text('CLI_CODE_INTERNET', 'codeConfidentiel', { required: true, max: 40 });
    const key = form.text('CLI_CLE', 'cle', { required: true, max: 100 });
    if (!form.ok) return refused(form.errors);
    const limitKey = `link:${req.ip}`;
    if (limiter.blocked(limitKey)) return refused([text('tooManyAttempts', lang)]);
    const account = db.prepare('SELECT * FROM client WHERE upper(code_internet) = upper(?)').get(code) as
      | ClientRow
      | undefined;
    if (!(await verifyPassword(key, account?.cle_hash)) || !account) {
      limiter.fail(limitKey);
      return refused([text('badAccountKey', lang)]);
    }
    limiter.succeed(limitKey);
    if (account.id === who.client.id) return refused([text('accountIsSelf', lang)]);
    const added = db.prepare('INSERT OR IGNORE INTO client_lien VALUES (?, ?)').run(who.client.id, account.id);
    return added.changes ? ok([text('accountLinked', lang)]) : refused([text('accountAlreadyLinked', lang)]);
  });

  script(app, 'submitCompteCoordonnees.php', 'POST', async (req) => {
    const fields = fieldsOf(req);
    const lang = requestLang(req);
    const who = sessionCustomer(db, sessions, req, fields.ID_CLIENT, lang);
    if ('error' in who) return refused([who.error]);
    const form = new Form(fields, lang);
    const id = who.client.id;
    if (form.flag('updatePassword')) {
      const first = form.raw('CLI_PASSWORD');
      const second = form.raw('CLI_PASSWORD_NEW');
      if (first === '') form.fail(text('required', lang, 'motDePasse'));
      if (second === '') form.fail(text('required', lang, 'confirmation'));
      if (form.ok && first !== second) form.fail(text('passwordsDiffer', lang));
      if (form.ok && [...first].length < 6) form.fail(text('passwordTooShort', lang));
      if (form.ok && first.length > 200) form.fail(text('tooLong', lang, 'motDePasse'));
      if (!form.ok) return refused(form.errors);
      db.prepare('UPDATE client SET password_hash = ? WHERE id = ?').run(await hashPassword(first), id);
      return ok([text('passwordChanged', lang)], { CLIENT: clientRecord(findClient(db, id) as ClientRow) });
    }
    if (!form.flag('Update')) return refused([text('badRequest', lang)]);
    const mail = form.email('CLI_MAIL', 'email');
    const pseudo = form.text('CLI_PSEUDO', 'pseudo', { required: true, max: 60 });
    const taken = mail && db.prepare('SELECT 1 FROM client WHERE mail = ? COLLATE NOCASE AND id <> ?').get(mail, id);
    if (taken) form.fail(text('emailTaken', lang));
    if (isDepositor(who.client)) {
      if (!form.ok) return refused(form.errors);
      db.prepare('UPDATE client SET mail = ?, pseudo = ? WHERE id = ?').run(mail, pseudo, id);
    } else {
      const values = {
        nom: form.text('CLI_NOM', 'nom', { required: true, max: 80 }),
        prenom: form.text('CLI_PRENOM', 'prenom', { required: true, max: 80 }),
        tel: form.phone('CLI_TEL', 'telephone'),
        portable: form.phone('CLI_PORTABLE', 'mobile'),
        date_naissance: form.text('CLI_DATENAISSANCE', 'dateNaissance', { max: 10 }),
        adresse: form.text('CLI_ADRESSE', 'adresse', { required: true }),
        adresse2: form.text('CLI_ADRESSE2', 'adresse'),
        code_postal: form.text('CLI_CODEPOSTAL', 'codePostal', { required: true, max: 10 }),
        ville: form.text('CLI_VILLE', 'ville', { required: true, max: 80 }),
        id_pays: form.id('PAYS', 'pays'),
        vacances: form.flag('CLI_VACANCES') ? 1 : 0,
      };
      if (values.date_naissance && !isDate(values.date_naissance)) form.fail(text('invalid', lang, 'dateNaissance'));
      if (values.id_pays !== null && !db.prepare('SELECT 1 FROM pays WHERE id = ?').get(values.id_pays)) {
        form.fail(text('invalid', lang, 'pays'));
      }
      if (!form.ok) return refused(form.errors);
      db.prepare(
        `UPDATE client SET mail = @mail, pseudo = @pseudo, nom = @nom, prenom = @prenom, tel = @tel, portable = @portable,
          date_naissance = @date_naissance, adresse = @adresse, adresse2 = @adresse2, code_postal = @code_postal,
          ville = @ville, id_pays = @id_pays, vacances = @vacances WHERE id = @id`,
      ).run({ ...values, mail, pseudo, id });
    }
    return ok([text('detailsSaved', lang)], { CLIENT: clientRecord(findClient(db, id) as ClientRow) });
  });

  script(app, 'submitCompteAdresseLivraison.php', 'POST', async (req) => {
    const fields = fieldsOf(req);
    const lang = requestLang(req);
    const who = sessionCustomer(db, sessions, req, fields.ID_CLIENT, lang);
    if ('error' in who) return refused([who.error]);
    const form = new Form(fields, lang);
    if (!form.flag('Update')) return refused([text('badRequest', lang)]);
    const idOrNone = (name: string, label: 'pays' | 'ascenseur', table: 'pays' | 'ascenseur') => {
      const v = form.raw(name);
      if (v === '' || v === '0') return null;
      const n = form.id(name, label);
      if (n !== null && !db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(n))
        form.fail(text('invalid', lang, label));
      return n;
    };
    const values = {
      liv_nom: form.text('CLI_LIV_NOM', 'nom', { max: 80 }),
      liv_prenom: form.text('CLI_LIV_PRENOM', 'prenom', { max: 80 }),
      liv_adresse: form.text('CLI_LIV_ADRESSE', 'adresse'),
      liv_adresse2: form.text('CLI_LIV_ADRESSE2', 'adresse'),
      type_logement: form.text('CLI_TYPE_LOGEMENT', 'typeLogement', { max: 40 }),
      liv_batiment: form.text('CLI_LIV_BATIMENT', 'adresse', { max: 40 }),
      liv_etage: form.text('CLI_LIV_ETAGE', 'adresse', { max: 20 }),
      liv_escalier: form.text('CLI_LIV_ESCALIER', 'adresse', { max: 20 }),
      liv_codeporte: form.text('CLI_LIV_CODEPORTE', 'adresse', { max: 20 }),
      liv_code_postal: form.text('CLI_LIV_CODEPOSTAL', 'codePostal', { max: 10 }),
      liv_ville: form.text('CLI_LIV_VILLE', 'ville', { max: 80 }),
      liv_id_pays: idOrNone('CLI_LIV_ID_PAYS', 'pays', 'pays'),
      liv_mail: form.email('CLI_LIV_MAIL', 'email', false),
      liv_tel: form.phone('CLI_LIV_TEL', 'telephone'),
      liv_portable: form.phone('CLI_LIV_PORTABLE', 'mobile'),
      liv_monte_meuble: form.flag('CLI_LIV_MONTEMEUBLE') ? 1 : 0,
      liv_ascenseur: idOrNone('CLI_LIV_ASCENSEUR', 'ascenseur', 'ascenseur'),
      liv_portage: form.text('CLI_LIV_PORTAGE', 'adresse', { max: 500 }),
      id: who.client.id,
    };
    if (!['', 'Appartement', 'Pavillon/Maison'].includes(values.type_logement))
      form.fail(text('invalid', lang, 'typeLogement'));
    if (!form.ok) return refused(form.errors);
    db.prepare(
      `UPDATE client SET liv_nom = @liv_nom, liv_prenom = @liv_prenom, liv_adresse = @liv_adresse,
        liv_adresse2 = @liv_adresse2, type_logement = @type_logement, liv_batiment = @liv_batiment, liv_etage = @liv_etage,
        liv_escalier = @liv_escalier, liv_codeporte = @liv_codeporte, liv_code_postal = @liv_code_postal,
        liv_ville = @liv_ville, liv_id_pays = @liv_id_pays, liv_mail = @liv_mail, liv_tel = @liv_tel,
        liv_portable = @liv_portable, liv_monte_meuble = @liv_monte_meuble, liv_ascenseur = @liv_ascenseur,
        liv_portage = @liv_portage WHERE id = @id`,
    ).run(values);
    return ok([text('deliverySaved', lang)], { CLIENT: clientRecord(findClient(db, who.client.id) as ClientRow) });
  });
}
