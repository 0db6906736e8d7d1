/*
 * Starts an app on fakes, draws a pager into its results screen and checks what the pagination
 * routine writes there: the count line, the page text and which arrows are on view. The harness
 * has to start before addPager looks for the screen, so pagedApp does both in that order and
 * returns readers beside the routine. Expected texts come from the real language tables. Two tests
 * call the routine twice on one screen, to see what the first call leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { createHarness } from '../helpers/fakes';

/** A paged screen: the count line and the footer of page arrows. */
function addPager(screenId: string) {
  const content = document.querySelector(`#${screenId} [data-role="content"]`) as HTMLElement;
  content.insertAdjacentHTML(
    'beforeend',
    `<p class="pagination"><span class="nbResultPage"></span><span class="resultats"></span><span class="nbResultTotal"></span></p>
     <div class="defilementPage"><a href="#" class="previous"><img src="include/images/pagination_previous.png" alt=""></a>
     <span class="numerotation"></span><a href="#" class="next"><img src="include/images/pagination_next.png" alt=""></a></div>`,
  );
  // Looks the element up again at each read, so a reader stays right even if the routine replaces
  // the element.
  const part = (cls: string) => content.querySelector(`.${cls}`) as HTMLElement;
  return {
    countLine: () => part('pagination').textContent,
    shown: () => part('nbResultPage').textContent,
    text: () => part('resultats').textContent,
    total: () => part('nbResultTotal').textContent,
    pageText: () => part('numerotation').textContent,
    previous: () => part('previous'),
    next: () => part('next'),
  };
}

/**
 * The language goes in as the stored defaultLanguage before the start. The routine is taken off
 * kezoMobile and called bare, so it has to work without its this.
 */
async function pagedApp(language = 'fr') {
  const h = createHarness({ tables: { fr, en }, stored: { defaultLanguage: language } });
  await h.start();
  const pager = addPager('resultatRecherche');
  return { h, pager, update: h.app.kezoMobile.updatePagination };
}

describe('updatePagination', () => {
  // The page count rounds up: 42 by 10 gives 5 pages and 95 by 30 gives 4, while 40 by 10 is
  // exactly 4 with no empty fifth. With a total of 0 the page text is blank instead of naming a
  // page 1 of 0.
  it.each([
    // total, page size, page, shown, count line, page text, previous, next
    [42, 10, 1, 10, '10\u00a0Résultats sur\u00a042', 'Page 1/5', false, true],
    [40, 10, 4, 10, '10\u00a0Résultats sur\u00a040', 'Page 4/4', true, false],
    [1, 30, 1, 1, '1\u00a0Résultats sur\u00a01', 'Page 1/1', false, false],
    [95, 30, 2, 30, '30\u00a0Résultats sur\u00a095', 'Page 2/4', true, true],
    [0, 30, 1, 0, 'Aucun résultat', '', false, false],
  ])('%i entries by %i, page %i', async (total, size, page, shown, countLine, pageText, hasPrevious, hasNext) => {
    const { pager, update } = await pagedApp();
    update(
      'resultatRecherche',
      page,
      total,
      shown,
      size,
      () => undefined,
      () => undefined,
    );
    // The three spans touch in the markup, so the paragraph's text holds no white space but the
    // non-breaking spaces the routine writes.
    expect(pager.countLine()).toBe(countLine);
    expect(pager.pageText()).toBe(pageText);
    expect(pager.previous().hidden).toBe(!hasPrevious);
    expect(pager.next().hidden).toBe(!hasNext);
  });

  it('empties the numbers when the total falls to 0 after a full page, with no actions given', async () => {
    const { pager, update } = await pagedApp();
    update(
      'resultatRecherche',
      2,
      42,
      10,
      10,
      () => undefined,
      () => undefined,
    );
    // The first call, page 2 of 5, filled the numbers and showed both arrows, so leftovers would
    // be seen here. The two actions are omitted, which the routine must accept.
    update('resultatRecherche', 1, 0, 0, 10);
    expect([pager.shown(), pager.total(), pager.pageText(), pager.text()]).toEqual(['', '', '', 'Aucun résultat']);
    expect([pager.previous().hidden, pager.next().hidden]).toEqual([true, true]);
  });

  it('writes the texts of the current language', async () => {
    const { pager, update } = await pagedApp('en');
    update(
      'resultatRecherche',
      1,
      42,
      10,
      10,
      () => undefined,
      () => undefined,
    );
    expect(pager.text()).toBe(`\u00a0${en.resultats_sur}\u00a0`);
    // A string pattern replaces just the first %s, so the page goes in first and the page count
    // second.
    expect(pager.pageText()).toBe(en.page_sur.replace('%s', '1').replace('%s', '5'));
  });

  it('replaces the arrow actions at each call: one tap runs the latest action once, then scrolls up', async () => {
    const { pager, update } = await pagedApp();
    const calls: string[] = [];
    const scroll = vi.spyOn(window, 'scrollTo');
    update(
      'resultatRecherche',
      2,
      42,
      10,
      10,
      () => calls.push('previous from 2'),
      () => calls.push('next from 2'),
    );
    update(
      'resultatRecherche',
      3,
      42,
      10,
      10,
      () => calls.push('previous from 3'),
      () => calls.push('next from 3'),
    );
    // Page 3 of 5 has both arrows. Had the listeners of the first call stayed, each tap would push
    // a 'from 2' entry as well.
    pager.next().click();
    pager.previous().click();
    expect(calls).toEqual(['next from 3', 'previous from 3']);
    await vi.waitFor(() => expect(scroll).toHaveBeenCalled());
  });

  it('leaves a screen without pager elements as it was, and an unknown screen alone', async () => {
    const { update } = await pagedApp();
    // the thank-you screen has no pager (the options screen's footer line is the version label's)
    const screen = document.getElementById('afterSubmit') as HTMLElement;
    const before = screen.innerHTML;
    // 12 entries by 10 make two pages, so a write to this screen would show in the comparison
    // below.
    expect(() => update('afterSubmit', 1, 12, 10, 10)).not.toThrow();
    expect(() => update('nowhere', 1, 12, 10, 10)).not.toThrow();
    expect(screen.innerHTML).toBe(before);
  });
});
