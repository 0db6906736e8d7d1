/*
 * Keeps the favourites as one stored copy and draws the home count, its link and the paged list
 * from that copy. A reply reaches onFavoris, through getFavoris or from the account load, is
 * stored, and show then redraws; show can also run alone on the copy already there, with no
 * request. A removal leaves the copy untouched: it ends in a new getFavoris, whose reply replaces
 * it.
 */
import { readJson } from '../../../platform/storage/json';
import { el, onTap } from '../../shared/dom';
import type { Context } from './context';
import { supprimerFavori } from './favoriRemoval';
import { createPagedList, type Entry, entriesOf, field, fillSortSelect, isCollection, tappable } from './liste';

export const CONNECT_USER_FAVORIS = 'CONNECT_USER_FAVORIS';
const nbrElementsPaginationFavoris = 10;

/**
 * Only the exact text "Annonce" makes an ad; an entry with another TYPE, or none, is opened and
 * removed as an article.
 */
const isAnnonce = (favori: Entry) => field(favori, 'TYPE') === 'Annonce';

/** Favourite articles and ads: the home count and link, the list ten at a time, their removal. */
export function createFavoris(ctx: Context) {
  const { app, t, tables } = ctx;
  const { store } = app.platform;
  const aFieldTriFavori = tables.table('aFieldTriFavori');

  function renderElementListeFavori(favori: Entry): DocumentFragment {
    const annonce = isAnnonce(favori);
    const open = () =>
      annonce
        ? app.feederAnnonce.renderFicheAnnonce(field(favori, 'ID_ANNONCE'))
        : app.feederArticle.renderFicheArticle(field(favori, 'ID_PRODUIT'));
    const remove = el('button', { type: 'button', class: 'secondary kezo-supprimer' }, t('supprimer_article'));
    // an ad or an article leaves the favourites through its own script, then they are reloaded
    onTap(remove, () =>
      supprimerFavori(
        app,
        {
          script: annonce ? 'submitAnnonceFavoris.php' : 'submitArticleFavoris.php',
          idField: annonce ? 'ID_ANNONCE' : 'ID_PRODUIT',
          reload: getFavoris,
        },
        field(favori, annonce ? 'ID_ANNONCE' : 'ID_PRODUIT'),
      ),
    );
    // The button stands beside the link, not inside it, so a tap on it does not also open the
    // sheet.
    const fragment = document.createDocumentFragment();
    fragment.append(
      tappable(
        'lienFicheArticle',
        open,
        el('h3', {}, field(favori, 'LIBELLE')),
        el('p', {}, field(favori, 'MAG_LIBELLE')),
        el(
          'p',
          { class: 'kezo-prix-statut' },
          el('strong', { class: 'kezo-rouge' }, field(favori, 'PRO_PRIX_ACTUEL')),
          el('strong', { class: 'kezo-rouge' }, field(favori, 'STA_LIBELLE')),
        ),
      ),
      remove,
    );
    return fragment;
  }

  // With 23 favourites, page 3 covers positions 20 to 29 and so shows the last 3.
  const liste = createPagedList(app, {
    screen: 'articlesFavoris',
    key: CONNECT_USER_FAVORIS,
    container: 'listeArticlesFavoris',
    size: nbrElementsPaginationFavoris,
    table: aFieldTriFavori,
    build: renderElementListeFavori,
  });
  const renderListeFavoris = liste.render;

  function populateFiltreFavorisSelect() {
    const select = document.getElementById('filtreArticleFavoris') as HTMLSelectElement | null;
    // The select's first choice has the value "", which render takes as no sort: it brings back
    // the stored order.
    fillSortSelect(app, select, tables.loadTrads, aFieldTriFavori, (name) => renderListeFavoris(1, name));
    ctx.refreshIf(ctx.flags.bPageListeFavorisInit, select);
  }

  /** The count, the home link and the list from the stored favourites. */
  function show() {
    const n = entriesOf(readJson(store, CONNECT_USER_FAVORIS)).length;
    const count = document.getElementById('NB_FAVORIS');
    if (count) count.textContent = String(n);
    const link = count?.closest('a');
    if (link) {
      if (n > 0) {
        // An earlier display with no favourites may have taken the address away, so it is put back
        // each time.
        link.setAttribute('href', '#articlesFavoris');
        link.removeAttribute('aria-disabled');
      } else {
        // leads nowhere: without an address the link is inert
        link.removeAttribute('href');
        link.setAttribute('aria-disabled', 'true');
      }
    }
    for (const paragraph of Array.from(document.querySelectorAll('#articlesFavoris .nbFavoris'))) {
      paragraph.replaceChildren(
        `${t('vous_avez')} `,
        el('strong', { class: 'kezo-rouge' }, String(n)),
        ` ${t('articles_favoris')}`,
      );
    }
    if (n > 0) {
      // Refilling the select puts it back on its first choice; page 1 is then drawn unsorted to
      // agree with it.
      populateFiltreFavorisSelect();
      renderListeFavoris(1);
    } else {
      liste.clear();
    }
  }

  function onFavoris(reply: unknown) {
    // Any other reply leaves the copy and the screens as they were; an empty list passes, and
    // empties them.
    if (!isCollection(reply)) return;
    // Stored before show, which reads the store and not the reply.
    store.setItem(CONNECT_USER_FAVORIS, JSON.stringify(reply));
    show();
  }

  function getFavoris(idClient: string) {
    app.request.get('exportCompteFavoris.php', ctx.accountFields(idClient), onFavoris);
  }

  return { getFavoris, onFavoris, show, renderListeFavoris };
}
