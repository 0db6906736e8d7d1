/*
 * Receives the visitors' forms and stores what passes. Each script declares its fields through
 * boundedSubmission, reads them with a Form that gathers errors, checks the ids against the
 * repositories, then either answers refused or inserts a row and answers with the success text in
 * the sender's language. The three contact scripts come from contactScript and differ by prefix
 * and Recipient. The two sharing scripts run share with a common budget, and an estimation also
 * takes over the photos waiting in the visitor's session.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { boundedSubmission, RecipientBudget } from '../lib/bounds.js';
import { customerCheck } from '../lib/customer.js';
import { Form } from '../lib/form.js';
import { now } from '../lib/format.js';
import {
  type AreaOptions,
  type Context,
  type Envelope,
  fieldsOf,
  ok,
  refused,
  requestLang,
  script,
} from '../lib/http.js';
import type { Lang } from '../lib/lang.js';
import { takePhotos } from '../lib/photos.js';
import { countryCodeOf } from '../lib/postcodes.js';
import { fields } from '../lib/schemas.js';
import { type LabelKey, type MessageKey, text } from '../lib/texts.js';
import type { Repositories } from '../repositories/index.js';

// What visitors send to the chain: messages to shops, advertisers and customer service, questions about
// articles, recommendations to friends, estimation requests and wanted notices. Each one is stored.

/** The success texts of something sent, with the copy's when the sender asked for one. */
const sentTexts = (sent: MessageKey, copy: boolean, lang: Lang) =>
  copy ? [text(sent, lang), text('copySent', lang)] : [text(sent, lang)];

/** Whom a contact form writes to: the field naming it, and how to tell that it is there. */
interface Recipient {
  /**
   * Stored with the message to tell what it is about. For 'produit' the target is still a shop:
   * that script reads idMagasin just as the 'magasin' one does.
   */
  type: 'magasin' | 'produit' | 'annonce';
  field: string;
  label: LabelKey;
  /**
   * Runs after the form has passed, so a missing or malformed id has already been refused by then.
   */
  found: (id: number | null) => boolean;
  unknown: MessageKey;
}

/**
 * Registers one contact script. The prefix builds the field names, so 'CTM' reads CTM_NOM,
 * CTM_EMAIL and so on, while to supplies the field that names the recipient and the lookup for it.
 * A new form field has to be added twice: to the declared list and to the values read in the
 * handler.
 */
function contactScript(
  app: FastifyInstance,
  context: Context,
  name: string,
  prefix: 'CTM' | 'CTP' | 'CTA',
  to: Recipient,
  sent: MessageKey,
) {
  const { repos } = context;
  const read = fields(
    ...['NOM', 'PRENOM', 'EMAIL', 'TELEPHONE', 'OBJET', 'MESSAGE', 'COPIE'].map((f) => `${prefix}_${f}`),
    to.field,
  );
  script(app, boundedSubmission(app, context, name, read), async (req) => {
    const form = new Form(fieldsOf(req), requestLang(req));
    // The property names are those insertMessage receives, since the object is spread into the row
    // as it stands.
    const values = {
      nom: form.text(`${prefix}_NOM`, 'nom', { max: 80 }),
      prenom: form.text(`${prefix}_PRENOM`, 'prenom', { max: 80 }),
      email: form.email(`${prefix}_EMAIL`, 'email'),
      telephone: form.phone(`${prefix}_TELEPHONE`, 'telephone'),
      objet: form.text(`${prefix}_OBJET`, 'objet', { required: true, max: 200 }),
      contenu: form.text(`${prefix}_MESSAGE`, 'message', { required: true, max: 4000 }),
    };
    const copy = form.flag(`${prefix}_COPIE`);
    const target = form.id(to.field, to.label, true);
    // Tested once, after the reads, so a single answer can carry the errors of several fields. The
    // recipient lookup waits until here because it needs a readable id.
    if (!form.ok) return refused(form.errors);
    if (!to.found(target)) return refused([text(to.unknown, form.lang)]);
    repos.messages.insertMessage({
      ...values,
      type: to.type,
      target,
      copie: copy ? 1 : 0,
      lang: form.lang,
      date: now(),
    });
    return ok(sentTexts(sent, copy, form.lang));
  });
}

/**
 * Handles the recommendation of a shop, an article or an ad. The order matters: form errors first,
 * then whether the thing exists, then the recipient's budget, then the insert. A refused form
 * therefore uses up none of the budget.
 */
