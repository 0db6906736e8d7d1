import {
  ADDRESS_ATTRIBUTE,
  type AddressArrival,
  type BeforeChangeDetail,
  type ChangeOptions,
  PAGE_BEFORE_CHANGE,
  PAGE_BEFORE_HIDE,
  PAGE_BEFORE_SHOW,
  PAGE_HIDE,
  PAGE_INIT,
  PAGE_SHOW,
  type PageEventDetail,
  type PageEventName,
  type PageToolkit,
  RECORD_ID_ATTRIBUTE,
} from './definitions';
import { refreshWidgets } from './widgets';

interface HistoryState {
  kezoDepth: number;
  /** The screen's id. */
  page: string;
  /** What the entry shows: "#ficheArticle?id=12", "#pageContent_3", "#options". */
  address?: string;
}

/** A history entry of this run: the screen it shows and its address; none for an entry of an earlier run of the document (below a reload). */
type Entry = { id: string; address: string } | null;

/**
 * An entry of the history that waits for the screen of its address: the next change shows its
 * screen in that entry instead of adding one.
 */
interface Claim {
  depth: number;
  reverse: boolean;
}

const ourState = (state: unknown): HistoryState | null =>
  typeof state === 'object' &&
  state !== null &&
  typeof (state as HistoryState).kezoDepth === 'number' &&
  typeof (state as HistoryState).page === 'string'
    ? (state as HistoryState)
    : null;

export interface PageToolkitOptions {
  /** The browser history, or null to keep the screen stack in memory only (tests). */
  history?: History | null;
  win?: Window;
  /** Length of the slide transition, in ms; 0 shows the new screen at once. */
  transitionMs?: number;
  /** Ends every listener the toolkit set on the document and the window. */
  signal?: AbortSignal;
}

/** A screen's own address: a name, and what it shows as an encoded query ("resultatRecherche?q=lampe&p=2"). */
const OWN_ADDRESS = /^[\w-]{1,60}(\?[\w.~*%+=&-]{1,600})?$/;

const SCREEN_SELECTOR = '[data-role="page"], [data-role="dialog"]';

