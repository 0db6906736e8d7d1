import type { FastifyInstance } from 'fastify';
import { type Db, exists } from '../db/database.js';
import { type ClientRow, clientRecord, findClient, isDepositor, sessionCustomer } from '../lib/customer.js';
import { Form } from '../lib/form.js';
import { today } from '../lib/format.js';
import { type Context, fieldsOf, ok, refused, requestLang, script } from '../lib/http.js';
import { type Lang, languages } from '../lib/lang.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import { type MessageKey, text } from '../lib/texts.js';
import { registerAccountExports } from './accountExports.js';

// The customer account: login, changes of details and delivery address, linked shop accounts, favourites.

function lifts(db: Db) {
  const rows = db.prepare('SELECT * FROM ascenseur ORDER BY id').all() as Record<string, string | number>[];
  const byLang: Record<string, Record<string, string>> = {};
  for (const l of languages) {
    byLang[l] = {};
    for (const row of rows) (byLang[l] as Record<string, string>)[String(row.id)] = String(row[`libelle_${l}`]);
  }
  return byLang;
}

function isDate(v: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  return d.getUTCDate() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && Number(m[3]) >= 1900;
}

export function registerAccount(app: FastifyInstance, context: Context): void {
  const { db, sessions, limiter } = context;
  registerAccountExports(app, context);
  // No script changes the lift choices: read once.
  const liftsByLang = lifts(db);
  // A change of the account answers with the record as now stored.
  const saved = (message: MessageKey, lang: Lang, id: number) =>
    ok([text(message, lang)], { CLIENT: clientRecord(findClient(db, id) as ClientRow) });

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
    return {
      IS_CONNECTE: true,
      CLIENT: clientRecord(client),
      ASCENSEUR_LANG: liftsByLang,
      ASCENSEUR: liftsByLang.fr,
      ERROR: [],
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
      if (!exists(db, type, id)) return refused([text(type === 'produit' ? 'unknownArticle' : 'unknownAd', lang)]);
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
      return saved('passwordChanged', lang, id);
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
      if (values.id_pays !== null && !exists(db, 'pays', values.id_pays)) form.fail(text('invalid', lang, 'pays'));
      if (!form.ok) return refused(form.errors);
      db.prepare(
        `UPDATE client SET mail = @mail, pseudo = @pseudo, nom = @nom, prenom = @prenom, tel = @tel, portable = @portable,
          date_naissance = @date_naissance, adresse = @adresse, adresse2 = @adresse2, code_postal = @code_postal,
          ville = @ville, id_pays = @id_pays, vacances = @vacances WHERE id = @id`,
      ).run({ ...values, mail, pseudo, id });
    }
    return saved('detailsSaved', lang, id);
  });

  script(app, 'submitCompteAdresseLivraison.php', 'POST', async (req) => {
    const fields = fieldsOf(req);
    const lang = requestLang(req);
    const who = sessionCustomer(db, sessions, req, fields.ID_CLIENT, lang);
    if ('error' in who) return refused([who.error]);
    const form = new Form(fields, lang);
    if (!form.flag('Update')) return refused([text('badRequest', lang)]);
    const idOrNone = (name: string, table: 'pays' | 'ascenseur') => {
      const v = form.raw(name);
      if (v === '' || v === '0') return null;
      const n = form.id(name, table);
      if (n !== null && !exists(db, table, n)) form.fail(text('invalid', lang, table));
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
      liv_id_pays: idOrNone('CLI_LIV_ID_PAYS', 'pays'),
      liv_mail: form.email('CLI_LIV_MAIL', 'email', false),
      liv_tel: form.phone('CLI_LIV_TEL', 'telephone'),
      liv_portable: form.phone('CLI_LIV_PORTABLE', 'mobile'),
      liv_monte_meuble: form.flag('CLI_LIV_MONTEMEUBLE') ? 1 : 0,
      liv_ascenseur: idOrNone('CLI_LIV_ASCENSEUR', 'ascenseur'),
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
    return saved('deliverySaved', lang, who.client.id);
  });
}
