// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

/**
 * The list is untidy on purpose of the checks below: ids as text and as a number, an empty
 * element, and markup in a label that must show as plain text. The ids 12, 3, 7 are in neither
 * rising nor falling order, so a menu showing 12, 7, 3 has really sorted them, and by number:
 * sorted as text, 7 would come first.
 */
const PAGES = {
  PAGES: [
    { ID_PAGE: '12', PAG_LIBELLE: '<b>Nos horaires</b>', PAG_VIGNETTE: 'http://kezo.test/vignettes/12.png' },
    '',
    { ID_PAGE: '3', PAG_LIBELLE: 'Qui sommes-nous', PAG_VIGNETTE: 'http://kezo.test/vignettes/3.png' },
    { ID_PAGE: 7, PAG_LIBELLE: 'Dépôt-vente', PAG_VIGNETTE: 'http://kezo.test/vignettes/7.png' },
  ],
};

/**
 * Six entries stand before the editorial pages and two after them. With the three usable pages of
 * PAGES a full menu has 6 + 3 + 2 = 11 entries, without them 8; the counts and heights below rest
 * on this.
 */
const FIXED_BEFORE = [
  'Se connecter',
  'Les magasins',
  'Estimez',
  'Avis de recherche',
  'La recherche',
  "Dépôt d'annonces",
];
const FIXED_LAST = ['Paramétrage', 'Contacter le service client'];

/**
 * The options are spread last and replace whole keys without merging: a test that passes routes
 * loses the page list set here, so an empty routes object means that no page list is answered.
 */
async function started(options: HarnessOptions = {}) {
  const h = createHarness({ tables: { fr }, routes: { 'exportPagesContenu.php': PAGES }, ...options });
  await h.start();
  return h;
}

const screen = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks for the menu directly under the content block and gives null for a screen without one;
 * entries then turns that into an empty list.
 */
const menuOf = (id: string) => screen(id).querySelector('[data-role="content"] > .menuEntete') as HTMLElement | null;
const entries = (id: string) => Array.from(menuOf(id)?.querySelectorAll('li > a') ?? []) as HTMLAnchorElement[];
const texts = (id: string) => entries(id).map((a) => a.textContent);
const menuButton = (id: string) => screen(id).querySelector('[data-role="header"] a.menu') as HTMLElement;
const mask = () => document.getElementById('containerImgLoading') as HTMLElement;

afterEach(() => {
  vi.useRealTimers();
});

