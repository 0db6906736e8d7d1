import type { Db } from '../db/types.js';
import { inLang, type Lang } from '../lib/lang.js';

// Editorial pages and the home banner.

export interface PageRow {
  id: number;
  couleur: string;
  [key: string]: string | number;
}

export function contentRepository(db: Db) {
  const pages = db.prepare<[], PageRow>('SELECT * FROM page ORDER BY ordre');
  const page = db.prepare<[number], PageRow>('SELECT * FROM page WHERE id = ?');
  const banner = db.prepare<[], Record<string, string>>(
    'SELECT * FROM banniere WHERE actif = 1 ORDER BY id DESC LIMIT 1',
  );
  return {
    pages: () => pages.all(),
    page: (id: number) => page.get(id),
    /** The active banner in a language (French where it has none). */
    banner: (lang: Lang) => {
      const row = banner.get();
      return row ? inLang(row, 'contenu', lang) : '';
    },
  };
}
