import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../include/js/core/languages';
import { startPreloadScript } from '../../vite.config';

const PICTURES = ['header_accueil.webp', 'monCompte.webp'];

/**
 * Runs the page file's preload script on a stand-in document (nothing is fetched) and gives the
 * preloads it added, as [as, address, credentials] triples.
 */
function preloadsFor(stored: string | null | 'throws', browserLanguage: string, web = false) {
  const links: Array<Record<string, string>> = [];
  const doc = {
    baseURI: 'http://phone.test/app/',
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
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
  return links.map((link) => [link.rel === 'preload' && link.as, link.href, link.crossOrigin ?? null]);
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
        ['image', `include/images/${expected}_monCompte.webp`, null],
      ]);
    },
  );

  it.each([
    [null, 'fr'],
    ['en', 'en'],
  ])("of the web build leave the browser's language aside (stored %s)", (stored, expected) => {
    expect(preloadsFor(stored, 'de-DE', true)[1]?.[1]).toBe(`include/images/${expected}_header_accueil.webp`);
  });

  it('choose among the languages of the tables, the default first', () => {
    expect(startPreloadScript([], 'ws')).toContain(`var c=${JSON.stringify(LANGUAGES)}`);
  });
});