function share(repos: Repositories, budget: RecipientBudget, req: FastifyRequest, forShop: boolean): Envelope {
  const { exists } = repos.references;
  const form = new Form(fieldsOf(req), requestLang(req));
  const recipient = form.email('REA_MAIL_DESTINATAIRE', 'destinataire');
  const message = form.text('REA_MESSAGE', 'message', { required: true, max: 4000 });
  const sender = form.text('REA_NOM', 'nomPrenom', { required: true, max: 120 });
  const email = form.email('REA_EMAIL', 'email');
  const copy = form.flag('REA_COPIE');
  // The type field is not read for a shop. Otherwise a missing or empty type means 'produit'.
  const kind = forShop ? 'magasin' : form.raw('type') || 'produit';
  // An ad's id travels in idProduit too; kind changes just the label used when the id is wrong.
  const id = form.id(
    forShop ? 'idMagasin' : 'idProduit',
    forShop ? 'magasin' : kind === 'annonce' ? 'annonce' : 'article',
    true,
  );
  // Has to refuse unknown kinds before the lookups, because whatever is not 'annonce' is looked up
  // as a product further down.
  if (!forShop && !['produit', 'article', 'annonce'].includes(kind)) form.fail(text('invalid', form.lang, 'type'));
  if (!form.ok) return refused(form.errors);
  if (forShop && !exists('magasin', id)) return refused([text('unknownShop', form.lang)]);
  if (!forShop && kind === 'annonce' && !repos.ads.onlineAd(id)) return refused([text('unknownAd', form.lang)]);
  if (!forShop && kind !== 'annonce' && !exists('produit', id)) return refused([text('unknownArticle', form.lang)]);
  // The result of check is not used, so a refusal has to come as an exception. No await stands
  // between check and spend, so no other request can run between the two calls.
  budget.check(req, recipient);
  budget.spend(recipient);
  // 'article' is another word for 'produit' on the way in; rows keep just 'produit', 'annonce' or
  // 'magasin'.
  repos.messages.insertShare({
    type: kind === 'article' ? 'produit' : kind,
    id,
    recipient,
    message,
    nom: sender,
    email,
    copie: copy ? 1 : 0,
    lang: form.lang,
    date: now(),
  });
  return ok(sentTexts('shareSent', copy, form.lang));
}

const shareFields = ['REA_MAIL_DESTINATAIRE', 'REA_MESSAGE', 'REA_NOM', 'REA_EMAIL', 'REA_COPIE'];

