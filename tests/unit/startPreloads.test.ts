/*
 * Runs the text returned by startPreloadScript against fake browser objects, then looks at the
 * requests sent, the links added and the promises left under START_REPLIES. The script runs
 * synchronously, so requests and links are complete when runPageScript returns, while a reply
 * stays pending until the test calls answer or fail on the recorded request. The last two groups
 * run no script: they pass small hand-made bundles to accountChunks and tableChunks, which supply
 * the script's chunk lists at build time.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../include/js/core/languages';
import { START_REPLIES } from '../../include/platform/http/web';
import { accountChunks, startPreloadScript, tableChunks } from '../../vite.config';

interface Sent {
  method: string;
  url: string;
  credentials: boolean;
  headers: Record<string, string>;
  /**
   * Fills in the response and then calls onload, whatever the status; with status 0 the script's
   * own onload rejects the reply.
   */
  answer(status: number, type?: string, text?: string): void;
  fail(kind: 'error' | 'abort' | 'timeout'): void;
}

/**
 * Runs the page file's script on a stand-in page (nothing is fetched): the store holds `stored` as
 * the language and `customer` under the customer's key (or refuses to be read). Gives the requests
 * it sent, the module preloads it added and the replies it keeps for the code.
 */
function runPageScript({
  stored = null,
  customer = null,
  browserLanguage = 'fr-FR',
  web = false,
  account = [] as string[],
  tables = {} as Record<string, string>,
}: {
  /**
   * With 'throws', every read of the store fails, the customer's key included, so customer has no
   * effect then.
   */
  stored?: string | null | 'throws';
  customer?: string | null;
  browserLanguage?: string;
  web?: boolean;
  account?: string[];
  tables?: Record<string, string>;
}) {
  const links: Array<Record<string, string>> = [];
  const sent: Sent[] = [];
  class Request {
    status = 0;
    responseText = '';
    withCredentials = false;
    /**
     * The handlers are optional because the script assigns them after construction. One it forgot
     * to set would leave the promise pending, and the awaiting test would time out.
     */
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    ontimeout?: () => void;
    private type = '';
    private readonly headers: Record<string, string> = {};
    private method = '';
    private url = '';
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    getResponseHeader(name: string) {
      return name.toLowerCase() === 'content-type' ? this.type : null;
    }
    /**
     * Nothing is answered here. Method, address and credentials are copied at this moment, so the
     * script must have set them before send; the handlers are looked up later, when the test ends
     * the request.
     */
    send() {
      sent.push({
        method: this.method,
        url: this.url,
        credentials: this.withCredentials,
        headers: this.headers,
        answer: (status, type = '', text = '') => {
          this.status = status;
          this.type = type;
          this.responseText = text;
          this.onload?.();
        },
        fail: (kind) => ({ error: this.onerror, abort: this.onabort, timeout: this.ontimeout })[kind]?.(),
      });
    }
  }
  const doc = {
    baseURI: 'http://phone.test/app/',
    // A plain object is enough for a link: the script only assigns rel, crossOrigin and href, and
    // these are read back exactly as assigned.
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  };
  const store = {
    getItem(key: string) {
      if (stored === 'throws') throw new Error('refused');
      if (key === 'defaultLanguage') return stored;
      return key === 'CONNECT_USER' ? customer : null;
    },
  };
  const page: Record<string, unknown> = {};
  // The parameter names hide the globals of the same name from the script, while URL, JSON and
  // Promise remain the real ones. The values passed below must keep the order of the names.
  new Function(
    'document',
    'localStorage',
    'navigator',
    'self',
    'XMLHttpRequest',
    startPreloadScript('ws/', web, account, tables),
  )(doc, store, { language: browserLanguage }, page, Request);
  return {
    sent,
    modules: links.filter((link) => link.rel === 'modulepreload').map((link) => [link.href, link.crossOrigin]),
    others: links.filter((link) => link.rel !== 'modulepreload').length,
    replies: (page[START_REPLIES] ?? {}) as Record<string, Promise<unknown>>,
  };
}

/**
 * The absolute address is both what the request asks for and the key of its reply, so the tests
 * use it for both.
 */
const LIST = (language: string) => `http://phone.test/app/ws/exportPagesContenu.php?lang=${language}`;

