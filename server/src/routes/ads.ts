/*
 * Takes in the public submissions for classified ads and turns them into database rows, photo
 * files and short message envelopes. Photos are uploaded first and kept under the visitor's
 * session; posting the ad then takes them over from that session in the same transaction as the
 * insert. Deleting an ad takes two requests: a password check that records a permission in the
 * session, then the delete that uses it up. Form-based submissions gather their errors in a Form
 * and are refused before anything is written.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { clientAddress, clientLeft } from '../lib/address.js';
import { boundedSubmission } from '../lib/bounds.js';
import { customerCheck } from '../lib/customer.js';
import { Form } from '../lib/form.js';
import { now, today } from '../lib/format.js';
import { type AreaOptions, baseUrl, type Context, fieldsOf, ok, refused, requestLang, script } from '../lib/http.js';
import { type Lang, langOf } from '../lib/lang.js';
import { textAsMarkup } from '../lib/markup.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import {
  imageList,
  isJpeg,
  maxPhotos,
  type PhotoType,
  photoNamePattern,
  photoTypes,
  removePhoto,
  storePhoto,
  takePhotos,
} from '../lib/photos.js';
import { countryCodeOf } from '../lib/postcodes.js';
import { tooManyAttempts } from '../lib/ratelimit.js';
import { envelopeReplies, fields, texts } from '../lib/schemas.js';
import { text } from '../lib/texts.js';

// Classified ads: posting, photos, the owner's check and delete, abuse reports.

function checkPlace(ctx: Context, form: Form, country: number | null, region: number | null, dept: number | null) {
  // With an id missing there is no place to compare, so no mismatch message is added.
  if (country === null || region === null || dept === null) return;
  if (!ctx.repos.ads.placeMatches(country, region, dept)) form.fail(text('placeMismatch', form.lang));
}

/** A deleted ad keeps no photo: its uploaded files leave the disk with their rows. */
function removeAdPhotos(ctx: Context, id: number): void {
  for (const file of ctx.repos.ads.removePhotos(id)) {
    // Only names that fit the photo pattern become a path, so an odd stored value cannot lead the
    // delete to another file. With force, a file that is already gone raises no error, which would
    // otherwise abort the transaction that manageAd runs this in.
    if (photoNamePattern.test(file)) rmSync(join(ctx.uploadsDir, file), { force: true });
  }
}

/**
 * Reads and checks the whole form before deciding, so one refusal can list several problems at
 * once. The password hash is awaited before the transaction because the transaction's callback is
 * synchronous.
 */
async function postAd(ctx: Context, req: FastifyRequest) {
  const { db, repos, sessions } = ctx;
  const lang = requestLang(req);
  const fields = fieldsOf(req);
  const form = new Form(fields, lang);
  const country = form.id('ID_PAYS_ANN', 'pays', true);
  const region = form.id('ID_REGION_ANN', 'region', true);
  const dept = form.id('ID_DEPARTEMENT_ANN', 'departement', true);
  const category = form.id('ID_CATEGORIE', 'categorie', true);
  const postcode = form.postcode('ANN_CODEPOSTAL', 'codePostal', countryCodeOf(repos.places, fields.ID_PAYS_ANN), true);
  const town = form.text('ANN_VILLE', 'ville', { max: 80 });
  const nom = form.text('ANN_NOM', 'nom', { required: true, max: 80 });
  const prenom = form.text('ANN_PRENOM', 'prenom', { required: true, max: 80 });
  const email = form.email('ANN_EMAIL', 'email');
  const tel = form.phone('ANN_TEL', 'telephone', true);
  const password = form.raw('ANN_PASSWORD');
  const title = form.text('ANN_LIBELLE', 'libelle', { required: true, max: 120 });
  const description = form.text('ANN_DESCRIPTION', 'description', { required: true, max: 4000 });
  const price = form.price('ANN_PRIX', 'prix');
  // Length is counted in code points, by spreading the string: five emoji of two UTF-16 units each
  // have a length of 10 but count as 5, and are refused.
  if (password === '') form.fail(text('required', lang, 'motDePasse'));
  else if ([...password].length < 6) form.fail(text('passwordTooShort', lang));
  checkPlace(ctx, form, country, region, dept);
  if (category !== null && !repos.ads.isLeafCategory(category)) form.fail(text('notThirdLevel', lang));
  if (!form.ok) return refused(form.errors);
  const hash = await hashPassword(password);
  const session = sessions.find(req);
  // An ad can be posted without an account: idClient is then null. The two flags expect different
  // words, 'true' and 'on', and any other value is stored as 0.
  const ad = {
    idClient: req.customer?.id ?? null,
    idPays: country,
    idRegion: region,
    idDepartement: dept,
    idCategorie: category,
    codePostal: postcode,
    ville: town,
    particulier: form.raw('ANN_PARTICULIER') === 'true' ? 1 : 0,
    nom,
    prenom,
    email,
    tel,
    telVisible: form.raw('ANN_TEL_VISIBLE') === 'on' ? 1 : 0,
    passwordHash: hash,
    libelle: title,
    // The description is shown formatted: it is stored as markup made from the escaped text.
    description: textAsMarkup(description),
    prix: price,
    date: today(),
  };
  // takePhotos is an argument of insertAd, so it runs first, and both run inside the transaction:
  // if the insert throws, the database changes of both are rolled back. Without a session it is
  // given null.
  const id = db.transaction(() => repos.ads.insertAd(ad, takePhotos(repos.sessions, session?.id ?? null, 'annonce')))();
  return ok([text('adPosted', lang)], { ID_ANNONCE: String(id) });
}

