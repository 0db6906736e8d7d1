/*
 * Follows two uploaded photos from the disk to the deletion of their ad. One client does
 * everything without logging in: it uploads, posts the ad, has a delete refused, proves ownership
 * with the ad's e-mail and password, then deletes. The order matters, since the session carries
 * the photos into the ad and the ownership check into the delete.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Client, jpeg, useServer } from './helpers.js';

const server = useServer();

const ad = {
  ID_CLIENT: '',
  ID_PAYS_ANN: '1',
  ID_REGION_ANN: '84',
  ID_DEPARTEMENT_ANN: '69',
  ID_CATEGORIE: '4001',
  ANN_CODEPOSTAL: '69003',
  ANN_VILLE: 'Lyon',
  ANN_PARTICULIER: 'false',
  ANN_NOM: 'Durand',
  ANN_PRENOM: 'Paul',
  ANN_EMAIL: 'paul.durand@example.org',
  ANN_TEL: '06 11 22 33 44',
  ANN_TEL_VISIBLE: 'off',
  ANN_PASSWORD: 'velo-rouge',
  ANN_LIBELLE: 'Vélo de ville',
  ANN_DESCRIPTION: 'Bon état.',
  ANN_PRIX: '80',
  lang: 'fr_FR',
  Envoyer: '1',
};

describe('photos of a deleted ad', () => {
  it('leave the disk with the ad, and a refused delete leaves them', async () => {
    const owner = new Client(server);
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const res = await owner.upload(
        { type: 'annonce', insert: 'true' },
        { name: 'IMG.jpg', type: 'image/jpeg', data: jpeg() },
      );
      // The newest photo is the last entry of IMAGE, and its NOM is the file name under uploads.
      names.push(res.json().IMAGE.at(-1).NOM);
    }
    const id = (await owner.post('submitAnnonce.php', ad)).json().ID_ANNONCE as string;
    const files = names.map((name) => join(server.dir, 'uploads', name));
    expect(files.every((file) => existsSync(file))).toBe(true);
    const remove = { lang: 'fr_FR', ANN_RAISON: '1', ANN_RAISON_AUTRES: '', ID_ANNONCE: id, Supprimer: '1' };
    // no owner check: refused, the photos stay
    expect((await owner.post('submitAnnonceGestion.php', remove)).json().IS_OK).toBe(false);
    expect(files.every((file) => existsSync(file))).toBe(true);
    // The same e-mail and password as in the ad; after this, the very same delete request is
    // accepted.
    const check = {
      lang: 'fr_FR',
      ANN_EMAIL: ad.ANN_EMAIL,
      ANN_PASSWORD: ad.ANN_PASSWORD,
      ID_ANNONCE: id,
      Modifier: '1',
    };
    expect((await owner.post('submitAnnonceGestion.php', check)).json().IS_OK).toBe(true);
    expect((await owner.post('submitAnnonceGestion.php', remove)).json().IS_OK).toBe(true);
    // Uses some and not every, so a single file left behind fails the test.
    expect(files.some((file) => existsSync(file))).toBe(false);
    // The reply gives the id as text, hence Number() for the query.
    const rows = server.app.db.prepare('SELECT count(*) AS n FROM annonce_photo WHERE id_annonce = ?').get(Number(id));
    expect(rows).toEqual({ n: 0 });
  });
});
