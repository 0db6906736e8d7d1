/*
 * Exercises the classified-ad endpoints from upload to deletion by sending form posts to a test
 * server and reading the results back through export endpoints, SQL queries or the uploads folder.
 * A Client carries one session, so two Clients in a test stand for two unrelated visitors. Photos
 * gather in the session first, and submitting an ad takes them over; deleting an ad needs an
 * earlier password check in that same session. Most tests start from a complete valid form and
 * change just the fields they are about.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, type Fields, jpeg, useServer } from './helpers.js';

/**
 * Tests that look for side effects take a count first and compare with it afterwards, so they
 * don't depend on how many rows or files already exist.
 */
const server = useServer();

/**
 * A form the server accepts as it stands. Because extra is spread last, a test's own values win
 * over these. The place fields must agree with one another: changing the department alone to 13
 * while the region stays 84 gets the ad refused. An empty ID_CLIENT makes the ad anonymous.
 */
const adFields = (extra: Fields = {}): Fields => ({
  ID_CLIENT: '',
  ID_PAYS_ANN: '1',
  ID_REGION_ANN: '84',
  ID_DEPARTEMENT_ANN: '69',
  ID_CATEGORIE: '4001',
  ANN_CODEPOSTAL: '69003',
  ANN_VILLE: 'Lyon',
  ANN_PARTICULIER: 'true',
  ANN_NOM: 'Durand',
  ANN_PRENOM: 'Paul',
  ANN_EMAIL: 'paul.durand@example.org',
  ANN_TEL: '06 11 22 33 44',
  ANN_TEL_VISIBLE: 'on',
  ANN_PASSWORD: 'velo-rouge',
  ANN_LIBELLE: 'Vélo de course rouge',
  ANN_DESCRIPTION: 'Cadre acier, <b>révisé</b>.',
  ANN_PRIX: '150',
  lang: 'fr_FR',
  Envoyer: '1',
  ...extra,
});

/**
 * Returns the raw response instead of the parsed body, since some callers check the status code.
 * The type picks which of the session's photo lists the file joins.
 */
const upload = (client: Client, type = 'annonce', data = jpeg()) =>
  client.upload({ type, insert: 'true' }, { name: 'IMG_0001.jpg', type: 'image/jpeg', data });

/**
 * The login lives in the client's session, so the same client must send the later requests that
 * name a customer. Expecting success here makes a failed login show up at its cause and not as a
 * refused ad further on.
 */
async function login(client: Client) {
  const res = await client.post('submitCompteConnexion.php', {
    CLI_MAILCODE: demoLogins.customer.mail,
    CLI_PASSWORDCLE: demoLogins.customer.password,
  });
  expect(res.json().IS_CONNECTE).toBe(true);
}

/**
 * The id comes back as a string, as the export endpoints expect it; tests that query the database
 * turn it into a number first. A refused ad fails here, so callers can rely on having an id.
 */
async function postAd(client: Client, extra: Fields = {}) {
  const res = (await client.post('submitAnnonce.php', adFields(extra))).json();
  expect(res.IS_OK).toBe(true);
  return res.ID_ANNONCE as string;
}