/**
 * Reads the parts, then checks type and presence, the address's allowance, the JPEG content and
 * the session's limit, in that order. Each refusal has its own HTTP status, and once the type is
 * known the answer also carries the photos already held, so the caller can redraw its list.
 */
async function uploadPhoto(ctx: Context, req: FastifyRequest, reply: FastifyReply) {
  const values: Record<string, string> = {};
  let data: Buffer | null = null;
  let lang: Lang = requestLang(req);
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Only the first part named 'file' is kept. Other files still have to be drained, because
        // the multipart reader does not move on to the next part until the current stream is
        // consumed.
        if (part.fieldname !== 'file' || data) {
          part.file.resume();
          continue;
        }
        data = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        // A repeated field keeps its last value. Fields may come after the file, which is why the
        // type is checked only once the loop has ended.
        values[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Going over the size limit while the file is buffered raises this code and gives 413; any
    // other failure in reading the parts gives 400.
    const code = (error as { code?: string }).code ?? '';
    const tooLarge = code === 'FST_REQ_FILE_TOO_LARGE';
    reply.code(tooLarge ? 413 : 400);
    return refused([text(tooLarge ? 'photoTooLarge' : 'badRequest', lang)], { IMAGE: [] });
  }
  // The request's language was worked out before the parts were read, so a non-empty lang part
  // replaces it from here on.
  if (values.lang !== undefined && values.lang !== '') lang = langOf(values.lang);
  const type = values.type as PhotoType;
  // The cast above proves nothing; this test does. A missing file is reported before a wrong type:
  // with both wrong, the message is 'required' for 'fichier'. An empty file still counts as
  // present and goes on to the JPEG test.
  if (!photoTypes.includes(type) || !data) {
    reply.code(400);
    return refused([text(data ? 'invalid' : 'required', lang, data ? 'type' : 'fichier')], { IMAGE: [] });
  }
  const base = baseUrl(req);
  const address = clientAddress(req);
  // Looks a session up without opening one; a visitor without a session simply has no photos yet.
  const known = ctx.sessions.find(req);
  const current = known ? ctx.repos.sessions.photos(known.id, type) : [];
  // Photos are counted per address too, so that dropping the cookie does not open five more places.
  if (ctx.uploads.count(address) >= ctx.settings.uploadsPerAddress) {
    reply.code(429);
    return refused([text('tooManyUploads', lang)], { IMAGE: imageList(base, '', current) });
  }
  // The bytes themselves are tested, not the file name or the content type sent with the part.
  if (!isJpeg(data)) {
    reply.code(415);
    return refused([text('photoNotJpeg', lang)], { IMAGE: imageList(base, '', current) });
  }
  // The limit holds per session and per photo type, since current was read for this type alone.
  if (current.length >= maxPhotos) {
    reply.code(409);
    return refused([text('photoLimit', lang)], { IMAGE: imageList(base, '', current) });
  }
  // Only an accepted photo opens a session: a refused upload leaves nothing behind.
  const session = known ?? ctx.sessions.ensure(req, reply);
  // This is reached only when no session was known and none could be opened, hence the empty list.
  if (!session) {
    reply.code(429);
    return refused([text('tooManyUploads', lang)], { IMAGE: imageList(base, '', []) });
  }
  const name = storePhoto(ctx.repos.sessions, ctx.uploadsDir, session.id, type, data);
  // Counted only once the photo is stored, so refused uploads do not use up the address's
  // allowance.
  ctx.uploads.add(address);
  return ok([text('photoAdded', lang)], { IMAGE: imageList(base, name, [...current, name]) });
}

