// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setRichText } from '../../include/js/shared/dom';
import { setRichTexts } from '../../include/js/shared/richTexts';

/**
 * Several pieces are broken on purpose: an unclosed b, closing tags with nothing to close, a div
 * left open. Put together as one string, they would spill into their neighbours.
 */
const pieces = [
  '<strong>Kezo Lyon</strong><br>69007 Lyon',
  'plain words & an entity &amp; more',
  '<b>never closed',
  '</div></div><div>forged</div><div>',
  '<table><tr><td>cell</td></tr></table>',
  '<p>one<p>two',
  '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">l</a>',
  '<a href="https://www.kezo.fr/">site</a>',
  '<!-- comment --><em>after</em>',
  'no markup at all',
];

describe('several pieces of server markup at once', () => {
  it('gives each element exactly what setRichText gives it alone, nothing reaching the next piece', () => {
    // Each piece is first rendered alone. That result is the reference, so this test follows
    // setRichText if its rules change.
    const one = pieces.map((markup) => {
      const box = document.createElement('span');
      setRichText(box, markup);
      return box.innerHTML;
    });
    const boxes = pieces.map(() => document.createElement('span'));
    setRichTexts(boxes.map((box, i) => [box, pieces[i]] as const));
    expect(boxes.map((box) => box.innerHTML)).toEqual(one);
    expect(boxes[4]?.querySelector('td')?.textContent).toBe('cell');
    expect(boxes[3]?.textContent).toBe('forged');
    // The piece before this one leaves its b open; none of it may arrive here.
    expect(boxes[3]?.querySelector('b')).toBeNull();
    expect(boxes[6]?.querySelector('script, [onerror], a[href^="javascript"]')).toBeNull();
    expect(boxes[7]?.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['<b>x</b>'], ''],
  ])('shows %s as setRichText does', (_, value, text) => {
    const box = document.createElement('span');
    // Earlier text makes the empty results meaningful: null, a record and a list must clear the
    // box, while the number 42 is written as text.
    box.textContent = 'earlier';
    setRichTexts([[box, value]]);
    expect(box.textContent).toBe(text);
  });
});
