import {
  ADDRESS_ATTRIBUTE,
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
  page: string;
}

export interface PageToolkitOptions {
  /** The browser history, or null to keep the screen stack in memory only (tests). */
  history?: History | null;
  win?: Window;
  /** Length of the slide transition, in ms; 0 shows the new screen at once. */
  transitionMs?: number;
  /** Ends every listener the toolkit set on the document and the window. */
  signal?: AbortSignal;
}

const SCREEN_SELECTOR = '[data-role="page"], [data-role="dialog"]';

export function createPageToolkit(doc: Document = document, options: PageToolkitOptions = {}): PageToolkit {
  const win = options.win ?? doc.defaultView ?? window;
  const history = options.history === undefined ? win.history : options.history;
  const transitionMs = options.transitionMs ?? 250;
  const listen = { signal: options.signal };
  const builtHandlers: Array<() => void> = [];
  const beforeChangeHandlers: Array<(detail: BeforeChangeDetail, cancel: () => void) => void> = [];
  const initialised = new WeakSet<HTMLElement>();
  /** Screen ids from the first one to the active one: the same as our history entries. */
  const stack: string[] = [];
  let built = false;
  let active: HTMLElement | null = null;
  let changing = false;
  const queued: Array<[string | HTMLElement, ChangeOptions]> = [];
  let ignorePops = 0;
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
    readdress(screen) {
      if (screen !== active || !history) return;
      history.replaceState(history.state, '', addressOf(screen));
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

  function start(firstId: string) {
    for (const screen of toolkit.screens()) setUp(screen);
    built = true;
    for (const handler of builtHandlers.splice(0)) handler();
    doc.addEventListener('click', onLinkClick, listen);
    if (history) {
      const url = win.location.pathname + win.location.search;
      history.replaceState({ kezoDepth: 0, page: firstId } satisfies HistoryState, '', url);
      win.addEventListener('popstate', onPopState, listen);
    }
    changePage(firstId, { transition: 'none', fromHistory: true });
    stack.splice(0, stack.length, firstId);
  }

  /** Links to "#id" change screen; links with the back role go back. */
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
    if (href.length > 1) changePage(href);
  }

  function changePage(target: string | HTMLElement, options: ChangeOptions = {}, checked = false) {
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
    if (!id || (active && id === active.id)) return;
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

    swap(from, to, options);
    active = to;
    if (!options.fromHistory) {
      stack.push(to.id);
      history?.pushState({ kezoDepth: stack.length - 1, page: to.id } satisfies HistoryState, '', addressOf(to));
    }

    if (from) fire(from, PAGE_HIDE, { nextPage: to });
    fire(to, PAGE_SHOW, from ? { prevPage: from } : {});
  }

  /** A screen's address: its own one, or its id and the id of the record it shows when it names one (a sheet). */
  function addressOf(screen: HTMLElement): string {
    const own = screen.getAttribute(ADDRESS_ATTRIBUTE);
    if (own && /^[\w-]{1,60}$/.test(own)) return `#${own}`;
    const record = screen.getAttribute(RECORD_ID_ATTRIBUTE);
    return record ? `#${screen.id}?id=${encodeURIComponent(record)}` : `#${screen.id}`;
  }

  function swap(from: HTMLElement | null, to: HTMLElement, options: ChangeOptions) {
    const toDialog = toolkit.isDialog(to);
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
    win.scrollTo?.(0, 0);
  }

  function back() {
    if (stack.length < 2) return;
    stack.pop();
    const previous = stack[stack.length - 1] as string;
    if (history) {
      ignorePops++;
      history.back();
    }
    changePage(previous, { reverse: true, fromHistory: true });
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
    const state = event.state as HistoryState | null;
    const depth = stack.length - 1;
    if (state && typeof state.kezoDepth === 'number' && state.kezoDepth < depth) {
      if (userBack) {
        // the press is the app's to handle: put our entry back, then let the handler decide
        const page = stack[depth] ?? '';
        history?.pushState({ kezoDepth: depth, page } satisfies HistoryState, '', `#${page}`);
        userBack();
      } else {
        stack.length = state.kezoDepth + 1;
        changePage(state.page, { reverse: true, fromHistory: true });
      }
      return;
    }
    const id = state?.page ?? win.location.hash.slice(1);
    if (id && resolve(id)) {
      if (state) stack.length = Math.min(stack.length, state.kezoDepth);
      stack.push(id);
      changePage(id, { fromHistory: true });
    }
  }

  return toolkit;
}
