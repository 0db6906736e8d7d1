/** A modal layer over the page, as the in-page dialogs and the date picker show it. */
export interface ModalLayer {
  readonly layer: HTMLDivElement;
  readonly box: HTMLDivElement;
  /** Takes the layer down and gives the focus back to where it was before. */
  remove(): void;
}

export interface ModalOptions {
  /** Class of the dimmed layer; the box gets the same with "-box". */
  className: string;
  role: 'dialog' | 'alertdialog';
  content: readonly Node[];
  /** The Escape key. */
  onEscape(): void;
  /** Any other key pressed while the layer is up. */
  onKey?(event: KeyboardEvent): void;
}

const FOCUSABLE = 'button, input, select, textarea, a[href]';

/** The layers up in each document, the last one on top. */
const openLayers = new WeakMap<Document, Array<() => void>>();

/**
 * Dismisses the layer on top as its Escape key does (an alert is answered, a confirm cancelled, a
 * date picker closed). False when no layer is up.
 */
export function dismissTopModal(doc: Document): boolean {
  const dismiss = openLayers.get(doc)?.at(-1);
  if (!dismiss) return false;
  dismiss();
  return true;
}

/** Shows a modal layer; while it is up the Tab key keeps the focus inside its box. */
export function openModal(doc: Document, options: ModalOptions): ModalLayer {
  const previousFocus = doc.activeElement as HTMLElement | null;
  const layer = doc.createElement('div');
  layer.className = options.className;
  const box = doc.createElement('div');
  box.className = `${options.className}-box`;
  box.setAttribute('role', options.role);
  box.setAttribute('aria-modal', 'true');
  box.append(...options.content);
  layer.append(box);

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.preventDefault();
      options.onEscape();
    } else if (event.key === 'Tab') {
      const all = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
      const at = all.indexOf(doc.activeElement as HTMLElement);
      event.preventDefault();
      all[(at + (event.shiftKey ? all.length - 1 : 1)) % all.length]?.focus();
    } else {
      options.onKey?.(event);
    }
  }
  doc.addEventListener('keydown', onKey, true);
  doc.body.append(layer);
  const dismiss = () => options.onEscape();
  const layers = openLayers.get(doc) ?? [];
  layers.push(dismiss);
  openLayers.set(doc, layers);

  return {
    layer,
    box,
    remove() {
      const at = layers.indexOf(dismiss);
      if (at >= 0) layers.splice(at, 1);
      doc.removeEventListener('keydown', onKey, true);
      layer.remove();
      previousFocus?.focus?.({ preventScroll: true });
    },
  };
}
