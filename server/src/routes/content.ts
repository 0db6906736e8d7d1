import type { FastifyInstance } from 'fastify';
import { baseUrl, type Context, ExportError, exportIdtf, fieldsOf, requestLang, script } from '../lib/http.js';

// Editorial pages and the home banner.

export function registerContent(app: FastifyInstance, { repos }: Context): void {
  const content = repos.content;

  script(app, 'exportPagesContenu.php', 'GET', async (req) => {
    const lang = requestLang(req);
    const base = baseUrl(req);
    return {
      PAGES: content.pages().map((p) => ({
        ID_PAGE: String(p.id),
        PAG_LIBELLE: String(p[`libelle_${lang}`]),
        PAG_VIGNETTE: `${base}/ws/photos/pages/${p.id}-${lang}.png`,
      })),
    };
  });

  script(app, 'exportPageContenu.php', 'GET', async (req) => {
    const lang = requestLang(req);
    const page = content.page(exportIdtf(fieldsOf(req)));
    if (!page) throw new ExportError(404, 'Unknown page');
    return {
      PAGE: {
        ID_PAGE: String(page.id),
        PAG_LIBELLE: String(page[`libelle_${lang}`]),
        PAG_DESCRIPTION: String(page[`contenu_${lang}`]),
        PAG_VIGNETTE: `${baseUrl(req)}/ws/photos/pages/${page.id}-${lang}.png`,
      },
    };
  });

  script(app, 'exportBaniereAccueil.php', 'POST', async (req) => ({
    BANNIERE: content.banner(requestLang(req)),
  }));
}
