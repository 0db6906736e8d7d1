/*
 * Draws the customer's online orders as a paged, sortable list and builds the sheet of one order.
 * A list reply is stored first, then the count, the sort select and page one are drawn from the
 * stored copy. A tap on an entry passes its id to the app's order feeder, which fetches the order,
 * or takes its kept copy when the request fails, and hands the record back to the sheet builder
 * here.
 */
import { readJson } from '../../../platform/storage/json';
import { isRecord } from '../../core/replies';
import { el } from '../../shared/dom';
import type { Context } from './context';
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

export const CONNECT_USER_LISTE_COMMANDES = 'CONNECT_USER_LISTE_COMMANDES';
const nbrElementsPaginationCommande = 10;

/** Online orders: the list ten at a time, and the order sheet. */
export function createCommandes(ctx: Context) {
  const { app, t, tables } = ctx;
  const { store, toolkit } = app.platform;
  // The paged list and the sort select receive this same table, so the names offered for sorting
  // are those the list was given.
  const aFieldTriCommande = tables.table('aFieldTriCommande');
  /** A shipping cost that is not above 0 reads "Gratuit". */
  const port = (value: string) => (Number.parseFloat(value) > 0 ? value : t('gratuit'));

  // Builds one tappable entry. A COM_PORT of "4.90" shows unchanged, while "0.00" shows the free
  // text; so does an empty string, because it parses to NaN, which is not above 0.
  function renderElementListeCommande(commande: Entry): HTMLElement {
    const id = field(commande, 'ID_COMMANDE');
    return tappable(
      'lienDetailCommande',
      () => app.feederCommande.renderDetailCommande(id),
      el('h3', {}, labelled(t('numero'), id)),
      el('p', {}, labelled(t('date'), field(commande, 'COM_DATE'))),
      el('p', {}, labelled(t('mode_paiement'), field(commande, 'MDL_LIBELLE'))),
      el('p', {}, labelled(t('frais_port'), port(field(commande, 'COM_PORT')))),
      el('hr'),
      el('p', { class: 'kezo-rouge' }, labelled(t('total_ttc'), `${field(commande, 'COM_TOTAL')}€`)),
    );
  }

  const liste = createPagedList(app, {
    screen: 'commandeEnLigne',
    key: CONNECT_USER_LISTE_COMMANDES,
    container: 'listeCommandes',
    size: nbrElementsPaginationCommande,
    table: aFieldTriCommande,
    build: renderElementListeCommande,
  });
  const renderListeCommande = liste.render;

  // Choosing a sort draws the list again from page 1, since the page being read would hold other
  // orders once the order changes.
  function populateFiltreCommandeSelect(show: boolean) {
    const select = document.getElementById('filtreCommandeEnLigne') as HTMLSelectElement | null;
    fillSortSelect(app, select, tables.loadTrads, aFieldTriCommande, (name) => renderListeCommande(1, name));
    showField(select, show);
    ctx.refreshIf(ctx.flags.bPageListeCommandeInit, select);
  }

  // Works from the stored list alone, so it needs no reply at hand. With 23 stored orders the text
  // says 23, the sort select shows and page 1 is drawn; with none, the text says 0 and the select
  // is hidden.
  function show() {
    const n = entriesOf(readJson(store, CONNECT_USER_LISTE_COMMANDES)).length;
    const count = document.getElementById('nbCommandeEnLigne');
    if (count) count.textContent = t('vous_avez_x_commande', [n]);
    populateFiltreCommandeSelect(n > 0);
    renderListeCommande(1);
  }

  function onCommandes(reply: unknown) {
    if (!isCollection(reply)) return;
    // Must come before show, which reads the orders back from the store.
    store.setItem(CONNECT_USER_LISTE_COMMANDES, JSON.stringify(reply));
    show();
  }

  /** The sheet of one order, rebuilt whole, in the current language. */
  function afficherCommande(commande: Entry) {
    const screen = toolkit.screen('ficheCommande');
    const content = screen?.querySelector<HTMLElement>('.kezo-fiche-commande');
    // Without the sheet's container the current screen stays, as the page change comes after this
    // check.
    if (!screen || !content) return;
    toolkit.changePage(screen);
    const v = (name: string) => field(commande, name);
    const line = (key: string, value: string) => el('p', {}, labelled(t(key), value));
    const cadre = (title: string, ...children: Node[]) =>
      el('section', { class: 'kezo-cadre' }, el('h3', {}, title), ...children);
    // The order and billing frames are put in for every order; the product table is added further
    // down when there are products.
    const parts: Node[] = [
      el('h2', {}, t('commande_numero_titre', [v('ID_COMMANDE')])),
      cadre(
        t('commande_informations'),
        line('numero', v('ID_COMMANDE')),
        line('date', v('COM_DATE')),
        line('mode_paiement', v('MDL_LIBELLE')),
        line('frais_port', port(v('COM_PORT'))),
        line('total_ttc', v('COM_TOTAL')),
      ),
      cadre(
        t('adresse_facturation'),
        line('adresse', [v('CLI_ADRESSE'), v('CLI_CODEPOSTAL'), v('CLI_VILLE')].join(' ')),
        line('email', v('CLI_MAIL')),
        line('tel', v('CLI_TEL')),
      ),
    ];
    const produits = entriesOf(commande.PRODUITS);
    if (produits.length > 0) {
      const heads = ['commande_designation', 'commande_reference', 'commande_quantite', 'commande_montant'].map((key) =>
        t(key),
      );
      // Paired by position with the headings above: index 2 puts QUANTITE under commande_quantite.
      // A column added, removed or moved in one list needs the same change in the other.
      const names = ['LIBELLE', 'CODE', 'QUANTITE', 'TOTAL'];
      // each cell names its column, so that a line stacked on a narrow screen still reads
      const rows = produits
        .filter(isRecord)
        .map((produit) =>
          el(
            'tr',
            {},
            ...names.map((name, at) =>
              el('td', { 'data-colonne': heads[at] ?? '' }, el('span', {}, field(produit, name))),
            ),
          ),
        );
      parts.push(
        cadre(
          t('detail_commande'),
          el(
            'div',
            { class: 'kezo-table-defile' },
            el(
              'table',
              { class: 'kezo-table kezo-table-lignes' },
              el('thead', {}, el('tr', {}, ...heads.map((head) => el('th', { scope: 'col' }, head)))),
              el('tbody', {}, ...rows),
            ),
          ),
        ),
      );
    }
    // Swaps the whole content in one step, so nothing of the order shown before remains.
    content.replaceChildren(...parts);
  }

  /** The order sheet shows no order (the customer has logged out). */
  function viderCommande() {
    // Called without arguments, replaceChildren empties the container; a missing screen or
    // container is passed over.
    toolkit.screen('ficheCommande')?.querySelector('.kezo-fiche-commande')?.replaceChildren();
  }

  return { onCommandes, show, afficherCommande, renderListeCommande, viderCommande };
}