export function createPageToolkit(doc: Document = document, options: PageToolkitOptions = {}): PageToolkit {
  const win = options.win ?? doc.defaultView ?? window;
  const history = options.history === undefined ? win.history : options.history;
  const transitionMs = options.transitionMs ?? 250;
  const listen = { signal: options.signal };
  const builtHandlers: Array<() => void> = [];
  const beforeChangeHandlers: Array<(detail: BeforeChangeDetail, cancel: () => void) => void> = [];
  const initialised = new WeakSet<HTMLElement>();
  /** The entries from the first one to the active one: the same as our history entries. */
  const stack: Entry[] = [];
  let router: ((address: string, arrival: AddressArrival) => void) | null = null;
  let claim: Claim | null = null;
  let built = false;
  let active: HTMLElement | null = null;
  let changing = false;
  const queued: Array<[string | HTMLElement, ChangeOptions]> = [];
  let ignorePops = 0;
  /** Moves through the history that the toolkit asked itself, which its popstate then opens. */
  let ownMoves = 0;
  let userBack: (() => void) | null = null;
  /** Runs when the history has gone back to the document's first entry (see toFirstEntry). */
  let atFirstEntry: (() => void) | null = null;
  let screenLoader: ((screenId: string) => Promise<void> | undefined) | null = null;
  const addedHandlers: Array<(screens: readonly HTMLElement[]) => void> = [];
  /** Counts the changes asked: a change that waited for its screen's code goes on only if no other came since. */
  let changeTicket = 0;

  const toolkit: PageToolkit = {
    defaultTransition: 'slide',
    start,
    isBuilt: () => built,
    onBuilt(handler) {
      if (built) handler();
      else builtHandlers.push(handler);
    },
    screens: () => Array.from(doc.querySelectorAll<HTMLElement>(SCREEN_SELECTOR)),
    screen(id) {
      const el = doc.getElementById(id);
      return el?.matches(SCREEN_SELECTOR) ? el : null;
    },
    activePage: () => active,
    isDialog: (screen) => screen.getAttribute('data-role') === 'dialog',
    changePage,
    back,
    canGoBack: () => stack.length > 1,
    readdress(screen) {
      if (screen !== active || !history) return;
      writeEntry(screen, claim?.depth ?? stack.length - 1);
      claim = null;
    },
    setRouter(handler) {
      router = handler;
    },
    stay() {
      if (!claim || !active) return;
      writeEntry(active, claim.depth);
      claim = null;
    },
    on(target, event, handler) {
      doc.addEventListener(
        event,
        (e) => {
          const page = e.target as HTMLElement;
          if (target !== '*' && page !== target && page.id !== target) return;
          handler(page, ((e as CustomEvent).detail ?? {}) as PageEventDetail);
        },
        listen,
      );
    },
    onBeforeChange(handler) {
      beforeChangeHandlers.push(handler);
    },
    refresh: (root) => refreshWidgets(root),
    onUserBack(handler) {
      userBack = handler;
    },
    setScreenLoader(loader) {
      screenLoader = loader;
    },
    addScreens(content) {
      const added = Array.from(content.querySelectorAll<HTMLElement>(SCREEN_SELECTOR)).filter(
        (screen) => !screen.parentElement?.closest(SCREEN_SELECTOR),
      );
      for (const screen of added) setUp(screen);
      doc.body.append(content);
      for (const handler of addedHandlers) handler(added);
      return added;
    },
    onScreensAdded(handler) {
      addedHandlers.push(handler);
    },
    leave() {
      const depth = stack.length - 1;
      if (history && depth >= 0) history.go(-(depth + 1));
      // a document opened without a previous one can only close its window
      win.setTimeout(() => win.close(), 300);
    },
    toFirstEntry(then) {
      const depth = stack.length - 1;
      if (!history || depth <= 0) {
        then();
        return;
      }
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        atFirstEntry = null;
        // the entries above the first are left behind: the next change replaces them
        stack.length = 1;
        claim = null;
        then();
      };
      atFirstEntry = once;
      history.go(-depth);
      // a history that does not answer does not keep the caller waiting
      win.setTimeout(once, 1000);
    },
  };

  function fire(page: HTMLElement, event: PageEventName, detail: PageEventDetail) {
    page.dispatchEvent(new CustomEvent(event, { bubbles: true, detail }));
  }

  /** The screen id a target names: "#id", an id, or an address whose fragment names the screen. */
  function idOf(target: string | HTMLElement): string {
    if (typeof target !== 'string') return target.id;
    const hash = target.includes('#') ? target.slice(target.indexOf('#') + 1) : target;
    try {
      return decodeURIComponent(hash);
    } catch {
      return hash;
    }
  }

  function resolve(target: string | HTMLElement): HTMLElement | null {
    if (typeof target !== 'string') return target;
    const id = idOf(target);
    return id ? toolkit.screen(id) : null;
  }

  function setUp(screen: HTMLElement) {
    screen.classList.add('kezo-screen');
    if (toolkit.isDialog(screen)) {
      screen.setAttribute('role', 'dialog');
      screen.setAttribute('aria-modal', 'true');
    }
    screen.hidden = true;
  }

  /** The entry at a depth shows a screen: the stack and the browser's entry name it and its address. */
  function writeEntry(screen: HTMLElement, depth: number) {
    const address = addressOf(screen);
    stack.length = Math.min(stack.length, depth);
    while (stack.length < depth) stack.push(null);
    stack.push({ id: screen.id, address });
    history?.replaceState(
      { kezoDepth: depth, page: screen.id, address } satisfies HistoryState,
      '',
      depth === 0 ? win.location.pathname + win.location.search : address,
    );
  }

  function start(firstId: string) {
    for (const screen of toolkit.screens()) setUp(screen);
    built = true;
    for (const handler of builtHandlers.splice(0)) handler();
    doc.addEventListener('click', onLinkClick, listen);
    const kept = history ? ourState(history.state) : null;
    if (history) win.addEventListener('popstate', onPopState, listen);
    changePage(firstId, { transition: 'none', fromHistory: true });
    const first = toolkit.screen(firstId);
    if (kept && kept.kezoDepth > 0 && first) {
      // a reload, or a return to this document: the entries below are those of its earlier run,
      // and the one shown waits for its address (the start address)
      stack.splice(0, stack.length, { id: firstId, address: `#${firstId}` });
      while (stack.length < kept.kezoDepth) stack.push(null);
      claim = { depth: kept.kezoDepth, reverse: false };
      return;
    }
    stack.splice(0, stack.length, { id: firstId, address: `#${firstId}` });
    if (history && first) writeEntry(first, 0);
  }

  /** Links to "#…" go to the router (or change screen); links with the back role go back. */
  function onLinkClick(event: MouseEvent) {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    if (link.getAttribute('data-rel') === 'back') {
      event.preventDefault();
      back();
      return;
    }
    const href = link.getAttribute('href');
    if (!href?.startsWith('#') || link.target) return;
    event.preventDefault();
    if (href.length <= 1) return;
    if (router) router(href, 'link');
    else changePage(href);
  }

  function changePage(target: string | HTMLElement, options: ChangeOptions = {}, checked = false) {
    // an address that names a record is the router's to open
    if (router && typeof target === 'string' && !checked && target.includes('?')) {
      router(target, 'code');
      return;
    }
    if (changing) {
      queued.push([target, options]);
      return;
    }
    changing = true;
    try {
      doChange(target, options, checked);
    } finally {
      changing = false;
    }
    const next = queued.shift();
    if (next) changePage(next[0], next[1]);
  }

  function doChange(target: string | HTMLElement, options: ChangeOptions, checked: boolean) {
    const ticket = ++changeTicket;
    if (!checked) {
      const asked = typeof target === 'string' ? target : `#${target.id}`;
      let cancelled = false;
      const detail: BeforeChangeDetail = { toPage: asked, options };
      const cancel = () => {
        cancelled = true;
      };
      for (const handler of beforeChangeHandlers) handler(detail, cancel);
      const event = new CustomEvent(PAGE_BEFORE_CHANGE, { cancelable: true, detail });
      if (!doc.dispatchEvent(event)) cancelled = true;
      if (cancelled) return;
    }

    const id = idOf(target);
    if (!id) return;
    if (active && id === active.id) {
      // the screen asked shows already: an entry that waits for it takes its address
      if (claim) toolkit.stay();
      return;
    }
    // the screen's markup and code first: the change goes on once they are there, unless another
    // change came meanwhile
    const waiting = screenLoader?.(id);
    if (waiting) {
      waiting.then(
        () => {
          if (ticket === changeTicket) changePage(id, options, true);
        },
        () => undefined,
      );
      return;
    }
    const to = resolve(target);
    if (!to || to === active) return;
    const from = active;
    if (!initialised.has(to)) {
      initialised.add(to);
      refreshWidgets(to);
      fire(to, PAGE_INIT, {});
    }
    if (from) fire(from, PAGE_BEFORE_HIDE, { nextPage: to });
    fire(to, PAGE_BEFORE_SHOW, from ? { prevPage: from } : {});

    const taken = claim;
    claim = null;
    swap(from, to, taken ? { ...options, reverse: options.reverse ?? taken.reverse } : options);
    active = to;
    if (taken) writeEntry(to, taken.depth);
    else if (!options.fromHistory) {
      const address = addressOf(to);
      // the entry under a dialog is brought back where it was by the toolkit (it never scrolled),
      // not by the browser, which would take it to the place it had when it was first shown
      if (history && 'scrollRestoration' in history)
        history.scrollRestoration = toolkit.isDialog(to) ? 'manual' : 'auto';
      stack.push({ id: to.id, address });
      history?.pushState({ kezoDepth: stack.length - 1, page: to.id, address } satisfies HistoryState, '', address);
    }

    if (from) fire(from, PAGE_HIDE, { nextPage: to });
    fire(to, PAGE_SHOW, from ? { prevPage: from } : {});
  }

  /** A screen's address: its own one, or its id and the id of the record it shows when it names one (a sheet). */
  function addressOf(screen: HTMLElement): string {
    const own = screen.getAttribute(ADDRESS_ATTRIBUTE);
    if (own && OWN_ADDRESS.test(own)) return `#${own}`;
    const record = screen.getAttribute(RECORD_ID_ATTRIBUTE);
    return record ? `#${screen.id}?id=${encodeURIComponent(record)}` : `#${screen.id}`;
  }

  function swap(from: HTMLElement | null, to: HTMLElement, options: ChangeOptions) {
    const toDialog = toolkit.isDialog(to);
    // a dialog shows over the screen where it is, fixed, and that screen is found again where it
    // was left when the dialog closes (the history keeps that place for its entry too)
    const backUnder = from !== null && toolkit.isDialog(from) && to.classList.contains('kezo-under');
    for (const screen of toolkit.screens()) {
      if (screen === to) continue;
      // a dialog shows over the screen it was opened from
      const under =
        toDialog &&
        (screen === from || (from !== null && toolkit.isDialog(from) && screen.classList.contains('kezo-under')));
      screen.classList.toggle('kezo-under', under && !toolkit.isDialog(screen));
      screen.classList.remove('kezo-active');
      // the screen under a dialog stays in sight but out of reach of the keyboard and of screen readers
      screen.inert = under;
      if (!under) screen.hidden = true;
    }
    to.hidden = false;
    to.inert = false;
    to.classList.remove('kezo-under');
    to.classList.add('kezo-active');
    const transition = options.transition ?? toolkit.defaultTransition;
    if (transitionMs > 0 && transition !== 'none' && from) {
      const name = toDialog ? 'kezo-pop' : options.reverse ? 'kezo-slide-reverse' : 'kezo-slide';
      to.classList.add(name);
      win.setTimeout(() => to.classList.remove(name), transitionMs);
    }
    if (!toDialog && !backUnder) win.scrollTo?.(0, 0);
  }

  /** The screen of an entry when it shows that entry's address already (its record, its page). */
  function showing(entry: Entry): HTMLElement | null {
    if (!entry) return null;
    const screen = toolkit.screen(entry.id);
    return screen && addressOf(screen) === entry.address ? screen : null;
  }

  function back() {
    if (stack.length < 2) return;
    const previous = stack[stack.length - 2] ?? null;
    if (history && !showing(previous)) {
      // an entry of an earlier run, or a screen that shows something else now: the history's
      // move brings its address, which the router opens (the move is ours, not the user's press)
      ownMoves++;
      history.back();
      return;
    }
    stack.pop();
    if (history) {
      ignorePops++;
      history.back();
    }
    changePage((previous as NonNullable<Entry>).id, { reverse: true, fromHistory: true });
  }

  function onPopState(event: PopStateEvent) {
    if (atFirstEntry) {
      atFirstEntry();
      return;
    }
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    const state = ourState(event.state);
    const depth = stack.length - 1;
    if (!state) {
      // an address typed or changed in the address bar: a new entry above the one shown
      const address = win.location.hash;
      if (!router || address.length <= 1) return;
      stack.length = depth + 1;
      claim = { depth: depth + 1, reverse: false };
      router(address, 'typed');
      return;
    }
    const own = ownMoves > 0;
    if (own) ownMoves--;
    if (state.kezoDepth < depth && userBack && !own) {
      // the press is the app's to handle: put our entry back, then let the handler decide
      const entry = stack[depth] ?? null;
      const address = entry?.address ?? `#${active?.id ?? ''}`;
      history?.pushState(
        { kezoDepth: depth, page: entry?.id ?? active?.id ?? '', address } satisfies HistoryState,
        '',
        address,
      );
      userBack();
      return;
    }
    const reverse = state.kezoDepth < depth;
    const entry: Entry = { id: state.page, address: state.address ?? `#${state.page}` };
    claim = { depth: state.kezoDepth, reverse };
    const screen = showing(entry);
    if (screen) changePage(screen, { reverse, fromHistory: true });
    else if (router) router(entry.address, 'history');
    else if (resolve(state.page)) changePage(state.page, { reverse, fromHistory: true });
  }

  return toolkit;
}
