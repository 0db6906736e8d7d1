/*
 * Serves the editorial pages, as a list and one at a time, and the home banner. Each script works
 * out the request's language, reads from the content repository and returns the texts in that
 * language, with tile addresses built on the request's base address.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import {
  type AreaOptions,
  baseUrl,
  ExportError,
  exportIdtf,
  exportScript,
  fieldsOf,
  requestLang,
  script,
} from '../lib/http.js';
import { pageTileAddress, pageTileOf } from '../lib/pageTiles.js';
import { fields, texts } from '../lib/schemas.js';

// Editorial pages and the home banner.

const pagesReply = Type.Object({ PAGES: Type.Array(texts('ID_PAGE', 'PAG_LIBELLE', 'PAG_VIGNETTE')) });
const pageReply = Type.Object({ PAGE: texts('ID_PAGE', 'PAG_LIBELLE', 'PAG_DESCRIPTION', 'PAG_VIGNETTE') });
const bannerReply = Type.Object({ BANNIERE: Type.String() });

export const contentScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const content = context.repos.content;

  script(app, exportScript('exportPagesContenu.php', 'GET', pagesReply), async (req) => {
    const lang = requestLang(req);
    const base = baseUrl(req);
    // The language picks the column: 'fr' reads libelle_fr. The list leaves out the page's body,
    // which only the single-page script returns.
    return {
      PAGES: content.pages().map((p) => ({
        ID_PAGE: String(p.id),
        PAG_LIBELLE: String(p[`libelle_${lang}`]),
        PAG_VIGNETTE: pageTileAddress(base, p.id, lang, pageTileOf(p, lang)),
      })),
    };
  });

  script(app, exportScript('exportPageContenu.php', 'GET', pageReply, fields('idtf')), async (req) => {
    const lang = requestLang(req);
    const page = content.page(exportIdtf(fieldsOf(req)));
    // An unknown page must stop here, since the reply below reads its columns directly.
    if (!page) throw new ExportError(404, 'Unknown page');
    return {
      PAGE: {
        ID_PAGE: String(page.id),
        PAG_LIBELLE: String(page[`libelle_${lang}`]),
        PAG_DESCRIPTION: String(page[`contenu_${lang}`]),
        PAG_VIGNETTE: pageTileAddress(baseUrl(req), page.id, lang, pageTileOf(page, lang)),
      },
    };
  });

  // Registered for POST, unlike the two page scripts, although it only reads.
  script(app, exportScript('exportBaniereAccueil.php', 'POST', bannerReply), async (req) => ({
    BANNIERE: content.banner(requestLang(req)),
  }));
};
