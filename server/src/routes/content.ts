import type { FastifyInstance } from 'fastify';
import { baseUrl, type Context, ExportError, exportIdtf, fieldsOf, requestLang, script } from '../lib/http.js';

// Editorial pages and the home banner.

interface PageRow {
  id: number;
  [key: string]: string | number;
}

export function registerContent(app: FastifyInstance, { db }: Context): void {
  script(app, 'exportPagesContenu.php', 'GET', async (req) => {
    const lang = requestLang(req);
    const base = baseUrl(req);
    const rows = db.prepare('SELECT * FROM page ORDER BY ordre').all() as PageRow[];
    return {
      PAGES: rows.map((p) => ({
        ID_PAGE: String(p.id),
        PAG_LIBELLE: String(p[`libelle_${lang}`]),
        PAG_VIGNETTE: `${base}/ws/photos/pages/${p.id}.png`,
      })),
    };
  });

  script(app, 'exportPageContenu.php', 'GET', async (req) => {
    const lang = requestLang(req);
    const page = db.prepare('SELECT * FROM page WHERE id = ?').get(exportIdtf(fieldsOf(req))) as PageRow | undefined;
    if (!page) throw new ExportError(404, 'Unknown page');
    return {
      PAGE: {
        ID_PAGE: String(page.id),
        PAG_LIBELLE: String(page[`libelle_${lang}`]),
        PAG_DESCRIPTION: String(page[`contenu_${lang}`]),
        PAG_VIGNETTE: `${baseUrl(req)}/ws/photos/pages/${page.id}.png`,
      },
    };
  });

  script(app, 'exportBaniereAccueil.php', 'POST', async () => {
    const row = db.prepare('SELECT contenu FROM banniere WHERE actif = 1 ORDER BY id DESC LIMIT 1').get() as
      | { contenu: string }
      | undefined;
    return { BANNIERE: row?.contenu ?? '' };
  });
}
