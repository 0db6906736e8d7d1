/*
 * Checks that pictures get the same address from the build and from the running client.
 * builtMarkup and builtPicture put hashed names into markup at build time, while pictureTable
 * writes the names the code needs into the page and ownPicture looks them up there. A name the
 * table lacks, or a table that cannot be used, falls back to the plain path under include/images.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownPicture } from '../../include/js/core/ownPictures';
import { builtMarkup, builtPicture, PICTURE_TABLE_ID, pictureTable, pictureTableElement } from '../../vite.config';

/**
 * Hashes are eight characters and may hold - and _, as 'Ret-_006' does, so a built name cannot be
 * split at its last dash.
 */
const hashes = new Map([
  ['fr_magasin.webp', 'FrMag001'],
  ['en_magasin.webp', 'EnMag002'],
  ['fr_magasin-120.webp', 'FrSma003'],
  ['en_magasin-120.webp', 'EnSma004'],
  ['fr_recherche.webp', 'FrRec005'],
  ['retour.webp', 'Ret-_006'],
  ['loading.gif', 'Load0007'],
  ['en.webp', 'Flag0008'],
]);

describe("the client's own pictures", () => {
  // The set holds names the code uses. en.webp is hashed but not in it, so the table leaves it out
  // and the lookup falls back to the plain path.
  const table = pictureTable(hashes, new Set(['retour.webp', 'loading.gif']));

  it.each([
    ['fr_magasin.webp', 'assets/fr_magasin-FrMag001.webp'],
    ['en_magasin-120.webp', 'assets/en_magasin-120-EnSma004.webp'],
    ['retour.webp', 'assets/retour-Ret-_006.webp'],
    ['loading.gif', 'assets/loading-Load0007.gif'],
    // a language that lacks the picture, a picture the code never names, one the build does not hash
    ['en_recherche.webp', 'include/images/en_recherche.webp'],
    ['en.webp', 'include/images/en.webp'],
    ['icon-192.png', 'include/images/icon-192.png'],
  ])('finds %s at run time where the build put it', (name, address) => {
    expect(ownPicture(name, table)).toBe(address);
    // Compared for hashed addresses only: for en.webp the build does give a hashed name, although
    // the run-time table does not know it.
    if (address.startsWith('assets/')) expect(builtPicture(name, hashes)).toBe(address);
  });

  it.each([
    ['the table the page file holds', () => pictureTableElement(table), 'assets/en_magasin-EnMag002.webp'],
    ['no table (no build)', () => '', 'include/images/en_magasin.webp'],
    [
      'a table that cannot be read',
      () => `<script type="application/json" id="${PICTURE_TABLE_ID}">{"size":</script>`,
      'include/images/en_magasin.webp',
    ],
    [
      'a table of another shape',
      () => `<script type="application/json" id="${PICTURE_TABLE_ID}">[1]</script>`,
      'include/images/en_magasin.webp',
    ],
  ])('reads %s', async (_what, element, address) => {
    // Drops the module loaded at the top, so the import below evaluates it anew with this case's
    // page. Without it, a table read earlier could answer for this one.
    vi.resetModules();
    document.head.insertAdjacentHTML('beforeend', element());
    try {
      const fresh = await import('../../include/js/core/ownPictures');
      expect(fresh.ownPicture('en_magasin.webp')).toBe(address);
      expect(fresh.ownPicture('retour.webp')).toBe(
        address.startsWith('assets/') ? 'assets/retour-Ret-_006.webp' : 'include/images/retour.webp',
      );
    } finally {
      // Runs even when an expectation fails, or the next case would find this table first. The
      // case without a table has nothing to remove.
      document.getElementById(PICTURE_TABLE_ID)?.remove();
    }
  });

  it('writes a table that no markup in it can close early', () => {
    const odd = pictureTable(new Map([['fr_a</script>.webp', 'AAAAAAAA']]), new Set());
    const element = pictureTableElement(odd);
    // An unescaped name would add a second closing tag and end the element in the middle of its
    // JSON. Parsing the element back shows that the escaping loses nothing.
    expect(element.match(/<\/script>/g)).toHaveLength(1);
    const doc = new DOMParser().parseFromString(element, 'text/html');
    expect(JSON.parse(doc.getElementById(PICTURE_TABLE_ID)?.textContent ?? '')).toEqual(odd);
  });

  // In the module case the quotes are preceded by backslashes, so the rewrite has to recognise a
  // path inside a string literal as well as in plain markup.
  it.each([
    ['a src', '<img src="include/images/retour.webp" alt="">', '<img src="assets/retour-Ret-_006.webp" alt="">'],
    ['an href', '<link href="include/images/en.webp">', '<link href="assets/en-Flag0008.webp">'],
    [
      'the escaped markup of a module',
      'export default "<img src=\\"include/images/loading.gif\\">"',
      'export default "<img src=\\"assets/loading-Load0007.gif\\">"',
    ],
  ])('rewrites %s of the markup to the built name', (_what, markup, built) => {
    expect(builtMarkup(markup, hashes)).toBe(built);
  });

  // An image marked data-lang-image keeps its plain name even though fr_magasin.webp has a hash,
  // and whether the mark comes before or after the path makes no difference.
  it.each([
    ['the names of a language picture', '<img data-src="include/images/fr_magasin.webp" data-lang-image="true">'],
    ['a language picture named in src', '<img data-lang-image="true" src="include/images/fr_magasin.webp">'],
    ['a picture the build does not hash', '<link rel="icon" href="include/images/icon-192.png">'],
  ])('leaves %s as it stands', (_what, markup) => {
    expect(builtMarkup(markup, hashes)).toBe(markup);
  });
});
