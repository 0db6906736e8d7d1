import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../include/js/core/languages';
import { accountChunks, startPreloadScript } from '../../vite.config';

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
  new Function('document', 'localStorage', 'navigator', startPreloadScript('ws/', web))(doc, store, {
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
  ])('ask for the page list in %s, and for nothing else', (_name, stored, browser, expected) => {
    expect(preloadsFor(stored, browser)).toEqual([
      ['fetch', `http://phone.test/app/ws/exportPagesContenu.php?lang=${expected}`, 'use-credentials'],
    ]);
  });

  it.each([
    [null, 'fr'],
    ['en', 'en'],
  ])("of the web build leave the browser's language aside (stored %s)", (stored, expected) => {
    expect(preloadsFor(stored, 'de-DE', true)[0]?.[1]).toBe(
      `http://phone.test/app/ws/exportPagesContenu.php?lang=${expected}`,
    );
  });

  it('choose among the languages of the tables, the default first', () => {
    expect(startPreloadScript('ws')).toContain(`var c=${JSON.stringify(LANGUAGES)}`);
  });
});

const ACCOUNT = ['assets/compte-Ab12.js', 'assets/forms-Cd34.js'];

/**
 * Runs the page file's preload script with the account's chunks, the store holding `customer` under
 * the customer's key (or refusing to be read), and gives the module preloads it added.
 */
function accountPreloadsFor(customer: string | null | 'throws') {
  const links: Array<Record<string, string>> = [];
  const doc = {
    baseURI: 'http://phone.test/app/',
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
    getElementById: () => null,
  };
  const store = {
    getItem(key: string) {
      if (customer === 'throws') throw new Error('refused');
      return key === 'CONNECT_USER' ? customer : null;
    },
  };
  new Function('document', 'localStorage', 'navigator', startPreloadScript('ws/', false, ACCOUNT))(doc, store, {
    language: 'fr-FR',
  });
  return {
    modules: links.filter((link) => link.rel === 'modulepreload').map((link) => [link.href, link.crossOrigin]),
    others: links.filter((link) => link.rel !== 'modulepreload').length,
  };
}

describe("the page file's preloads of the account's code", () => {
  it('ask for every chunk of the account when a customer is stored, as the code will import them', () => {
    const { modules, others } = accountPreloadsFor(JSON.stringify({ ID_CLIENT: '42', CLI_NOM: 'Martin' }));
    // anonymous like the code's own imports, so that the import finds them fetched
    expect(modules).toEqual([
      ['http://phone.test/app/assets/compte-Ab12.js', ''],
      ['http://phone.test/app/assets/forms-Cd34.js', ''],
    ]);
    // the page list is asked all the same
    expect(others).toBe(1);
  });

  it.each([
    ['nobody is stored', null],
    ['the stored value is corrupt', '{"ID_CLIENT":'],
    ['the stored value is not a record', '["42"]'],
    ['the stored value is null', 'null'],
    ['the store refuses to be read', 'throws' as const],
  ])('ask for none of it when %s, and the rest as ever', (_name, customer) => {
    expect(accountPreloadsFor(customer)).toEqual({ modules: [], others: 1 });
  });
});

describe("the account's chunks", () => {
  const chunk = (fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}) =>
    [fileName, { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra }] as const;

  it("are the account code's chunk and what it imports, less what the start's own code imports", () => {
    const bundle = Object.fromEntries([
      chunk('assets/index-E1.js', ['assets/shared-S1.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
      chunk('assets/shared-S1.js', []),
      chunk('assets/compte-C1.js', ['assets/index-E1.js', 'assets/shared-S1.js', 'assets/forms-F1.js'], {
        facadeModuleId: '/app/include/js/compte/screens/index.ts',
      }),
      chunk('assets/forms-F1.js', ['assets/index-E1.js', 'assets/oneLine-O1.js']),
      chunk('assets/oneLine-O1.js', []),
      // the account's styles and another area's code are not asked for
      chunk('assets/compte-T1.js', [], { facadeModuleId: '/app/include/js/compte/screens/styles.ts' }),
      chunk('assets/magasins-M1.js', ['assets/forms-F1.js'], {
        facadeModuleId: '/app/include/js/magasins/screens/index.ts',
      }),
      ['assets/index-E1.css', { type: 'asset', fileName: 'assets/index-E1.css' }],
    ]) as unknown as Rolldown.OutputBundle;
    expect(accountChunks(bundle)).toEqual(['assets/compte-C1.js', 'assets/forms-F1.js', 'assets/oneLine-O1.js']);
  });

  it('are none in a build without the account', () => {
    const bundle = Object.fromEntries([chunk('assets/index-E1.js', [], { isEntry: true })]);
    expect(accountChunks(bundle as unknown as Rolldown.OutputBundle)).toEqual([]);
  });
});
