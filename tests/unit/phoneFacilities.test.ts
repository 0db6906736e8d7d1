/*
 * Covers four helpers of the phone interface: the address that opens directions, the share sheet,
 * the link to a sheet, and the list of recent searches. The browser is passed in as a user agent
 * text, a navigator-like object, a page address or a memory store, so no real device is needed.
 * The groups share no state with one another.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepRecentSearch, RECENT_SEARCHES, readRecentSearches } from '../../include/js/shared/recentSearches';
import { sheetAddress } from '../../include/js/shared/share';
import { createWebDirections } from '../../include/platform/directions/web';
import { createWebShare } from '../../include/platform/share/web';
import { createMemoryStore } from '../../include/platform/storage/web';
import { recentSearch } from '../fixtures/searches';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('directions', () => {
  const place = { lat: 45.7485, lng: 4.8467 };

  // An Android agent gets a geo: address and the template is not used; the iPhone gets the
  // template with its three places filled in. The geo label is itself written in parentheses, so
  // those inside a name are taken out, and an empty name leaves off the label altogether.
  it.each([
    [ANDROID, 'Kezo Lyon 7e', 'geo:45.7485,4.8467?q=45.7485,4.8467(Kezo%20Lyon%207e)'],
    [ANDROID, 'Kezo (Gerland)', 'geo:45.7485,4.8467?q=45.7485,4.8467(Kezo%20Gerland)'],
    [ANDROID, '', 'geo:45.7485,4.8467?q=45.7485,4.8467'],
    [IPHONE, 'Kezo Lyon 7e', 'https://maps.test/?to=45.7485,4.8467&n=Kezo%20Lyon%207e'],
  ])('on %s, for "%s", opens %s', async (agent, name, expected) => {
    expect(await createWebDirections('https://maps.test/?to={lat},{lon}&n={name}', agent).address(place, name)).toBe(
      expected,
    );
  });
});

describe('share sheet', () => {
  const data = { title: 'Fauteuil', url: 'https://kezo.test/#ficheArticle?id=25' };

  it('is absent without the API, and shares nothing', async () => {
    // A navigator without share makes available false; calling share all the same rejects instead
    // of quietly doing nothing.
    const share = createWebShare({});
    expect(share.available(data)).toBe(false);
    await expect(share.share(data)).rejects.toThrow();
  });

  it('hands the title and address over; a closed sheet is no failure, another failure is', async () => {
    const calls: unknown[] = [];
    // One answer is used up by each call, in this order: shared, closed by the user, refused by
    // the browser.
    const answers = [
      Promise.resolve(),
      Promise.reject(new DOMException('closed', 'AbortError')),
      Promise.reject(new DOMException('no', 'NotAllowedError')),
    ];
    const nav = {
      share: vi.fn(function (this: unknown, shared?: ShareData) {
        calls.push([this, shared]);
        return answers.shift() as Promise<void>;
      }),
    };
    const share = createWebShare(nav);
    expect(share.available(data)).toBe(true);
    expect(await share.share(data)).toBe(true);
    // AbortError is what the browser gives when the user closes the sheet, so it becomes false.
    // NotAllowedError is passed on to the caller.
    expect(await share.share(data)).toBe(false);
    await expect(share.share(data)).rejects.toThrow('no');
    // called on the navigator itself, as the API requires
    expect(calls[0]).toEqual([nav, data]);
  });

  it('asks canShare where the browser has it', () => {
    // share exists here, so it is canShare's answer alone that makes the sheet unavailable for
    // this data.
    const share = createWebShare({ share: async () => undefined, canShare: () => false });
    expect(share.available(data)).toBe(false);
  });
});

describe('sheet addresses', () => {
  // The page's query stays and its fragment is replaced: '?x=1#options' becomes
  // '?x=1#ficheArticle?id=25'.
  it.each([
    ['https://kezo.test/app/', 'https://kezo.test/app/#ficheArticle?id=25'],
    ['https://kezo.test/app/?x=1#options', 'https://kezo.test/app/?x=1#ficheArticle?id=25'],
  ])('from %s', (page, expected) => {
    expect(sheetAddress('ficheArticle', '25', page)).toBe(expected);
  });
});

describe('recent searches', () => {
  const search = recentSearch;

  it('keeps five at most, the latest first, and moves a search kept before to the top', () => {
    const store = createMemoryStore();
    // Six searches for five places: 'a', the oldest, falls out.
    for (const words of ['a', 'b', 'c', 'd', 'e', 'f']) keepRecentSearch(store, search(words));
    expect(readRecentSearches(store).map((kept) => kept.words)).toEqual(['f', 'e', 'd', 'c', 'b']);
    // 'c' is taken from fourth place to the top, so the list stays at five without a double and
    // nothing is pushed out.
    keepRecentSearch(store, search('c'));
    expect(readRecentSearches(store).map((kept) => kept.words)).toEqual(['c', 'f', 'e', 'd', 'b']);
  });

  // One bad entry empties the whole reading, even beside a good one. In the case without fields,
  // JSON.stringify leaves out the undefined key, so the stored entry really lacks it.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"fields":[]}'],
    ['an entry without fields', JSON.stringify([{ ...search('a'), fields: undefined }])],
    ['a field that is not a pair of texts', JSON.stringify([{ ...search('a'), fields: [['searchProduit', 3]] }])],
    ['one good entry beside a bad one', JSON.stringify([search('a'), { words: 1 }])],
  ])('reads %s as none', (_case, text) => {
    const store = createMemoryStore();
    store.setItem(RECENT_SEARCHES, text);
    expect(readRecentSearches(store)).toEqual([]);
    // a new search starts the record again
    expect(keepRecentSearch(store, search('b')).map((kept) => kept.words)).toEqual(['b']);
  });
});
