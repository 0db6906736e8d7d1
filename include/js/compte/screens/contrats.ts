/*
 * Turns the sales reply into two stored copies, the shops and the shop accounts, and draws the
 * screen from them. The shops fill the filter select, and the accounts become collapsible blocks.
 * Filtering and paging happen on the phone: each change reads the stored accounts again and
 * rebuilds the visible page, without a new request. The first-display flag decides whether new
 * widgets are refreshed at once or left to the screen's first showing.
 */
import { readJson, readMap } from '../../../platform/storage/json';
import { asRecord, asText, isRecord } from '../../core/replies';
import { $$, el, onOnly } from '../../shared/dom';
import { createPager } from '../../shared/pager';
import type { Context } from './context';
import { type Entry, entriesOf, field, isCollection, labelled, showField } from './liste';

export const CONNECT_USER_MAGASINS = 'CONNECT_USER_MAGASINS';
export const CONNECT_USER_COMPTE_MAGASIN = 'CONNECT_USER_COMPTE_MAGASIN';
const SCREEN = 'venteEnMagasin';
const nbrElementsPaginationContrat = 4;

/** Amounts are the server's text followed by the euro sign, never converted. */
const euros = (value: unknown) => `${asText(value)}€`;
const red = (text: string) => el('strong', { class: 'kezo-rouge' }, text);

