import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';

const FULL = 'data-placeholder-full';
const FIELDS = `input[placeholder], input[${FULL}]`;

/**
 * A placeholder is never shown cut: a field too narrow for its text (a long one, a large font, a
 * narrow phone) shows it without the required mark, which its label shows too, or else not at all,
 * its label saying the same. Measured each time a field takes a new width: when its screen shows
 * (a hidden screen's fields have none) and when the window changes size.
 */
export function installPlaceholderFit(app: App): void {
  const { toolkit } = app.platform;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext?.('2d') ?? null;
  if (!context) return;
  const measure = context;

  /** The widths of texts already measured, per font: the same labels come back at every show. */
  const widths = new Map<string, number>();
  let font = '';
  const widthOf = (text: string, of: string) => {
    const key = `${of}\u0000${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      // a font is parsed each time it is set: set only when it changes
      if (font !== of) {
        font = of;
        measure.font = of;
      }
      width = measure.measureText(text).width;
      widths.set(key, width);
    }
    return width;
  };

  /** Everything is read before anything is written, so that the fields are laid out once. */
  function fitFields(fields: ReadonlyArray<{ field: HTMLInputElement; room: number }>) {
    const mark = ` ${app.text('obligatoire')}`;
    const shown = fields
      // a field out of sight has no width to measure: it is measured when it shows
      .filter(({ room }) => room > 0)
      .map(({ field, room }) => {
        const style = getComputedStyle(field);
        const of = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const full = field.getAttribute(FULL) ?? field.getAttribute('placeholder') ?? '';
        const short = full.endsWith(mark) ? full.slice(0, -mark.length) : full;
        const fits = (text: string) => widthOf(text, of) <= room;
        return { field, full, text: fits(full) ? full : fits(short) ? short : '' };
      });
    for (const { field, full, text } of shown) {
      if (!field.hasAttribute(FULL)) field.setAttribute(FULL, full);
      if (field.getAttribute('placeholder') !== text) field.setAttribute('placeholder', text);
    }
  }

  const roomOf = (field: HTMLInputElement) => {
    const style = getComputedStyle(field);
    return field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  };
  const fieldsOf = (screen: HTMLElement) => Array.from(screen.querySelectorAll<HTMLInputElement>(FIELDS));

  if (typeof ResizeObserver === 'function') {
    // told once the fields are laid out, before the frame is drawn: a show reads no layout of its own
    const sizes = new ResizeObserver((entries) =>
      fitFields(entries.map((entry) => ({ field: entry.target as HTMLInputElement, room: entry.contentRect.width }))),
    );
    const watch = (screen: HTMLElement) => {
      for (const field of fieldsOf(screen)) sizes.observe(field);
    };
    toolkit.on('*', PAGE_SHOW, watch);
    const shown = toolkit.activePage();
    if (shown) watch(shown);
    app.lifetime.addEventListener('abort', () => sizes.disconnect());
    return;
  }

  const fitScreen = (screen: HTMLElement) =>
    fitFields(fieldsOf(screen).map((field) => ({ field, room: roomOf(field) })));
  toolkit.on('*', PAGE_SHOW, fitScreen);
  // the screen whose show fetched this code
  const shown = toolkit.activePage();
  if (shown) fitScreen(shown);
  let pending = 0;
  window.addEventListener(
    'resize',
    () => {
      window.clearTimeout(pending);
      pending = window.setTimeout(() => {
        const page = toolkit.activePage();
        if (page) fitScreen(page);
      }, 150);
    },
    { signal: app.lifetime },
  );
}
