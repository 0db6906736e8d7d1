import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { sessionCustomer } from '../lib/customer.js';
import { Form } from '../lib/form.js';
import { now, today } from '../lib/format.js';
import { baseUrl, type Context, fieldsOf, ok, refused, requestLang, script } from '../lib/http.js';
import { type Lang, langOf } from '../lib/lang.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import {
  imageList,
  isJpeg,
  maxPhotos,
  type PhotoType,
  photoNamePattern,
  photoTypes,
  removePhoto,
  sessionPhotos,
  storePhoto,
  takePhotos,
} from '../lib/photos.js';
import { text } from '../lib/texts.js';

// Classified ads: posting, photos, the owner's check and delete, abuse reports.

export function onlineAd(db: Db, id: number | null): { id: number; email: string; password_hash: string } | undefined {
  if (id === null) return undefined;
  return db.prepare("SELECT id, email, password_hash FROM annonce WHERE id = ? AND etat = 'EN_LIGNE'").get(id) as
    | { id: number; email: string; password_hash: string }
    | undefined;
}

function checkPlace(db: Db, form: Form, country: number | null, region: number | null, dept: number | null): void {
  if (country === null || region === null || dept === null) return;
  const match = db
    .prepare(
      'SELECT 1 FROM departement d JOIN region r ON r.id = d.id_region WHERE d.id = ? AND r.id = ? AND r.id_pays = ?',
    )
    .get(dept, region, country);
  if (!match) form.fail(text('placeMismatch', form.lang));
}

/** A deleted ad keeps no photo: its uploaded files leave the disk with their rows. */
function removeAdPhotos(db: Db, dir: string, id: number): void {
  const rows = db.prepare('SELECT fichier FROM annonce_photo WHERE id_annonce = ? AND fichier IS NOT NULL').all(id) as {
    fichier: string;
  }[];
  db.prepare('DELETE FROM annonce_photo WHERE id_annonce = ?').run(id);
  for (const { fichier } of rows) if (photoNamePattern.test(fichier)) rmSync(join(dir, fichier), { force: true });
}

async function postAd(ctx: Context, req: FastifyRequest) {
  const { db, sessions } = ctx;
  const fields = fieldsOf(req);
  const lang = requestLang(req);
  const form = new Form(fields, lang);
  let owner: number | null = null;
  if (form.raw('ID_CLIENT') !== '') {
    const who = sessionCustomer(db, sessions, req, fields.ID_CLIENT, lang);
    if ('error' in who) return refused([who.error]);
    owner = who.client.id;
  }
  const country = form.id('ID_PAYS_ANN', 'pays', true);
  const region = form.id('ID_REGION_ANN', 'region', true);
  const dept = form.id('ID_DEPARTEMENT_ANN', 'departement', true);
  const category = form.id('ID_CATEGORIE', 'categorie', true);
  const postcode = form.text('ANN_CODEPOSTAL', 'codePostal', { required: true, max: 10 });
  const town = form.text('ANN_VILLE', 'ville', { max: 80 });
  const nom = form.text('ANN_NOM', 'nom', { required: true, max: 80 });
  const prenom = form.text('ANN_PRENOM', 'prenom', { required: true, max: 80 });
  const email = form.email('ANN_EMAIL', 'email');
  const tel = form.phone('ANN_TEL', 'telephone', true);
  const password = form.raw('ANN_PASSWORD');
  const title = form.text('ANN_LIBELLE', 'libelle', { required: true, max: 120 });
  const description = form.text('ANN_DESCRIPTION', 'description', { required: true, max: 4000 });
  const price = form.price('ANN_PRIX', 'prix');
  if (password === '') form.fail(text('required', lang, 'motDePasse'));
  else if ([...password].length < 6) form.fail(text('passwordTooShort', lang));
  if (country === 1 && postcode !== '' && !/^\d{5}$/.test(postcode)) form.fail(text('invalid', lang, 'codePostal'));
  checkPlace(db, form, country, region, dept);
  if (category !== null && !db.prepare('SELECT 1 FROM categorie WHERE id = ? AND niveau = 3').get(category)) {
    form.fail(text('notThirdLevel', lang));
  }
  if (!form.ok) return refused(form.errors);
  const hash = await hashPassword(password);
  const session = sessions.find(req);
  const id = db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO annonce (id_client, etat, id_pays, id_region, id_departement, id_categorie, code_postal, ville,
          particulier, nom, prenom, email, tel, tel_visible, password_hash, libelle, description, prix, date_depot)
         VALUES (?, 'EN_LIGNE', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        owner,
        country,
        region,
        dept,
        category,
        postcode,
        town,
        form.raw('ANN_PARTICULIER') === 'true' ? 1 : 0,
        nom,
        prenom,
        email,
        tel,
        form.raw('ANN_TEL_VISIBLE') === 'on' ? 1 : 0,
        hash,
        title,
        description,
        price,
        today(),
      );
    const adId = Number(inserted.lastInsertRowid);
    const addPhoto = db.prepare('INSERT INTO annonce_photo (id_annonce, position, fichier) VALUES (?, ?, ?)');
    takePhotos(db, session?.id ?? null, 'annonce').forEach((file, i) => {
      addPhoto.run(adId, i + 1, file);
    });
    return adId;
  })();
  return ok([text('adPosted', lang)], { ID_ANNONCE: String(id) });
}