describe('submitPhoto.php', () => {
  it('keeps uploads in the session, lists them in IMAGE, and removes one', async () => {
    const client = new Client(server);
    const first = (await upload(client)).json();
    expect(first.IS_OK).toBe(true);
    // IMAGE has one leading entry besides the photos, so one upload gives a length of 2. That is
    // why the checks below skip it with slice(1) and read the newest photo with at(-1).
    expect(first.IMAGE).toHaveLength(2);
    const name = first.IMAGE.at(-1).NOM as string;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(first.IMAGE.at(-1).URL).toBe(`http://localhost:80/ws/photos/upload/${name}`);
    // The photo is fetched without a session cookie, so its URL works for any visitor. The bytes
    // must come back exactly as sent, which also relies on jpeg() giving the same bytes on each
    // call.
    const served = await server.app.server.inject(`/ws/photos/upload/${name}`);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(jpeg())).toBe(true);

    // The same bytes go up again twice, one after the other. Equal photos are not merged, and the
    // list keeps the order of upload.
    const second = (await upload(client)).json();
    const third = (await upload(client)).json();
    expect(third.IMAGE.slice(1).map((e: { NOM: string }) => e.NOM)).toEqual([
      name,
      second.IMAGE.at(-1).NOM,
      third.IMAGE.at(-1).NOM,
    ]);

    const removed = (
      await client.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: second.IMAGE.at(-1).NOM })
    ).json();
    expect(removed.IS_OK).toBe(true);
    expect(removed.IMAGE.slice(1).map((e: { NOM: string }) => e.NOM)).toEqual([name, third.IMAGE.at(-1).NOM]);
    // Removing a photo must delete its file as well as its list entry, or the folder would fill
    // with files no session refers to.
    expect(existsSync(join(server.dir, 'uploads', second.IMAGE.at(-1).NOM))).toBe(false);

    // Another session sees none of them and cannot remove them.
    const stranger = new Client(server);
    // The name is a real one, so the refusal comes from the session not owning it. The file on
    // disk is checked too, since the reply alone would not show that the photo survived.
    const other = (await stranger.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: name })).json();
    expect(other.IS_OK).toBe(false);
    expect(existsSync(join(server.dir, 'uploads', name))).toBe(true);
  });

  it('keeps the two types apart and allows five photos per type', async () => {
    const client = new Client(server);
    // The uploads run in sequence, so it is certain which one is the sixth.
    for (let i = 0; i < 5; i++) expect((await upload(client)).statusCode).toBe(200);
    const sixth = await upload(client);
    expect(sixth.statusCode).toBe(409);
    expect(sixth.json()).toMatchObject({ IS_OK: false });
    // Six entries are the leading one plus five photos, so the refused upload still reports the
    // current list and has not joined it.
    expect(sixth.json().IMAGE).toHaveLength(6);
    // The ad list is full at this point, yet an estimation photo is accepted: 2 is the leading
    // entry plus this one.
    const estimation = (await upload(client, 'estimation')).json();
    expect(estimation.IMAGE).toHaveLength(2);
    // Index 1 is the first photo, as index 0 is the leading entry. Removing it leaves 1 + 4 = 5
    // entries and frees one place, which the last upload takes.
    const freed = await client.post('submitPhoto.php', {
      delete: 'true',
      type: 'annonce',
      fileName: sixth.json().IMAGE[1].NOM,
    });
    expect(freed.json().IMAGE).toHaveLength(5);
    expect((await upload(client)).statusCode).toBe(200);
  });

  it('answers a delete without a name with the current list', async () => {
    const client = new Client(server);
    await upload(client, 'estimation');
    // An empty name removes nothing and is no error: the list still has its leading entry and the
    // one photo.
    const res = (await client.post('submitPhoto.php', { delete: 'true', type: 'estimation', fileName: '' })).json();
    expect(res.IS_OK).toBe(true);
    expect(res.IMAGE).toHaveLength(2);
  });

  // Where a file is sent, its name and declared type say JPEG, so the 415 rows can be refused on
  // their bytes alone. A request with a wrong type field or no file gets 400, and a file that is
  // too big gets 413.
  it.each([
    [
      'a PNG renamed .jpg',
      { type: 'annonce' },
      { name: 'photo.jpg', type: 'image/jpeg', data: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') },
      415,
    ],
    [
      'a script named like a photo',
      { type: 'annonce' },
      { name: 'x.jpg', type: 'image/jpeg', data: Buffer.from('<?php system($_GET[1]); ?>') },
      415,
    ],
    [
      'a JPEG start without a frame',
      { type: 'annonce' },
      {
        name: 'x.jpg',
        type: 'image/jpeg',
        data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xd9]), Buffer.alloc(40)]),
      },
      415,
    ],
    ['an unknown type', { type: 'profil' }, { name: 'x.jpg', type: 'image/jpeg', data: jpeg() }, 400],
    ['no file', { type: 'annonce' }, null, 400],
    [
      'a photo over the size limit',
      { type: 'annonce' },
      { name: 'big.jpg', type: 'image/jpeg', data: jpeg(2, 2, 300 * 1024) },
      413,
    ],
  ])('refuses %s', async (_label, fields, file, status) => {
    const client = new Client(server);
    // The folder is counted before and after, so a refused upload that leaves a file behind fails
    // the test even when its reply is right.
    const before = readdirSync(join(server.dir, 'uploads')).length;
    const res = await client.upload(fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.json().IS_OK).toBe(false);
    expect(res.json().ERROR.length).toBe(1);
    expect(readdirSync(join(server.dir, 'uploads')).length).toBe(before);
  });

  it('stores a photo under its own name whatever the client calls it', async () => {
    const client = new Client(server);
    const res = await client.upload(
      { type: 'annonce' },
      { name: '../../../etc/passwd.jpg', type: 'image/jpeg', data: jpeg() },
    );
    // The name sent climbs out of the folder with its ../ parts; the stored name has the usual 32
    // hexadecimal digits and keeps nothing of it.
    expect(res.json().IMAGE.at(-1).NOM).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });

  // The encoded dots and slashes would lead out of the photo folders if they were decoded and
  // joined to a path. The names toString and constructor are inherited by ordinary JavaScript
  // objects, so a plain property lookup would find something for them; they must count as unknown.
  it.each([
    '/ws/photos/upload/..%2F..%2Fkezo.sqlite',
    '/ws/photos/upload/%2e%2e%2fkezo.sqlite',
    '/ws/photos/upload/kezo.sqlite',
    '/ws/photos/produit/1/1/..%2F..%2Fx',
    '/ws/photos/produit/1/1/toString',
    '/ws/photos/annonce/1/1/constructor.png',
  ])('refuses the path %s', async (url) => {
    const res = await server.app.server.inject(url);
    expect(res.statusCode).toBe(404);
    // A JSON type shows that the reply is the server's error answer and not the contents of a
    // file.
    expect(res.headers['content-type']).toMatch(/json/);
  });
});

