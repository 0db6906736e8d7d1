import { readJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { asText, isRecord } from '../../core/replies';
import { el, onOnly, onTap } from '../../shared/dom';
import { createPager } from '../../shared/pager';
import { type TableTri, triTableau } from '../../shared/sorting';

export type Entry = Record<string, unknown>;

/** The entries of a stored list or collection, in stored order; anything else has none. */
export function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value];
  if (isRecord(value)) return Object.values(value);
  return [];
}

/**
 * Whether a reply can stand for a list: a list, or a collection keyed by id whose entries are
 * records (or empty texts); a record of other fields is not one.
 */
export const isCollection = (value: unknown): boolean =>
  Array.isArray(value) || (isRecord(value) && Object.values(value).every((entry) => isRecord(entry) || entry === ''));

/** A field of an entry as text ("" when absent or not a text or number). */
export const field = (entry: Entry, name: string): string => asText(entry[name]);

/** A label, " : ", then a value. */
export const labelled = (label: string, value: string): string => `${label} : ${value}`;

/** Shows or hides a control together with the field block that holds its label. */
export function showField(control: HTMLElement | null, visible: boolean): void {
  if (!control) return;
  control.hidden = !visible;
  const block = control.closest<HTMLElement>('.kezo-field');
  if (block) block.hidden = !visible;
}

/** A tappable block that runs an action; it is a link, so that the keyboard reaches it too. */
export function tappable(className: string, action: () => void, ...children: Array<Node | string>): HTMLAnchorElement {
  const link = el('a', { href: '#', class: className }, ...children);
  onTap(link, (event) => {
    event.preventDefault();
    action();
  });
  return link;
}

export interface PagedListOptions {
  /** The screen whose pager shows the counts. */
  screen: string;
  /** The store key that holds the list. */
  key: string;
  /** The element that receives the entries. */
  container: string;
  size: number;
  table(): TableTri;
  build(entry: Entry): Node;
}

export interface PagedList {
  /** Shows a page (from 1) of the stored list, sorted on a field of the table when one is given. */
  render(page: number, sortField?: string): void;
  /** An empty list and the pager's no-result state. */
  clear(): void;
}

/**
 * A list screen of the account: the stored copy is read afresh for each page, sorted on the phone
 * (the stored order stays the server's), and the sort field stays in force from page to page.
 */
export function createPagedList(app: App, options: PagedListOptions): PagedList {
  const { store } = app.platform;
  const updatePagination = createPager(app);

  function render(page: number, sortField?: string) {
    const container = document.getElementById(options.container);
    if (!container) return;
    const entries = entriesOf(readJson(store, options.key));
    if (sortField) triTableau(entries, sortField, options.table());
    container.replaceChildren();
    const first = (page - 1) * options.size;
    const last = page * options.size - 1;
    let walked = 0;
    let shown = 0;
    for (const entry of entries) {
      // empty texts, and anything else that is not an entry, are skipped
      if (!isRecord(entry)) continue;
      if (walked >= first && walked <= last) {
        container.append(el('li', {}, options.build(entry)));
        shown++;
      }
      walked++;
    }
    updatePagination(
      options.screen,
      page,
      walked,
      shown,
      options.size,
      () => render(page - 1, sortField),
      () => render(page + 1, sortField),
    );
  }

  function clear() {
    document.getElementById(options.container)?.replaceChildren();
    updatePagination(options.screen, 1, 0, 0, options.size);
  }

  return { render, clear };
}

/**
 * Fills a sort select: "Je filtre mes résultats" (the stored order) first and selected, then one
 * choice per row of the table, with the translations in force now. A choice shows page 1 sorted.
 */
export function fillSortSelect(
  app: App,
  select: HTMLSelectElement | null,
  loadTrads: () => void,
  table: () => TableTri,
  choose: (sortField: string) => void,
): void {
  if (!select) return;
  select.replaceChildren(el('option', { value: '' }, app.text('je_filtre_mes_resultats')));
  loadTrads();
  for (const [name, row] of Object.entries(table())) select.append(el('option', { value: name }, row.value));
  select.selectedIndex = 0;
  onOnly(select, 'change', () => choose(select.value));
}
