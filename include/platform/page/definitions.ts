/**
 * Page events, dispatched as bubbling CustomEvents on the screen element:
 * first display, before-show, show, before-hide, hide. `page:beforechange` is dispatched on the
 * document before any change of screen; it is cancellable and names the target.
 */
export const PAGE_INIT = 'page:init';
export const PAGE_BEFORE_SHOW = 'page:beforeshow';
export const PAGE_SHOW = 'page:show';
export const PAGE_BEFORE_HIDE = 'page:beforehide';
export const PAGE_HIDE = 'page:hide';
export const PAGE_BEFORE_CHANGE = 'page:beforechange';

/**
 * Set on a screen that shows one record (a sheet) to the record's id, before the change of
 * screen: the history entry is then "#screen?id=…", which opens the same record at a reload.
 */
export const RECORD_ID_ATTRIBUTE = 'data-record-id';

/** A record id as an address may carry it: letters, digits, dash and underscore. */
export const RECORD_ID = /^[\w-]{1,40}$/;

/**
 * Set on a screen whose address is not its id (one screen that shows one of several pages: an
 * address "pageContent_12"; a screen and what it shows, as an encoded query:
 * "resultatRecherche?q=lampe&p=2"): its history entry is then "#" and that address.
 */
export const ADDRESS_ATTRIBUTE = 'data-address';

export type PageEventName =
  typeof PAGE_INIT | typeof PAGE_BEFORE_SHOW | typeof PAGE_SHOW | typeof PAGE_BEFORE_HIDE | typeof PAGE_HIDE;

export interface PageEventDetail {
  /** On before-show and show: the screen shown before. */
  prevPage?: HTMLElement;
  /** On before-hide and hide: the screen that replaces it. */
  nextPage?: HTMLElement;
}

/** How an address came to the app: a start, a link in the document, typed or changed in the address bar, a move through the history, or code. */
export type AddressArrival = 'start' | 'link' | 'typed' | 'history' | 'code';

export interface ChangeOptions {
  reverse?: boolean;
  transition?: string;
  /** Set when the change replays the browser history (no new history entry). */
  fromHistory?: boolean;
}

export interface BeforeChangeDetail {
  /** The target as asked: "#id", an id, or an address whose fragment names the screen. */
  toPage: string;
  options: ChangeOptions;
}

/** Screens of one document shown one at a time, dialogs over the previous screen, widgets. */
export interface PageToolkit {
  /** Builds the document: sets every screen up and shows the first one. */
  start(firstId: string): void;
  isBuilt(): boolean;
  /** Runs once the document is built (at once if it already is). */
  onBuilt(handler: () => void): void;
  screens(): HTMLElement[];
  screen(id: string): HTMLElement | null;
  activePage(): HTMLElement | null;
  isDialog(screen: Element): boolean;
  changePage(target: string | HTMLElement, options?: ChangeOptions): void;
  /** Back one screen, through the history. */
  back(): void;
  /** Whether a screen of this run lies behind the one shown, for `back` to go to. */
  canGoBack(): boolean;
  /** The history entry of the screen shown takes its address again (it changed what it shows in place). */
  readdress(screen: HTMLElement): void;
  /**
   * Sets who opens the addresses the toolkit cannot show by itself: a link of the document to
   * "#…", an address typed or changed in the address bar, a move through the history to an entry
   * whose screen does not show it (after a reload, or another record), an address asked by code
   * ("#ficheArticle?id=12"). The router shows a screen (the change then takes the history entry
   * that waits for it) or calls `stay`.
   */
  setRouter(router: ((address: string, arrival: AddressArrival) => void) | null): void;
  /** The address that an entry of the history waits for is not shown: that entry names the screen shown. */
  stay(): void;
  /** Subscribes to a page event of one screen (by id or element) or, with "*", of every screen. */
  on(
    target: string | HTMLElement,
    event: PageEventName,
    handler: (page: HTMLElement, detail: PageEventDetail) => void,
  ): void;
  onBeforeChange(handler: (detail: BeforeChangeDetail, cancel: () => void) => void): void;
  /** Redraws the widgets inside an element (list views, switches, collapsible blocks). */
  refresh(root: Element): void;
  /** A press of the browser's back button or gesture; while a handler is set the toolkit does not go back itself. */
  onUserBack(handler: (() => void) | null): void;
  /**
   * Sets what a change of screen waits for before it runs the new screen's page events: the
   * loader answers a promise while the screen (its markup and its code) is not there yet, and
   * nothing once it is. A promise that fails cancels the change.
   */
  setScreenLoader(loader: ((screenId: string) => Promise<void> | undefined) | null): void;
  /**
   * Puts screens that come later (an area's markup) into the document, set up as the start sets
   * up the screens of the page file, and tells the handlers of `onScreensAdded`.
   */
  addScreens(content: DocumentFragment): HTMLElement[];
  /** Runs for each batch of screens put into the document after the start has begun. */
  onScreensAdded(handler: (screens: readonly HTMLElement[]) => void): void;
  /** Leaves the document by going back past its first history entry. */
  leave(): void;
  /**
   * Goes back through the history to the document's first entry, then runs `then`: a restart
   * from there leaves no entry of the run behind it, so one back press from home leaves.
   */
  toFirstEntry(then: () => void): void;
  defaultTransition: string;
}
