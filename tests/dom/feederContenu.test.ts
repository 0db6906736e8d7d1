// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createHarness, flush, type HarnessOptions, type SentRequest } from '../helpers/fakes';

/**
 * The ids are out of numeric order (12, 3, 7) so that reply order and sorted order can be told
 * apart. The empty string, the extra PAG_AUTRE and the last picture address are there to be
 * skipped, dropped and refused.
 */
const LIST = {
  PAGES: [
    { ID_PAGE: '12', PAG_LIBELLE: 'Horaires', PAG_VIGNETTE: 'http://kezo.test/v/12.png', PAG_AUTRE: 'x' },
    '',
    { ID_PAGE: '3', PAG_LIBELLE: 'Qui sommes-nous', PAG_VIGNETTE: 'http://kezo.test/v/3.png' },
    { ID_PAGE: '7', PAG_LIBELLE: 'Dépôt-vente', PAG_VIGNETTE: 'javascript:alert(1)' },
  ],
};

/**
 * The id asked for is echoed in title and text, so a test can read from the screen which request
 * the content came from.
 */
const pageReply = (request: SentRequest) => {
  const id = request.fields.find(([name]) => name === 'idtf')?.[1];
  return { PAGE: { PAG_LIBELLE: `Titre ${id}`, PAG_DESCRIPTION: `<p>Texte de la page ${id}</p>` } };
};

async function started(options: HarnessOptions = {}) {
  const h = createHarness({
    tables: { fr },
    routes: {
      'exportPagesContenu.php': LIST,
      'exportPageContenu.php': pageReply,
      'exportBaniereAccueil.php': { BANNIERE: '<p>Soldes</p>' },
      ...options.routes,
    },
    ...options,
  });
  await h.start();
  return h;
}

/**
 * Looked up again at each call, since showing another page rebuilds this area and a kept reference
 * to something inside it could be stale.
 */
const content = () => document.querySelector('#pageContent > [data-role="content"]') as HTMLElement;
/**
 * Gives undefined as long as no editorial page has been shown.
 */
const shownTitle = () => content().querySelector('.titrePage h1')?.textContent;

