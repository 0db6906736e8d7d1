import type { Db } from '../db/types.js';

// Editorial pages and the home banner.

export interface PageRow {
  id: number;
  couleur: string;
  [key: string]: string | number;
}

export function contentRepository(db: Db) {
  const pages = db.prepare<[], PageRow>('SELECT * FROM page ORDER BY ordre');
  const page = db.prepare<[number], PageRow>('SELECT * FROM page WHERE id = ?');
  const banner = db.prepare<[], { contenu: string }>(
    'SELECT contenu FROM banniere WHERE actif = 1 ORDER BY id DESC LIMIT 1',
  );
  return {
    pages: () => pages.all(),
    page: (id: number) => page.get(id),
    banner: () => banner.get()?.contenu ?? '',
  };
}