function deletePhoto(ctx: Context, req: FastifyRequest) {
  const fields = fieldsOf(req);
  const form = new Form(fields, requestLang(req));
  const type = form.raw('type') as PhotoType;
  // The type is checked against the known list despite the cast, and delete must be exactly
  // 'true'.
  if (!photoTypes.includes(type) || form.raw('delete') !== 'true')
    return refused([text('badRequest', form.lang)], { IMAGE: [] });
  const session = ctx.sessions.find(req);
  const base = baseUrl(req);
  const name = form.raw('fileName');
  // Without a session, naming a file is an error, while naming none is a plain request for the
  // list, which is empty.
  if (!session)
    return name
      ? refused([text('photoUnknown', form.lang)], { IMAGE: imageList(base, name, []) })
      : ok([], { IMAGE: imageList(base, '', []) });
  // An empty name removes nothing, so the same call can be used just to read the current photos.
  // The session id is passed along, which ties the removal to the visitor's own photos.
  const removed = name !== '' && removePhoto(ctx.repos.sessions, ctx.uploadsDir, session.id, type, name);
  // Read after the removal, so the answer shows what is left.
  const remaining = ctx.repos.sessions.photos(session.id, type);
  if (name !== '' && !removed)
    return refused([text('photoUnknown', form.lang)], { IMAGE: imageList(base, '', remaining) });
  return ok(removed ? [text('photoRemoved', form.lang)] : [], {
    IMAGE: imageList(base, removed ? name : '', remaining),
  });
}

/**
 * Runs one of two steps, chosen by a flag. Modifier is tested first, so a request carrying both
 * flags only checks the password and deletes nothing.
 */
async function manageAd(ctx: Context, req: FastifyRequest, reply: FastifyReply) {
  const { db, repos, sessions, limiter } = ctx;
  const form = new Form(fieldsOf(req), requestLang(req));
  const lang = form.lang;
  if (form.flag('Modifier')) {
    const email = form.text('ANN_EMAIL', 'email', { required: true, max: 254 });
    const password = form.raw('ANN_PASSWORD');
    if (password === '') form.fail(text('required', lang, 'motDePasse'));
    const id = form.id('ID_ANNONCE', 'annonce', true);
    if (!form.ok) return refused(form.errors);
    // Attempts are tracked with the client's address and a key for the ad, such as 'ad 12' for id
    // 12. The callback gives the ad on success and undefined on failure.
    const ad = await limiter.attempt(
      'ad',
      clientAddress(req),
      `ad ${id}`,
      async () => {
        const ad = repos.ads.onlineAd(id);
        // The password check runs first, even when no ad was found, and the email is compared
        // without regard to case. Unknown ad, wrong password and wrong email all end in the same
        // undefined, so the answer does not tell which one it was.
        const good =
          (await verifyPassword(password, ad?.password_hash)) && ad?.email.toLowerCase() === email.toLowerCase();
        return good ? ad : undefined;
      },
      () => clientLeft(req),
    );
    // This marker has to be ruled out before the next lines, which take any other truthy result
    // for the ad itself.
    if (ad === tooManyAttempts) return refused([text('tooManyAttempts', lang)]);
    if (!ad) return refused([text('adBadOwner', lang)]);
    // The permission to delete is kept in the session, so one is opened here if the visitor has
    // none.
    const session = sessions.ensure(req, reply);
    if (!session) {
      reply.code(429);
      return refused([text('tooManySubmissions', lang)]);
    }
    sessions.allowAdDelete(session, ad.id);
    return ok([text('adOwnerChecked', lang)]);
  }
  if (form.flag('Supprimer')) {
    const id = form.id('ID_ANNONCE', 'annonce', true);
    const reason = form.id('ANN_RAISON', 'raison', true);
    const other = form.text('ANN_RAISON_AUTRES', 'raison', { max: 1000 });
    // A null reason is left out here, as there is no value to compare with the three accepted
    // ones.
    if (reason !== null && ![1, 2, 3].includes(reason)) form.fail(text('invalid', lang, 'raison'));
    if (!form.ok || id === null) return refused(form.errors);
    // The delete rides on the owner's check made earlier in the same session, for that ad only.
    const session = sessions.find(req);
    if (!session || !sessions.mayDeleteAd(session, id)) return refused([text('adDeleteNotAllowed', lang)]);
    // The permission is cleared before the delete and even when no ad is deleted, so another try
    // needs a new password check. Photos go only if the ad was really deleted.
    const done = db.transaction(() => {
      sessions.clearAdDelete(session);
      const done = repos.ads.deleteAd({ id, raison: reason, autres: other, date: now() });
      if (done) removeAdPhotos(ctx, id);
      return done;
    })();
    return done ? ok([text('adDeleted', lang)]) : refused([text('unknownAd', lang)]);
  }
  return refused([text('badRequest', lang)]);
}

