import { ADDRESS_ATTRIBUTE, PAGE_BEFORE_HIDE, PAGE_INIT } from '../../platform/page/definitions';
import type { App } from '../app';
import type { PageRecord } from '../contenu/types';
import { frameLabels } from '../core/libelles';
import { ownPicture } from '../core/ownPictures';
import { isLoggedIn } from '../shared/client';
import { pageAddress, unwrapLinks } from '../shared/contentPages';
import {
  $$,
  el,
  getData,
  onOnly,
  onTap,
  sanitiserReady,
  setData,
  setRichText,
  whenSanitiserReady,
} from '../shared/dom';
import { addDialogCloses, announceErrorBlocks, installDialogFocus, installEscape, labelHeaderActions } from './access';
import { outboxMenuEntry } from './outbox';
import type { Entete, Menu } from './types';

/** Each entry is 44 px high, a finger's width; the open menu adds 10 px below the last one. */
export const MENU_ENTRY_PX = 44;
export const MENU_EXTRA_PX = 10;

const SCREENS = '[data-role="page"], [data-role="dialog"]';
const MENU_CLASS = 'menuEntete';

/** The fixed entries of the menu, three parallel lists: translation keys, targets, classes ("last": after the editorial pages). */
export const aMenuTitle = [
  'deconnexion',
  'les_magasins',
  'estimation',
  'avis_recherche',
  'la_recherche',
  'depot_annonces',
  'options',
  'con_contact',
] as const;
export const aMenuLinks = [
  '#',
  '#choixRechercheMagasin',
  '#estimation',
  '#avisRecherche',
  '#laRecherche',
  '#petiteAnnonce',
  '#options',
  '#contact',
] as const;
export const aMenuLinkClass = ['deconnexion', '', '', '', '', '', 'last', 'last'] as const;

