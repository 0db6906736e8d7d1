/*
 * Registers the POST scripts through which a customer logs in, logs out and changes what the
 * account holds. Handlers read the posted fields through a Form that gathers errors, and write to
 * the account repository only once the form is clean of them. Apart from login and logout, the
 * scripts run behind the sessionCustomer check, and their handlers act on the client it yields
 * rather than on the posted ID_CLIENT. Login and account linking draw on the same attempt limiter,
 * under the same target names. Changes of details and delivery answer with the record read again
 * from the database.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { clientAddress, clientLeft } from '../lib/address.js';
import { boundedSubmission } from '../lib/bounds.js';
import {
  ClientRecord,
  type ClientRow,
  checkedCustomer,
  clientRecord,
  customerCheck,
  isDepositor,
} from '../lib/customer.js';
import { Form } from '../lib/form.js';
import { today } from '../lib/format.js';
import {
  type AreaOptions,
  fieldsOf,
  ok,
  type Refusal,
  refused,
  requestLang,
  type Script,
  script,
} from '../lib/http.js';
import { type Lang, languages } from '../lib/lang.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import { countryCodeOf } from '../lib/postcodes.js';
import { tooManyAttempts } from '../lib/ratelimit.js';
import { byId, envelopeReplies, fields } from '../lib/schemas.js';
import { type MessageKey, text } from '../lib/texts.js';
import type { AccountRepository } from '../repositories/account.js';

// The customer account: login, changes of details and delivery address, linked shop accounts, favourites.

function lifts(accounts: AccountRepository) {
  const rows = accounts.lifts();
  // Turns rows with one label column per language into a table by language, then by id: the
  // libelle_fr of row 2 ends up at byLang.fr['2'].
  const byLang: Record<string, Record<string, string>> = {};
  for (const l of languages) {
    byLang[l] = {};
    for (const row of rows) (byLang[l] as Record<string, string>)[String(row.id)] = String(row[`libelle_${l}`]);
  }
  return byLang;
}

/**
 * Accepts a real calendar day written dd/mm/yyyy, from 1900 on. Date.UTC rolls an impossible day
 * over instead of failing, so the parts are compared with what was typed: 31/02/2024 becomes 2
 * March, whose day 2 is not 31, and is refused.
 */
function isDate(v: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v);
  if (!m) return false;
  // Built and read back in UTC, so that the server's time zone cannot shift the day. Months count
  // from 0, hence the minus 1 here and in the comparison.
  const d = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  return d.getUTCDate() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && Number(m[3]) >= 1900;
}

// The login answers in its own form; a refusal before its answer (method, fields) is the envelope too.
const loginRefusal: Refusal = (messages) => ({ ...refused(messages), IS_CONNECTE: false });
/**
 * One reply schema covers a login that succeeds, one that fails and a refusal before the handler
 * runs. Only IS_CONNECTE and ERROR are in all three, so the rest is optional.
 */
const loginScript: Script = {
  name: 'submitCompteConnexion.php',
  method: 'POST',
  fields: fields('CLI_MAILCODE', 'CLI_PASSWORDCLE'),
  replies: {
    default: Type.Object({
      IS_OK: Type.Optional(Type.Boolean()),
      SUCCESS: Type.Optional(Type.Array(Type.String())),
      IS_CONNECTE: Type.Boolean(),
      CLIENT: Type.Optional(ClientRecord),
      ASCENSEUR_LANG: Type.Optional(byId(byId(Type.String()))),
      ASCENSEUR: Type.Optional(byId(Type.String())),
      ERROR: Type.Array(Type.String()),
    }),
  },
  refusal: loginRefusal,
};
const withClient = envelopeReplies({ CLIENT: ClientRecord });
/**
 * The names must match those that changeDelivery reads. CLI_TYPE_LOGEMENT stands apart because it
 * lacks the LIV part that the mapped names share.
 */