async function uploadPhoto(ctx: Context, req: FastifyRequest, reply: FastifyReply) {
  const values: Record<string, string> = {};
  let data: Buffer | null = null;
  let lang: Lang = 'fr';
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || data) {
          part.file.resume();
          continue;
        }
        data = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        values[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    const tooLarge = code === 'FST_REQ_FILE_TOO_LARGE';
    reply.code(tooLarge ? 413 : 400);
    return refused([text(tooLarge ? 'photoTooLarge' : 'badRequest', lang)], { IMAGE: [] });
  }
  lang = langOf(values.lang);
  const type = values.type as PhotoType;
  if (!photoTypes.includes(type) || !data) {
    reply.code(400);
    return refused([text(data ? 'invalid' : 'required', lang, data ? 'type' : 'fichier')], { IMAGE: [] });
  }
  const session = ctx.sessions.ensure(req, reply);
  const base = baseUrl(req);
  const current = sessionPhotos(ctx.db, session.id, type);
  if (!isJpeg(data)) {
    reply.code(415);
    return refused([text('photoNotJpeg', lang)], { IMAGE: imageList(base, '', current) });
  }
  if (current.length >= maxPhotos) {
    reply.code(409);
    return refused([text('photoLimit', lang)], { IMAGE: imageList(base, '', current) });
  }
  const name = storePhoto(ctx.db, ctx.uploadsDir, session.id, type, data);
  return ok([text('photoAdded', lang)], { IMAGE: imageList(base, name, [...current, name]) });
}

function deletePhoto(ctx: Context, req: FastifyRequest) {
  const fields = fieldsOf(req);
  const form = new Form(fields, requestLang(req));
  const type = form.raw('type') as PhotoType;
  if (!photoTypes.includes(type) || form.raw('delete') !== 'true')
    return refused([text('badRequest', form.lang)], { IMAGE: [] });
  const session = ctx.sessions.find(req);
  const base = baseUrl(req);
  const name = form.raw('fileName');
  if (!session)
    return name
      ? refused([text('photoUnknown', form.lang)], { IMAGE: imageList(base, name, []) })
      : ok([], { IMAGE: imageList(base, '', []) });
  const removed = name !== '' && removePhoto(ctx.db, ctx.uploadsDir, session.id, type, name);
  const remaining = sessionPhotos(ctx.db, session.id, type);
  if (name !== '' && !removed)
    return refused([text('photoUnknown', form.lang)], { IMAGE: imageList(base, '', remaining) });
  return ok(removed ? [text('photoRemoved', form.lang)] : [], {
    IMAGE: imageList(base, removed ? name : '', remaining),
  });
}

