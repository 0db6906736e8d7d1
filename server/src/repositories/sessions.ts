/*
 * Prepares its SQL once, when the repository is built, and returns small functions that bind
 * values to those statements. Two tables are written here: session, one row per visitor, and
 * photo_session, the uploads that wait under a session. Times and age limits come from the caller,
 * as nothing here reads the clock, so they must share one unit. The photo functions deal in rows
 * and file names only; the files on disk are the caller's to remove.
 */
import type { Db } from '../db/types.js';

// Sessions by the hash of their cookie, and the photos uploaded in a session.

export interface SessionRow {
  id: string;
  /**
   * Null while the visitor is not logged in; removeIdle picks its age limit by this.
   */
  id_client: number | null;
  /**
   * Set together with gestion_expire by setAdCheck, and null clears them. The expiry is not tested
   * here: find still returns the row after it has passed.
   */
  gestion_annonce: number | null;
  gestion_expire: number | null;
  /**
   * Set by insert, then moved on by touch and rekey. Both removeIdle and keepNewest judge a
   * session by it, not by its creation time.
   */
  seen_at: number;
}

export function sessionsRepository(db: Db) {
  const find = db.prepare<[string], SessionRow>('SELECT * FROM session WHERE id = ?');
  const touch = db.prepare<{ id: string; now: number }>('UPDATE session SET seen_at = @now WHERE id = @id');
  const insert = db.prepare<{ id: string; idClient: number | null; now: number }>(
    'INSERT INTO session (id, id_client, created_at, seen_at) VALUES (@id, @idClient, @now, @now)',
  );
  // Changes the row in place, so created_at and the ad check fields keep their values under the
  // new id.
  const rekey = db.prepare<{ id: string; newId: string; idClient: number; now: number }>(
    'UPDATE session SET id = @newId, id_client = @idClient, seen_at = @now WHERE id = @id',
  );
  const setAdCheck = db.prepare<{ id: string; idAnnonce: number | null; expires: number | null }>(
    'UPDATE session SET gestion_annonce = @idAnnonce, gestion_expire = @expires WHERE id = @id',
  );
  // Both bounds are points in time, and a session seen exactly at its bound stays. With
  // anonymousBefore 5000 and loggedInBefore 1000, a session last seen at 3000 goes if anonymous
  // and stays if it has a customer.
  const removeIdle = db.prepare<{ anonymousBefore: number; loggedInBefore: number }>(
    `DELETE FROM session WHERE (id_client IS NULL AND seen_at < @anonymousBefore)
      OR (id_client IS NOT NULL AND seen_at < @loggedInBefore)`,
  );
  // The inner query ranks this customer's sessions by last use, with created_at settling ties.
  // With five sessions and kept 3, the two least recently seen are deleted.
  const keepNewest = db.prepare<{ idClient: number; kept: number }>(
    `DELETE FROM session WHERE id_client = @idClient AND id NOT IN
      (SELECT id FROM session WHERE id_client = @idClient ORDER BY seen_at DESC, created_at DESC LIMIT @kept)`,
  );
  const remove = db.prepare<{ id: string }>('DELETE FROM session WHERE id = @id');
  const removeOthers = db.prepare<{ idClient: number; kept: string }>(
    'DELETE FROM session WHERE id_client = @idClient AND id <> @kept',
  );
  const waitingSince = db.prepare<[number], { fichier: string }>(
    'SELECT fichier FROM photo_session WHERE created_at < ?',
  );
  // The condition must stay the same as in waitingSince, or removeWaitingSince would report files
  // whose rows remain, or drop rows without reporting their files.
  const removeWaiting = db.prepare<[number]>('DELETE FROM photo_session WHERE created_at < ?');

  const photos = db.prepare<{ session: string; type: string }, { fichier: string }>(
    'SELECT fichier FROM photo_session WHERE id_session = @session AND type = @type ORDER BY seq',
  );
  // One numbering runs through the whole session, whatever the type: after two photos of one type,
  // the first of another gets 3. COALESCE turns the null maximum of an empty session into 0, so
  // numbering starts at 1.
  const nextSeq = db.prepare<[string], { n: number }>(
    'SELECT COALESCE(max(seq), 0) + 1 AS n FROM photo_session WHERE id_session = ?',
  );
  const insertPhoto = db.prepare<{ fichier: string; session: string; type: string; now: number; seq: number }>(
    'INSERT INTO photo_session (fichier, id_session, type, created_at, seq) VALUES (@fichier, @session, @type, @now, @seq)',
  );
  // The session and type are part of the condition, so a file name alone cannot delete a photo
  // held by another session.
  const removePhoto = db.prepare<{ session: string; type: string; fichier: string }>(
    'DELETE FROM photo_session WHERE id_session = @session AND type = @type AND fichier = @fichier',
  );
  const removePhotos = db.prepare<{ session: string; type: string }>(
    'DELETE FROM photo_session WHERE id_session = @session AND type = @type',
  );
  // UNION drops repeated names. Ad photos without a file are left out, since a null names nothing
  // on disk.
  const heldFiles = db.prepare<[], { fichier: string }>(
    `SELECT fichier FROM photo_session UNION SELECT fichier FROM estimation_photo
     UNION SELECT fichier FROM annonce_photo WHERE fichier IS NOT NULL`,
  );

  return {
    find: (id: string) => find.get(id),
    touch: (id: string, now: number) => touch.run({ id, now }),
    insert: (id: string, idClient: number | null, now: number) => insert.run({ id, idClient, now }),
    /** Gives a session a new id and its customer. */
    rekey: (id: string, newId: string, idClient: number, now: number) => rekey.run({ id, newId, idClient, now }),
    setAdCheck: (id: string, idAnnonce: number | null, expires: number | null) =>
      setAdCheck.run({ id, idAnnonce, expires }),
    removeIdle: (anonymousBefore: number, loggedInBefore: number) =>
      removeIdle.run({ anonymousBefore, loggedInBefore }),
    /** Keeps the customer's newest sessions only. */
    keepNewest: (idClient: number, kept: number) => keepNewest.run({ idClient, kept }),
    /** Ends one session; its waiting photos go with it. */
    remove: (id: string) => remove.run({ id }),
    /** Ends the customer's sessions but one. */
    removeOthers: (idClient: number, kept: string) => removeOthers.run({ idClient, kept }),

    photos: (session: string, type: string) => photos.all({ session, type }).map((r) => r.fichier),
    // The number is read and then used in two synchronous calls, so no other request of this
    // process can take it in between. The query is an aggregate and gives a row even for an empty
    // session; the fallback only satisfies the type.
    insertPhoto: (session: string, type: string, fichier: string, now: number) =>
      insertPhoto.run({ fichier, session, type, now, seq: nextSeq.get(session)?.n ?? 1 }),
    // True when a row was deleted, false when this session had no such photo of that type.
    removePhoto: (session: string, type: string, fichier: string) =>
      removePhoto.run({ session, type, fichier }).changes > 0,
    // Does not give the file names back; a caller that needs them has to read photos first.
    removePhotos: (session: string, type: string) => removePhotos.run({ session, type }),
    /** Forgets the photos waiting since before the time, and gives their files. */
    removeWaitingSince(before: number): string[] {
      // Must be read before the delete, which takes away the only rows here that name these files.
      const files = waitingSince.all(before).map((r) => r.fichier);
      removeWaiting.run(before);
      return files;
    },
    /** Every uploaded file that a session, an ad or an estimation holds. */
    heldFiles: () => new Set(heldFiles.all().map((r) => r.fichier)),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