describe('submitAnnonce.php', () => {
  it('stores the ad with the session’s photos, online, under the logged-in customer', async () => {
    const client = new Client(server);
    await login(client);
    await upload(client);
    await upload(client);
    // ID_CLIENT is accepted here because of the login above; the same value without a session is
    // refused in the table of bad forms below.
    const id = await postAd(client, { ID_CLIENT: '1' });
    const sheet = (await client.get('exportAnnonce.php', { idtf: id, lang: 'fr_FR' })).json();
    // The price was sent as '150' and comes back with two decimals.
    expect(sheet).toMatchObject({
      ANE_ETAT: 'EN_LIGNE',
      ANN_LIBELLE: 'Vélo de course rouge',
      ANN_TEL: '06 11 22 33 44',
      ANN_PRIX: '150.00',
    });
    expect(sheet.PHOTOS).toHaveLength(2);
    expect(sheet.PHOTOS[0].LIST).toMatch(/\/ws\/photos\/upload\/[0-9a-f]{32}\.jpg$/);
    const mine = (await client.get('exportCompteAnnonces.php', { idClient: '1', lang: 'fr_FR' })).json();
    expect(mine.map((a: { ID_ANNONCE: string }) => a.ID_ANNONCE)).toContain(id);
    // The photos went with the ad: the next ad of the session has none.
    const next = await postAd(client, { ID_CLIENT: '1', ANN_LIBELLE: 'Second vélo' });
    expect((await client.get('exportAnnonce.php', { idtf: next, lang: 'fr_FR' })).json().PHOTOS).toEqual([]);
    // The new ad must be found by search straight away: 'course rouge' matches two words of its
    // title.
    const found = (
      await client.get('exportResultat.php', { lang: 'fr_FR', ip: '1', searchProduit: 'course rouge', type: 'annonce' })
    ).json();
    expect(found.PRODUITS.map((p: { ID: string }) => p.ID)).toContain(id);
    const stored = server.app.db.prepare('SELECT password_hash FROM annonce WHERE id = ?').get(Number(id)) as {
      password_hash: string;
    };
    // The column is read directly to show that a scrypt hash is stored in place of the password
    // typed in the form.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
  });

  it('takes an anonymous ad, without the photos of another session', async () => {
    const other = new Client(server);
    // This photo waits in another session while the ad is posted, so the empty PHOTOS below shows
    // that pending photos are looked up by session.
    await upload(other);
    const id = await postAd(new Client(server), { ANN_TEL_VISIBLE: 'off' });
    const sheet = (await new Client(server).get('exportAnnonce.php', { idtf: id, lang: 'fr_FR' })).json();
    // The form did send a telephone number, but with ANN_TEL_VISIBLE off the sheet gives an empty
    // string in its place.
    expect(sheet).toMatchObject({ PHOTOS: [], ANN_TEL: '', ANN_TEL_VISIBLE: '0' });
  });

  // Each row spoils a valid form and gives the number of errors with a pattern for their text. The
  // first row empties two fields and expects 2 errors, so checking goes on after the first fault.
  // Category 401 exists too high in the tree to hold an ad, and 6900 is a digit short for a
  // postcode.
  it.each([
    [{ ANN_NOM: '', ANN_LIBELLE: '' }, 2, /Nom/],
    [{ ANN_EMAIL: 'paul@' }, 1, /paul@/],
    [{ ID_CATEGORIE: '401' }, 1, /troisième niveau/],
    [{ ID_DEPARTEMENT_ANN: '13' }, 1, /ne correspondent pas/],
    [{ ANN_CODEPOSTAL: '6900' }, 1, /Code postal/],
    [{ ANN_PASSWORD: 'abc' }, 1, /6 caractères/],
    [{ ANN_PRIX: 'gratuit' }, 1, /Prix/],
    [{ ID_CLIENT: '1' }, 1, /session/],
  ])('refuses %j with its messages and stores nothing', async (change, count, message) => {
    const before = (server.app.db.prepare('SELECT count(*) AS n FROM annonce').get() as { n: number }).n;
    const res = (await new Client(server).post('submitAnnonce.php', adFields(change))).json();
    expect(res).toMatchObject({ IS_OK: false, SUCCESS: [] });
    expect(res.ERROR).toHaveLength(count);
    expect(res.ERROR.join(' ')).toMatch(message);
    expect((server.app.db.prepare('SELECT count(*) AS n FROM annonce').get() as { n: number }).n).toBe(before);
  });

  it('answers in the request’s language', async () => {
    const res = (await new Client(server).post('submitAnnonce.php', adFields({ ANN_NOM: '', lang: 'de_DE' }))).json();
    // The name of the field is translated along with the sentence, so the whole message is
    // compared.
    expect(res.ERROR[0]).toBe('Das Feld „Name“ muss ausgefüllt werden.');
  });
});

