import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../include/js/core/languages';
import { PICTURE_TABLE_ID, pictureTable, startPreloadScript } from '../../vite.config';

const PICTURES = [
  { src: 'header_accueil.webp' },
  { src: 'monCompte.webp', srcset: 'monCompte-120.webp 120w, monCompte.webp 220w', sizes: '33vw' },
];

/**
 * Runs the page file's preload script on a stand-in document (nothing is fetched) and gives the
 * preloads it added, as [as, address, credentials] triples.
 */
function preloadsFor(
  stored: string | null | 'throws',
  browserLanguage: string,
  web = false,
  hashes?: ReadonlyMap<string, string>,
) {
  const links: Array<Record<string, string>> = [];
  const doc = {
    baseURI: 'http://phone.test/app/',
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
    // the page file's table of the pictures' hashes, when the build wrote one
    getElementById: (id: string) =>
      id === PICTURE_TABLE_ID && hashes ? { textContent: JSON.stringify(pictureTable(hashes, new Set())) } : null,
  };
  const store = {
    getItem(key: string) {
      if (stored === 'throws') throw new Error('refused');
      return key === 'defaultLanguage' ? stored : null;
    },
  };
  new Function('document', 'localStorage', 'navigator', startPreloadScript(PICTURES, 'ws/', web))(doc, store, {
    language: browserLanguage,
  });
  return links.map((link) => [
    link.rel === 'preload' && link.as,
    link.href,
    link.crossOrigin ?? null,
    ...(link.imageSrcset ? [link.imageSrcset, link.imageSizes] : []),
  ]);
}

describe('the preloads of the page file', () => {
  it.each([
    ['the stored language', 'de', 'fr-FR', 'de'],
    ["the browser's language when none is stored", null, 'nl-BE', 'nl'],
    ['French for a language the client does not have', 'xx', 'ja-JP', 'fr'],
    ["the browser's language when the store refuses to be read", 'throws', 'es-ES', 'es'],
    ['French when the browser names no language', null, '', 'fr'],
  ])(
    'ask for the page list and the home pictures in %s, and nothing of another',
    (_name, stored, browser, expected) => {
      expect(preloadsFor(stored, browser)).toEqual([
        ['fetch', `http://phone.test/app/ws/exportPagesContenu.php?lang=${expected}`, 'use-credentials'],
        ['image', `include/images/${expected}_header_accueil.webp`, null],
        [
          'image',
          `include/images/${expected}_monCompte.webp`,
          null,
          `include/images/${expected}_monCompte-120.webp 120w, include/images/${expected}_monCompte.webp 220w`,
          '33vw',
        ],
      ]);
    },
  );

  it.each([
    [null, 'fr'],
    ['en', 'en'],
  ])("of the web build leave the browser's language aside (stored %s)", (stored, expected) => {
    expect(preloadsFor(stored, 'de-DE', true)[1]?.[1]).toBe(`include/images/${expected}_header_accueil.webp`);
  });

  it('ask for the built pictures of the chosen language, under their hashed names', () => {
    const hashes = new Map([
      ['en_header_accueil.webp', 'Hd0Ab1Cd'],
      ['en_monCompte.webp', 'Mc2Ef3Gh'],
      ['en_monCompte-120.webp', 'Sm4Ij5Kl'],
      ['fr_header_accueil.webp', 'FrHeader'],
      ['fr_monCompte.webp', 'FrTile00'],
      ['fr_monCompte-120.webp', 'FrSmall0'],
    ]);
    expect(preloadsFor('en', 'fr-FR', false, hashes).slice(1)).toEqual([
      ['image', 'assets/en_header_accueil-Hd0Ab1Cd.webp', null],
      [
        'image',
        'assets/en_monCompte-Mc2Ef3Gh.webp',
        null,
        'assets/en_monCompte-120-Sm4Ij5Kl.webp 120w, assets/en_monCompte-Mc2Ef3Gh.webp 220w',
        '33vw',
      ],
    ]);
    // a language whose pictures have no built name keeps their plain addresses
    expect(preloadsFor('de', 'fr-FR', false, hashes)[1]?.[1]).toBe('include/images/de_header_accueil.webp');
  });

  it('choose among the languages of the tables, the default first', () => {
    expect(startPreloadScript([], 'ws')).toContain(`var c=${JSON.stringify(LANGUAGES)}`);
  });
});
