import '../../css/viewed.css';
import { PAGE_BEFORE_SHOW } from '../../platform/page/definitions';
import type { KeyValueStore } from '../../platform/storage/definitions';
import { readJson, writeJson } from '../../platform/storage/json';
import { asText, isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { el, setRichText } from './dom';
import { pictureUrl } from './pictures';

/** The phone's record of the sheets opened last: what each row shows (the records themselves are the sheets' kept copies). */
export const VUS_RECEMMENT = 'VUS_RECEMMENT';
/** How many sheets are kept, articles, ads and shops together. */
export const VUS_MAX = 20;

/** The screens that show one record, as their addresses name them. */
export type SheetId = 'ficheArticle' | 'ficheMagasin' | 'ficheAnnonce';

const SHEETS: readonly SheetId[] = ['ficheArticle', 'ficheAnnonce', 'ficheMagasin'];

/** A sheet opened: what its row shows. */
export interface Viewed {
  sheet: SheetId;
  id: string;
  /** The title as the server gives it: rich text for an article, plain text otherwise. */
  title: string;
  /** The small picture's address, or empty. */
  picture: string;
  /** The price of an article or an ad, the town of a shop. */
  detail: string;
}

function isViewed(value: unknown): value is Viewed {
  if (!isRecord(value)) return false;
  return (
    SHEETS.includes(value.sheet as SheetId) &&
    ['id', 'title', 'picture', 'detail'].every((name) => typeof value[name] === 'string')
  );
}

/** The kept sheets, the latest first; a corrupt record reads as none, a corrupt entry is left out. */
export function readViewed(store: KeyValueStore): Viewed[] {
  const value = readJson<unknown>(store, VUS_RECEMMENT);
  return Array.isArray(value) ? value.filter(isViewed).slice(0, VUS_MAX) : [];
}

/** The first small picture of a sheet's photo list: its entries' `MIN`, the empty ones skipped. */
function firstPicture(photos: unknown): string {
  if (!Array.isArray(photos)) return '';
  for (const photo of photos) {
    const address = isRecord(photo) ? pictureUrl(photo.MIN) : '';
    if (address !== '') return address;
  }
  return '';
}

/** What a sheet's row shows, read from its record; none for a record that is no sheet to keep. */
export function viewedOf(sheet: SheetId, id: string, record: Record<string, unknown>): Viewed | null {
  const text = (name: string) => asText(record[name]).trim();
  switch (sheet) {
    case 'ficheArticle':
      return {
        sheet,
        id,
        title: text('PRO_LIBELLE'),
        picture: firstPicture(record.PHOTOS),
        detail: euros(text('PRO_PRIX_ACTUEL')),
      };
    case 'ficheAnnonce':
      // an ad that is not online shows no sheet, and leaves the list
      if (text('ANE_ETAT') !== 'EN_LIGNE') return null;
      return {
        sheet,
        id,
        title: text('ANN_LIBELLE'),
        picture: firstPicture(record.PHOTOS),
        detail: euros(text('ANN_PRIX')),
      };
    case 'ficheMagasin':
      return { sheet, id, title: text('MAG_LIBELLE'), picture: '', detail: text('MAG_VILLE') };
  }
}

const euros = (price: string) => (price === '' ? '' : `${price}€`);

/** Keeps a sheet on top (once: the same sheet opened again moves up). */
export function keepViewed(store: KeyValueStore, sheet: SheetId, id: string, record: Record<string, unknown>): void {
  const others = readViewed(store).filter((entry) => entry.sheet !== sheet || entry.id !== id);
  const entry = viewedOf(sheet, id, record);
  if (!entry) {
    writeJson(store, VUS_RECEMMENT, others);
    return;
  }
  // rows only, from the record's fields: an old list's copies of whole records are not kept again
  const row = ({ sheet: s, id: i, title, picture, detail }: Viewed): Viewed => ({
    sheet: s,
    id: i,
    title,
    picture,
    detail,
  });
  writeJson(store, VUS_RECEMMENT, [entry, ...others].slice(0, VUS_MAX).map(row));
}

export function clearViewed(store: KeyValueStore): void {
  store.removeItem(VUS_RECEMMENT);
}

/**
 * Fills a list with the kept sheets of the given kinds, the latest first, each row a link to its
 * sheet's address (the address opens it, from its copy when the network is not there). Hides the
 * section when there is none.
 */
export function showViewed(
  store: KeyValueStore,
  section: HTMLElement,
  list: HTMLElement,
  sheets: readonly SheetId[],
): void {
  const kept = readViewed(store).filter((entry) => sheets.includes(entry.sheet));
  list.replaceChildren(
    ...kept.map((entry) => {
      const title = el('span', { class: 'kezo-vu-titre' });
      // an article's title is the server's rich text; the others are shown as plain text
      if (entry.sheet === 'ficheArticle') setRichText(title, entry.title);
      else title.textContent = entry.title;
      const picture =
        entry.picture === ''
          ? el('span', { class: `kezo-vu-image kezo-vu-${entry.sheet}`, 'aria-hidden': 'true' })
          : el('img', {
              class: 'kezo-vu-image',
              src: entry.picture,
              alt: '',
              width: 56,
              height: 56,
              loading: 'lazy',
              decoding: 'async',
            });
      return el(
        'li',
        { class: 'kezo-vu' },
        el(
          'a',
          { href: `#${entry.sheet}?id=${encodeURIComponent(entry.id)}` },
          picture,
          el('span', { class: 'kezo-vu-texte' }, title, el('span', { class: 'kezo-vu-detail' }, entry.detail)),
        ),
      );
    }),
  );
  section.hidden = kept.length === 0;
}

/** A screen's list of the sheets seen last, of the given kinds, drawn again at every show of the screen. */
export function installViewed(
  core: Core,
  screenId: string,
  ids: { section: string; list: string },
  sheets: readonly SheetId[],
): void {
  core.platform.toolkit.on(screenId, PAGE_BEFORE_SHOW, () => {
    const section = document.getElementById(ids.section);
    const list = document.getElementById(ids.list);
    if (section && list) showViewed(core.platform.store, section, list, sheets);
  });
}