export const messageScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const { db, repos, sessions } = context;
  const { exists } = repos.references;
  // Builds the recipient for the two scripts that write to a shop. They share the field, the label
  // and the lookup and differ in the stored type.
  const shop = (type: 'magasin' | 'produit'): Recipient => ({
    type,
    field: 'idMagasin',
    label: 'magasin',
    found: (id) => exists('magasin', id),
    unknown: 'unknownShop',
  });
  contactScript(app, context, 'submitContactMagasin.php', 'CTM', shop('magasin'), 'messageSent');
  contactScript(app, context, 'submitContactProduit.php', 'CTP', shop('produit'), 'questionSent');
  const advertiser: Recipient = {
    type: 'annonce',
    field: 'idAnnonce',
    label: 'annonce',
    // An ad that onlineAd does not return is reported as unknown. The double negation turns the
    // row into the boolean that Recipient asks for.
    found: (id) => !!repos.ads.onlineAd(id),
    unknown: 'unknownAd',
  };
  contactScript(app, context, 'submitContactAnnonce.php', 'CTA', advertiser, 'advertiserMessageSent');
  // Both share scripts send to the same recipients: one budget per recipient for the two.
  const budget = new RecipientBudget(context.settings.sharesPerRecipient, context.settings.shareWindowMs);
  script(
    app,
    boundedSubmission(app, context, 'submitPartage.php', fields(...shareFields, 'type', 'idProduit')),
    async (req) => share(repos, budget, req, false),
  );
  // The declared id field and the last argument of share go together: true makes share read
  // idMagasin, false makes it read idProduit.
  script(
    app,
    boundedSubmission(app, context, 'submitPartageMagasin.php', fields(...shareFields, 'idMagasin')),
    async (req) => share(repos, budget, req, true),
  );

  const contact = fields('CON_NOM', 'CON_EMAIL', 'CON_TELEPHONE', 'CON_MESSAGE');
  script(app, boundedSubmission(app, context, 'submitContactMobile.php', contact), async (req) => {
    const form = new Form(fieldsOf(req), requestLang(req));
    // Here the phone number is required, unlike in the contact scripts above. The form has no
    // first name, subject or recipient, so the insert fills those with empty strings and a null
    // target.
    const values = {
      nom: form.text('CON_NOM', 'nom', { required: true, max: 120 }),
      email: form.email('CON_EMAIL', 'email'),
      telephone: form.phone('CON_TELEPHONE', 'telephone', true),
      contenu: form.text('CON_MESSAGE', 'message', { required: true, max: 4000 }),
    };
    if (!form.ok) return refused(form.errors);
    repos.messages.insertMessage({
      ...values,
      type: 'service_client',
      target: null,
      prenom: '',
      objet: '',
      copie: 0,
      lang: form.lang,
      date: now(),
    });
    return ok([text('messageSent', form.lang)]);
  });

  const estimation = fields(
    'ID_MAGASIN',
    'ID_CATEGORIE',
    ...['DESIGNATION', 'DESCRIPTION', 'NOM', 'PRENOM', 'ADRESSE1', 'ADRESSE2', 'CODEPOSTAL', 'VILLE'].map(
      (f) => `EST_${f}`,
    ),
    ...['ID_PAYS', 'TEL', 'EMAIL', 'PRIX_ACHAT', 'OPTION1', 'OPTION2', 'ISCLIENT'].map((f) => `EST_${f}`),
  );
  // Declares ID_ESTIMATION as a reply value beside the usual texts; the handler fills it with the
  // id of the new row.
  const estimationScript = boundedSubmission(app, context, 'submitEstimation.php', estimation, {
    extras: { ID_ESTIMATION: Type.String() },
  });
  script(app, estimationScript, async (req) => {
    // Hides the imported fields helper within this handler, so field lists have to be built
    // outside it.
    const fields = fieldsOf(req);
    const form = new Form(fields, requestLang(req));
    // The postcode is checked against the country in EST_ID_PAYS, taken from the raw field because
    // id_pays is read further down. Flags become 1 or 0 for storage.
    const v = {
      id_magasin: form.id('ID_MAGASIN', 'magasin', true),
      id_categorie: form.id('ID_CATEGORIE', 'categorie', true),
      designation: form.text('EST_DESIGNATION', 'designation', { required: true, max: 200 }),
      description: form.text('EST_DESCRIPTION', 'description', { max: 4000 }),
      nom: form.text('EST_NOM', 'nom', { required: true, max: 80 }),
      prenom: form.text('EST_PRENOM', 'prenom', { required: true, max: 80 }),
      adresse1: form.text('EST_ADRESSE1', 'adresse', { required: true }),
      adresse2: form.text('EST_ADRESSE2', 'adresse'),
      code_postal: form.postcode('EST_CODEPOSTAL', 'codePostal', countryCodeOf(repos.places, fields.EST_ID_PAYS), true),
      ville: form.text('EST_VILLE', 'ville', { required: true, max: 80 }),
      id_pays: form.id('EST_ID_PAYS', 'pays'),
      tel: form.phone('EST_TEL', 'telephone', true),
      email: form.email('EST_EMAIL', 'email'),
      prix_achat: form.price('EST_PRIX_ACHAT', 'prixAchat'),
      option1: form.flag('EST_OPTION1') ? 1 : 0,
      option2: form.flag('EST_OPTION2') ? 1 : 0,
      est_client: form.flag('EST_ISCLIENT') ? 1 : 0,
      lang: form.lang,
      date: now(),
    };
    // A null id was either left out or unreadable, and the form has already dealt with that, so
    // just the ids that were read are looked up. Failures join the form's errors instead of ending
    // the request.
    if (v.id_magasin !== null && !exists('magasin', v.id_magasin)) form.fail(text('unknownShop', form.lang));
    if (v.id_categorie !== null && !exists('categorie', v.id_categorie))
      form.fail(text('invalid', form.lang, 'categorie'));
    if (v.id_pays !== null && !exists('pays', v.id_pays)) form.fail(text('invalid', form.lang, 'pays'));
    // At least one estimation photo must already be waiting in the session. Without a session
    // there can be none, so both cases give the same error.
    const session = sessions.find(req);
    if (!session || repos.sessions.photos(session.id, 'estimation').length === 0)
      form.fail(text('photoRequired', form.lang));
    if (!form.ok) return refused(form.errors);
    // takePhotos is an argument, so it runs before the insert. The transaction ties the two
    // together: if the insert fails, the photos are not lost to the session. By this point form.ok
    // guarantees a session, and the null fallback merely satisfies the types.
    const id = db.transaction(() =>
      repos.messages.insertEstimation(v, takePhotos(repos.sessions, session?.id ?? null, 'estimation')),
    )();
    // The reply declares this value as a string, hence the conversion.
    return ok([text('estimationSent', form.lang)], { ID_ESTIMATION: String(id) });
  });

  // Listed under checks for the notice script, so it runs before the handler, which reads its
  // outcome from req.customer. Being optional, it lets visitors without a customer number through.
  const customerIfNamed = customerCheck(repos.account, sessions, { field: 'ID_CLIENT', optional: true });
  // The stored id_client comes from req.customer and never from the raw ID_CLIENT field, so a
  // notice is tied to a customer just when the check has set one.
  const wantedNotice = async (req: FastifyRequest) => {
    const fields = fieldsOf(req);
    const form = new Form(fields, requestLang(req));
    // The category arrives as ID_CATEGORIE; idCategorie is read too.
    const categoryField = form.has('ID_CATEGORIE') ? 'ID_CATEGORIE' : 'idCategorie';
    const v = {
      id_client: req.customer?.id ?? null,
      nom: form.text('ALE_CLI_NOM', 'nom', { required: true, max: 80 }),
      prenom: form.text('ALE_CLI_PRENOM', 'prenom', { required: true, max: 80 }),
      email: form.email('ALE_CLI_MAIL', 'email'),
      code_postal: form.postcode('ALE_CLI_CODEPOSTAL', 'codePostal', countryCodeOf(repos.places, fields.ID_PAYS), true),
      ville: form.text('ALE_CLI_VILLE', 'ville', { max: 80 }),
      mots_cles: form.text('ALE_MOT_CLEF', 'motsCles', { required: true, max: 200 }),
      id_categorie: form.id(categoryField, 'categorie'),
      prix_min: form.price('ALE_PRIX_MIN', 'prixMin'),
      prix_max: form.price('ALE_PRIX_MAX', 'prixMax'),
      id_pays: form.id('ID_PAYS', 'pays'),
      id_departement: form.id('ID_DEPARTEMENT', 'departement'),
      id_magasin: form.id('ID_MAGASIN', 'magasin'),
      optin_kezo: form.flag('ALE_OPTIN_KEZO') ? 1 : 0,
      optin_partenaire: form.flag('ALE_OPTIN_PARTENAIRE') ? 1 : 0,
      lang: form.lang,
      date: now(),
    };
    // Compared when both bounds are given: 100 to 50 is refused, 50 to 50 passes, and a single
    // bound leaves the other side open.
    if (v.prix_min !== null && v.prix_max !== null && v.prix_min > v.prix_max) form.fail(text('priceRange', form.lang));
    // These ids are optional: null is stored as it is, and an id that was given must exist. The
    // errors pile up, so one answer can name several bad fields.
    if (v.id_categorie !== null && !exists('categorie', v.id_categorie))
      form.fail(text('invalid', form.lang, 'categorie'));
    if (v.id_pays !== null && !exists('pays', v.id_pays)) form.fail(text('invalid', form.lang, 'pays'));
    if (v.id_departement !== null && !exists('departement', v.id_departement))
      form.fail(text('invalid', form.lang, 'departement'));
    if (v.id_magasin !== null && !exists('magasin', v.id_magasin)) form.fail(text('unknownShop', form.lang));
    if (!form.ok) return refused(form.errors);
    repos.messages.insertNotice(v);
    return ok([text('noticeSaved', form.lang)]);
  };
  // Has to name the fields wantedNotice reads, both spellings of the category included, plus
  // ID_CLIENT for the customer check.
  const notice = fields(
    'ID_CLIENT',
    ...['NOM', 'PRENOM', 'MAIL', 'CODEPOSTAL', 'VILLE'].map((f) => `ALE_CLI_${f}`),
    ...['MOT_CLEF', 'PRIX_MIN', 'PRIX_MAX', 'OPTIN_KEZO', 'OPTIN_PARTENAIRE'].map((f) => `ALE_${f}`),
    'ID_CATEGORIE',
    'idCategorie',
    'ID_PAYS',
    'ID_DEPARTEMENT',
    'ID_MAGASIN',
  );
  const noticeScript = boundedSubmission(app, context, 'submitAvisRecherche.php', notice, {
    checks: [customerIfNamed],
  });
  script(app, noticeScript, wantedNotice);
};