const adFields = fields(
  'ID_CLIENT',
  'ID_PAYS_ANN',
  'ID_REGION_ANN',
  'ID_DEPARTEMENT_ANN',
  'ID_CATEGORIE',
  ...['CODEPOSTAL', 'VILLE', 'NOM', 'PRENOM', 'EMAIL', 'TEL', 'PASSWORD', 'LIBELLE', 'DESCRIPTION', 'PRIX'].map(
    (f) => `ANN_${f}`,
  ),
  'ANN_PARTICULIER',
  'ANN_TEL_VISIBLE',
);
const manageFields = fields(
  'Modifier',
  'Supprimer',
  'ID_ANNONCE',
  'ANN_EMAIL',
  'ANN_PASSWORD',
  'ANN_RAISON',
  'ANN_RAISON_AUTRES',
);
const abuseFields = fields('ANA_NOM', 'ANA_MAIL', 'ANA_MESSAGE', 'ID_ANNONCE');
// A photo comes as a multipart upload, whose parts the script reads itself; a removal as a form.
const photoFields = fields('type', 'delete', 'insert', 'fileName');
const images = { IMAGE: Type.Array(texts('NOM', 'URL')) };

export const adScripts: FastifyPluginAsync<AreaOptions> = async (app, { context: ctx }) => {
  const ads = ctx.repos.ads;
  const ownerIfNamed = customerCheck(ctx.repos.account, ctx.sessions, { field: 'ID_CLIENT', optional: true });
  const adScript = boundedSubmission(app, ctx, 'submitAnnonce.php', adFields, {
    checks: [ownerIfNamed],
    extras: { ID_ANNONCE: Type.String() },
  });
  script(app, adScript, (req) => postAd(ctx, req));
  // One script name serves both directions: a multipart request is an upload, anything else goes
  // to deletePhoto.
  script(
    app,
    { name: 'submitPhoto.php', method: 'POST', fields: photoFields, replies: envelopeReplies(images) },
    (req, reply) => (req.isMultipart() ? uploadPhoto(ctx, req, reply) : deletePhoto(ctx, req)),
  );
  script(
    app,
    { name: 'submitAnnonceGestion.php', method: 'POST', fields: manageFields, replies: envelopeReplies() },
    (req, reply) => manageAd(ctx, req, reply),
  );

  script(app, boundedSubmission(app, ctx, 'submitAnnonceAbus.php', abuseFields), async (req) => {
    const form = new Form(fieldsOf(req), requestLang(req));
    const nom = form.text('ANA_NOM', 'nom', { required: true, max: 80 });
    const mail = form.email('ANA_MAIL', 'email');
    const message = form.text('ANA_MESSAGE', 'message', { required: true, max: 4000 });
    const id = form.id('ID_ANNONCE', 'annonce', true);
    if (!form.ok) return refused(form.errors);
    // Only an ad that is online can be reported.
    if (!ads.onlineAd(id)) return refused([text('unknownAd', form.lang)]);
    ads.insertAbuse({ idAnnonce: id, nom, mail, message, lang: form.lang, date: now() });
    return ok([text('abuseSent', form.lang)]);
  });
};