/** Sales in shop: the customer's shop accounts four at a time, as blocks, with a shop filter. */
export function createContrats(ctx: Context) {
  const { app, t, flags } = ctx;
  const { store } = app.platform;
  const updatePagination = createPager(app);

  function populateSelectRechercheMagasin(show: boolean) {
    const select = document.getElementById('filtreMagasins') as HTMLSelectElement | null;
    if (!select) return;
    // The value "0" stands for every shop, because the list treats 0 as no filter.
    select.replaceChildren(el('option', { value: '0' }, t('tous_les_magasins')));
    for (const [id, name] of Object.entries(readMap(store, CONNECT_USER_MAGASINS) ?? {})) {
      if (asText(name) !== '') select.append(el('option', { value: id }, asText(name)));
    }
    select.selectedIndex = 0;
    // A new choice restarts at page 1, as the filtered list may have fewer pages. A value that
    // does not parse falls back to 0, so all shops are shown.
    onOnly(select, 'change', () => renderListeContratMagasin(1, true, Number.parseInt(select.value, 10) || 0));
    showField(select, show);
    ctx.refreshIf(flags.bPageListeVentesMagasinInit, select);
  }

  // Builds one closed block: the summary holds the name and the confidential code, the body the
  // address, the article counts and the amounts. Identity and counts come from MEMBRE, amounts
  // from VENTE.
  function renderElementListeContratMagasin(compte: Entry): HTMLElement {
    const membre = asRecord(compte.MEMBRE);
    const vente = asRecord(compte.VENTE);
    const m = (name: string) => field(membre, name);
    const row = (key: string, value: unknown) =>
      el('tr', {}, el('th', { scope: 'row' }, t(key)), el('td', {}, euros(value)));
    const line = (key: string, value: unknown) => el('p', {}, `${t(key)} `, red(euros(value)));
    return el(
      'details',
      { 'data-role': 'collapsible', class: 'kezo-contrat' },
      el(
        'summary',
        {},
        el('span', { class: 'kezo-contrat-nom' }, `${m('NOM')} ${m('PRENOM')}`),
        el('span', { class: 'kezo-contrat-code' }, labelled(t('code_confidentiel'), m('CODE_CONFIDENTIEL'))),
      ),
      el(
        'ul',
        {},
        el(
          'li',
          {},
          el('p', {}, [m('ADRESSE'), m('CODEPOSTAL'), m('VILLE')].join(' ')),
          el('p', {}, labelled(t('au_magasin'), m('MAGASIN'))),
        ),
        el(
          'li',
          {},
          el(
            'p',
            {},
            `${t('vous_avez')} `,
            red(m('NB_ARTICLES_VENTE')),
            ` ${t('articles_a_la_vente')} ${t('et')} `,
            red(m('NB_ARTICLES_ACTIFS')),
            ` ${t('contrats_actifs')}`,
          ),
          el(
            'table',
            { class: 'kezo-table' },
            el(
              'tbody',
              {},
              row('mini_retro', vente.SYN_MINI_RETRO),
              row('retro_en_cours', vente.SYN_RETRO),
              row('frais_contrat', vente.SYN_CUMUL_FRAIS),
              row('achat_du', vente.SYN_ACHAT_DU),
            ),
          ),
          line('reglement_mois_n-1', vente.SYN_REG_DEP_N_1),
          line('prevision_reglement_mois_n+1', vente.SYN_REG_DEP_N1),
          line('prevision_reglement_mois_n', vente.SYN_REG_DEP_N),
        ),
      ),
    );
  }

  /** A page of the shop accounts: all shops without an identifier (or with 0), else that shop's. */
  function renderListeContratMagasin(page: number, buildNow: boolean, idMagasin?: number) {
    const container = document.getElementById('listeContratUtilisateur');
    if (!container) return;
    const comptes = entriesOf(readJson(store, CONNECT_USER_COMPTE_MAGASIN));
    container.replaceChildren();
    // The bounds are inclusive positions among the matching accounts, counted from 0. Page 2
    // covers 4 to 7; with 9 matches, page 3 covers 8 to 11 and shows one block.
    const first = (page - 1) * nbrElementsPaginationContrat;
    const last = page * nbrElementsPaginationContrat - 1;
    let counted = 0;
    let shown = 0;
    for (const compte of comptes) {
      if (!isRecord(compte)) continue;
      // An account without a readable shop number gives NaN, which differs from every identifier:
      // it is skipped under a filter but listed when all shops are shown.
      const own = Number.parseInt(field(asRecord(compte.MEMBRE), 'ID_MAGASIN'), 10);
      if (idMagasin && own !== idMagasin) continue;
      if (counted >= first && counted <= last) {
        container.append(renderElementListeContratMagasin(compte));
        shown++;
      }
      // Counting goes on after the page is full, since the pager needs the total of matching
      // accounts besides the number shown. Accounts of other shops are skipped earlier and do not
      // take up positions.
      counted++;
    }
    // blocks built before the screen's first display are drawn by it
    ctx.refreshIf(buildNow, container);
    // Both page callbacks carry the shop identifier along, so moving between pages keeps the
    // filter.
    updatePagination(
      SCREEN,
      page,
      counted,
      shown,
      nbrElementsPaginationContrat,
      () => renderListeContratMagasin(page - 1, true, idMagasin),
      () => renderListeContratMagasin(page + 1, true, idMagasin),
    );
  }

  /** Each showing switches every block once: blocks are built closed, so a new list shows open. */
  function onShow() {
    // If the list was not rebuilt since the last showing, this closes the blocks it opened then.
    // Blocks built by paging or filtering start closed, as neither calls this method.
    for (const block of $$<HTMLDetailsElement>('#listeContratUtilisateur details')) block.open = !block.open;
    const link = document.getElementById('lienArticleMagasin');
    if (link) link.textContent = t('voir_vos_articles_magasin');
  }

  /** The reply of the sales request: the shops and the shop accounts. */
  function onVentes(reply: unknown) {
    if (!isRecord(reply)) return;
    // Both copies are written before show, which reads them back. A part that is missing or of the
    // wrong shape keeps its previous copy.
    if (isRecord(reply.MAGASINS)) store.setItem(CONNECT_USER_MAGASINS, JSON.stringify(reply.MAGASINS));
    if (isCollection(reply.VENTES)) {
      store.setItem(CONNECT_USER_COMPTE_MAGASIN, JSON.stringify(reply.VENTES));
    }
    show();
  }

  /** The screen from the stored copies: the select back to every shop, page 1. */
  function show() {
    // This counts the accounts of all shops, so the filter field does not depend on a shop chosen
    // earlier.
    const count = entriesOf(readJson(store, CONNECT_USER_COMPTE_MAGASIN)).length;
    populateSelectRechercheMagasin(count > 0);
    renderListeContratMagasin(1, flags.bPageListeVentesMagasinInit);
  }

  return { onVentes, show, onShow, renderListeContratMagasin, populateSelectRechercheMagasin };
}
