/*
 * Pins how a result row is judged newer than the mark a search left behind, and how that mark is
 * advanced and read back. A row's day decides first; on the mark's own day the id decides,
 * compared with ids of the same TYPE. countNewer applies that test over a page, markSeen folds a
 * page into the mark, and readSeenMark turns a kept value into a mark or null.
 */
import { describe, expect, it } from 'vitest';
import {
  countNewer,
  isNewer,
  markSeen,
  NOTHING_SEEN,
  readSeenMark,
  type SeenMark,
} from '../../include/js/shared/newerResults';

const ad = (id: number, date: string) => ({ TYPE: 'ANNONCE', ID: String(id), DATE: date });
const article = (id: number, date: string) => ({ TYPE: 'PRODUIT', ID: String(id), DATE: date });

/**
 * Days are held as year, month and day digits, so text order is date order; rows write this same
 * day as 02/01/2027.
 */
const mark: SeenMark = { day: '20270102', ids: { ANNONCE: 40, PRODUIT: 900 } };

describe('results newer than those seen', () => {
  it.each([
    ['a later day, whatever its id', ad(3, '03/01/2027'), true],
    ['a later month beats a greater day number', article(1, '01/02/2027'), true],
    ['an earlier day, whatever its id', ad(9999, '01/01/2027'), false],
    ['the same day, a greater id of its kind', ad(41, '02/01/2027'), true],
    ['the same day, the id seen', ad(40, '02/01/2027'), false],
    ['the same day, a smaller id', article(899, '02/01/2027'), false],
    ['an article id above the ads seen is compared with articles', article(500, '02/01/2027'), false],
    ['no day', { TYPE: 'ANNONCE', ID: '99' }, false],
    ['a day of another form', ad(99, '2027-01-03'), false],
    ['an id that is not a number', { TYPE: 'ANNONCE', ID: '4x', DATE: '03/01/2027' }, false],
    ['not a row', 'ANNONCE 99', false],
  ])('%s', (_case, row, newer) => {
    expect(isNewer(row, mark)).toBe(newer);
  });

  it('has nothing new for a search never seen, and counts the new rows of a page', () => {
    const page = [ad(42, '02/01/2027'), ad(41, '02/01/2027'), article(901, '02/01/2027'), ad(40, '02/01/2027')];
    // Without a mark nothing counts as new. Against the mark, ids 42, 41 and 901 pass 40 and 900,
    // while 40 equals the mark and does not count.
    expect(countNewer(page, null)).toBe(0);
    expect(countNewer(page, mark)).toBe(3);
    expect(countNewer([], mark)).toBe(0);
  });

  it('a search that had nothing dated counts every later result new', () => {
    // The row without a DATE is left out, which makes two of three.
    expect(countNewer([ad(1, '01/01/1990'), article(2, '02/01/2027'), { ID: '3' }], NOTHING_SEEN)).toBe(2);
    expect(readSeenMark(NOTHING_SEEN)).toEqual(NOTHING_SEEN);
  });

  it('a kind not seen on the latest day counts its rows of that day new', () => {
    const articlesOnly: SeenMark = { day: '20270102', ids: { PRODUIT: 900 } };
    expect(isNewer(ad(1, '02/01/2027'), articlesOnly)).toBe(true);
  });

  it('marks what is seen: the latest day, its greatest id of each kind, never going back', () => {
    const rows = [ad(7, '05/01/2027'), article(12, '05/01/2027'), ad(5, '05/01/2027'), ad(80, '04/01/2027')];
    // A later day replaces the ids too, so ANNONCE becomes 7 although 40 was seen before; id 80 is
    // ignored because its row is a day older.
    const seen = markSeen(rows, mark);
    expect(seen).toEqual({ day: '20270105', ids: { ANNONCE: 7, PRODUIT: 12 } });
    expect(countNewer(rows, seen)).toBe(0);
    // older rows (a result deleted, one older coming up) leave the mark where it was
    expect(markSeen([ad(3, '01/01/2027')], seen)).toEqual(seen);
    // the same day: the greater id is taken, the other kind kept
    expect(markSeen([ad(9, '05/01/2027')], seen)).toEqual({ day: '20270105', ids: { ANNONCE: 9, PRODUIT: 12 } });
    expect(markSeen([], null)).toBeNull();
    expect(markSeen([{ ID: '1' }], null)).toBeNull();
  });

  // A bad id costs that entry alone: the text '4', the kind OTHER and the negative -1 go while the
  // day stays. A bad day or missing ids costs the whole mark.
  it.each([
    [
      { day: '20270102', ids: { ANNONCE: 4, PRODUIT: 2 } },
      { day: '20270102', ids: { ANNONCE: 4, PRODUIT: 2 } },
    ],
    [
      { day: '20270102', ids: { ANNONCE: '4', OTHER: 1, PRODUIT: -1 } },
      { day: '20270102', ids: {} },
    ],
    [{ day: '2027-01-02', ids: {} }, null],
    [{ day: '20270102' }, null],
    ['20270102', null],
    [null, null],
  ])('reads a kept mark %j as %j', (kept, read) => {
    expect(readSeenMark(kept)).toEqual(read);
  });
});
