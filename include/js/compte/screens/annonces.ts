/*
 * Stores the reply of the ads request under one key and draws the screen from that stored copy, so
 * the count text, the sort select and the paged list read the same data. The request leads to
 * onAnnonces, which stores and then calls show; show can also run alone on what an earlier reply
 * left in the store.
 */
import { readJson } from '../../../platform/storage/json';
import { el } from '../../shared/dom';
import type { Context } from './context';
import { createPagedList, type Entry, entriesOf, field, fillSortSelect, isCollection, tappable } from './liste';

export const CONNECT_USER_LISTE_ANNONCES = 'CONNECT_USER_LISTE_ANNONCES';
const nbrElementsPaginationAnnonces = 5;

/** The customer's own ads, five at a time. */
export function createAnnonces(ctx: Context) {
  const { app, t, tables } = ctx;
  const { store } = app.platform;
  const aFieldTriAnnonce = tables.table('aFieldTriAnnonce');

  function renderElementListeAnnonce(annonce: Entry): HTMLElement {
    return tappable(
      'lienDetailAnnonce',
      () => app.feederAnnonce.renderFicheAnnonce(field(annonce, 'ID_ANNONCE')),
      el('h3', {}, field(annonce, 'ANN_LIBELLE')),
      el('p', {}, field(annonce, 'ANE_LIBELLE')),
      el('p', {}, field(annonce, 'ANN_DATE')),
    );
  }

  const liste = createPagedList(app, {
    screen: 'annonceEnLigne',
    key: CONNECT_USER_LISTE_ANNONCES,
    container: 'listeAnnonces',
    size: nbrElementsPaginationAnnonces,
    table: aFieldTriAnnonce,
    build: renderElementListeAnnonce,
  });
  const renderListeAnnonce = liste.render;

  function populateFiltreAnnonceSelect() {
    const select = document.getElementById('filtreAnnonce') as HTMLSelectElement | null;
    fillSortSelect(app, select, tables.loadTrads, aFieldTriAnnonce, (name) => renderListeAnnonce(1, name));
    ctx.refreshIf(ctx.flags.bPageListeAnnonceInit, select);
  }

  // The count text is written for 0 too. With no ads the filter container is hidden and the list
  // is cleared instead of rendered.
  function show() {
    const n = entriesOf(readJson(store, CONNECT_USER_LISTE_ANNONCES)).length;
    for (const paragraph of Array.from(document.querySelectorAll('#annonceEnLigne .nbAnnonces'))) {
      paragraph.textContent = t('vous_avez_x_annonce', [n]);
    }
    const container = document.getElementById('containerFiltreAnnonce');
    if (container) container.hidden = n === 0;
    if (n > 0) {
      // The select is refilled before page 1 is drawn without a sort name; a later choice redraws
      // from page 1 with the chosen name.
      populateFiltreAnnonceSelect();
      renderListeAnnonce(1);
    } else {
      liste.clear();
    }
  }

  function onAnnonces(reply: unknown) {
    // A reply that is not a collection leaves the stored ads and the screen as they were.
    if (!isCollection(reply)) return;
    store.setItem(CONNECT_USER_LISTE_ANNONCES, JSON.stringify(reply));
    show();
  }

  function getAnnoncesEnLigne(idClient: string) {
    app.request.get('exportCompteAnnonces.php', ctx.accountFields(idClient), onAnnonces);
  }

  return { getAnnoncesEnLigne, onAnnonces, show, renderListeAnnonce };
}