async function manageAd(ctx: Context, req: FastifyRequest, reply: FastifyReply) {
  const { db, sessions, limiter } = ctx;
  const form = new Form(fieldsOf(req), requestLang(req));
  const lang = form.lang;
  if (form.flag('Modifier')) {
    const email = form.text('ANN_EMAIL', 'email', { required: true, max: 254 });
    const password = form.raw('ANN_PASSWORD');
    if (password === '') form.fail(text('required', lang, 'motDePasse'));
    const id = form.id('ID_ANNONCE', 'annonce', true);
    if (!form.ok) return refused(form.errors);
    const key = `ad:${req.ip}`;
    if (limiter.blocked(key)) return refused([text('tooManyAttempts', lang)]);
    const ad = onlineAd(db, id);
    const good = (await verifyPassword(password, ad?.password_hash)) && ad?.email.toLowerCase() === email.toLowerCase();
    if (!ad || !good) {
      limiter.fail(key);
      return refused([text('adBadOwner', lang)]);
    }
    limiter.succeed(key);
    sessions.allowAdDelete(sessions.ensure(req, reply), ad.id);
    return ok([text('adOwnerChecked', lang)]);
  }
  if (form.flag('Supprimer')) {
    const id = form.id('ID_ANNONCE', 'annonce', true);
    const reason = form.id('ANN_RAISON', 'raison', true);
    const other = form.text('ANN_RAISON_AUTRES', 'raison', { max: 1000 });
    if (reason !== null && ![1, 2, 3].includes(reason)) form.fail(text('invalid', lang, 'raison'));
    if (!form.ok || id === null) return refused(form.errors);
    // The delete rides on the owner's check made earlier in the same session, for that ad only.
    const session = sessions.find(req);
    if (!session || !sessions.mayDeleteAd(session, id)) return refused([text('adDeleteNotAllowed', lang)]);
    const done = db.transaction(() => {
      sessions.clearAdDelete(session);
      const changes = db
        .prepare(
          "UPDATE annonce SET etat = 'SUPPRIMEE', raison_suppression = ?, raison_autres = ?, date_suppression = ? WHERE id = ? AND etat = 'EN_LIGNE'",
        )
        .run(reason, other, now(), id).changes;
      if (changes) removeAdPhotos(db, ctx.uploadsDir, id);
      return changes;
    })();
    return done ? ok([text('adDeleted', lang)]) : refused([text('unknownAd', lang)]);
  }
  return refused([text('badRequest', lang)]);
}

export function registerAds(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  script(app, 'submitAnnonce.php', 'POST', (req) => postAd(ctx, req));
  script(app, 'submitPhoto.php', 'POST', (req, reply) =>
    req.isMultipart() ? uploadPhoto(ctx, req, reply) : deletePhoto(ctx, req),
  );
  script(app, 'submitAnnonceGestion.php', 'POST', (req, reply) => manageAd(ctx, req, reply));

  script(app, 'submitAnnonceAbus.php', 'POST', async (req) => {
    const form = new Form(fieldsOf(req), requestLang(req));
    const nom = form.text('ANA_NOM', 'nom', { required: true, max: 80 });
    const mail = form.email('ANA_MAIL', 'email');
    const message = form.text('ANA_MESSAGE', 'message', { required: true, max: 4000 });
    const id = form.id('ID_ANNONCE', 'annonce', true);
    if (!form.ok) return refused(form.errors);
    if (!onlineAd(db, id)) return refused([text('unknownAd', form.lang)]);
    db.prepare('INSERT INTO abus (id_annonce, nom, mail, message, lang, date) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      nom,
      mail,
      message,
      form.lang,
      now(),
    );
    return ok([text('abuseSent', form.lang)]);
  });
}