const deliveryFields = fields(
  'ID_CLIENT',
  'Update',
  ...['NOM', 'PRENOM', 'ADRESSE', 'ADRESSE2', 'BATIMENT', 'ETAGE', 'ESCALIER', 'CODEPORTE'].map((f) => `CLI_LIV_${f}`),
  ...['CODEPOSTAL', 'VILLE', 'ID_PAYS', 'MAIL', 'TEL', 'PORTABLE', 'MONTEMEUBLE', 'ASCENSEUR', 'PORTAGE'].map(
    (f) => `CLI_LIV_${f}`,
  ),
  'CLI_TYPE_LOGEMENT',
);
/**
 * Serves both uses of the script, the password change and the change of details. PAYS is listed
 * apart because it has no CLI_ prefix.
 */
const detailsFields = fields(
  'ID_CLIENT',
  'Update',
  'updatePassword',
  'CLI_PASSWORD',
  'CLI_PASSWORD_NEW',
  ...['MAIL', 'PSEUDO', 'NOM', 'PRENOM', 'TEL', 'PORTABLE', 'DATENAISSANCE', 'ADRESSE', 'ADRESSE2'].map(
    (f) => `CLI_${f}`,
  ),
  ...['CODEPOSTAL', 'VILLE', 'VACANCES'].map((f) => `CLI_${f}`),
  'PAYS',
);

