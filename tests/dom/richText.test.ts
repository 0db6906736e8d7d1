// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setRichText } from '../../include/js/shared/dom';

describe('server markup', () => {
  // Each markup also carries a harmless `<p>a</p>`, so a sanitiser that simply threw everything
  // away would fail as well.
  it.each([
    ['a script', '<p>a</p><script>window.hacked=1</script>', 'script'],
    ['an event handler', '<img src="x" onerror="window.hacked=1"><p>a</p>', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">lien</a><p>a</p>', 'a[href^="javascript"]'],
    ['an iframe', '<iframe src="https://example.invalid/"></iframe><p>a</p>', 'iframe'],
    ['a form', '<form action="https://example.invalid/"><input name="x"></form><p>a</p>', 'form, input'],
  ])('is shown formatted without %s', (_name, markup, forbidden) => {
    const box = document.createElement('div');
    setRichText(box, markup);
    expect(box.querySelector(forbidden)).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('a');
    // Checks that nothing ran while the markup was being handled, which the absence of the element
    // afterwards would not show.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('opens links outside and shows nothing for a value that is not text', () => {
    const box = document.createElement('div');
    setRichText(box, '<a href="https://www.kezo.fr/">site</a>');
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    // The box still holds the link from before, so an empty text also proves that the earlier
    // content is cleared, and that a record is not printed as "[object Object]".
    setRichText(box, { PAGE: 1 });
    expect(box.textContent).toBe('');
    setRichText(box, null);
    expect(box.textContent).toBe('');
  });

  // A link within this very page is cut down to its hash and gets no target, even when written as
  // a full address. The same hash on another host or another path keeps its whole address and
  // opens in a new window.
  it.each([
    ['#contact', '#contact', null],
    [`${location.origin}${location.pathname}#ficheArticle?id=5`, '#ficheArticle?id=5', null],
    ['https://www.kezo.fr/#contact', 'https://www.kezo.fr/#contact', '_blank'],
    [`${location.origin}/autre-page#contact`, `${location.origin}/autre-page#contact`, '_blank'],
  ])('gives a link to %s the address %s and the target %s', (href, address, target) => {
    const box = document.createElement('div');
    setRichText(box, `<a href="${href}">lien</a>`);
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe(address);
    expect(link?.getAttribute('target')).toBe(target);
  });

  it('never lets ids or names of the markup match the page file', () => {
    document.body.innerHTML = '<div id="listeCategories">picker</div><select id="rech_pays"></select>';
    const box = document.createElement('div');
    // The box has to be in the document, since `getElementById` does not see detached elements.
    document.body.append(box);
    setRichText(
      box,
      '<p id="listeCategories">x</p><a name="rech_pays" href="#pageContent">y</a><img id="pageContent">',
    );
    expect(document.getElementById('listeCategories')?.textContent).toBe('picker');
    expect(document.getElementById('rech_pays')?.tagName).toBe('SELECT');
    // The page has no `pageContent` of its own here, so a match could come only from the markup.
    // The two checks above find the page's elements first in document order and would not notice a
    // duplicate, which the next line looks for.
    expect(document.getElementById('pageContent')).toBeNull();
    expect(box.querySelectorAll('[id="listeCategories"], [name="rech_pays"], [id="pageContent"]')).toHaveLength(0);
    expect(box.querySelector('p')?.textContent).toBe('x');
  });
});
