// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { setRichText, setRichTexts } from '../../include/js/shared/dom';

/**
 * Several pieces are badly closed on purpose, to spill into their neighbours if they were joined
 * carelessly. The tests below refer to some by index (0, 3, 4, 6 and 7), so new pieces belong at
 * the end.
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
    // Each piece handled alone gives the reference for the batch.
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
    // The piece before this one leaves its `<b>` open; it must not wrap the text that follows it.
    expect(boxes[3]?.querySelector('b')).toBeNull();
    expect(boxes[6]?.querySelector('script, [onerror], a[href^="javascript"]')).toBeNull();
    expect(boxes[7]?.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('gives a piece repeated in a page, and on the next page, what it gives it once, each element its own copy', () => {
    const one = pieces.map((markup) => {
      const box = document.createElement('span');
      setRichText(box, markup);
      return box.innerHTML;
    });
    // every piece three times in one page, then the same page again
    for (let page = 0; page < 2; page++) {
      // Ten pieces three times over make thirty boxes, with copies of a piece ten places apart.
      const repeated = [...pieces, ...pieces, ...pieces];
      const boxes = repeated.map(() => document.createElement('span'));
      setRichTexts(boxes.map((box, i) => [box, repeated[i]] as const));
      expect(boxes.map((box) => box.innerHTML)).toEqual([...one, ...one, ...one]);
      // a change to one row never shows in another
      boxes[0]?.querySelector('strong')?.replaceChildren('changed');
      // Index 10 is the second copy of the first piece. The second round would also fail if the
      // change made to row 0 had altered a result kept for reuse.
      expect(boxes[pieces.length]?.querySelector('strong')?.textContent).toBe('Kezo Lyon');
    }
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['<b>x</b>'], ''],
  ])('shows %s as setRichText does', (_, value, text) => {
    const box = document.createElement('span');
    // Earlier text shows that the values giving nothing really empty the element.
    box.textContent = 'earlier';
    setRichTexts([[box, value]]);
    expect(box.textContent).toBe(text);
  });
});

describe('markup shown before the sanitiser has come', () => {
  it('shows its text alone, nothing of it inserted, then formatted once the sanitiser is there', async () => {
    // After the reset, the import gives a new instance of the module with its own state, whose
    // sanitiser has not been loaded.
    vi.resetModules();
    const fresh = await import('../../include/js/shared/dom');
    expect(fresh.sanitiserReady()).toBe(false);
    const box = document.createElement('span');
    const later = document.createElement('span');
    fresh.setRichText(box, '<strong>Kezo</strong> Lyon<img src="x" onerror="window.hacked=4">');
    fresh.setRichText(later, '<em>first</em>');
    expect(box.textContent).toBe('Kezo Lyon');
    expect(box.children).toHaveLength(0);
    // a piece replaced before the sanitiser comes shows its new content, not the first one
    fresh.setRichText(later, 'plain now');
    await fresh.loadSanitiser();
    // Formatting starts from the original markup, not from the text shown meanwhile, so the tags
    // are back and just the event handler is missing.
    expect(box.innerHTML).toBe('<strong>Kezo</strong> Lyon<img src="x">');
    expect(later.textContent).toBe('plain now');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('formats the waiting pieces after its coming, keeping a piece shown again meanwhile, before what waited for it runs', async () => {
    vi.resetModules();
    const fresh = await import('../../include/js/shared/dom');
    const rows = Array.from({ length: 3 }, (_, i) => {
      const row = document.createElement('span');
      fresh.setRichText(row, `<b>row ${i}</b> &amp; more`);
      return row;
    });
    const seen: string[] = [];
    // Copies the rows at the moment the callback runs, so a call made too early would record the
    // unformatted text.
    fresh.whenSanitiserReady(() => seen.push(...rows.map((row) => row.innerHTML)));
    const come = fresh.loadSanitiser();
    // Waiting for the same import and then one microtask stops between the sanitiser's arrival and
    // the formatting of the waiting pieces. Another await here could let that formatting finish
    // and make the check on row 0 fail.
    await import('dompurify');
    await Promise.resolve();
    // come, the waiting pieces not formatted yet: a piece shown now is formatted at once, and kept
    expect(fresh.sanitiserReady()).toBe(true);
    expect(rows[0]?.children).toHaveLength(0);
    // Row 1 still has its old markup waiting. Showing a new piece must cancel that, or the later
    // pass would put `row 1` back over it.
    fresh.setRichText(rows[1] as Element, '<i>new</i>');
    expect(rows[1]?.innerHTML).toBe('<i>new</i>');
    await come;
    expect(rows.map((row) => row.innerHTML)).toEqual([
      '<b>row 0</b> &amp; more',
      '<i>new</i>',
      '<b>row 2</b> &amp; more',
    ]);
    // Three entries equal to the final rows show that the callback ran once, after the waiting
    // pieces had been formatted.
    expect(seen).toEqual(rows.map((row) => row.innerHTML));
  });
});
