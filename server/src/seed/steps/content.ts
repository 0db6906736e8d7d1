/*
 * Copies the editorial texts into the database, one row per page and a single banner row with id
 * 1.
 */
import type { Db } from '../../db/types.js';
import { banner, pages } from '../pages.js';

// The editorial pages and the home banner.

export function seedContent(db: Db): void {
  // No columns are named, so the fourteen values must follow the table's own order.
  const insertPage = db.prepare('INSERT INTO page VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const page of pages) {
    insertPage.run(
      page.id,
      page.order,
      ...page.titles,
      page.fr,
      page.en,
      page.nl,
      page.de,
      page.es,
      page.colour,
      page.subject,
    );
  }
  db.prepare(
    'INSERT INTO banniere (id, actif, contenu, contenu_en, contenu_nl, contenu_de, contenu_es) VALUES (1, 1, ?, ?, ?, ?, ?)',
  ).run(...banner);
}
