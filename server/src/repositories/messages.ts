/*
 * Writes what visitors submit, with one prepared insert per kind of request, and reads nothing
 * back. Each object goes to its statement as it is, its field names serving as the named
 * parameters, so an interface and its SQL have to change together. No value is checked here: what
 * the types allow is handed on to the database. Only an estimation spans two tables, its photos
 * being tied to it by the id that its own insert gives.
 */
import type { Db } from '../db/types.js';

// What visitors send to the chain: messages, shares, estimation requests and wanted notices.

export interface Message {
  type: string;
  target: number | null;
  nom: string;
  prenom: string;
  email: string;
  telephone: string;
  objet: string;
  contenu: string;
  /**
   * A number rather than a boolean, since better-sqlite3 refuses to bind booleans.
   */
  copie: number;
  lang: string;
  date: string;
}

export interface Share {
  type: string;
  /**
   * The id of what is shared, stored as `id_element`, not that of the new `partage` row.
   */
  id: number | null;
  recipient: string;
  message: string;
  nom: string;
  email: string;
  copie: number;
  lang: string;
  date: string;
}

export interface Estimation {
  id_magasin: number | null;
  id_categorie: number | null;
  designation: string;
  description: string;
  nom: string;
  prenom: string;
  adresse1: string;
  adresse2: string;
  code_postal: string;
  ville: string;
  id_pays: number | null;
  tel: string;
  email: string;
  prix_achat: number | null;
  option1: number;
  option2: number;
  est_client: number;
  lang: string;
  date: string;
}

export interface WantedNotice {
  id_client: number | null;
  nom: string;
  prenom: string;
  email: string;
  code_postal: string;
  ville: string;
  mots_cles: string;
  id_categorie: number | null;
  prix_min: number | null;
  prix_max: number | null;
  id_pays: number | null;
  id_departement: number | null;
  id_magasin: number | null;
  optin_kezo: number;
  optin_partenaire: number;
  lang: string;
  date: string;
}

export function messagesRepository(db: Db) {
  const insertMessage = db.prepare<Message>(
    `INSERT INTO message (type, id_cible, nom, prenom, email, telephone, objet, contenu, copie, lang, date)
     VALUES (@type, @target, @nom, @prenom, @email, @telephone, @objet, @contenu, @copie, @lang, @date)`,
  );
  const insertShare = db.prepare<Share>(
    `INSERT INTO partage (type, id_element, mail_destinataire, message, nom, email, copie, lang, date)
     VALUES (@type, @id, @recipient, @message, @nom, @email, @copie, @lang, @date)`,
  );
  // better-sqlite3 throws when a named parameter has no matching property, so an unknown shop,
  // category, country or price is passed as null, not left out.
  const insertEstimation = db.prepare<Estimation>(
    `INSERT INTO estimation (id_magasin, id_categorie, designation, description, nom, prenom, adresse1, adresse2,
      code_postal, ville, id_pays, tel, email, prix_achat, option1, option2, est_client, lang, date)
     VALUES (@id_magasin, @id_categorie, @designation, @description, @nom, @prenom, @adresse1, @adresse2, @code_postal,
      @ville, @id_pays, @tel, @email, @prix_achat, @option1, @option2, @est_client, @lang, @date)`,
  );
  const insertEstimationPhoto = db.prepare<{ idEstimation: number; position: number; fichier: string }>(
    'INSERT INTO estimation_photo (id_estimation, position, fichier) VALUES (@idEstimation, @position, @fichier)',
  );
  const insertNotice = db.prepare<WantedNotice>(
    `INSERT INTO avis_recherche (id_client, nom, prenom, email, code_postal, ville, mots_cles, id_categorie, prix_min,
      prix_max, id_pays, id_departement, id_magasin, optin_kezo, optin_partenaire, lang, date)
     VALUES (@id_client, @nom, @prenom, @email, @code_postal, @ville, @mots_cles, @id_categorie, @prix_min, @prix_max,
      @id_pays, @id_departement, @id_magasin, @optin_kezo, @optin_partenaire, @lang, @date)`,
  );
  return {
    insertMessage: (message: Message) => insertMessage.run(message),
    insertShare: (share: Share) => insertShare.run(share),
    /** Stores an estimation request with its photos, in their order; call inside a transaction. */
    insertEstimation(estimation: Estimation, photos: string[]): number {
      // The driver types the row id as number or bigint, hence the conversion. The request goes in
      // first because its photos need this id.
      const id = Number(insertEstimation.run(estimation).lastInsertRowid);
      // The index counts from 0 and positions from 1, so three files get 1, 2 and 3. If one insert
      // throws, only the caller's transaction takes back the rows already written.
      photos.forEach((fichier, i) => {
        insertEstimationPhoto.run({ idEstimation: id, position: i + 1, fichier });
      });
      return id;
    },
    insertNotice: (notice: WantedNotice) => insertNotice.run(notice),
  };
}