export const accountScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const { repos, sessions, limiter } = context;
  const accounts = repos.account;
  const { exists } = repos.references;
  // Handlers that call checkedCustomer depend on this check having run. Their scripts get it
  // through forCustomer or, for the details, through the checks given to boundedSubmission.
  const sessionCustomer = customerCheck(accounts, sessions, { field: 'ID_CLIENT' });
  // The default reply is the bare envelope; a script whose answer carries CLIENT must pass
  // withClient instead.
  const forCustomer = (name: string, read: ReturnType<typeof fields>, replies = envelopeReplies()): Script => ({
    name,
    method: 'POST',
    fields: read,
    replies,
    checks: [sessionCustomer],
  });
  // No script changes the lift choices: read once.
  const liftsByLang = lifts(accounts);
  // A change of the account answers with the record as now stored.
  const saved = (message: MessageKey, lang: Lang, id: number) =>
    ok([text(message, lang)], { CLIENT: clientRecord(accounts.client(id) as ClientRow) });

  script(app, loginScript, async (req, reply) => {
    const lang = requestLang(req);
    const form = new Form(fieldsOf(req), lang);
    const login = form.text('CLI_MAILCODE', 'identifiant', { required: true, max: 254 });
    const secret = form.raw('CLI_PASSWORDCLE');
    if (secret === '') form.fail(text('required', lang, 'motDePasse'));
    // Returns before the limiter is reached, so an incomplete form uses up no attempt.
    if (!form.ok) return { IS_CONNECTE: false, ERROR: form.errors };
    // One budget per secret: the account's, whether it is named by its e-mail or its code.
    const byMail = accounts.byMail(login);
    // Looked up only when no e-mail matches. byCode thus stays undefined for a login by e-mail,
    // and the shop key is accepted only together with the code.
    const byCode = byMail ? undefined : accounts.byCode(login);
    const known = byMail ?? byCode;
    // Customer 12 gives "client 12" by either name. An unknown login is counted under its own text
    // in lower case, so that changing capitals does not open a fresh budget.
    const target = known ? `client ${known.id}` : `login ${login.toLowerCase()}`;
    const client = await limiter.attempt(
      'account',
      clientAddress(req),
      target,
      async () => {
        // Every login checks two secrets, the password and the shop key, against a dummy where the account
        // has none: the work is the same for known and unknown logins.
        const [password, key] = await Promise.all([
          verifyPassword(secret, known?.password_hash),
          verifyPassword(secret, byCode?.cle_hash),
        ]);
        // Either secret is enough. A wrong one gives undefined, the same as an unknown login.
        return known && (password || key) ? known : undefined;
      },
      () => clientLeft(req),
    );
    // Three outcomes are possible: the marker for a spent budget, undefined for a failed login, or
    // the client. The marker has to be ruled out first, so that the lines below deal with a client
    // or nothing.
    if (client === tooManyAttempts) return { IS_CONNECTE: false, ERROR: [text('tooManyAttempts', lang)] };
    // An unknown login and a wrong secret get the same message, so the answer does not tell which
    // of the two it was.
    if (!client) return { IS_CONNECTE: false, ERROR: [text('badLogin', lang)] };
    sessions.login(req, reply, client.id);
    return {
      IS_CONNECTE: true,
      CLIENT: clientRecord(client),
      ASCENSEUR_LANG: liftsByLang,
      ASCENSEUR: liftsByLang.fr,
      ERROR: [],
    };
  });

  // Logging out ends the session on the server too: its cookie opens nothing afterwards. A request
  // without a session is logged out already, and told so.
  script(
    app,
    { name: 'submitDeconnexion.php', method: 'POST', fields: fields('ID_CLIENT'), replies: envelopeReplies() },
    async (req, reply) => {
      sessions.logout(req, reply);
      return ok([text('loggedOut', requestLang(req))]);
    },
  );

  // One body serves articles and ads. The type is both the table asked by exists and the kind of
  // favourite stored, so field and type must be passed as a matching pair.
  const favouriteScript = (name: string, field: 'ID_PRODUIT' | 'ID_ANNONCE', type: 'produit' | 'annonce') =>
    script(app, forCustomer(name, fields('ID_CLIENT', field, 'delete', 'insert')), async (req) => {
      const client = checkedCustomer(req);
      const lang = requestLang(req);
      const form = new Form(fieldsOf(req), lang);
      const id = form.id(field, type === 'produit' ? 'article' : 'annonce', true);
      if (!form.ok || id === null) return refused(form.errors);
      // Tested before either action, so that no favourite is added for an id without a row.
      if (!exists(type, id)) return refused([text(type === 'produit' ? 'unknownArticle' : 'unknownAd', lang)]);
      // Removal is looked at first: a request with both flags only removes, and one with neither
      // falls through to badRequest.
      if (form.flag('delete')) {
        return accounts.removeFavourite(client.id, type, id)
          ? ok([text('favouriteRemoved', lang)])
          : refused([text('unknownFavourite', lang)]);
      }
      if (form.flag('insert')) {
        // Unlike the removal, the result is not read: the answer is favouriteAdded whatever
        // addFavourite returns.
        accounts.addFavourite(client.id, type, id, today());
        return ok([text('favouriteAdded', lang)]);
      }
      return refused([text('badRequest', lang)]);
    });
  favouriteScript('submitArticleFavoris.php', 'ID_PRODUIT', 'produit');
  favouriteScript('submitAnnonceFavoris.php', 'ID_ANNONCE', 'annonce');

  // Handles both directions. With a delete field it unlinks the account of that id; otherwise it
  // links the account whose internet code and shop key are given.
  const linkAccount = async (req: FastifyRequest) => {
    const client = checkedCustomer(req);
    const lang = requestLang(req);
    const form = new Form(fieldsOf(req), lang);
    // Asks for presence with has, not flag, because here the field holds the id of the other
    // account, while in the favourites it is a yes or no.
    if (form.has('delete')) {
      const other = form.id('delete', 'client', true);
      if (!form.ok || other === null) return refused(form.errors);
      return accounts.unlink(client.id, other)
        ? ok([text('accountUnlinked', lang)])
        : refused([text('accountNotLinked', lang)]);
    }
    const code = form.text('CLI_CODE_INTERNET', 'codeConfidentiel', { required: true, max: 40 });
    const key = form.text('CLI_CLE', 'cle', { required: true, max: 100 });
    if (!form.ok) return refused(form.errors);
    // The shop key is the same secret as at the login with that code: one budget for both.
    const named = accounts.byCode(code);
    // Has to be spelt as in the login handler, and used with the same 'account' name, for the two
    // to share a budget: customer 12 is "client 12" in both places.
    const target = named ? `client ${named.id}` : `login ${code.toLowerCase()}`;
    // Only the shop key counts here, not the password. With an unknown code the check still runs,
    // on an undefined hash, and the outcome is undefined in any case because named is.
    const account = await limiter.attempt(
      'account',
      clientAddress(req),
      target,
      async () => ((await verifyPassword(key, named?.cle_hash)) ? named : undefined),
      () => clientLeft(req),
    );
    if (account === tooManyAttempts) return refused([text('tooManyAttempts', lang)]);
    if (!account) return refused([text('badAccountKey', lang)]);
    // Comes after the key check, so a customer's own code with a wrong key is answered as a bad
    // key, not as a link to oneself.
    if (account.id === client.id) return refused([text('accountIsSelf', lang)]);
    return accounts.link(client.id, account.id)
      ? ok([text('accountLinked', lang)])
      : refused([text('accountAlreadyLinked', lang)]);
  };
  script(
    app,
    forCustomer('submitCompteCentralisation.php', fields('ID_CLIENT', 'delete', 'CLI_CODE_INTERNET', 'CLI_CLE')),
    linkAccount,
  );

  // Does one of two jobs per request. updatePassword is looked at first and returns, so a request
  // that also carries Update changes the password and leaves the details as they were.
  const changeDetails = async (req: FastifyRequest) => {
    const client = checkedCustomer(req);
    const lang = requestLang(req);
    const fields = fieldsOf(req);
    const form = new Form(fields, lang);
    const id = client.id;
    if (form.flag('updatePassword')) {
      // Despite the names, CLI_PASSWORD holds the new password and CLI_PASSWORD_NEW its
      // confirmation, as the labels of the two messages show.
      const first = form.raw('CLI_PASSWORD');
      const second = form.raw('CLI_PASSWORD_NEW');
      if (first === '') form.fail(text('required', lang, 'motDePasse'));
      if (second === '') form.fail(text('required', lang, 'confirmation'));
      // From here on a test runs only if the earlier ones passed, so one of these messages is
      // given at most, whereas two empty fields are both reported.
      if (form.ok && first !== second) form.fail(text('passwordsDiffer', lang));
      // Spreading counts code points, while length in the next test counts UTF-16 units. Six emoji
      // of two units each pass as 6 characters here and weigh 12 towards the limit of 200.
      if (form.ok && [...first].length < 6) form.fail(text('passwordTooShort', lang));
      if (form.ok && first.length > 200) form.fail(text('tooLong', lang, 'motDePasse'));
      if (!form.ok) return refused(form.errors);
      // The new hash has to be stored before the other sessions are ended. Hashing is awaited, so
      // in the other order a login with the old password could open a new session in between.
      accounts.setPassword(id, await hashPassword(first));
      // Whoever else was logged in with the old password is logged out.
      sessions.endOthers(req, id);
      return saved('passwordChanged', lang, id);
    }
    if (!form.flag('Update')) return refused([text('badRequest', lang)]);
    const mail = form.email('CLI_MAIL', 'email');
    const pseudo = form.text('CLI_PSEUDO', 'pseudo', { required: true, max: 60 });
    // The lookup is skipped when form.email gave no address, so a missing or malformed one does
    // not also get the message about a taken address.
    if (mail && accounts.mailTaken(mail, id)) form.fail(text('emailTaken', lang));
    // For a depositor only the e-mail and pseudonym are read and stored. Names and address are not
    // even validated, so their absence cannot cause a refusal. Each branch tests form.ok itself
    // because the other one can still add errors.
    if (isDepositor(client)) {
      if (!form.ok) return refused(form.errors);
      accounts.setMailAndPseudo(id, mail, pseudo);
    } else {
      // All fields are read before form.ok is tested, so that one answer lists every error. The
      // keys are handed on to setDetails as they are. The postcode is checked for the posted
      // country, hence the use of fields.PAYS before id_pays itself has been verified.
      const values = {
        nom: form.text('CLI_NOM', 'nom', { required: true, max: 80 }),
        prenom: form.text('CLI_PRENOM', 'prenom', { required: true, max: 80 }),
        tel: form.phone('CLI_TEL', 'telephone'),
        portable: form.phone('CLI_PORTABLE', 'mobile'),
        date_naissance: form.text('CLI_DATENAISSANCE', 'dateNaissance', { max: 10 }),
        adresse: form.text('CLI_ADRESSE', 'adresse', { required: true }),
        adresse2: form.text('CLI_ADRESSE2', 'adresse'),
        code_postal: form.postcode('CLI_CODEPOSTAL', 'codePostal', countryCodeOf(repos.places, fields.PAYS), true),
        ville: form.text('CLI_VILLE', 'ville', { required: true, max: 80 }),
        id_pays: form.id('PAYS', 'pays'),
        vacances: form.flag('CLI_VACANCES') ? 1 : 0,
      };
      // An empty birth date is let through, as the field is not required. The same holds for a
      // null country on the next line.
      if (values.date_naissance && !isDate(values.date_naissance)) form.fail(text('invalid', lang, 'dateNaissance'));
      if (values.id_pays !== null && !exists('pays', values.id_pays)) form.fail(text('invalid', lang, 'pays'));
      if (!form.ok) return refused(form.errors);
      accounts.setDetails({ ...values, mail, pseudo, id });
    }
    return saved('detailsSaved', lang, id);
  };
  // Whether an e-mail address already has an account is told to whoever asks: bounded per address and
  // session like the other submissions, so that nobody can go through a list of addresses with it.
  const detailsScript = boundedSubmission(app, context, 'submitCompteCoordonnees.php', detailsFields, {
    checks: [sessionCustomer],
    extras: { CLIENT: ClientRecord },
  });
  // Registered with the script that boundedSubmission built, not with forCustomer, so
  // sessionCustomer and the CLIENT reply had to be given there.
  script(app, detailsScript, changeDetails);

  const changeDelivery = async (req: FastifyRequest) => {
    const client = checkedCustomer(req);
    const lang = requestLang(req);
    const fields = fieldsOf(req);
    const form = new Form(fields, lang);
    if (!form.flag('Update')) return refused([text('badRequest', lang)]);
    // Reads an optional choice from a list: an empty value or "0" means none and is stored as
    // null. An id without a row is still returned, but the error it adds makes the form.ok test
    // below stop the write. The table name also serves as the field's label in the messages.
    const idOrNone = (name: string, table: 'pays' | 'ascenseur') => {
      const v = form.raw(name);
      if (v === '' || v === '0') return null;
      const n = form.id(name, table);
      if (n !== null && !exists(table, n)) form.fail(text('invalid', lang, table));
      return n;
    };
    // No text field is marked as required, unlike in the details, so a delivery address can be
    // saved in part or emptied. The id is that of the checked customer, not a posted one.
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
      liv_code_postal: form.postcode(
        'CLI_LIV_CODEPOSTAL',
        'codePostal',
        countryCodeOf(repos.places, fields.CLI_LIV_ID_PAYS),
      ),
      liv_ville: form.text('CLI_LIV_VILLE', 'ville', { max: 80 }),
      liv_id_pays: idOrNone('CLI_LIV_ID_PAYS', 'pays'),
      liv_mail: form.email('CLI_LIV_MAIL', 'email', false),
      liv_tel: form.phone('CLI_LIV_TEL', 'telephone'),
      liv_portable: form.phone('CLI_LIV_PORTABLE', 'mobile'),
      liv_monte_meuble: form.flag('CLI_LIV_MONTEMEUBLE') ? 1 : 0,
      liv_ascenseur: idOrNone('CLI_LIV_ASCENSEUR', 'ascenseur'),
      liv_portage: form.text('CLI_LIV_PORTAGE', 'adresse', { max: 500 }),
      id: client.id,
    };
    // The housing type arrives as free text and has to equal one of these values exactly, capitals
    // included; the empty one stands for no choice.
    if (!['', 'Appartement', 'Pavillon/Maison'].includes(values.type_logement))
      form.fail(text('invalid', lang, 'typeLogement'));
    if (!form.ok) return refused(form.errors);
    accounts.setDelivery(values);
    // Reads the customer again after the write, so the reply shows the stored values and not the
    // posted ones.
    return saved('deliverySaved', lang, client.id);
  };
  // withClient is needed here because the answer of saved carries the customer's record.
  script(app, forCustomer('submitCompteAdresseLivraison.php', deliveryFields, withClient), changeDelivery);
};
