import { readJson, readMap } from '../../../platform/storage/json';
import { asText, isRecord } from '../../core/replies';
import { storedIdClient } from '../../shared/client';
import { el, onTap } from '../../shared/dom';
import type { Context } from './context';
import { CONNECT_USER_MAGASINS } from './contrats';
import {
  createPagedList,
  type Entry,
  entriesOf,
  field,
  fillSortSelect,
  isCollection,
  labelled,
  showField,
  tappable,
} from './liste';

export const CONNECT_USER_ARTICLES_EN_MAGASIN = 'CONNECT_USER_ARTICLES_EN_MAGASIN';
export const STATUT_PRODUIT = 'STATUT_PRODUIT';
const nbrElementsPaginationArticlesMagasin = 10;

/** Statuses whose article shows the amount paid back to the seller instead of its price. */
const SOLD = 2;
const PAID_OUT = 3;

/** Articles in shop: ten at a time, a search block that asks the server, a sort on the phone. */
export function createArticles(ctx: Context) {
  const { app, t, flags, tables } = ctx;
  const { store } = app.platform;
  const aFieldTriArticleMagasin = tables.table('aFieldTriArticleMagasin');
  const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;

  function renderElementListeArticlesEnMagasin(article: Entry): HTMLElement {
    const statuts = readMap(store, STATUT_PRODUIT) ?? {};
    const status = field(article, 'DEP_STATUS');
    const statusNumber = Number.parseInt(status, 10);
    const operation = field(article, 'DEP_DATE_OPERATION_FORMAT');
    let statusText = Object.hasOwn(statuts, status) ? asText(statuts[status]) : '';
    if (statusNumber === SOLD) statusText += ` ${operation}`;
    const paidBack = statusNumber === SOLD || statusNumber === PAID_OUT;
    const amount = field(article, paidBack ? 'DEP_RETRO_TOTAL' : 'DEP_PRIX_ACTUEL_UNIT') || '0';
    return tappable(
      'lienFicheArticle',
      () => app.feederArticle.renderFicheArticle(field(article, 'PRO_CODE')),
      el('h3', {}, field(article, 'DEP_LIBELLE')),
      el('p', {}, labelled(t('code'), field(article, 'DEP_CONTRAT'))),
      el('p', {}, labelled(t('magasin'), field(article, 'MAG_LIBELLE'))),
      el('p', {}, labelled(t('statut'), statusText)),
      el('p', {}, labelled(t('date_operation'), operation)),
      el('p', {}, labelled(t('quantite'), field(article, 'DEP_QUANTITE'))),
      el('hr'),
      el('p', { class: 'kezo-rouge' }, labelled(t(paidBack ? 'retrocession' : 'prix_actuel'), amount)),
    );
  }

  const liste = createPagedList(app, {
    screen: 'articleEnMagasin',
    key: CONNECT_USER_ARTICLES_EN_MAGASIN,
    container: 'listeArticlesMagasins',
    size: nbrElementsPaginationArticlesMagasin,
    table: aFieldTriArticleMagasin,
    build: renderElementListeArticlesEnMagasin,
  });
  const renderListeArticlesEnMagasin = liste.render;

  function fillChoices(target: HTMLSelectElement | null, allKey: string, choices: Record<string, unknown>) {
    if (!target) return;
    target.replaceChildren(el('option', { value: '' }, t(allKey)));
    for (const [id, label] of Object.entries(choices)) {
      if (asText(label) !== '') target.append(el('option', { value: id }, asText(label)));
    }
    target.selectedIndex = 0;
    ctx.refreshIf(flags.bPageListeArticleMagasinInit, target);
  }

  /** The shops of the search: called by either reply, so that they end with the shops of the sales reply. */
  function fillShops() {
    fillChoices(select('ID_MAGASIN'), 'tous_les_magasins', readMap(store, CONNECT_USER_MAGASINS) ?? {});
  }

  function populateSelectMoteurArticlesEnMagasin() {
    fillChoices(select('ID_STATUT'), 'tous_les_statuts', readMap(store, STATUT_PRODUIT) ?? {});
    fillShops();
    wire();
  }

  function populateFiltreArticlesEnMagasinSelect(show: boolean) {
    const sort = select('filtreArticleEnMagasin');
    fillSortSelect(app, sort, tables.loadTrads, aFieldTriArticleMagasin, (name) =>
      renderListeArticlesEnMagasin(1, name),
    );
    showField(sort, show);
    ctx.refreshIf(flags.bPageListeArticleMagasinInit, sort);
  }

  function hideMoteurArticleMagasin() {
    const body = document.getElementById('moteurRechercheArticles');
    const heading = document.getElementById('masquerRechercheArticles');
    if (!body || !heading) return;
    const open = !body.hidden;
    body.hidden = open;
    body.classList.toggle('kezo-deploye', !open);
    const key = open ? 'afficher_moteur_recherche' : 'masquer_moteur_recherche';
    const label = heading.querySelector('[data-i18n]') ?? heading;
    label.setAttribute('data-i18n', key);
    label.textContent = t(key);
    heading.classList.toggle('masquer', !open);
    heading.classList.toggle('afficher', open);
    heading.setAttribute('aria-expanded', String(!open));
  }

  /** Whether the list shown is a search's, not the whole list of the account load. */
  let narrowed = false;

  /**
   * A search without a criterion leaves the whole list as it is; after a narrowed search it asks
   * the whole list again, so that a filter can be cleared.
   */
  function searchArticleEnMagasins() {
    const criteria: Array<[string, string]> = [];
    for (const id of ['DEP_CONTRAT', 'ID_STATUT', 'ID_MAGASIN']) {
      const value = (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
      if (value !== '') criteria.push([id, value]);
    }
    const idClient = storedIdClient(store);
    if ((criteria.length === 0 && !narrowed) || idClient === '') return;
    app.request.get('exportCompteArticles.php', [...criteria, ...ctx.accountFields(idClient)], (reply) => {
      if (!isRecord(reply) || !isCollection(reply.VENTES)) return;
      narrowed = criteria.length > 0;
      store.setItem(CONNECT_USER_ARTICLES_EN_MAGASIN, JSON.stringify(reply.VENTES));
      // the narrowed list shows in the server's order
      const sort = select('filtreArticleEnMagasin');
      if (sort) sort.selectedIndex = 0;
      renderListeArticlesEnMagasin(1);
    });
  }

  /** The heading opens and closes the search block; a search closes it, then asks the server. */
  function wire() {
    const heading = document.getElementById('masquerRechercheArticles');
    if (heading) onTap(heading, () => hideMoteurArticleMagasin());
    const button = document.getElementById('rechercher');
    if (button) {
      onTap(button, () => {
        hideMoteurArticleMagasin();
        searchArticleEnMagasins();
      });
    }
  }

  /** The reply of the articles request: the list and the status labels. */
  function onArticles(reply: unknown) {
    if (!isRecord(reply)) return;
    if (isCollection(reply.VENTES)) {
      narrowed = false;
      store.setItem(CONNECT_USER_ARTICLES_EN_MAGASIN, JSON.stringify(reply.VENTES));
    }
    if (isRecord(reply.GROUPESTATUTPRODUIT)) store.setItem(STATUT_PRODUIT, JSON.stringify(reply.GROUPESTATUTPRODUIT));
    show();
  }

  function show() {
    populateSelectMoteurArticlesEnMagasin();
    const count = entriesOf(readJson(store, CONNECT_USER_ARTICLES_EN_MAGASIN)).length;
    populateFiltreArticlesEnMagasinSelect(count > 0);
    renderListeArticlesEnMagasin(1);
  }

  return { onArticles, show, fillShops, wire, hideMoteurArticleMagasin, renderListeArticlesEnMagasin };
}
