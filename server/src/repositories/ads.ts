/*
 * Stores classified ads, their photo rows and abuse reports, and checks the place and category an
 * ad names. An ad is written online straight away and later leaves by a change of state, so its
 * row stays in the table while its photo rows can be removed apart. Posting and deleting both end
 * in `changed`, which tells the holder of the search index which ad to read again. The insert does
 * not run the place and category checks itself: they are separate calls for the caller to make
 * beforehand.
 */
import type { Db } from '../db/types.js';

// Classified ads: posting with photos, the owner's check, the delete, abuse reports.

export interface OnlineAd {
  id: number;
  email: string;
  password_hash: string;
}

export interface NewAd {
  idClient: number | null;
  idPays: number | null;
  idRegion: number | null;
  idDepartement: number | null;
  idCategorie: number | null;
  codePostal: string;
  ville: string;
  particulier: number;
  nom: string;
  prenom: string;
  email: string;
  tel: string;
  telVisible: number;
  passwordHash: string;
  libelle: string;
  description: string;
  prix: number | null;
  date: string;
}

export interface AdDeletion {
  id: number;
  raison: number | null;
  autres: string;
  date: string;
}

export interface AbuseReport {
  idAnnonce: number | null;
  nom: string;
  mail: string;
  message: string;
  lang: string;
  date: string;
}

/** `changed` is told of every ad that goes online or offline. */
export function adsRepository(db: Db, changed: (id: number) => void) {
  const onlineAd = db.prepare<[number], OnlineAd>(
    "SELECT id, email, password_hash FROM annonce WHERE id = ? AND etat = 'EN_LIGNE'",
  );
  // Joining upwards from the department gives a row only if the three ids lie on one chain; a
  // region of another country gives none.
  const placeMatches = db.prepare<{ idPays: number; idRegion: number; idDepartement: number }, 1>(
    `SELECT 1 FROM departement d JOIN region r ON r.id = d.id_region
     WHERE d.id = @idDepartement AND r.id = @idRegion AND r.id_pays = @idPays`,
  );
  const leafCategory = db.prepare<[number], 1>('SELECT 1 FROM categorie WHERE id = ? AND niveau = 3');
  const insertAd = db.prepare<NewAd>(
    `INSERT INTO annonce (id_client, etat, id_pays, id_region, id_departement, id_categorie, code_postal, ville,
      particulier, nom, prenom, email, tel, tel_visible, password_hash, libelle, description, prix, date_depot)
     VALUES (@idClient, 'EN_LIGNE', @idPays, @idRegion, @idDepartement, @idCategorie, @codePostal, @ville,
      @particulier, @nom, @prenom, @email, @tel, @telVisible, @passwordHash, @libelle, @description, @prix, @date)`,
  );
  const insertPhoto = db.prepare<{ idAnnonce: number; position: number; fichier: string }>(
    'INSERT INTO annonce_photo (id_annonce, position, fichier) VALUES (@idAnnonce, @position, @fichier)',
  );
  // The test on the state makes a second deletion change no row, so the first reason and date stay
  // as they were.
  const deleteAd = db.prepare<AdDeletion>(
    `UPDATE annonce SET etat = 'SUPPRIMEE', raison_suppression = @raison, raison_autres = @autres,
      date_suppression = @date WHERE id = @id AND etat = 'EN_LIGNE'`,
  );
  // A null `fichier` marks a photo drawn by the server, which has no uploaded file to report.
  const photoFiles = db.prepare<[number], { fichier: string }>(
    'SELECT fichier FROM annonce_photo WHERE id_annonce = ? AND fichier IS NOT NULL',
  );
  const deletePhotos = db.prepare<[number]>('DELETE FROM annonce_photo WHERE id_annonce = ?');
  const insertAbuse = db.prepare<AbuseReport>(
    `INSERT INTO abus (id_annonce, nom, mail, message, lang, date)
     VALUES (@idAnnonce, @nom, @mail, @message, @lang, @date)`,
  );
  return {
    onlineAd: (id: number | null) => (id === null ? undefined : onlineAd.get(id)),
    /** Whether the department lies in the region, and the region in the country. */
    placeMatches: (idPays: number, idRegion: number, idDepartement: number) =>
      placeMatches.get({ idPays, idRegion, idDepartement }) !== undefined,
    isLeafCategory: (id: number) => leafCategory.get(id) !== undefined,
    /** Stores an ad with its photos, in their order; call inside a transaction. */
    insertAd(ad: NewAd, photos: string[]): number {
      const id = Number(insertAd.run(ad).lastInsertRowid);
      // Positions start at 1, and the search index shows the photo at position 1 in the result
      // row: ['a.jpg', 'b.jpg'] is stored as 1 and 2.
      photos.forEach((fichier, i) => {
        insertPhoto.run({ idAnnonce: id, position: i + 1, fichier });
      });
      // Called while the caller's transaction is still open: the catalogue puts its reading off to
      // a microtask, so after a rollback it finds no such ad.
      changed(id);
      return id;
    },
    /** Takes an online ad offline as deleted; false when it was not online. */
    deleteAd(deletion: AdDeletion): boolean {
      const done = deleteAd.run(deletion).changes > 0;
      if (done) changed(deletion.id);
      return done;
    },
    insertAbuse: (report: AbuseReport) => insertAbuse.run(report),
    /** Removes the photo rows of an ad and answers the uploaded files they named. */
    removePhotos(id: number): string[] {
      // Read before the delete, as the names go with the rows; the files themselves are left to
      // the caller.
      const files = photoFiles.all(id).map((row) => row.fichier);
      deletePhotos.run(id);
      return files;
    },
  };
}

export type AdsRepository = ReturnType<typeof adsRepository>;
