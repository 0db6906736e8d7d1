import type { DOMPurify } from 'dompurify';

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

/**
 * The sanitiser is its own chunk, fetched at the first markup shown: until it has come, a piece
 * shows its text alone, and is shown formatted once it is there.
 */
let purify: DOMPurify | null = null;
let loading: Promise<void> | null = null;
/** Elements shown as plain text until the sanitiser comes, each with the markup it shows formatted. */
const unformatted = new Map<Element, unknown>();
const onReady: Array<() => void> = [];

/** A new task: between two pieces of long work the browser draws, and answers the user. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The sanitiser come: its first use (its set-up, and the check it is put to) is a task of its
 * own, then the pieces that waited for it are formatted in one pass (those shown again since keep
 * what they show now), then what waited for it runs.
 */
async function sanitiserCome(code: DOMPurify) {
  purify = code;
  sanitiserWorks(code);
  await nextTask();
  const waiting = Array.from(unformatted);
  unformatted.clear();
  setRichTexts(waiting);
  await nextTask();
  for (const run of onReady.splice(0)) run();
}

/** Fetches the sanitiser (once; a failure is tried again at the next need). */
export function loadSanitiser(): Promise<void> {
  loading ??= import('dompurify').then(
    (code) => sanitiserCome(code.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the sanitiser has come: markup shows formatted at once. */
export const sanitiserReady = (): boolean => purify !== null;

/** Runs once the sanitiser is there (at once when it is). */
export function whenSanitiserReady(run: () => void): void {
  if (purify) run();
  else onReady.push(run);
}

/** The text of a piece of markup, read in an inert document: nothing in it loads or runs. */
function textOf(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.textContent ?? '';
}

let sanitiserChecked: boolean | undefined;

/** The sanitiser is tried once on a hostile probe before any server markup is trusted to it. */
function sanitiserWorks(sanitiser: DOMPurify): boolean {
  if (sanitiserChecked === undefined) {
    try {
      // no handler attribute in the probe: parsing one is reported as a policy violation on every start
      const probe = String(sanitiser.sanitize('<a href="javascript:x()">ok</a><script>x()</script><b>ok</b>'));
      sanitiserChecked =
        sanitiser.isSupported && !/javascript:|<script/i.test(probe) && probe.includes('<a>ok</a><b>ok</b>');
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
  unformatted.delete(element);
  const DOMPurify = purify;
  if (!DOMPurify) {
    element.textContent = /[<&]/.test(text) ? textOf(text) : text;
    if (/[<&]/.test(text)) {
      unformatted.set(element, text);
      loadSanitiser().catch(() => undefined);
    }
    return;
  }
  if (!sanitiserWorks(DOMPurify)) {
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

/** The app's own address a link names ("#contact", or this document with "#…"), none for any other. */
function appAddress(href: string): string | null {
  if (href.startsWith('#')) return href.length > 1 ? href : null;
  try {
    const url = new URL(href, document.baseURI);
    const here = new URL(document.baseURI);
    return url.origin === here.origin && url.pathname === here.pathname && url.hash.length > 1 ? url.hash : null;
  } catch {
    return null;
  }
}

/** Links of server markup open outside the app, but those to the app's own screens, which open in it. */
function openLinksOutside(element: ParentNode) {
  for (const link of Array.from(element.querySelectorAll('a[href]'))) {
    const inApp = appAddress(link.getAttribute('href') ?? '');
    if (inApp) {
      link.setAttribute('href', inApp);
      link.removeAttribute('target');
      continue;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

/** Sanitised pieces by their source: a list shows the same place line for every row of a shop. */
const sanitised = new Map<string, DocumentFragment>();
const SANITISED_KEPT = 500;

function keepSanitised(source: string, nodes: readonly Node[]) {
  if (sanitised.size >= SANITISED_KEPT) {
    const oldest = sanitised.keys().next().value;
    if (oldest !== undefined) sanitised.delete(oldest);
  }
  const kept = document.createDocumentFragment();
  for (const node of nodes) kept.append(node.cloneNode(true));
  sanitised.set(source, kept);
}

/**
 * Shows several pieces of server markup at once, as setRichText shows each, in one pass of the
 * sanitiser, which costs far less than a pass per piece when a list shows dozens of them. Each
 * piece is first parsed alone in an inert document (nothing in it loads or runs) and written back
 * balanced, so that no piece can reach into the next one once they are joined.
 */
export function setRichTexts(entries: ReadonlyArray<readonly [Element, unknown]>): void {
  const DOMPurify = purify;
  if (!DOMPurify || !sanitiserWorks(DOMPurify)) {
    for (const [element, markup] of entries) setRichText(element, markup);
    return;
  }
  const template = document.createElement('template');
  const alone = template.content.ownerDocument.createElement('div');
  const targets: Element[] = [];
  const sources: string[] = [];
  const parts: string[] = [];
  /** Later elements of the same batch that show a piece already in it: filled from it. */
  const copies: Array<readonly [Element, number]> = [];
  const inBatch = new Map<string, number>();
  for (const [element, markup] of entries) {
    unformatted.delete(element);
    const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
    // a piece without any markup or entity is its own text: nothing to sanitise
    if (!/[<&]/.test(text)) {
      // an element that shows one text already has it changed in place: no node made or dropped
      const only = element.firstChild;
      if (text !== '' && only !== null && only === element.lastChild && only.nodeType === Node.TEXT_NODE)
        (only as Text).data = text;
      else element.textContent = text;
      continue;
    }
    // a piece sanitised before is copied, not sanitised again
    const known = sanitised.get(text);
    if (known) {
      element.replaceChildren(known.cloneNode(true));
      continue;
    }
    const at = inBatch.get(text);
    if (at !== undefined) {
      copies.push([element, at]);
      continue;
    }
    inBatch.set(text, targets.length);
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
    for (const [element, index] of copies) setRichText(element, sources[index]);
    return;
  }
  openLinksOutside(template.content);
  targets.forEach((element, index) => {
    const nodes = Array.from(pieces[index]?.childNodes ?? []);
    keepSanitised(sources[index] ?? '', nodes);
    element.replaceChildren(...nodes);
  });
  for (const [element, index] of copies) {
    const kept = sanitised.get(sources[index] ?? '');
    if (kept) element.replaceChildren(kept.cloneNode(true));
    else setRichText(element, sources[index]);
  }
}

export const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null =>
  root.querySelector<T>(selector);

export const $$ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] =>
  Array.from(root.querySelectorAll<T>(selector));
