import { PAGE_BEFORE_SHOW, PAGE_INIT } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { fillCategorieSelect, labelIn, readLevel } from '../../shared/categories';
import { el, onOnly, onTap } from '../../shared/dom';
import { follow, followedEntry, readFollowed, unfollow } from '../../shared/followedSearches';
import { orderedKeys, sameId } from '../../shared/ids';
import { type RecentSearch, readRecentSearches, sameFields } from '../../shared/recentSearches';
import type { Lancer, Suivies } from '../types';
import { attachSuggestions, type CategoryEntry, categoryIndex, type SuggestionsBox } from './suggestions';
import { aTypeVente } from './tables';

const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;

/** Hides or shows a select with its label. */
function setShown(element: HTMLSelectElement, shown: boolean) {
  element.hidden = !shown;
  for (const label of document.querySelectorAll<HTMLElement>(`label[for="${element.id}"]`)) label.hidden = !shown;
}

function clear(element: HTMLSelectElement | null) {
  if (!element) return;
  setShown(element, false);
  element.replaceChildren();
}

/** The search form: built once at its first display, then left as the user leaves it. */
export function installRecherche(app: App, lancer: Lancer, suivies: Suivies): void {
  const { toolkit, store } = app.platform;
  const t = app.text;

  /** A sub-level's select: its placeholder, then the children of the chosen id in the current language. */
  function fillLevel(
    target: HTMLSelectElement,
    key: 'CATEGORIE_NIVEAU_DEUX' | 'CATEGORIE_NIVEAU_TROIS',
    parent: string,
  ): boolean {
    target.replaceChildren(el('option', { value: '' }, t('selectionnez_sous_categorie')));
    const level = readLevel(store, key);
    if (!level) return false;
    const language = app.i18N.getCurrentLanguage();
    for (const id of orderedKeys(level)) {
      const category = level[id];
      if (category && sameId(category.PARENT_ID, parent))
        target.append(el('option', { value: id }, labelIn(category, language)));
    }
    if (target.selectedIndex < 0) target.selectedIndex = 0;
    return true;
  }

  function populateSelectN2(parent: string) {
    const n2 = select('rech_Cat_N2');
    if (!n2) return;
    if (parent === '') {
      clear(n2);
      clear(select('rech_Cat_N3'));
      return;
    }
    if (!fillLevel(n2, 'CATEGORIE_NIVEAU_DEUX', parent)) return;
    onOnly(n2, 'change', () => populateSelectN3(n2.value));
    toolkit.refresh(n2);
    setShown(n2, true);
    // the placeholder is chosen: nothing below it yet
    clear(select('rech_Cat_N3'));
  }

  function populateSelectN3(parent: string) {
    const n3 = select('rech_Cat_N3');
    if (!n3) return;
    if (parent === '') {
      clear(n3);
      return;
    }
    if (!fillLevel(n3, 'CATEGORIE_NIVEAU_TROIS', parent)) return;
    toolkit.refresh(n3);
    setShown(n3, true);
  }

  /**
   * Chooses a category of any level in the form's selects, from its main category down, each level
   * filled by the choice above it as the user's own choice fills it.
   */
  function choisirCategorie(ids: readonly string[]) {
    const levels: Array<[string, ((parent: string) => void) | null]> = [
      ['rech_Cat_N1', populateSelectN2],
      ['rech_Cat_N2', populateSelectN3],
      ['rech_Cat_N3', null],
    ];
    levels.forEach(([id, fillBelow], depth) => {
      const target = select(id);
      const wanted = ids[depth];
      if (!target || wanted === undefined) return;
      // a level whose options do not hold the id (a tree changed since) is left on its placeholder
      const option = Array.from(target.options).find((entry) => sameId(entry.value, wanted));
      target.value = option?.value ?? '';
      toolkit.refresh(target);
      fillBelow?.(target.value);
    });
  }

  let suggestions: SuggestionsBox | null = null;

  function init() {
    clear(select('rech_Cat_N2'));
    clear(select('rech_Cat_N3'));
    const n1 = select('rech_Cat_N1');
    if (n1 && fillCategorieSelect(app, n1)) onOnly(n1, 'change', () => populateSelectN2(n1.value));
    const type = select('rech_type_vente');
    if (type) {
      type.replaceChildren(...aTypeVente.map((entry) => el('option', { value: entry.value }, t(entry.text))));
      type.selectedIndex = 0;
      toolkit.refresh(type);
    }
    for (const id of ['rech_lancer', 'rech_lancer2']) {
      const button = document.getElementById(id);
      if (button) onTap(button, () => lancer.lancerLaRecherche(1));
    }
    // the keyboard's search key in the words field starts the search, as the magnifier does;
    // the form itself is never sent by the browser
    const words = document.getElementById('rech_produit') as HTMLInputElement | null;
    const listbox = document.getElementById('rech_suggestions');
    const status = document.getElementById('rech_suggestions_statut');
    if (words && listbox && status)
      suggestions = attachSuggestions(words, listbox, status, {
        text: t,
        categories: () => categoryIndex(store, app.i18N.getCurrentLanguage()),
        recentes: () => readRecentSearches(store),
        describe: inWords,
        chooseCategory: (entry: CategoryEntry) => {
          // the letters typed were to find the category, not words of the search
          words.value = '';
          choisirCategorie(entry.ids);
        },
        chooseRecente: (search) => lancer.relancerRecherche(search),
      });
    if (words)
      onOnly(words, 'keydown', (event) => {
        const key = event as KeyboardEvent;
        if (suggestions?.onKey(key)) return;
        if (key.key !== 'Enter' || key.isComposing) return;
        event.preventDefault();
        lancer.lancerLaRecherche(1);
      });
    const form = document.getElementById('formRecherche');
    if (form) onOnly(form, 'submit', (event) => event.preventDefault());
  }

  /** A kept search in words: its words, category, place, type of sale and price range. */
  function inWords(search: RecentSearch): string {
    const prix =
      search.prixMin !== '' || search.prixMax !== ''
        ? `${search.prixMin || '0'} – ${search.prixMax === '' ? '…' : search.prixMax} €`
        : '';
    const parts = [search.words === '' ? '' : `« ${search.words} »`, search.category, search.place, search.type, prix];
    const text = parts.filter((part) => part !== '').join(' · ');
    return text === '' ? t('tous_les_articles') : text;
  }

  /**
   * The kept searches under the form, the latest first, then those followed that are no longer
   * among them; a tap runs one again, its star follows it or stops following it.
   */
  function showRecentes() {
    const section = document.getElementById('rech_recentes');
    const list = document.getElementById('rech_recentes_liste');
    if (!section || !list) return;
    const recent = readRecentSearches(store);
    const followed = readFollowed(store).searches.map((entry) => entry.search);
    const kept = [...recent, ...followed.filter((search) => !recent.some((other) => sameFields(other, search)))];
    list.replaceChildren(...kept.map(recente));
    section.hidden = kept.length === 0;
  }

  function recente(search: RecentSearch): HTMLElement {
    const entry = followedEntry(store, search);
    // the criteria are shown as plain text
    const button = el('button', { type: 'button', class: 'rechRecente' }, inWords(search));
    if (entry && entry.newer > 0)
      button.append(el('span', { class: 'rechNouveaux' }, t('nouveaux_resultats', [String(entry.newer)])));
    onTap(button, () => lancer.relancerRecherche(search));
    const star = el(
      'button',
      {
        type: 'button',
        class: 'rechSuivre',
        'aria-pressed': entry ? 'true' : 'false',
        'aria-label': `${t('suivre_recherche')} : ${inWords(search)}`,
        title: t('suivre_recherche'),
      },
      el('span', { 'aria-hidden': 'true' }, entry ? '★' : '☆'),
    );
    onTap(star, () => {
      if (entry) unfollow(store, search);
      else if (follow(store, search)) suivies.premiereVue(search);
      else {
        app.notification.alert(t('recherches_suivies_max'), undefined, t('suivre_recherche'), t('ok'));
        return;
      }
      suivies.montrerBadge();
      // the list is drawn again: the focus stays on the star of the same row (or the one after it)
      const at = item.parentElement ? Array.from(item.parentElement.children).indexOf(item) : -1;
      showRecentes();
      const stars = document.querySelectorAll<HTMLElement>('#rech_recentes_liste .rechSuivre');
      stars[Math.min(at, stars.length - 1)]?.focus();
    });
    const item = el('li', {}, button, star);
    return item;
  }

  toolkit.on('laRecherche', PAGE_INIT, init);
  toolkit.on('laRecherche', PAGE_BEFORE_SHOW, showRecentes);
}