export function createEntete(app: App): Entete {
  const { toolkit, store } = app.platform;
  const t = app.text;

  const isConnected = () => isLoggedIn(store);
  const screenOf = (element: Element) => element.closest<HTMLElement>(SCREENS);
  const contentOf = (screen: Element) => screen.querySelector<HTMLElement>(':scope > [data-role="content"]');
  const menuOf = (screen: Element | null | undefined) =>
    screen ? (contentOf(screen)?.querySelector<HTMLElement>(`:scope > .${MENU_CLASS}`) ?? null) : null;
  const buttonOf = (screen: Element) => screen.querySelector<HTMLElement>('[data-role="header"] a.menu');
  const logo = () => ownPicture(`${app.i18N.getCurrentLanguage()}_header_accueil.webp`);

  /** Entry 1 reads "Se déconnecter" when someone is logged in, "Se connecter" otherwise. */
  function setLoginEntries(key: 'deconnexion' | 'connexion', root: ParentNode = document) {
    for (const link of $$<HTMLAnchorElement>(`.${MENU_CLASS} a.deconnexion`, root)) {
      link.setAttribute('data-i18n', key);
      link.textContent = t(key);
      // logged out, the entry also leads to the login screen by itself
      link.setAttribute('href', key === 'connexion' ? '#connexion' : '#');
    }
  }
  const setConnected = () => setLoginEntries('deconnexion');
  const setDisconnected = () => setLoginEntries('connexion');
  const showLoginState = (root?: ParentNode) => setLoginEntries(isConnected() ? 'deconnexion' : 'connexion', root);

  function headerLink(attrs: Record<string, string>, picture: string, label: string) {
    return el(
      'a',
      { ...attrs, 'aria-label': label },
      el('img', { src: ownPicture(picture), alt: '', width: 32, height: 32 }),
    );
  }

  function addHeader(screen: HTMLElement) {
    if (toolkit.isDialog(screen) || screen.querySelector(':scope > [data-role="header"]')) return;
    const labels = frameLabels(app.i18N.getCurrentLanguage());
    const header = el(
      'div',
      { 'data-role': 'header', class: 'headerInterieur' },
      el(
        'div',
        { class: 'headerLeft' },
        headerLink(
          { href: '#', class: 'menu action', role: 'button', 'aria-expanded': 'false' },
          'sommaire.webp',
          labels.menu,
        ),
      ),
      el(
        'div',
        { class: 'headerMiddle' },
        el('img', { class: 'logo', src: logo(), alt: 'Kezo', width: 164, height: 40 }),
      ),
      el(
        'div',
        { class: 'headerRight' },
        headerLink({ href: '#', 'data-rel': 'back', class: 'action' }, 'retour.webp', labels.retour),
        headerLink({ href: '#accueil', class: 'action' }, 'home.webp', labels.accueil),
      ),
    );
    screen.prepend(header);
  }

  function genereEntete(screen?: HTMLElement) {
    if (screen) {
      addHeader(screen);
      return;
    }
    for (const page of toolkit.screens()) addHeader(page);
  }

  /** Every page without a footer gets an empty one at its end. */
  function addFooters(screens: readonly HTMLElement[]) {
    for (const page of screens) {
      if (toolkit.isDialog(page) || page.querySelector(':scope > [data-role="footer"]')) continue;
      page.append(el('div', { 'data-role': 'footer', class: 'footer' }));
    }
  }

  function fixedEntry(index: number, screen: HTMLElement) {
    const key = aMenuTitle[index] as string;
    const cls = aMenuLinkClass[index] as string;
    const link = el(
      'a',
      { href: aMenuLinks[index], class: [cls, 'i18n'].filter(Boolean).join(' '), 'data-i18n': key },
      t(key),
    );
    onTap(link, () => hideMenu(screen));
    return link;
  }

  /**
   * Each title is sanitised once, then copied into the menu of every screen. Menus built before
   * the sanitiser has come show the titles' text, and are built again once it is there.
   */
  let titles = new WeakMap<PageRecord, HTMLElement>();
  let rebuildWhenSanitised = false;
  function titleOf(record: PageRecord): HTMLElement {
    let title = titles.get(record);
    if (!title) {
      title = el('span');
      setRichText(title, record.PAG_LIBELLE);
      unwrapLinks(title);
      titles.set(record, title);
      if (!sanitiserReady() && !rebuildWhenSanitised) {
        rebuildWhenSanitised = true;
        whenSanitiserReady(() => {
          rebuildWhenSanitised = false;
          titles = new WeakMap();
          populateAll();
        });
      }
    }
    return title;
  }

  function pageEntry(id: number, record: PageRecord, screen: HTMLElement) {
    const link = el('a', { href: pageAddress(id), class: 'pageContenu' });
    link.append(...Array.from(titleOf(record).childNodes, (node) => node.cloneNode(true)));
    onTap(link, () => hideMenu(screen));
    return link;
  }

  /** The entries of the editorial pages, by falling id. */
  function pageEntries(screen: HTMLElement): HTMLAnchorElement[] {
    const pages = app.feederContenu.aPages;
    const links: HTMLAnchorElement[] = [];
    for (const id of Array.from(pages.keys()).sort((a, b) => b - a)) {
      const record = pages.get(id);
      if (record) links.push(pageEntry(id, record, screen));
    }
    return links;
  }

  /** The screen's own entry: its id's, or the one of what it shows by its own address (an editorial page). */
  const markOwnEntry = (links: readonly HTMLAnchorElement[], screen: HTMLElement) => {
    const own = screen.getAttribute(ADDRESS_ATTRIBUTE);
    for (const link of links) {
      const href = link.getAttribute('href');
      if (href === `#${screen.id}` || (own && href === `#${own}`)) markAlwaysActive(link);
    }
  };

  /** A built menu takes the editorial entries of the page list now; its fixed entries stay as they are. */
  function refreshPageEntries(list: HTMLElement, screen: HTMLElement) {
    const items = Array.from(list.children);
    for (const item of items) {
      if (item.querySelector(':scope > a.pageContenu')) item.remove();
    }
    const links = pageEntries(screen);
    markOwnEntry(links, screen);
    const before = items.find((item) => item.isConnected && item.querySelector(':scope > a.last')) ?? null;
    const entries = document.createDocumentFragment();
    entries.append(...links.map((link) => el('li', {}, link)));
    list.insertBefore(entries, before);
    // an open menu takes the height of its new entries
    if (getData<unknown>(list, 'open') === true) showMenu(screen);
  }

  function populateMenu(button: Element) {
    const screen = screenOf(button);
    const content = screen && contentOf(screen);
    if (!screen || !content) return;
    const links: HTMLAnchorElement[] = [];
    aMenuTitle.forEach((_key, i) => {
      if (aMenuLinkClass[i] !== 'last') links.push(fixedEntry(i, screen));
    });
    links.push(...pageEntries(screen));
    aMenuTitle.forEach((_key, i) => {
      if (aMenuLinkClass[i] === 'last') links.push(fixedEntry(i, screen));
    });
    markOwnEntry(links, screen);
    const list = el('ul', { class: MENU_CLASS, id: `menu_${screen.id}` }, ...links.map((link) => el('li', {}, link)));
    // the sends kept on the phone, first while there are some
    const pending = outboxMenuEntry(app, () => hideMenu(screen));
    if (pending) list.prepend(pending);
    const earlier = menuOf(screen);
    const wasOpen = earlier ? getData<unknown>(earlier, 'open') === true : false;
    if (earlier) earlier.replaceWith(list);
    else content.prepend(list);
    button.setAttribute('aria-controls', list.id);
    close(list, button);
    // only the new menu: the others already show the login state
    showLoginState(screen);
    if (wasOpen) showMenu(screen);
  }

  function markAlwaysActive(link: Element) {
    link.classList.add('alwaysActive');
    link.setAttribute('aria-current', 'page');
  }

  function close(list: HTMLElement, button: Element | null) {
    list.style.height = '0px';
    list.classList.remove('open');
    setData(list, 'open', false);
    list.setAttribute('aria-hidden', 'true');
    list.inert = true;
    button?.setAttribute('aria-expanded', 'false');
  }

  function visibleEntries(list: HTMLElement): number {
    const view = list.ownerDocument.defaultView;
    return Array.from(list.children).filter(
      (item) => !(item as HTMLElement).hidden && view?.getComputedStyle(item).display !== 'none',
    ).length;
  }

  function showMenu(screen: Element | null = toolkit.activePage()) {
    showLoginState();
    const list = menuOf(screen);
    if (!screen || !list) return;
    // entries whose text wraps (large text, a long page title) make the menu as tall as they need
    const height = Math.max(MENU_ENTRY_PX * visibleEntries(list) + MENU_EXTRA_PX, list.scrollHeight);
    list.style.height = `${height}px`;
    // it sticks right under the header, however tall large text has made it
    const header = screen.querySelector<HTMLElement>(':scope > [data-role="header"]');
    if (header) {
      const below = header.getBoundingClientRect().height;
      list.style.top = `${below}px`;
      list.style.maxHeight = `calc(100dvh - ${below}px)`;
    }
    list.classList.add('open');
    setData(list, 'open', true);
    list.removeAttribute('aria-hidden');
    list.inert = false;
    buttonOf(screen)?.setAttribute('aria-expanded', 'true');
    // near the end of a short screen the menu cannot stick under the header (its screen's content
    // ends first): the screen scrolls back the little needed for its first entries to show
    if (header) {
      const cut = header.getBoundingClientRect().bottom - list.getBoundingClientRect().top;
      if (cut > 1) window.scrollBy({ top: -cut, behavior: 'instant' });
    }
  }

  function hideMenu(screen: Element | null = toolkit.activePage()) {
    const list = menuOf(screen);
    if (!screen || !list) return;
    close(list, buttonOf(screen));
  }

  function isOpen(screen: Element | null = toolkit.activePage()) {
    const list = menuOf(screen);
    return !!list && getData<unknown>(list, 'open') === true;
  }

  function toggleMenu(screen: Element | null = toolkit.activePage()) {
    if (isOpen(screen)) hideMenu(screen);
    else showMenu(screen);
  }

  /** The menu button: an opened menu takes the focus on its first entry. */
  function onMenuButton(event: Event) {
    event.preventDefault();
    const screen = toolkit.activePage();
    toggleMenu(screen);
    if (isOpen(screen)) menuOf(screen)?.querySelector<HTMLElement>('a')?.focus({ preventScroll: true });
  }

  /** Escape closes the open menu and gives the focus back to its button. */
  function closeMenuToButton() {
    const screen = toolkit.activePage();
    hideMenu(screen);
    if (screen) buttonOf(screen)?.focus({ preventScroll: true });
  }

  /** The menu buttons of these screens open and close their menus. */
  function wireMenuButtons(root: ParentNode) {
    for (const button of $$('[data-role="header"] a.menu', root)) {
      onTap(button, onMenuButton);
      // a link drawn as a button answers the space bar as a button does
      onOnly(button, 'keydown', (event) => {
        if ((event as KeyboardEvent).key === ' ') onMenuButton(event);
      });
    }
  }

  /** Screens put in later whose menu waits for their first display. */
  const menuLater = new WeakSet<Element>();

  /**
   * The menus of the screens in the document: built, or given the entries of a new page list; a
   * screen put in later, not yet displayed, gets its menu at its first display.
   */
  function populateAll() {
    for (const button of $$('[data-role="header"] a.menu')) {
      const screen = screenOf(button);
      if (!screen || menuLater.has(screen)) continue;
      const built = menuOf(screen);
      if (built) refreshPageEntries(built, screen);
      else populateMenu(button);
    }
  }

  /** At appready, after the headers. */
  function initMenu() {
    wireMenuButtons(document);
    // every screen can reach every other at once, whether the editorial page list comes or not;
    // when it comes, the menus are built again with its entries (an area's screens that come
    // later get theirs when they are put in)
    populateAll();
    app.on('contentpagesloaded', populateAll);
    toolkit.on('*', PAGE_INIT, (page) => {
      if (!menuLater.delete(page)) return;
      const button = buttonOf(page);
      if (button) populateMenu(button);
    });
    toolkit.on('*', PAGE_BEFORE_HIDE, (page) => hideMenu(page));
    installEscape(app, () => isOpen(), closeMenuToButton);
  }

  const menu: Menu = {
    aMenuTitle,
    aMenuLinks,
    aMenuLinkClass,
    init: initMenu,
    showMenu,
    hideMenu,
    toggleMenu,
  };

  /** The frame's parts of screens: header, footer, a dialog's close control, names and roles. */
  function frame(screens: readonly HTMLElement[]) {
    for (const screen of screens) addHeader(screen);
    addFooters(screens);
    // the headers of their own (dialogs, the map) name their picture controls too
    addDialogCloses(app, screens);
    for (const screen of screens) {
      labelHeaderActions(app, screen);
      announceErrorBlocks(screen);
    }
  }

  app.on('appready', () => {
    frame(toolkit.screens());
    installDialogFocus(app);
    menu.init();
    // an area's screens that come later get the same, before they are first shown
    toolkit.onScreensAdded((screens) => {
      frame(screens);
      for (const screen of screens) {
        wireMenuButtons(screen);
        if (buttonOf(screen)) menuLater.add(screen);
      }
    });
  });

  return { genereEntete, populateMenu, setConnected, setDisconnected, showLoginState, menu };
}
