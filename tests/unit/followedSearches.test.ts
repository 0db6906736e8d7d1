/*
 * Exercises the list of followed searches against a memory store, fresh in each test. Searches go
 * in through follow, the note routines add marks, counts and the time of asking, and the read
 * routines give it all back. The last two tests write the stored text directly, to show what
 * reading makes of damaged content.
 */
import { describe, expect, it } from 'vitest';
import {
  follow,
  followedEntry,
  noteChecked,
  noteFollowed,
  RECHERCHES_SUIVIES,
  readFollowed,
  SUIVIES_MAX,
  totalNewer,
  unfollow,
} from '../../include/js/shared/followedSearches';
import { createMemoryStore } from '../../include/platform/storage/web';
import { recentSearch } from '../fixtures/searches';

const search = recentSearch;

describe('the followed searches', () => {
  it('follows up to the bound, the latest first, each once; one more is refused until one is let go', () => {
    const store = createMemoryStore();
    for (let n = 1; n <= SUIVIES_MAX; n++) expect(follow(store, search(`mot${n}`))).toBe(true);
    // Already followed, so it is accepted although the list is full, and it keeps its place: mot2
    // is still fourth below.
    expect(follow(store, search('mot2'))).toBe(true);
    expect(follow(store, search('de trop'))).toBe(false);
    expect(readFollowed(store).searches.map((entry) => entry.search.words)).toEqual([
      'mot5',
      'mot4',
      'mot3',
      'mot2',
      'mot1',
    ]);
    // Frees one place, so the search refused above is now accepted.
    unfollow(store, search('mot3'));
    expect(follow(store, search('de trop'))).toBe(true);
    expect(followedEntry(store, search('mot3'))).toBeUndefined();
  });

  it('keeps what each answer said, counts them together, and forgets it all with the last one', () => {
    const store = createMemoryStore();
    follow(store, search('lampe'));
    follow(store, search('vase'));
    noteFollowed(store, search('lampe'), { day: '20270102', ids: { ANNONCE: 4 } }, 2);
    noteFollowed(store, search('vase'), null, 3);
    noteChecked(store, 1234);
    // 2 for lampe and 3 for vase; a null mark does not keep its count out of the sum.
    expect(totalNewer(store)).toBe(5);
    expect(readFollowed(store).checkedAt).toBe(1234);
    expect(followedEntry(store, search('lampe'))?.mark).toEqual({ day: '20270102', ids: { ANNONCE: 4 } });
    unfollow(store, search('lampe'));
    unfollow(store, search('vase'));
    // The key itself is gone, not left holding an empty list.
    expect(store.getItem(RECHERCHES_SUIVIES)).toBeNull();
    // nothing followed: no time of asking is kept either
    noteChecked(store, 5678);
    expect(readFollowed(store)).toEqual({ checkedAt: 0, searches: [] });
  });

  it.each([
    ['broken JSON', '{"searches":'],
    ['a list', '[]'],
    ['entries of the wrong shape', '{"checkedAt":"soon","searches":[1,{"search":{"fields":"x"}},null]}'],
  ])('reads %s as nothing followed', (_case, kept) => {
    const store = createMemoryStore();
    store.setItem(RECHERCHES_SUIVIES, kept);
    expect(readFollowed(store)).toEqual({ checkedAt: 0, searches: [] });
    expect(totalNewer(store)).toBe(0);
  });

  it('reads a count that is not one as none, and a mark that is not one as never seen', () => {
    const store = createMemoryStore();
    store.setItem(
      RECHERCHES_SUIVIES,
      JSON.stringify({ checkedAt: 1, searches: [{ search: search('lampe'), mark: { day: 'hier' }, newer: -4 }] }),
    );
    // The damage costs only the damaged parts: the mark without ids becomes null, -4 becomes 0,
    // and the search stays followed.
    expect(readFollowed(store).searches).toEqual([{ search: search('lampe'), mark: null, newer: 0 }]);
  });
});
