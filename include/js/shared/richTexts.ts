import DOMPurify from 'dompurify';
import { openLinksOutside, RICH_TEXT, sanitiserWorks, setRichText } from './dom';

// the batch form is used by long lists only, so it comes with their screens' code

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
