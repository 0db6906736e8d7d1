/*
 * Follows a date between the forms it takes: the displayed text in day-first or year-first layout,
 * the stored text, the Date object and the value of a native date input. The stored text is
 * month-first when the display is day-first, and stays year-first otherwise; readDateText accepts
 * both. Months given to the Date constructor count from 0, so 3 is April.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, layoutOf, readDateText, toDateText } from '../../include/js/shared/dates';
import { fromInputValue, toInputValue } from '../../include/platform/datepicker/web';

describe('date layouts', () => {
  it.each([
    ['français', 'dmy'],
    ['en-GB', 'ymd'],
    ['EN_us', 'ymd'],
    ['English', 'ymd'],
    ['nl-NL', 'dmy'],
    ['', 'dmy'],
  ])('display language %j reads dates %s', (language, layout) => {
    // A language starting with "en", in either case, reads year first; the others here, the empty
    // one included, read day first.
    expect(layoutOf(language)).toBe(layout);
  });

  it.each([
    [new Date(2013, 3, 5), 'dmy', '05/04/2013'],
    [new Date(2013, 3, 5), 'ymd', '2013/04/05'],
    [new Date(2024, 0, 31), 'dmy', '31/01/2024'],
    [new Date(2024, 11, 1), 'ymd', '2024/12/01'],
    [new Date(Number.NaN), 'dmy', ''],
  ] as const)('formatDate(%s, %s) = %j', (date, layout, text) => {
    expect(formatDate(date, layout)).toBe(text);
  });

  it.each([
    ['05/04/2013', 'dmy', '04/05/2013'],
    ['né le 05/04/2013 à Lyon', 'dmy', 'né le 04/05/2013 à Lyon'],
    ['05/04/2013 et 06/04/2013', 'dmy', '04/05/2013 et 06/04/2013'],
    ['2013/04/05', 'ymd', '2013/04/05'],
    ['5/4/2013', 'dmy', '5/4/2013'],
    ['', 'dmy', undefined],
    ['', 'ymd', undefined],
  ] as const)('toDateText(%j, %s) = %j', (text, layout, expected) => {
    // Day and month swap in the first date found, and text around it stays. "5/4/2013" is left
    // alone because its parts lack two digits.
    expect(toDateText(text, layout)).toBe(expected);
  });

  it.each([
    ['04/05/2013', new Date(2013, 3, 5)],
    ['2013/04/05', new Date(2013, 3, 5)],
    ['02/30/2013', null],
    ['13/01/2013', null],
    ['demain', null],
    [undefined, null],
  ])('readDateText(%j)', (text, expected) => {
    // Date would roll 30 February over to 2 March, so impossible days and months have to be
    // refused explicitly.
    expect(readDateText(text)).toEqual(expected);
  });

  it('goes there and back in both layouts', () => {
    const date = new Date(1987, 10, 23);
    for (const layout of ['dmy', 'ymd'] as const) {
      expect(readDateText(toDateText(formatDate(date, layout), layout))).toEqual(date);
    }
  });

  it.each([
    [new Date(2013, 3, 5), '2013-04-05'],
    [new Date(999, 0, 9), '0999-01-09'],
  ])('native date input value of %s is %s and reads back', (date, value) => {
    expect(toInputValue(date)).toBe(value);
    // The result must be local midnight. Date's own parsing takes "2013-04-05" as UTC, which is
    // another moment in other time zones.
    expect(fromInputValue(value)).toEqual(date);
  });

  it.each(['', '2013-02-30', '05/04/2013'])('native date input value %j reads as no date', (value) => {
    expect(fromInputValue(value)).toBeNull();
  });
});
