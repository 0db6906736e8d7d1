import { readJson, writeJson } from '../../platform/storage/json';
import type { App } from '../app';
import { asRecord, asText, isRecord } from '../core/replies';
import { pageAddress, unwrapLinks } from '../shared/contentPages';
import { $, el, setRichText } from '../shared/dom';
import { keepCopy, keptCopy, markKeptCopy } from '../shared/keptCopies';
import { pictureAddress } from '../shared/pictures';
import type { FeederContenu, PageRecord } from './types';

const ADDRESS = /#pageContent_(\d+)$/;
const POSITIONS = ['left', 'middle', 'right'] as const;

/** The last page list and banner received, kept for the next start (the list with its language). */
export const KEPT_PAGES = 'PAGES_CONTENU';
export const KEPT_BANNER = 'BANNIERE_ACCUEIL';

type PageEntry = [number, PageRecord];

/** A reply that is still on its way, has come, or has failed. */
type Pending = { state: 'waiting' } | { state: 'failed' } | { state: 'came'; reply: unknown };

/** A whole number carried as text (or as a number); null for anything else. */
export function readId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export function createFeederContenu(app: App): FeederContenu {
  const { toolkit, log, store } = app.platform;
  const aPages = new Map<number, PageRecord>();
  const aPageId: number[] = [];
  const request = () => app.request;
  /** The page the editorial screen is asked to show. */
  let idPage: number | null = null;
  let sent = false;
  let ready = false;
  let list: Pending = { state: 'waiting' };
  let banner: Pending = { state: 'waiting' };
  /** What the menus and the tiles show now: none yet, or the pages as compared with a fresh list. */
  let shownPages: string | null = null;
  let shownBanner: string | null = null;

  /** Ascending order of id, as the home rows are filled. */
  const idsRising = () => Array.from(aPages.keys()).sort((a, b) => a - b);

  /** The pages of a list reply in reply order; empty elements and records without a whole-number id are skipped. */
  function readEntries(reply: unknown): PageEntry[] {
    const records = asRecord(reply).PAGES;
    if (!Array.isArray(records)) return [];
    const out: PageEntry[] = [];
    for (const record of records) {
      if (!isRecord(record)) continue;
      const id = readId(record.ID_PAGE);
      if (id === null) {
        log.write(`editorial page without a valid id skipped: ${asText(record.ID_PAGE)}`);
        continue;
      }
      out.push([id, { PAG_LIBELLE: asText(record.PAG_LIBELLE), PAG_VIGNETTE: asText(record.PAG_VIGNETTE) }]);
    }
    return out;
  }

  function keepPages(entries: readonly PageEntry[]) {
    for (const [id, record] of entries) {
      if (!aPages.has(id)) aPageId.push(id);
      aPages.set(id, record);
    }
  }

  /** The tiles of the editorial pages continue the rows of three after the options tile. */
  function addHomeTiles() {
    const grid = $('#accueil .grille');
    if (!grid) return;
    let row = grid.querySelector<HTMLElement>(':scope > .ligne:last-child');
    let n = row ? row.children.length : 0;
    for (const id of idsRising()) {
      const record = aPages.get(id) as PageRecord;
      if (n === 3) n = 0;
      if (n === 0 || !row) {
        row = el('div', { class: 'ligne' });
        grid.append(row);
        n = 0;
      }
      const caption = el('span', { class: 'tuileTitre' });
      setRichText(caption, record.PAG_LIBELLE);
      unwrapLinks(caption);
      const tile = el('a', { href: pageAddress(id), class: `tuile action ${POSITIONS[n]}` });
      const src = pictureAddress(record.PAG_VIGNETTE, app.config.HOST);
      if (src) {
        const picture = el('img', { src, alt: '', width: 110, height: 110, loading: 'lazy' });
        // without its picture the tile shows the page's title
        picture.addEventListener('error', () => tile.classList.add('sansVignette'), { once: true });
        tile.append(picture);
      } else {
        tile.classList.add('sansVignette');
      }
      tile.append(caption);
      row.append(tile);
      n++;
    }
  }

  /** Takes the editorial tiles away, and the rows they leave empty. */
  function removeHomeTiles() {
    for (const tile of Array.from(
      document.querySelectorAll<HTMLElement>('#accueil .grille a[href^="#pageContent_"]'),
    )) {
      const row = tile.parentElement;
      tile.remove();
      if (row && row.children.length === 0) row.remove();
    }
  }

  /** Shows a list of pages: the tiles, and the menus built on contentpagesloaded. */
  function showPages(entries: readonly PageEntry[]) {
    if (shownPages !== null) {
      aPages.clear();
      aPageId.length = 0;
      removeHomeTiles();
    }
    keepPages(entries);
    shownPages = JSON.stringify(entries);
    if (aPageId.length > 0) app.raise('contentpagesloaded');
    addHomeTiles();
  }

  function onList(reply: unknown) {
    const entries = readEntries(reply);
    if (entries.length > 0) {
      writeJson(store, KEPT_PAGES, {
        lang: app.i18N.getCurrentLanguage(),
        PAGES: asRecord(reply).PAGES,
      });
      // the kept copy shows already: the menus and tiles are built again only for a list that differs
      if (shownPages !== JSON.stringify(entries)) showPages(entries);
      return;
    }
    // an empty list keeps the copy shown; without one, the home screen is uncovered all the same
    if (shownPages !== null) return;
    addHomeTiles();
    app.kezoMobile.hideMask();
  }

  function onListFailed() {
    // with no list the home screen must not stay covered; a kept copy stays shown
    if (shownPages === null) app.kezoMobile.hideMask();
  }

  /** The list kept at the last start, in the language of this start. */
  function keptPages(): PageEntry[] {
    const kept = readJson<unknown>(store, KEPT_PAGES);
    if (!isRecord(kept) || kept.lang !== app.i18N.getCurrentLanguage()) return [];
    return readEntries(kept);
  }

  function showBanner(markup: string) {
    const footer = document.getElementById('footerAccueil');
    if (!footer) return;
    footer.classList.add('richText', 'banniere');
    setRichText(footer, markup);
    shownBanner = markup;
  }

  function onBanner(reply: unknown) {
    const markup = asRecord(reply).BANNIERE;
    if (typeof markup !== 'string') return;
    store.setItem(KEPT_BANNER, markup);
    if (markup !== shownBanner) showBanner(markup);
  }

  /** The list and the banner are asked as soon as the language is known; their replies wait for appready. */
  function send() {
    if (sent) return;
    sent = true;
    request().get(
      'exportPagesContenu.php',
      [request().lang2()],
      (reply) => {
        list = { state: 'came', reply };
        if (ready) onList(reply);
      },
      {
        onFailure: () => {
          list = { state: 'failed' };
          if (ready) onListFailed();
        },
      },
    );
    request().post('exportBaniereAccueil.php', [], (reply) => {
      banner = { state: 'came', reply };
      if (ready) onBanner(reply);
    });
  }

  /** Each page shown is kept on the phone, in its language, and shown from there when the network is away. */
  const KEPT_PAGE_COPIES = 'COPIES_exportPageContenu';

  function renderContenu() {
    const id = idPage;
    if (id === null) return;
    const [, language] = request().lang2();
    const keptId = `${language}_${id}`;
    const show = (record: Record<string, unknown>, at: number | null) =>
      // the page is built by the editorial screen's code
      app.screenCode.use('contenu', (code) => {
        code.showPage(id, record);
        markKeptCopy(app, 'pageContent', at);
      });
    request().get(
      'exportPageContenu.php',
      [request().lang2(), ['idtf', String(id)]],
      (reply) => {
        // a reply that comes after another page was asked is not shown
        if (idPage !== id) return;
        const record = asRecord(reply).PAGE;
        if (!isRecord(record)) {
          log.write(`exportPageContenu.php: no page in the reply for ${id}`);
          return;
        }
        keepCopy(app.platform.store, KEPT_PAGE_COPIES, keptId, record);
        show(record, null);
      },
      {
        onFailure: () => {
          if (idPage !== id) return;
          const copy = keptCopy(app.platform.store, KEPT_PAGE_COPIES, keptId);
          if (copy) show(copy.record, copy.at);
          // the user asked for the page: they are told that it could not come
          else app.alertNetwork();
        },
      },
    );
  }

  function init() {
    // an address pageContent_<id> opens that page on the one editorial screen
    toolkit.onBeforeChange((detail, cancel) => {
      const match = ADDRESS.exec(detail.toPage);
      if (!match) return;
      cancel();
      const id = Number.parseInt(match[1] as string, 10);
      if (!aPageId.includes(id)) return;
      idPage = id;
      renderContenu();
    });

    send();
    ready = true;
    // the list: the fresh reply when it came already, else the copy kept at the last start (built
    // again when the fresh reply differs), else the fresh reply when it comes
    if (list.state === 'came') onList(list.reply);
    else {
      const kept = keptPages();
      if (kept.length > 0) showPages(kept);
      else if (list.state === 'failed') onListFailed();
    }
    if (banner.state === 'came') onBanner(banner.reply);
    else {
      const kept = store.getItem(KEPT_BANNER);
      if (kept) showBanner(kept);
    }
  }

  app.on('languageloaded', send);
  app.on('appready', init);

  return { aPages, aPageId, renderContenu };
}
