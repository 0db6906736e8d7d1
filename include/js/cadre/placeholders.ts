import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';

const FULL = 'data-placeholder-full';

/**
 * A placeholder is never shown cut: a field too narrow for its text (a long one, a large font, a
 * narrow phone) shows it without the required mark, which its label shows too, or else not at all,
 * its label saying the same. Measured at each show of a screen and when the window changes size.
 */
export function installPlaceholderFit(app: App): void {
  const { toolkit } = app.platform;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext?.('2d') ?? null;
  if (!context) return;
  const measure = context;

  function fits(field: HTMLInputElement, text: string, style: CSSStyleDeclaration): boolean {
    const room = field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return measure.measureText(text).width <= room;
  }

  function fitPlaceholders(screen: HTMLElement) {
    const mark = ` ${app.text('obligatoire')}`;
    for (const field of Array.from(screen.querySelectorAll<HTMLInputElement>(`input[placeholder], input[${FULL}]`))) {
      // a field out of sight has no width to measure: it is measured when it shows
      if (field.clientWidth === 0) continue;
      const full = field.getAttribute(FULL) ?? field.getAttribute('placeholder') ?? '';
      field.setAttribute(FULL, full);
      const style = getComputedStyle(field);
      const short = full.endsWith(mark) ? full.slice(0, -mark.length) : full;
      const shown = fits(field, full, style) ? full : fits(field, short, style) ? short : '';
      if (field.getAttribute('placeholder') !== shown) field.setAttribute('placeholder', shown);
    }
  }

  toolkit.on('*', PAGE_SHOW, (page) => fitPlaceholders(page));
  // the screen whose show fetched this code
  const shown = toolkit.activePage();
  if (shown) fitPlaceholders(shown);
  let pending = 0;
  window.addEventListener(
    'resize',
    () => {
      window.clearTimeout(pending);
      pending = window.setTimeout(() => {
        const page = toolkit.activePage();
        if (page) fitPlaceholders(page);
      }, 150);
    },
    { signal: app.lifetime },
  );
}
