import type { Core } from '../core/types';
import { offTap, onTap } from './dom';

/** How long the scroll back to the top of a screen lasts after a change of page. */
const SCROLL_MS = 200;

export type UpdatePagination = (
  idPage: string,
  page: number,
  total: number,
  shown: number,
  pageSize: number,
  previous?: () => void,
  next?: () => void,
) => void;

/** Scrolls the document to the top of an element, eased over the given time (at once when motion is reduced). */
export function scrollToTop(target: HTMLElement, duration = SCROLL_MS): void {
  const win = target.ownerDocument.defaultView ?? window;
  const from = win.scrollY;
  const to = Math.max(0, target.getBoundingClientRect().top + from);
  const reduced = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (reduced || duration <= 0 || from === to || typeof win.requestAnimationFrame !== 'function') {
    win.scrollTo(0, to);
    return;
  }
  const start = win.performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    const eased = 1 - (1 - t) * (1 - t);
    win.scrollTo(0, from + (to - from) * eased);
    if (t < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}

/** The pager of paged lists: the count line and the footer of page arrows, found by class in the screen. */
export function createPager(app: Core): UpdatePagination {
  const t = app.text;

  return function updatePagination(idPage, page, total, shown, pageSize, previous, next) {
    const screen = document.getElementById(idPage);
    if (!screen) return;
    const all = (cls: string) => Array.from(screen.querySelectorAll<HTMLElement>(`.${cls}`));
    const write = (cls: string, text: string) => {
      for (const element of all(cls)) element.textContent = text;
    };
    const arrow = (cls: string, action: (() => void) | undefined, visible: boolean) => {
      for (const link of all(cls)) {
        link.hidden = !visible;
        if (!visible) {
          offTap(link);
          continue;
        }
        onTap(link, (event) => {
          event.preventDefault();
          action?.();
          scrollToTop(screen);
        });
      }
    };

    if (total > 0) {
      const pages = pageSize > 0 ? Math.ceil(total / pageSize) : 1;
      // non-breaking blanks keep the count line on one line
      write('nbResultPage', String(shown));
      write('resultats', `\u00a0${t('resultats_sur')}\u00a0`);
      write('nbResultTotal', String(total));
      write('numerotation', t('page_sur', [page, pages]));
      arrow('previous', previous, page !== 1);
      arrow('next', next, page !== pages);
      return;
    }
    arrow('previous', undefined, false);
    arrow('next', undefined, false);
    write('nbResultPage', '');
    write('nbResultTotal', '');
    write('numerotation', '');
    write('resultats', t('aucun_resultat'));
  };
}
