import { PAGE_INIT } from '../../platform/page/definitions';
import type { App } from '../app';
import { getData, setData } from '../shared/dom';

/** How long an element stays highlighted after a touch, however many touches come meanwhile. */
export const HIGHLIGHT_MS = 500;
/** A finger that moves farther than this between down and up is scrolling, not tapping. */
const TAP_SLOP_PX = 10;
/** The click that follows a tile's tap is dropped if it comes within this time. */
const GHOST_CLICK_MS = 800;

/** What the touch highlight applies to: home tiles, header pictures, the shop-search choices, buttons, menu entries, search results. */
const HIGHLIGHTED = [
  '#accueil .tuile img',
  '#accueil .tuile.sansVignette',
  '[data-role="header"] a img',
  '#choixRechercheMagasin img',
  '[data-role="button"]',
  '.kezo-screen button:not(.kezo-switch)',
  '.kezoButton',
  '.menuEntete a',
  '#listeArticlesRecherche > li > a',
].join(', ');

/** Vibrates 200 ms and beeps once, each when the settings ask for it. */
export function tapFeedback(app: App): void {
  const { notification } = app;
  if (app.config.bVibrate) notification.vibrate(200);
  if (app.config.bBeep) notification.beep(1);
}

/**
 * Touch highlight: a touch on such an element draws it highlighted for 500 ms and gives the tap
 * feedback; a touch while it is highlighted does nothing more. Delegated from the document, so
 * elements built later (menu entries, editorial tiles) get it as well.
 */
export function installTouchHighlight(app: App): void {
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      const element = (event.target as Element | null)?.closest?.(HIGHLIGHTED);
      if (!element || getData<unknown>(element, 'isActive') === true) return;
      setData(element, 'isActive', true);
      element.classList.add('active');
      window.setTimeout(() => {
        if (getData<unknown>(element, 'isActive') !== true) return;
        setData(element, 'isActive', false);
        element.classList.remove('active');
      }, HIGHLIGHT_MS);
      tapFeedback(app);
    },
    { capture: true, passive: true, signal: app.lifetime },
  );
}

/**
 * Header actions (back and home links; the menu button has its own behaviour) give the tap
 * feedback, unless the touch highlight of their picture has just given it for this same tap.
 */
export function installHeaderFeedback(app: App): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('[data-role="header"] a.action');
      if (!link || link.classList.contains('menu')) return;
      const picture = link.querySelector('img');
      if (picture && getData<unknown>(picture, 'isActive') === true) return;
      tapFeedback(app);
    },
    { capture: true, signal: app.lifetime },
  );
}

/**
 * The links of the home screen change screen on the tap itself (the finger lifted without
 * moving), not on the click that follows; that click is then dropped wherever it lands, so that
 * it acts neither twice nor on the screen just shown.
 */
export function installHomeTiles(app: App): void {
  const { toolkit } = app.platform;
  const home = document.getElementById('accueil');
  if (!home) return;
  let down: { id: number; x: number; y: number; link: Element } | null = null;
  let dropClickUntil = 0;

  home.addEventListener(
    'pointerdown',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href^="#"]');
      down =
        event.isPrimary && event.button === 0 && link
          ? { id: event.pointerId, x: event.clientX, y: event.clientY, link }
          : null;
    },
    { signal: app.lifetime },
  );
  home.addEventListener('pointercancel', () => (down = null), { signal: app.lifetime });
  home.addEventListener(
    'pointerup',
    (event) => {
      const start = down;
      down = null;
      if (!start || start.id !== event.pointerId) return;
      const link = (event.target as Element | null)?.closest?.('a[href^="#"]');
      if (link !== start.link || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
      const href = link.getAttribute('href') ?? '';
      if (href.length < 2) return;
      event.preventDefault();
      dropClickUntil = event.timeStamp + GHOST_CLICK_MS;
      toolkit.changePage(href);
    },
    { signal: app.lifetime },
  );
  // before every other click handler, the document's included
  window.addEventListener(
    'click',
    (event) => {
      if (dropClickUntil === 0) return;
      const late = event.timeStamp > dropClickUntil;
      dropClickUntil = 0;
      if (late) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true, signal: app.lifetime },
  );
}

/** Collapsible blocks and list views marked kezo-refresh="pageinit" are drawn at their screen's first display. */
export function installLateWidgets(app: App): void {
  const { toolkit } = app.platform;
  toolkit.on('*', PAGE_INIT, (page) => {
    for (const widget of Array.from(page.querySelectorAll('[data-kezo-refresh="pageinit"]'))) {
      toolkit.refresh(widget.parentElement ?? widget);
    }
  });
}
