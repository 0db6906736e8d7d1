import '../../css/offline.css';
import type { App } from '../app';
import { el } from '../shared/dom';

/**
 * While the network is down, a lasting line at the foot of the screen says so and what still
 * works. It is a polite status, not a dialog: it interrupts nothing, sits below the screens in the
 * page's flow (sticking to the bottom of the view) so that it covers neither the header nor, once
 * scrolled to, the form's buttons, and it goes when the network is back. The live region stays in
 * the document, empty while online, so that a screen reader hears the line as it comes.
 */
export function installOfflineBanner(app: App): void {
  const region = el('div', { id: 'kezoHorsLigne', class: 'kezo-offline', role: 'status' });
  document.body.append(region);
  // an area's screens are put in at the end of the page: the line stays after them
  app.platform.toolkit.onScreensAdded(() => {
    if (hasScreenAfter()) document.body.append(region);
  });
  const hasScreenAfter = () => {
    for (let next = region.nextElementSibling; next; next = next.nextElementSibling)
      if (next.matches('[data-role="page"], [data-role="dialog"]')) return true;
    return false;
  };
  const root = document.documentElement;

  /**
   * The view scrolls a focused field clear of the line, however tall large text makes it. The line's
   * height is read when the browser has laid it out (its resize observer), never in between: a read
   * there would lay the whole page out in the middle of the start.
   */
  let roomSet = 0;
  const room = () => {
    // the styles read 0 until it is set; each setting restyles the whole page, so only a change is set
    const height = region.offsetHeight;
    if (height === roomSet) return;
    roomSet = height;
    root.style.setProperty('--kezo-offline-room', `${height}px`);
  };
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(room);
  resizes?.observe(region);

  function show() {
    const offline = app.platform.device.networkState() === 'none';
    if (!offline) region.replaceChildren();
    else if (!region.firstChild) region.append(el('p', {}, app.text('hors_ligne_bandeau')));
    else (region.firstChild as HTMLElement).textContent = app.text('hors_ligne_bandeau');
    region.classList.toggle('shown', offline);
    root.style.scrollPaddingBottom = offline ? 'calc(var(--kezo-offline-room, 0px) + 8px)' : '';
    if (!resizes) room();
  }

  window.addEventListener('offline', show, { signal: app.lifetime });
  window.addEventListener('online', show, { signal: app.lifetime });
  app.lifetime.addEventListener('abort', () => resizes?.disconnect());
  app.on('tradsloaded', show);
  show();
}
