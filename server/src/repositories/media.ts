import type { Db } from '../db/types.js';
import { pageTileOf } from '../lib/pageTiles.js';

// What the picture routes need to know of the catalogue: which photos exist and the main category
// whose look they take.

export function mediaRepository(db: Db) {
  const family = db.prepare<[number], { family: number }>(
    `SELECT COALESCE(c3.id, c2.id, c1.id) AS family FROM categorie c
     LEFT JOIN categorie c2 ON c2.id = c.id_parent LEFT JOIN categorie c3 ON c3.id = c2.id_parent
     LEFT JOIN categorie c1 ON c1.id = c.id WHERE c.id = ?`,
  );
  const product = db.prepare<[number], { id_categorie: number; nb_photos: number }>(
    'SELECT id_categorie, nb_photos FROM produit WHERE id = ?',
  );
  const drawnAdPhoto = db.prepare<{ id: number; position: number }, { id_categorie: number }>(
    `SELECT a.id_categorie FROM annonce_photo p JOIN annonce a ON a.id = p.id_annonce
     WHERE p.id_annonce = @id AND p.position = @position AND p.fichier IS NULL`,
  );
  const pageTile = db.prepare<[number], Record<string, string>>('SELECT * FROM page WHERE id = ?');
  const mainCategory = db.prepare<[number], { id: number }>('SELECT id FROM categorie WHERE id = ? AND niveau = 1');
  return {
    /** The main category above a category; 0 when unknown. */
    family: (category: number) => family.get(category)?.family ?? 0,
    product: (id: number) => product.get(id),
    /** The category of an ad whose photo at this position is drawn by the server, not uploaded. */
    drawnAdPhoto: (id: number, position: number) => drawnAdPhoto.get({ id, position }),
    /** What a page's tile shows: its colour, its subject and its title in a language. */
    pageTile(id: number, lang: string) {
      const row = pageTile.get(id);
      if (!row) return undefined;
      return pageTileOf(row, lang);
    },
    isMainCategory: (id: number) => mainCategory.get(id) !== undefined,
  };
}
