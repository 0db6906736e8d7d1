import type { KeyValueStore } from '../../../platform/storage/definitions';
import { asText, isRecord } from '../../core/replies';
import { CATEGORY_KEYS, type CategoryMap, labelIn, readLevel } from '../../shared/categories';
import { el } from '../../shared/dom';
import { orderedKeys, sameId } from '../../shared/ids';
import type { RecentSearch } from '../../shared/recentSearches';

/** Fewer letters than this suggest nothing: one letter matches half the tree. */
export const MIN_LETTERS = 2;
/** At most this many categories, then this many recent searches, are offered. */
export const MAX_CATEGORIES = 6;
export const MAX_RECENTES = 3;

/** Letters that no decomposition splits, written as a phone's keyboard would type them. */
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };

/** A text as it is compared: lower case, accents and ligatures gone, spaces collapsed. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæßøłđ]/g, (letter) => LIGATURES[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

/** A category of the stored tree as the suggestions see it: its path of ids and its names. */
export interface CategoryEntry {
  /** The ids from its main category down to itself. */
  ids: string[];
  /** Its name in the current language (its base label when it has none there). */
  name: string;
  /** The names of the categories above it, from the main category down. */
  above: string[];
  folded: string;
}

/** The label a suggestion shows: "Canapés — Maison › Mobilier"; a main category alone. */
export function categoryLabel(entry: Pick<CategoryEntry, 'name' | 'above'>): string {
  return entry.above.length === 0 ? entry.name : `${entry.name} — ${entry.above.join(' › ')}`;
}

/** The three levels of the stored tree, each category after its parent, in id order. */
export function categoryIndex(store: KeyValueStore, language: string): CategoryEntry[] {
  const levels: CategoryMap[] = CATEGORY_KEYS.map((key) => readLevel(store, key) ?? {});
  const nameOf = (record: unknown) => labelIn(record, language) || (isRecord(record) ? asText(record.LIBELLE) : '');
  const out: CategoryEntry[] = [];
  function walk(level: number, parent: CategoryEntry | null) {
    const map = levels[level];
    if (!map) return;
    for (const id of orderedKeys(map)) {
      const record = map[id];
      if (!isRecord(record)) continue;
      const root = level === 0;
      const child = root
        ? record.PARENT_ID === null || record.PARENT_ID === undefined || record.PARENT_ID === ''
        : parent !== null && sameId(record.PARENT_ID, parent.ids[parent.ids.length - 1]);
      if (!child) continue;
      const name = nameOf(record);
      if (name === '') continue;
      const entry: CategoryEntry = {
        ids: [...(parent?.ids ?? []), id],
        name,
        above: parent ? [...parent.above, parent.name] : [],
        folded: fold(name),
      };
      out.push(entry);
      walk(level + 1, entry);
    }
  }
  walk(0, null);
  return out;
}

/** The words of a query, folded; none when the query is too short to suggest anything. */
export function queryWords(query: string): string[] {
  const folded = fold(query);
  if (folded.replace(/ /g, '').length < MIN_LETTERS) return [];
  return folded.split(' ').filter((word) => word !== '');
}

/** How well a name meets the query's first word: at its start, at a word's start, anywhere. */
function rank(folded: string, first: string): number {
  if (folded.startsWith(first)) return 0;
  if (folded.includes(` ${first}`) || folded.includes(`-${first}`) || folded.includes(`'${first}`)) return 1;
  return 2;
}

/**
 * The categories whose names hold every word of the query, accents ignored: the names that begin
 * with it first, then those with a word that does, the main categories before the levels below.
 */
export function matchCategories(index: readonly CategoryEntry[], query: string, max = MAX_CATEGORIES): CategoryEntry[] {
  const words = queryWords(query);
  const first = words[0];
  if (first === undefined) return [];
  return index
    .filter((entry) => words.every((word) => entry.folded.includes(word)))
    .map((entry, order) => ({ entry, order, rank: rank(entry.folded, first) }))
    .sort((a, b) => a.rank - b.rank || a.entry.ids.length - b.entry.ids.length || a.order - b.order)
    .slice(0, max)
    .map(({ entry }) => entry);
}

/** The recent searches whose words or category hold every word of the query, the latest first. */
export function matchRecentes(recentes: readonly RecentSearch[], query: string, max = MAX_RECENTES): RecentSearch[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  return recentes
    .filter((search) => {
      const folded = fold(`${search.words} ${search.category}`);
      return words.every((word) => folded.includes(word));
    })
    .slice(0, max);
}

export type Suggestion =
  { kind: 'categorie'; entry: CategoryEntry } | { kind: 'recente'; search: RecentSearch; label: string };

/** What the suggestions of a words field stand on: the texts, the tree and the kept searches, and what a choice does. */
export interface SuggestionsHost {
  text(key: string, replacements?: ReadonlyArray<string | number>): string;
  /** The stored tree, read when the field is focused (it may have come since). */
  categories(): CategoryEntry[];
  recentes(): RecentSearch[];
  /** A kept search in words, as the list of recent searches shows it. */
  describe(search: RecentSearch): string;
  chooseCategory(entry: CategoryEntry): void;
  chooseRecente(search: RecentSearch): void;
}

export interface SuggestionsBox {
  /**
   * The words field's key, before its own handling: true when the suggestions took it (a move in
   * the list, a choice, or the list closed), so that the field does nothing more with it.
   */
  onKey(event: KeyboardEvent): boolean;
  close(): void;
}

