import DOMPurify from 'dompurify';

type Child = Node | string | null | undefined | false;

/** Builds an element; text children are set as text, never parsed as markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

const items = new WeakMap<Element, Map<string, unknown>>();

/** Reads a per-element data item: one set by code, else the page file's data-* attribute. */
export function getData<T = string>(element: Element, key: string): T | undefined {
  const own = items.get(element);
  if (own?.has(key)) return own.get(key) as T;
  const attr = element.getAttribute(`data-${key}`);
  return (attr === null ? undefined : attr) as T | undefined;
}

export function setData(element: Element, key: string, value: unknown): void {
  let own = items.get(element);
  if (!own) {
    own = new Map();
    items.set(element, own);
  }
  own.set(key, value);
}

const handlers = new WeakMap<Element, Map<string, EventListener>>();

/** Sets the one handler of an event on an element, replacing the earlier one. */
export function onOnly(element: Element, event: string, handler: (event: Event) => void): void {
  let own = handlers.get(element);
  if (!own) {
    own = new Map();
    handlers.set(element, own);
  }
  const earlier = own.get(event);
  if (earlier) element.removeEventListener(event, earlier);
  const listener: EventListener = (e) => handler(e);
  own.set(event, listener);
  element.addEventListener(event, listener);
}

/** Sets the tap action of an element, replacing the one set before: one tap acts once. */
export function onTap(element: Element, handler: (event: Event) => void): void {
  onOnly(element, 'click', handler);
}

export function offTap(element: Element): void {
  const own = handlers.get(element);
  const earlier = own?.get('click');
  if (earlier) element.removeEventListener('click', earlier);
  own?.delete('click');
}

let sanitiserChecked: boolean | undefined;

/** The sanitiser is tried once on a hostile probe before any server markup is trusted to it. */
export function sanitiserWorks(): boolean {
  if (sanitiserChecked === undefined) {
    try {
      // no handler attribute in the probe: parsing one is reported as a policy violation on every start
      const probe = String(DOMPurify.sanitize('<a href="javascript:x()">ok</a><script>x()</script><b>ok</b>'));
      sanitiserChecked =
        DOMPurify.isSupported && !/javascript:|<script/i.test(probe) && probe.includes('<a>ok</a><b>ok</b>');
    } catch {
      sanitiserChecked = false;
    }
  }
  return sanitiserChecked;
}

/** Shows server markup formatted: sanitised, so that nothing in it can run. */
export function setRichText(element: Element, markup: unknown): void {
  // a reply of the wrong shape shows nothing rather than the name of its type
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (!sanitiserWorks()) {
    // where markup cannot be sanitised it is shown as plain text, never inserted as it came
    element.textContent = text;
    return;
  }
  const clean = DOMPurify.sanitize(text, RICH_TEXT) as string;
  element.innerHTML = clean;
  openLinksOutside(element);
}

export const RICH_TEXT = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  // ids and names from the server are prefixed, so that they never match the page file's own
  SANITIZE_NAMED_PROPS: true,
};

export function openLinksOutside(element: ParentNode) {
  for (const link of Array.from(element.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

export const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null =>
  root.querySelector<T>(selector);

export const $$ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] =>
  Array.from(root.querySelectorAll<T>(selector));
