/*
 * Checks the sorting of lists by one field, whose type is looked up in a table: dates run from
 * latest to earliest, texts and numbers rise. `triTableau` reorders the list it is given, and
 * `dateSortKey` turns a day-first date into a year-first text that sorts in time order.
 */
import { describe, expect, it } from 'vitest';
import { dateSortKey, type TableTri, triTableau } from '../../include/js/shared/sorting';

/**
 * The type 'couleur' is deliberately one that the sort does not know.
 */
const table: TableTri = {
  DATE: { value: 'Date', type: 'date' },
  NOM: { value: 'Nom', type: 'string' },
  PRIX: { value: 'Prix', type: 'int' },
  AUTRE: { value: 'Autre', type: 'couleur' },
};

const sorted = (values: unknown[], field: string) => {
  const list = values.map((value, i) => ({ [field]: value, i }));
  triTableau(list, field, table);
  // The list is read again after the call because the sort happens in place.
  return list.map((entry) => entry[field]);
};

describe('triTableau', () => {
  it.each([
    [
      'date, latest first (day-first values)',
      'DATE',
      ['05/04/2013', '12/11/2012', '01/04/2013'],
      ['05/04/2013', '01/04/2013', '12/11/2012'],
    ],
    [
      'date with "-" and blank separators and a time after it',
      'DATE',
      ['01-04-2013 10:00', '01 04 2013 09:00', '31/12/2012'],
      ['01-04-2013 10:00', '01 04 2013 09:00', '31/12/2012'],
    ],
    [
      'date across years, not by day',
      'DATE',
      ['31/01/2012', '01/02/2013', '15/06/2012'],
      ['01/02/2013', '15/06/2012', '31/01/2012'],
    ],
    ['string by code value, accents after z', 'NOM', ['é', 'z', 'b', 'B'], ['b', 'B', 'z', 'é']],
    ['int, rising, decimals and numbers as numbers', 'PRIX', ['10', '9.5', 2, '100'], [2, '9.5', '10', '100']],
  ])('%s', (_name, field, values, expected) => {
    // For the third case the keys are 20120131, 20130201 and 20120615, so 2013 comes first
    // although its day is the smallest.
    expect(sorted(values, field)).toEqual(expected);
  });

  it('puts "A" and "a" together before "b", equal among themselves', () => {
    const result = sorted(['b', 'A', 'a'], 'NOM');
    expect(result[2]).toBe('b');
    // Case is ignored, so 'A' and 'a' tie and their mutual order is left open by comparing sets.
    expect(new Set(result.slice(0, 2))).toEqual(new Set(['A', 'a']));
  });

  it.each([
    ['an unknown type', 'AUTRE'],
    ['a field missing from the table', 'COULEUR'],
  ])('leaves the list as it was for %s', (_name, field) => {
    expect(sorted(['c', 'a', 'b'], field)).toEqual(['c', 'a', 'b']);
  });

  it('keeps the numbers in order around values that do not read as numbers, which come last', () => {
    const list = [{ PRIX: '30' }, { PRIX: 'gratuit' }, { PRIX: '4' }, { PRIX: null }, { PRIX: '12' }];
    triTableau(list, 'PRIX', table);
    expect(list.slice(0, 3).map((e) => e.PRIX)).toEqual(['4', '12', '30']);
    expect(new Set(list.slice(3).map((e) => e.PRIX))).toEqual(new Set(['gratuit', null]));
  });

  it.each([
    ['05/04/2013', '20130405'],
    ['5/4/2013 12:30', '20130405 12:30'],
    ['le 05/04/2013', 'le 05/04/2013'],
    ['', ''],
  ])('date key of %j is %j', (value, key) => {
    // Day and month are padded to two digits, or 5/4 would sort wrongly as text. Anything after
    // the date is kept, and a text that does not begin with a date is returned unchanged.
    expect(dateSortKey(value)).toBe(key);
  });
});