describe('editorial page list', () => {
  it('asks for the list and the banner with the fields the server expects', async () => {
    // The French table serves as the English one, because only the language code sent matters
    // here, not the texts.
    const h = await started({ stored: { defaultLanguage: 'en' }, tables: { fr, en: fr } });
    const list = h.http.sent.find((r) => r.script === 'exportPagesContenu.php');
    expect([list?.method, list?.fields]).toEqual(['GET', [['lang', 'en']]]);
    const banner = h.http.sent.find((r) => r.script === 'exportBaniereAccueil.php');
    expect([banner?.method, banner?.fields]).toEqual(['POST', []]);
  });

  it('keeps the ids in reply order and the records by id, skipping empty elements and bad ids', async () => {
    const h = await started({
      routes: {
        'exportPagesContenu.php': { PAGES: [...LIST.PAGES, { ID_PAGE: 'douze', PAG_LIBELLE: 'x' }, null, 42] },
      },
    });
    const { aPageId, aPages } = h.app.feederContenu;
    // The ids become numbers. 'douze' has no numeric value, and null, 42 and the empty string are
    // not records, so four of the seven elements leave no trace.
    expect(aPageId).toEqual([12, 3, 7]);
    expect(Array.from(aPages.keys()).sort((a, b) => a - b)).toEqual([3, 7, 12]);
    // Only the title and the picture address are kept: PAG_AUTRE is dropped and the id serves as
    // the key.
    expect(aPages.get(12)).toEqual({ PAG_LIBELLE: 'Horaires', PAG_VIGNETTE: 'http://kezo.test/v/12.png' });
  });

  it('raises contentpagesloaded once, for a list with pages only', async () => {
    // The last three replies hold no usable page in three ways: an empty list, a list with only an
    // empty element, and no list at all.
    for (const [reply, times] of [
      [LIST, 1],
      [{ PAGES: [] }, 0],
      [{ PAGES: [''] }, 0],
      [{}, 0],
    ] as const) {
      const h = createHarness({ tables: { fr }, routes: { 'exportPagesContenu.php': reply } });
      let raised = 0;
      // The listener has to be in place before start, because the list is fetched during start and
      // an event raised earlier would be missed.
      h.app.on('contentpagesloaded', () => raised++);
      await h.start();
      // The reply is given as the message, so a failure inside the loop names the case it belongs
      // to.
      expect(raised, JSON.stringify(reply)).toBe(times);
    }
  });

  it('adds the home tiles in rising id order after the options tile, three to a row', async () => {
    await started();
    const rows = Array.from(document.querySelectorAll('#accueil .grille > .ligne'));
    expect(rows).toHaveLength(4);
    const row = (i: number) =>
      Array.from(rows[i]?.children ?? []).map((tile) => [tile.getAttribute('href'), tile.className]);
    // The options tile already takes the left place of the third row, so pages 3 and 7 fill middle
    // and right, and page 12 opens a fourth row on the left. The position class follows the place
    // in the row, not the page id.
    expect(row(2)).toEqual([
      ['#options', 'tuile left'],
      ['#pageContent_3', 'tuile action middle'],
      ['#pageContent_7', 'tuile action right sansVignette'],
    ]);
    expect(row(3)).toEqual([['#pageContent_12', 'tuile action left']]);
    const tile12 = rows[3]?.querySelector('a') as HTMLElement;
    expect(tile12.querySelector('img')?.getAttribute('src')).toBe('http://kezo.test/v/12.png');
    expect(tile12.textContent).toBe('Horaires');
    // a picture address that is not a web address is not used: the tile shows the title instead
    const tile7 = rows[2]?.querySelector('a[href="#pageContent_7"]') as HTMLElement;
    expect(tile7.querySelector('img')).toBeNull();
    expect(tile7.classList.contains('sansVignette')).toBe(true);
  });

  it('starts a new row when the options row is full', async () => {
    const h = createHarness({ tables: { fr }, routes: { 'exportPagesContenu.php': LIST } });
    const last = document.querySelector('#accueil .grille > .ligne:last-child') as HTMLElement;
    // Two tiles are added before start, bringing the options row to three. All the pages must then
    // go to a new row, and none may be squeezed in as a fourth tile.
    last.insertAdjacentHTML(
      'beforeend',
      '<a href="#contact" class="tuile middle"></a><a href="#map" class="tuile right"></a>',
    );
    await h.start();
    const rows = Array.from(document.querySelectorAll('#accueil .grille > .ligne'));
    expect(rows.slice(3).map((r) => Array.from(r.children).map((t) => t.getAttribute('href')))).toEqual([
      ['#pageContent_3', '#pageContent_7', '#pageContent_12'],
    ]);
  });
});