describe('inner headers and footers', () => {
  it('gives every page without a header of its own the menu button, the logo, the back and home links', async () => {
    const h = await started();
    const { toolkit } = h.platform;
    // Goes through the screens the toolkit knows instead of a fixed list, so a screen added later
    // is held to the same rules. The page id is passed as the message to name the screen that
    // fails.
    for (const page of toolkit.screens()) {
      const headers = page.querySelectorAll(':scope > [data-role="header"]');
      // Dialogs keep the single header of their own markup and get none of the inner ones.
      if (toolkit.isDialog(page)) {
        expect(page.querySelector('.headerInterieur'), page.id).toBeNull();
        expect(headers).toHaveLength(1);
        continue;
      }
      expect(headers, page.id).toHaveLength(1);
      // These two bring their own header, so just the number of headers is checked for them.
      if (page.id === 'accueil' || page.id === 'map') continue;
      const header = headers[0] as HTMLElement;
      expect(header.classList.contains('headerInterieur')).toBe(true);
      // The header has three parts in this order: menu button, logo, links.
      const [left, middle, right] = Array.from(header.children);
      expect(left?.querySelector('a.menu.action img')?.getAttribute('src')).toBe('include/images/sommaire.webp');
      expect(middle?.querySelector('img.logo')?.getAttribute('src')).toBe('include/images/fr_header_accueil.webp');
      const links = Array.from(right?.querySelectorAll('a') ?? []);
      // The back link is marked by data-rel and goes nowhere by its address; the home link is an
      // ordinary link to the home screen.
      expect(links.map((a) => [a.getAttribute('data-rel'), a.getAttribute('href'), a.className])).toEqual([
        ['back', '#', 'action'],
        [null, '#accueil', 'action'],
      ]);
      expect(links.map((a) => a.querySelector('img')?.getAttribute('src'))).toEqual([
        'include/images/retour.webp',
        'include/images/home.webp',
      ]);
    }
  });

  it('leaves the home screen without menu or back link, and the map without menu', async () => {
    await started();
    for (const id of ['accueil', 'map']) {
      expect(screen(id).querySelector('a.menu'), id).toBeNull();
      expect(menuOf(id), id).toBeNull();
    }
    expect(screen('accueil').querySelector('[data-rel="back"]')).toBeNull();
  });

  it('gives every page one footer at its end, the home screen keeping its own', async () => {
    const h = await started();
    for (const page of h.platform.toolkit.screens()) {
      const footers = page.querySelectorAll(':scope > [data-role="footer"]');
      expect(footers, page.id).toHaveLength(h.platform.toolkit.isDialog(page) ? 0 : 1);
    }
    // The id shows that this is the footer from the home screen's own markup, not an added one.
    expect(screen('accueil').querySelector(':scope > [data-role="footer"]')?.id).toBe('footerAccueil');
    expect(screen('estimation').lastElementChild?.getAttribute('data-role')).toBe('footer');
  });

  it('shows the logo of the current language', async () => {
    // The Dutch table is the French one under another code, so the picture's name can come only
    // from the language code, not from a translated text.
    await started({ stored: { defaultLanguage: 'nl' }, tables: { fr, nl: fr } });
    expect(screen('estimation').querySelector('img.logo')?.getAttribute('src')).toBe(
      'include/images/nl_header_accueil.webp',
    );
  });
});

