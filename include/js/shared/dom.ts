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
function sanitiserWorks(): boolean {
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

const RICH_TEXT = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  // ids and names from the server are prefixed, so that they never match the page file's own
  SANITIZE_NAMED_PROPS: true,
};

function openLinksOutside(element: ParentNode) {
  for (const link of Array.from(element.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

/**
 * Shows several pieces of server markup at once, as setRichText shows each, in one pass of the
 * sanitiser, which costs far less than a pass per piece when a list shows dozens of them. Each
 * piece is first parsed alone in an inert document (nothing in it loads or runs) and written back
 * balanced, so that no piece can reach into the next one once they are joined.
 */
export function setRichTexts(entries: ReadonlyArray<readonly [Element, unknown]>): void {
  if (!sanitiserWorks()) {
    for (const [element, markup] of entries) setRichText(element, markup);
    return;
  }
  const template = document.createElement('template');
  const alone = template.content.ownerDocument.createElement('div');
  const targets: Element[] = [];
  const sources: string[] = [];
  const parts: string[] = [];
  for (const [element, markup] of entries) {
    const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
    // a piece without any markup or entity is its own text: nothing to sanitise
    if (!/[<&]/.test(text)) {
      element.textContent = text;
      continue;
    }
    alone.innerHTML = text;
    parts.push(`<div>${alone.innerHTML}</div>`);
    targets.push(element);
    sources.push(text);
  }
  if (targets.length === 0) return;
  template.innerHTML = DOMPurify.sanitize(parts.join(''), RICH_TEXT) as string;
  const pieces = Array.from(template.content.children);
  if (pieces.length !== targets.length) {
    // never expected: each piece then goes through the sanitiser alone
    targets.forEach((element, index) => {
      setRichText(element, sources[index]);
    });
    return;
  }
  openLinksOutside(template.content);
  targets.forEach((element, index) => {
    element.replaceChildren(...Array.from(pieces[index]?.childNodes ?? []));
  });
}

export const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null =>
  root.querySelector<T>(selector);

export const $$ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] =>
  Array.from(root.querySelectorAll<T>(selector));

/**
 * A plain text whose line breaks the server wrote as `<br>` (any case, with or without a slash):
 * text nodes with a line-break element between them. Nothing else in it is read as markup.
 */
export function textWithBreaks(text: string): Node[] {
  const nodes: Node[] = [];
  text.split(/<br\s*\/?\s*>/i).forEach((piece, index) => {
    if (index > 0) nodes.push(document.createElement('br'));
    if (piece !== '') nodes.push(document.createTextNode(piece));
  });
  return nodes;
}