/**
 * The suggestions of a words field as a combobox: the field owns the list it opens, arrows move
 * the active option (the focus stays in the field), Enter chooses it, Escape closes the list, and
 * a polite status says how many suggestions there are.
 */
export function attachSuggestions(
  input: HTMLInputElement,
  listbox: HTMLElement,
  status: HTMLElement,
  host: SuggestionsHost,
): SuggestionsBox {
  const t = host.text;
  let index: CategoryEntry[] | null = null;
  let shown: Suggestion[] = [];
  let active = -1;
  const optionId = (n: number) => `${listbox.id}_${n}`;

  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', listbox.id);
  listbox.setAttribute('role', 'listbox');
  listbox.setAttribute('aria-label', t('suggestions'));

  function announce(text: string) {
    status.textContent = text;
  }

  function countText(count: number): string {
    if (count === 0) return t('aucune_suggestion');
    return count === 1 ? t('une_suggestion') : t('n_suggestions', [count]);
  }

  function setActive(n: number) {
    active = n;
    const options = Array.from(listbox.children) as HTMLElement[];
    options.forEach((option, i) => {
      option.setAttribute('aria-selected', String(i === n));
      option.classList.toggle('active', i === n);
    });
    const option = options[n];
    if (option) {
      input.setAttribute('aria-activedescendant', option.id);
      option.scrollIntoView?.({ block: 'nearest' });
    } else input.removeAttribute('aria-activedescendant');
  }

  function close() {
    const wasOpen = !listbox.hidden;
    listbox.hidden = true;
    listbox.replaceChildren();
    shown = [];
    input.setAttribute('aria-expanded', 'false');
    setActive(-1);
    if (wasOpen) announce('');
  }

  function optionOf(suggestion: Suggestion, n: number): HTMLElement {
    const content =
      suggestion.kind === 'categorie'
        ? [
            el('span', { class: 'suggNom' }, suggestion.entry.name),
            suggestion.entry.above.length > 0
              ? el('span', { class: 'suggChemin' }, ` — ${suggestion.entry.above.join(' › ')}`)
              : null,
          ]
        : [
            el('span', { class: 'suggType' }, t('recherche_recente')),
            el('span', { class: 'sr-only' }, ' : '),
            el('span', { class: 'suggNom' }, suggestion.label),
          ];
    const option = el(
      'li',
      { id: optionId(n), role: 'option', 'aria-selected': 'false', class: `suggestion ${suggestion.kind}` },
      ...content,
    );
    option.addEventListener('click', () => choose(n));
    return option;
  }

  /** The list for what the field holds now; its count said when it changes. */
  function update() {
    index ??= host.categories();
    const query = input.value;
    const wasOpen = !listbox.hidden;
    const before = shown.length;
    shown = [
      ...matchCategories(index, query).map((entry): Suggestion => ({ kind: 'categorie', entry })),
      ...matchRecentes(host.recentes(), query).map(
        (search): Suggestion => ({ kind: 'recente', search, label: host.describe(search) }),
      ),
    ];
    if (shown.length === 0) {
      const had = wasOpen;
      close();
      // a list that was there and is gone is said so; a field too short to suggest says nothing
      if (had && queryWords(query).length > 0) announce(countText(0));
      return;
    }
    listbox.replaceChildren(...shown.map(optionOf));
    listbox.hidden = false;
    input.setAttribute('aria-expanded', 'true');
    setActive(-1);
    if (!wasOpen || before !== shown.length || status.textContent === '') announce(countText(shown.length));
  }

  function choose(n: number) {
    const suggestion = shown[n];
    if (!suggestion) return;
    close();
    if (suggestion.kind === 'categorie') {
      host.chooseCategory(suggestion.entry);
      announce(`${t('categorie')} : ${categoryLabel(suggestion.entry)}`);
      input.focus({ preventScroll: true });
    } else host.chooseRecente(suggestion.search);
  }

  function onKey(event: KeyboardEvent): boolean {
    if (event.isComposing) return false;
    const open = !listbox.hidden && shown.length > 0;
    switch (event.key) {
      case 'ArrowDown':
      case 'Down':
        event.preventDefault();
        if (!open) {
          update();
          if (shown.length > 0 && event.altKey === false) setActive(0);
          return true;
        }
        setActive(active + 1 >= shown.length ? 0 : active + 1);
        return true;
      case 'ArrowUp':
      case 'Up':
        if (!open) return false;
        event.preventDefault();
        setActive(active <= 0 ? shown.length - 1 : active - 1);
        return true;
      case 'Enter':
        if (!open) return false;
        if (active < 0) {
          // Enter on the words themselves: the search runs with them, the list goes
          close();
          return false;
        }
        event.preventDefault();
        choose(active);
        return true;
      case 'Escape':
      case 'Esc':
        if (!open) return false;
        // the list closes; the words stay (the search field would empty itself), and the frame's
        // Escape (the menu, a dialog) is not reached
        event.preventDefault();
        event.stopPropagation();
        close();
        return true;
      case 'Tab':
        close();
        return false;
      default:
        return false;
    }
  }

  input.addEventListener('input', update);
  input.addEventListener('focus', () => {
    index = host.categories();
  });
  // a press on an option keeps the focus in the field, so that its click chooses it
  listbox.addEventListener('mousedown', (event) => event.preventDefault());
  input.addEventListener('blur', close);
  return { onKey, close };
}