describe('slide-in menu', () => {
  it('lists the fixed entries, the editorial pages by falling id, then the last two', async () => {
    await started();
    expect(texts('estimation')).toEqual([
      ...FIXED_BEFORE,
      'Nos horaires',
      'Dépôt-vente',
      'Qui sommes-nous',
      ...FIXED_LAST,
    ]);
    // The address of an editorial entry ends in the page's id, written alike whether the id came
    // as text or as a number.
    expect(entries('estimation').map((a) => a.getAttribute('href'))).toEqual([
      '#connexion',
      '#choixRechercheMagasin',
      '#estimation',
      '#avisRecherche',
      '#laRecherche',
      '#petiteAnnonce',
      '#pageContent_12',
      '#pageContent_7',
      '#pageContent_3',
      '#options',
      '#contact',
    ]);
  });

  // An empty routes object stands for the failing request. In the last case PAGES is a text, which
  // has a length but is no list and must not be walked through as one.
  it.each([
    ['fails', {}],
    ['is empty', { 'exportPagesContenu.php': { PAGES: [] } }],
    ['holds only empty elements', { 'exportPagesContenu.php': { PAGES: ['', ''] } }],
    ['has the wrong shape', { 'exportPagesContenu.php': { PAGES: 'aucune' } }],
  ])('still gives every screen the fixed entries and lifts the mask when the page list %s', async (_name, routes) => {
    const h = await started({ routes });
    // The start has to end even without a usable list; otherwise the mask would stay over the home
    // screen.
    expect(mask().hidden).toBe(true);
    expect(texts('laRecherche')).toEqual([...FIXED_BEFORE, ...FIXED_LAST]);
    expect(h.app.feederContenu.aPageId).toEqual([]);
    // no editorial tile was added
    expect(screen('accueil').querySelectorAll('.tuile')).toHaveLength(7);
  });

  it('has the fixed entries before the page list answers, and the editorial ones once it has', async () => {
    const h = createHarness({ tables: { fr }, routes: { 'exportPagesContenu.php': PAGES } });
    // Replies have to be held before the start, because the page list is asked for during it.
    h.http.holdReplies();
    await h.start();
    expect(texts('contact')).toEqual([...FIXED_BEFORE, ...FIXED_LAST]);
    // Without a kept copy of the list in the store, the mask waits for the reply although the
    // menus can already be used.
    expect(mask().hidden).toBe(false);
    h.http.release();
    await flush();
    expect(texts('contact')).toHaveLength(11);
    expect(mask().hidden).toBe(true);
  });

  it('opens to 44 px per visible entry plus 10, and closes to 0, one tap each', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#estimation');
    const menu = menuOf('estimation') as HTMLElement;
    expect(menu.style.height).toBe('0px');
    menuButton('estimation').click();
    // 11 entries × 44 + 10 = 494.
    expect(menu.style.height).toBe('494px');
    expect(menu.classList.contains('open')).toBe(true);
    expect(menuButton('estimation').getAttribute('aria-expanded')).toBe('true');
    menuButton('estimation').click();
    expect(menu.style.height).toBe('0px');
    expect(menu.classList.contains('open')).toBe(false);
    // an entry that is not shown is not counted
    (menu.children[1] as HTMLElement).hidden = true;
    // Called without a button, it works on the menu of the active screen. One of the 11 entries is
    // hidden, which leaves 10 × 44 + 10 = 450.
    h.app.entete.menu.showMenu();
    expect(menu.style.height).toBe(`${44 * 10 + 10}px`);
  });

  it('marks for good the entry of the screen itself', async () => {
    await started();
    // These three screens have an entry of their own in the menu. ficheArticle below has none, so
    // nothing may be marked there.
    for (const [id, text] of [
      ['estimation', 'Estimez'],
      ['options', 'Paramétrage'],
      ['contact', 'Contacter le service client'],
    ]) {
      const marked = entries(id as string).filter((a) => a.classList.contains('alwaysActive'));
      expect(
        marked.map((a) => a.textContent),
        id,
      ).toEqual([text]);
    }
    expect(entries('ficheArticle').filter((a) => a.classList.contains('alwaysActive'))).toEqual([]);
  });

  it('is built again on a second populateMenu, takes new editorial entries at contentpagesloaded, never doubled, one action per tap', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#laRecherche');
    h.app.entete.populateMenu(menuButton('laRecherche'));
    h.app.entete.populateMenu(menuButton('laRecherche'));
    const withMenu = h.platform.toolkit.screens().filter((page) => page.querySelector('a.menu'));
    // The elements themselves are kept, not just their texts, so that the checks after the event
    // can tell an entry left in place from one built anew with the same text.
    const before = withMenu.map((page) => menuOf(page.id));
    const fixedBefore = withMenu.map((page) => entries(page.id).filter((a) => !a.classList.contains('pageContenu')));
    const pagesBefore = withMenu.map((page) => entries(page.id).filter((a) => a.classList.contains('pageContenu')));
    const textsBefore = withMenu.map((page) => texts(page.id));
    // Raised by hand with an unchanged list: the texts must stay the same while the editorial
    // entries are replaced.
    h.app.raise('contentpagesloaded');
    // every screen with a menu button keeps its one menu and its fixed entries; the editorial
    // entries are new, in the same places
    withMenu.forEach((page, i) => {
      expect(page.querySelectorAll('.menuEntete'), page.id).toHaveLength(1);
      expect(menuOf(page.id), page.id).toBe(before[i]);
      const links = entries(page.id);
      // the very same fixed entries, in their order
      const fixed = links.filter((a) => !a.classList.contains('pageContenu'));
      expect(fixed.length, page.id).toBe(fixedBefore[i]?.length);
      expect(
        fixed.every((a, j) => a === fixedBefore[i]?.[j]),
        page.id,
      ).toBe(true);
      const pages = links.filter((a) => a.classList.contains('pageContenu'));
      expect(pages.length, page.id).toBeGreaterThan(0);
      expect(
        pages.some((a) => pagesBefore[i]?.includes(a)),
        page.id,
      ).toBe(false);
      expect(texts(page.id), page.id).toEqual(textsBefore[i]);
    });
    // Five screens have no menu button, accueil and map among them.
    expect(withMenu.length).toBe(h.platform.toolkit.screens().length - 5);
    expect(texts('laRecherche')).toHaveLength(11);
    // one tap of the button opens, the next closes: a doubled action would cancel itself out
    menuButton('laRecherche').click();
    expect(menuOf('laRecherche')?.style.height).toBe('494px');
    // Notes each change before it happens; an action bound twice to the entry would put the same
    // target in the list twice.
    const changes: string[] = [];
    h.platform.toolkit.onBeforeChange((detail) => changes.push(detail.toPage));
    entries('laRecherche')[2]?.click();
    expect(changes).toEqual(['#estimation']);
    expect(h.platform.toolkit.activePage()?.id).toBe('estimation');
  });

  it('closes when an entry is tapped, and before its screen is hidden', async () => {
    const h = await started();
    const { toolkit } = h.platform;
    toolkit.changePage('#estimation');
    menuButton('estimation').click();
    // the screen's own entry changes no screen, yet closes the menu
    entries('estimation')[2]?.click();
    expect(menuOf('estimation')?.classList.contains('open')).toBe(false);
    expect(toolkit.activePage()?.id).toBe('estimation');
    menuButton('estimation').click();
    // Left with the menu open: it must be shut by the change, or it would still be open on the
    // next visit.
    toolkit.changePage('#options');
    expect(menuOf('estimation')?.style.height).toBe('0px');
    expect(menuOf('estimation')?.classList.contains('open')).toBe(false);
  });

  // The entry follows whether CONNECT_USER is stored at the start.
  it.each([
    ['nobody logged in', {}, 'Se connecter', 'connexion'],
    ['a customer stored', { CONNECT_USER: '{"CLI_ID":"1"}' }, 'Se déconnecter', 'deconnexion'],
  ])('shows entry 1 for %s at start', async (_name, stored, text, key) => {
    await started({ stored });
    for (const id of ['estimation', 'pageContent', 'contact']) {
      const first = entries(id)[0] as HTMLAnchorElement;
      expect([first.textContent, first.getAttribute('data-i18n')]).toEqual([text, key]);
      // The class is there in both states, so it cannot serve to tell them apart; the text and its
      // data-i18n key do that.
      expect(first.classList.contains('deconnexion')).toBe(true);
    }
  });

  it('follows the login state when opened, and switches on setConnected / setDisconnected', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#options');
    // Written straight to the store, without setConnected, so the menu can learn of the login only
    // by reading the store when it opens. An empty object is enough to count as logged in.
    h.platform.store.setItem('CONNECT_USER', '{}');
    menuButton('options').click();
    expect(entries('options')[0]?.textContent).toBe('Se déconnecter');
    // CONNECT_USER is still stored here: the call itself sets the entry, and it does so on
    // estimation too, which is not the active screen.
    h.app.entete.setDisconnected();
    expect(entries('estimation')[0]?.textContent).toBe('Se connecter');
    h.app.entete.setConnected();
    expect(entries('estimation')[0]?.textContent).toBe('Se déconnecter');
    // the text pass keeps the entry in its state
    h.app.i18N.renderTrads();
    expect(entries('estimation')[0]?.textContent).toBe('Se déconnecter');
  });

  it('leads to the login screen from entry 1 when nobody is logged in', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#avisRecherche');
    menuButton('avisRecherche').click();
    entries('avisRecherche')[0]?.click();
    expect(h.platform.toolkit.activePage()?.id).toBe('connexion');
  });
});
