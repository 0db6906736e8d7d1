import type { App } from '../app';
import { asRecord, asText, isRecord } from '../core/replies';
import { PAGE_RECORD, pageAddress, unwrapLinks } from '../shared/contentPages';
import { $, el, getData, setData, setRichText } from '../shared/dom';
import type { FeederContenu, PageRecord } from './types';

const ADDRESS = /#pageContent_(\d+)$/;
const POSITIONS = ['left', 'middle', 'right'] as const;

/** A whole number carried as text (or as a number); null for anything else. */
export function readId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A picture address from the server, a relative one read from the server's base; none unless it is a web address. */
export function pictureAddress(value: string, host: string): string | null {
  if (value === '') return null;
  try {
    const url = new URL(value, new URL(host, document.baseURI));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function createFeederContenu(app: App): FeederContenu {
  const { toolkit, log } = app.platform;
  const aPages = new Map<number, PageRecord>();
  const aPageId: number[] = [];
  const request = () => app.request;
  const screen = () => document.getElementById('pageContent');

  /** Ascending order of id, as the home rows are filled. */
  const idsRising = () => Array.from(aPages.keys()).sort((a, b) => a - b);

  function readPages(reply: unknown) {
    const list = asRecord(reply).PAGES;
    if (!Array.isArray(list)) return;
    for (const record of list) {
      // an element may be an empty text; anything that is not a page with a whole-number id is skipped too
      if (!isRecord(record)) continue;
      const id = readId(record.ID_PAGE);
      if (id === null) {
        log.write(`editorial page without a valid id skipped: ${asText(record.ID_PAGE)}`);
        continue;
      }
      if (!aPages.has(id)) aPageId.push(id);
      aPages.set(id, { PAG_LIBELLE: asText(record.PAG_LIBELLE), PAG_VIGNETTE: asText(record.PAG_VIGNETTE) });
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

  function onList(reply: unknown) {
    readPages(reply);
    if (aPageId.length > 0) app.raise('contentpagesloaded');
    else app.kezoMobile.hideMask();
    addHomeTiles();
  }

  function renderContenu() {
    const page = screen();
    if (!page) return;
    const shown = () => readId(getData<unknown>(page, 'idPage'));
    const id = shown();
    if (id === null) return;
    request().get('exportPageContenu.php', [request().lang2(), ['idtf', String(id)]], (reply) => {
      // a reply that comes after another page was asked is not shown
      if (shown() !== id) return;
      const record = asRecord(reply).PAGE;
      if (!isRecord(record)) {
        log.write(`exportPageContenu.php: no page in the reply for ${id}`);
        return;
      }
      showPage(page, id, record);
    });
  }

  /** The page is built by the editorial screen's code, from the record kept on the screen. */
  function showPage(page: HTMLElement, id: number, record: Record<string, unknown>) {
    setData(page, 'pageShown', { id, record });
    if (toolkit.activePage() === page) page.dispatchEvent(new CustomEvent(PAGE_RECORD));
    else toolkit.changePage(page);
  }

  function init() {
    // an address pageContent_<id> opens that page on the one editorial screen
    toolkit.onBeforeChange((detail, cancel) => {
      const match = ADDRESS.exec(detail.toPage);
      if (!match) return;
      cancel();
      const id = Number.parseInt(match[1] as string, 10);
      if (!aPageId.includes(id)) return;
      const page = screen();
      if (!page) return;
      setData(page, 'idPage', id);
      renderContenu();
    });

    request().get('exportPagesContenu.php', [request().lang2()], onList, {
      // with no list the home screen must not stay covered
      onFailure: () => app.kezoMobile.hideMask(),
    });

    request().post('exportBaniereAccueil.php', [], (reply) => {
      const footer = document.getElementById('footerAccueil');
      const banner = asRecord(reply).BANNIERE;
      if (!footer || typeof banner !== 'string') return;
      footer.classList.add('richText', 'banniere');
      setRichText(footer, banner);
    });
  }

  app.on('appready', init);

  return { aPages, aPageId, renderContenu };
}