describe('submitAnnonceGestion.php', () => {
  // The Modifier key marks this post as a password check; remove goes to the same script with
  // Supprimer instead. A check that succeeds is what lets the session delete that ad.
  const check = (client: Client, id: string, email = 'paul.durand@example.org', password = 'velo-rouge') =>
    client.post('submitAnnonceGestion.php', {
      lang: 'fr_FR',
      ANN_EMAIL: email,
      ANN_PASSWORD: password,
      ID_ANNONCE: id,
      Modifier: '1',
    });
  // No e-mail or password is sent, so the outcome depends wholly on what the session has checked
  // before.
  const remove = (client: Client, id: string) =>
    client.post('submitAnnonceGestion.php', {
      lang: 'fr_FR',
      ANN_RAISON: '3',
      ANN_RAISON_AUTRES: 'Donné',
      ID_ANNONCE: id,
      Supprimer: '1',
    });

  it('deletes after a check in the same session, and the ad is no longer online', async () => {
    const owner = new Client(server);
    const id = await postAd(owner);
    // The ad was posted with the address in lower case, so the check must ignore case in the
    // e-mail.
    expect((await check(owner, id, 'PAUL.DURAND@example.org')).json().IS_OK).toBe(true);
    const res = (await remove(owner, id)).json();
    expect(res).toMatchObject({ IS_OK: true });
    expect(res.SUCCESS[0]).toMatch(/supprimée/);
    // Deleting changes the ad's state and keeps its row, so the sheet still answers with
    // SUPPRIMEE.
    expect((await owner.get('exportAnnonce.php', { idtf: id, lang: 'fr_FR' })).json()).toMatchObject({
      ANE_ETAT: 'SUPPRIMEE',
    });
    const found = (
      await owner.get('exportResultat.php', { lang: 'fr_FR', ip: '1', searchProduit: 'course rouge', type: 'annonce' })
    ).json();
    expect(found.PRODUITS.map((p: { ID: string }) => p.ID)).not.toContain(id);
    // One check doesn't allow the deletion to be repeated.
    expect((await remove(owner, id)).json().IS_OK).toBe(false);
  });

  it('refuses a delete without a check, from another session, or for another ad', async () => {
    const owner = new Client(server);
    const id = await postAd(owner);
    const other = await postAd(owner, { ANN_LIBELLE: 'Autre vélo' });
    // The order of the steps matters: the first delete comes before any check, and the next two
    // come after a check that covers this ad in this session, so neither the other ad nor the new
    // client may profit from it.
    expect((await remove(owner, id)).json()).toMatchObject({ IS_OK: false });
    expect((await check(owner, id)).json().IS_OK).toBe(true);
    expect((await remove(owner, other)).json().IS_OK).toBe(false);
    expect((await remove(new Client(server), id)).json().IS_OK).toBe(false);
    const online = server.app.db.prepare('SELECT etat FROM annonce WHERE id IN (?, ?)').all(Number(id), Number(other));
    // Both rows are expected to be equal, so the order in which the query returns them makes no
    // difference.
    expect(online).toEqual([{ etat: 'EN_LIGNE' }, { etat: 'EN_LIGNE' }]);
  });

  it.each([
    ['a wrong password', 'paul.durand@example.org', 'pas-le-bon'],
    ['a wrong e-mail', 'paul@example.org', 'velo-rouge'],
  ])('refuses a check with %s', async (_label, email, password) => {
    const client = new Client(server);
    const id = await postAd(client);
    const res = (await check(client, id, email, password)).json();
    expect(res).toMatchObject({ IS_OK: false });
    // Both rows expect the same wording, whichever of the two values is wrong.
    expect(res.ERROR[0]).toMatch(/incorrect/);
    // A failed check must not open the way to deletion, even though the ad was posted from this
    // very session.
    expect((await remove(client, id)).json().IS_OK).toBe(false);
  });

  it('refuses a check for an ad that does not exist and a request of neither kind', async () => {
    const client = new Client(server);
    expect((await check(client, '999999')).json().IS_OK).toBe(false);
    // With neither Modifier nor Supprimer in the form, the script has no action to choose and must
    // refuse.
    expect((await client.post('submitAnnonceGestion.php', { lang: 'fr_FR', ID_ANNONCE: '1' })).json().IS_OK).toBe(
      false,
    );
  });
});