describe('showing an editorial page', () => {
  it('fetches the page of a tile with lang then idtf, and shows it with its menu entry marked', async () => {
    const h = await started();
    const { toolkit } = h.platform;
    (document.querySelector('#accueil a[href="#pageContent_7"]') as HTMLElement).click();
    await flush();
    const sent = h.http.sent.filter((r) => r.script === 'exportPageContenu.php');
    // The fields are compared as ordered pairs, so lang has to come before idtf, and the single
    // entry also shows that one click makes one request.
    expect(sent.map((r) => [r.method, r.fields])).toEqual([
      [
        'GET',
        [
          ['lang', 'fr'],
          ['idtf', '7'],
        ],
      ],
    ]);
    expect(toolkit.activePage()?.id).toBe('pageContent');
    expect(shownTitle()).toBe('Titre 7');
    expect(content().querySelector('.descriptionPage')?.textContent).toBe('Texte de la page 7');
    // the menu is the first thing of the content area, built again, with this page's entry marked
    const menu = content().firstElementChild as HTMLElement;
    expect(menu.classList.contains('menuEntete')).toBe(true);
    // Rebuilding the menu must replace the old one; a second copy would show here.
    expect(content().querySelectorAll('.menuEntete')).toHaveLength(1);
    const marked = Array.from(menu.querySelectorAll('a.alwaysActive')).map((a) => a.getAttribute('href'));
    expect(marked).toEqual(['#pageContent_7']);
  });

  it('replaces the page in place when another one is opened from the menu', async () => {
    const h = await started();
    const { toolkit } = h.platform;
    toolkit.changePage('#pageContent_3');
    await flush();
    expect(shownTitle()).toBe('Titre 3');
    const before = toolkit.activePage();
    (content().querySelector('.menuEntete a[href="#pageContent_12"]') as HTMLElement).click();
    await flush();
    // Compares identity: the same page element is reused and only its content changes, which is
    // why a single .titrePage is expected afterwards.
    expect(toolkit.activePage()).toBe(before);
    expect(shownTitle()).toBe('Titre 12');
    expect(content().querySelectorAll('.titrePage')).toHaveLength(1);
    expect(Array.from(content().querySelectorAll('a.alwaysActive')).map((a) => a.getAttribute('href'))).toEqual([
      '#pageContent_12',
    ]);
  });

  it('keeps the page shown marked in its menu when the menus take the page list again', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#pageContent_3');
    await flush();
    // the list again (a fresher reply, or the sanitiser come): every built menu takes its entries anew
    h.app.raise('contentpagesloaded');
    // The rebuilt entries start without a mark, so the mark has to be set again for the page on
    // screen, both as a class and as aria-current for assistive technology.
    const marked = Array.from(content().querySelectorAll('.menuEntete a.alwaysActive'));
    expect(marked.map((a) => [a.getAttribute('href'), a.getAttribute('aria-current')])).toEqual([
      ['#pageContent_3', 'page'],
    ]);
  });

  it.each([
    ['an id the list did not hold', '#pageContent_99'],
    ['an address with more than digits', '#pageContent_7x'],
  ])('does nothing for %s', async (_name, address) => {
    const h = await started();
    const { toolkit } = h.platform;
    toolkit.changePage('#options');
    // '#pageContent_7x' begins with the id of an existing page, so a lenient parse to 7 would open
    // it. The count of zero requests shows that the address is refused before anything is fetched.
    toolkit.changePage(address);
    await flush();
    expect(h.http.count('exportPageContenu.php')).toBe(0);
    expect(toolkit.activePage()?.id).toBe('options');
  });

  it.each([
    ['fails', new RequestFailure('down', 500)],
    ['has no page', { PAGE: '' }],
    ['is not a record', ['x']],
  ])('stays on the current screen when the page request %s', async (_name, reply) => {
    const h = await started({ routes: { 'exportPageContenu.php': reply } });
    const { toolkit } = h.platform;
    toolkit.changePage('#options');
    toolkit.changePage('#pageContent_3');
    await flush();
    expect(toolkit.activePage()?.id).toBe('options');
    expect(content().querySelector('.titrePage')).toBeNull();
  });

  it('shows the page asked last when the replies cross', async () => {
    const h = await started();
    const { toolkit } = h.platform;
    h.http.holdReplies();
    toolkit.changePage('#pageContent_3');
    toolkit.changePage('#pageContent_12');
    // Lets the reply for page 12 through first while the one for page 3, asked earlier, is still
    // held.
    h.http.release(1);
    await flush();
    expect(shownTitle()).toBe('Titre 12');
    // Now the late reply for page 3 arrives. It must be dropped, or it would replace the page the
    // user chose last.
    h.http.release();
    await flush();
    expect(shownTitle()).toBe('Titre 12');
  });
});

describe('home banner', () => {
  it.each([
    ['fails', new RequestFailure('down', 500), ''],
    ['has no banner', { BANNIERE: null }, ''],
    ['has a banner', { BANNIERE: '<p>Soldes <em>-50 %</em></p>' }, 'Soldes -50 %'],
  ])('fills the home footer when the request %s', async (_name, reply, text) => {
    await started({ routes: { 'exportBaniereAccueil.php': reply } });
    // textContent leaves tags out, so 'Soldes -50 %' also shows that the banner went in as markup;
    // inserted as plain text, its tags would be readable here. A failure and a null banner both
    // leave the footer empty.
    expect(document.getElementById('footerAccueil')?.textContent).toBe(text);
  });
});