describe("the page file's script", () => {
  // The stored value is tried first, then the first two letters of the browser's language, then
  // the head of the list: xx is unknown, ja-JP gives ja, also unknown, and fr is left.
  it.each([
    ['the stored language', 'de', 'fr-FR', 'de'],
    ["the browser's language when none is stored", null, 'nl-BE', 'nl'],
    ['French for a language the client does not have', 'xx', 'ja-JP', 'fr'],
    ["the browser's language when the store refuses to be read", 'throws', 'es-ES', 'es'],
    ['French when the browser names no language', null, '', 'fr'],
  ])('asks for the page list in %s, with the session, and for nothing else', (_name, stored, browser, expected) => {
    const { sent, modules, others } = runPageScript({ stored, browserLanguage: browser });
    expect(sent.map(({ method, url, credentials, headers }) => ({ method, url, credentials, headers }))).toEqual([
      { method: 'GET', url: LIST(expected), credentials: true, headers: { 'Accept-Language': expected } },
    ]);
    expect({ modules, others }).toEqual({ modules: [], others: 0 });
  });

  it.each([
    [null, 'fr'],
    ['en', 'en'],
  ])("of the web build leaves the browser's language aside (stored %s)", (stored, expected) => {
    // With web set, the step that reads navigator.language is left out of the script, so de-DE is
    // not looked at and null goes straight to fr.
    expect(runPageScript({ stored, browserLanguage: 'de-DE', web: true }).sent[0]?.url).toBe(LIST(expected));
  });

  it('keeps the reply for the code, whole, whatever its status', async () => {
    const { sent, replies } = runPageScript({});
    sent[0]?.answer(200, 'application/json', '{"PAGES":{}}');
    await expect(replies[LIST('fr')]).resolves.toEqual({ status: 200, type: 'application/json', text: '{"PAGES":{}}' });
    const refused = runPageScript({});
    refused.sent[0]?.answer(503, 'text/html', 'busy');
    await expect(refused.replies[LIST('fr')]).resolves.toEqual({ status: 503, type: 'text/html', text: 'busy' });
  });

  it.each(['error', 'abort', 'timeout'] as const)('keeps a request that ends in %s as failed', async (kind) => {
    const { sent, replies } = runPageScript({});
    sent[0]?.fail(kind);
    // The rejection carries no reason, hence undefined. The script also attaches an empty catch to
    // the promise, which prevents an unhandled rejection but leaves the kept promise itself
    // rejected.
    await expect(replies[LIST('fr')]).rejects.toBeUndefined();
  });

  it('keeps a request that reached no answer (status 0) as failed', async () => {
    const { sent, replies } = runPageScript({});
    sent[0]?.answer(0);
    await expect(replies[LIST('fr')]).rejects.toBeUndefined();
  });

  it.each([
    ['German', 'de', [['http://phone.test/app/assets/de-D1.js', '']]],
    ['French, whose table comes with the main chunk', 'fr', []],
  ])('asks for the table of the language it chose: %s', (_name, stored, expected) => {
    // There is no entry for fr, and the script adds a link only for a key the table has, so French
    // gives an empty list.
    const tables = { de: 'assets/de-D1.js', en: 'assets/en-E1.js' };
    expect(runPageScript({ stored, tables }).modules).toEqual(expected);
  });

  it('chooses among the languages of the tables, the default first', () => {
    // Compares the serialized arrays, so the order counts as well as the members: the script falls
    // back to the first one.
    expect(startPreloadScript('ws')).toContain(`var c=${JSON.stringify(LANGUAGES)}`);
  });
});

const ACCOUNT = ['assets/compte-Ab12.js', 'assets/forms-Cd34.js'];

describe("the page file's preloads of the account's code", () => {
  it('ask for every chunk of the account when a customer is stored, as the code will import them', () => {
    const { modules, sent } = runPageScript({
      account: ACCOUNT,
      customer: JSON.stringify({ ID_CLIENT: '42', CLI_NOM: 'Martin' }),
    });
    // anonymous like the code's own imports, so that the import finds them fetched
    expect(modules).toEqual([
      ['http://phone.test/app/assets/compte-Ab12.js', ''],
      ['http://phone.test/app/assets/forms-Cd34.js', ''],
    ]);
    // the page list is asked all the same
    expect(sent.map((request) => request.url)).toEqual([LIST('fr')]);
  });

  // Each value stops at a different check: the cut-off JSON throws and is caught, the array parses
  // but is refused by Array.isArray, and null fails the test for a value.
  it.each([
    ['nobody is stored', null],
    ['the stored value is corrupt', '{"ID_CLIENT":'],
    ['the stored value is not a record', '["42"]'],
    ['the stored value is null', 'null'],
  ])('ask for none of it when %s, and the rest as ever', (_name, customer) => {
    const { modules, sent } = runPageScript({ account: ACCOUNT, customer });
    expect({ modules, sent: sent.length }).toEqual({ modules: [], sent: 1 });
  });

  it('ask for none of it when the store refuses to be read, and the rest as ever', () => {
    const { modules, sent } = runPageScript({ account: ACCOUNT, stored: 'throws' });
    expect({ modules, sent: sent.length }).toEqual({ modules: [], sent: 1 });
  });
});

describe("the account's chunks", () => {
  // Gives a name and chunk pair for Object.fromEntries; extra comes last so that it can override
  // the defaults.
  const chunk = (fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}) =>
    [fileName, { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra }] as const;

  it("are the account code's chunk and what it imports, less what the start's own code imports", () => {
    // The entry reaches index-E1 and shared-S1, which are taken away from the five chunks reached
    // from compte-C1. forms-F1 stays although magasins-M1 imports it too, since that chunk is not
    // an entry.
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
    // No chunk here has the account's module as its facade, so the search ends before any imports
    // are walked.
    const bundle = Object.fromEntries([chunk('assets/index-E1.js', [], { isEntry: true })]);
    expect(accountChunks(bundle as unknown as Rolldown.OutputBundle)).toEqual([]);
  });
});

describe("the tables' chunks", () => {
  it('are those of the languages built apart, by language', () => {
    // The language comes from the facade module's path, not from the built name: de-P1.webp is
    // passed over as an asset, and index-E1.js because its facade is no table.
    const bundle = {
      'assets/index-E1.js': { type: 'chunk', fileName: 'assets/index-E1.js', facadeModuleId: '/app/index.html' },
      'assets/de-D1.js': { type: 'chunk', fileName: 'assets/de-D1.js', facadeModuleId: '/app/include/i18n/de.json' },
      'assets/nl-N1.js': { type: 'chunk', fileName: 'assets/nl-N1.js', facadeModuleId: '/app/include/i18n/nl.json' },
      'assets/de-P1.webp': { type: 'asset', fileName: 'assets/de-P1.webp' },
    } as unknown as Rolldown.OutputBundle;
    expect(tableChunks(bundle)).toEqual({ de: 'assets/de-D1.js', nl: 'assets/nl-N1.js' });
  });
});