describe('abuse reports and messages to advertisers', () => {
  it('stores an abuse report for an online ad', async () => {
    const id = await postAd(new Client(server));
    // The report comes from a new client, so neither a login nor a link to the advertiser's
    // session is needed.
    const res = (
      await new Client(server).post('submitAnnonceAbus.php', {
        ANA_NOM: 'Lucie',
        ANA_MAIL: 'lucie@example.org',
        ANA_MESSAGE: 'Photo trompeuse',
        ID_ANNONCE: id,
        Envoyer: '1',
        lang: 'en_US',
      })
    ).json();
    expect(res).toMatchObject({ IS_OK: true, ERROR: [] });
    expect(res.SUCCESS[0]).toMatch(/Thank you/);
    expect(server.app.db.prepare('SELECT nom, message FROM abus WHERE id_annonce = ?').get(Number(id))).toEqual({
      nom: 'Lucie',
      message: 'Photo trompeuse',
    });
  });

  // The first row leaves three fields empty and gets three errors at once; the second is filled in
  // properly and fails on the unknown ad alone.
  it.each([
    [{ ANA_NOM: '', ANA_MAIL: '', ANA_MESSAGE: '', ID_ANNONCE: '1' }, 3],
    [{ ANA_NOM: 'A', ANA_MAIL: 'a@example.org', ANA_MESSAGE: 'm', ID_ANNONCE: '999999' }, 1],
  ])('refuses the report %j', async (fields, count) => {
    const res = (
      await new Client(server).post('submitAnnonceAbus.php', { ...fields, Envoyer: '1', lang: 'fr_FR' })
    ).json();
    expect(res.IS_OK).toBe(false);
    expect(res.ERROR).toHaveLength(count);
  });

  it('stores a message to the advertiser, with a copy when asked', async () => {
    const id = await postAd(new Client(server));
    const fields: Fields = {
      CTA_NOM: 'Roux',
      CTA_PRENOM: 'Léo',
      CTA_EMAIL: 'leo@example.org',
      CTA_TELEPHONE: '',
      CTA_OBJET: 'Vélo de course rouge',
      CTA_MESSAGE: 'Toujours disponible ?',
      CTA_COPIE: '1',
      idAnnonce: id,
      Envoyer: '1',
      lang: 'fr_FR',
    };
    const res = (await new Client(server).post('submitContactAnnonce.php', fields)).json();
    expect(res.IS_OK).toBe(true);
    // With CTA_COPIE set there are two confirmations, one more than the single message to the
    // advertiser would need.
    expect(res.SUCCESS).toHaveLength(2);
    // Two faults in one form, an address without a domain and an empty message, must give two
    // errors.
    const bad = (
      await new Client(server).post('submitContactAnnonce.php', { ...fields, CTA_EMAIL: 'leo', CTA_MESSAGE: '' })
    ).json();
    expect(bad.ERROR).toHaveLength(2);
    const unknown = (
      await new Client(server).post('submitContactAnnonce.php', { ...fields, idAnnonce: '999999' })
    ).json();
    expect(unknown.IS_OK).toBe(false);
  });
});
