/*
 * Exercises the path of a server request: the HTTP client encodes and sends the fields, the reply
 * is parsed or turned into a RequestFailure, and the request unit either passes it to the handler
 * or decides whether the user sees an alert and whether the loading mask comes down. The client is
 * tested directly with fake fetch and XMLHttpRequest implementations. The request unit runs inside
 * a harness that has to be started first and flushed before the effect of a reply is checked. The
 * remaining tests cover the browser store and the helpers that read JSON from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureCase, isGone } from '../../include/js/core/failures';
import { asLines, firstText, readEnvelope, wholeList } from '../../include/js/core/request';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createHttpClient, encodeFields } from '../../include/platform/http/web';
import { readJson, readMap, writeJson } from '../../include/platform/storage/json';
import { createMemoryStore, createPersistentStore } from '../../include/platform/storage/web';
import { createHarness, flush } from '../helpers/fakes';

describe('reply envelope', () => {
  // Each row gives a raw reply, then the expected ok, success and error. A lone string becomes a
  // list of one, the text 'true' counts as true, entries that are not text are dropped, and a
  // reply that is not an object reads as not ok with two empty lists.
  it.each([
    [{ IS_OK: true, SUCCESS: ['Merci', 'A bientôt'], ERROR: [] }, true, ['Merci', 'A bientôt'], []],
    [{ IS_OK: false, ERROR: 'Une erreur' }, false, [], ['Une erreur']],
    [{ IS_OK: 'true', SUCCESS: 'ok' }, true, ['ok'], []],
    ['<html>', false, [], []],
    [null, false, [], []],
    [{ IS_OK: true, SUCCESS: [{ x: 1 }, 'texte'] }, true, ['texte'], []],
  ])('reads %j', (reply, ok, success, error) => {
    expect(readEnvelope(reply)).toEqual({ ok, success, error });
  });

  it('shows the four display forms', () => {
    const texts = ['Merci', 'A bientôt'];
    expect(firstText(texts)).toBe('Merci');
    expect(wholeList(texts)).toBe('Merci\nA bientôt');
    expect(wholeList(['Seul'])).toBe('Seul');
    expect(asLines(texts)).toBe('Merci\nA bientôt');
    expect(firstText([])).toBe('');
  });
});

describe('request unit', () => {
  it('sends to HOST + script with the fields in order, and keeps a failing handler inside', async () => {
    const h = createHarness({ allowUnhandled: true, routes: { 'exportX.php': { A: 1 } } });
    await h.start();
    const replies: unknown[] = [];
    // The fields are deliberately out of alphabetical order, so sorting them would show in the
    // check below. lang() supplies the ready-made pair for the current language.
    h.app.request.get('exportX.php', [['b', '2'], ['a', '1'], h.app.request.lang()], (r) => {
      replies.push(r);
      throw new Error('bad handler');
    });
    await flush();
    // Found by script rather than by position, so requests sent during the start cannot shift it.
    const sent = h.http.sent.find((s) => s.script === 'exportX.php');
    expect(sent?.url).toBe('http://kezo.test/ws/exportX.php');
    expect(sent?.fields).toEqual([
      ['b', '2'],
      ['a', '1'],
      ['lang', 'fr_FR'],
    ]);
    // One entry only: the handler's throw does not make the unit call it a second time. The error
    // ends up in the log instead.
    expect(replies).toEqual([{ A: 1 }]);
    expect(h.platform.log.lines().some((l) => l.includes('bad handler'))).toBe(true);
  });

  it('fails silently: no reply handler, only onFailure where asked', async () => {
    const h = createHarness();
    await h.start();
    let replied = false;
    let failed = 0;
    // No route is set for this script, so both posts fail. They share the replied flag, while only
    // the second passes onFailure, hence a count of exactly one.
    h.app.request.post('submitY.php', [], () => {
      replied = true;
    });
    h.app.request.post(
      'submitY.php',
      [],
      () => {
        replied = true;
      },
      { onFailure: () => failed++ },
    );
    await flush();
    expect(replied).toBe(false);
    expect(failed).toBe(1);
  });

  // A read stays quiet unless it is awaited or masked, and a send speaks up unless awaited is
  // false. The last row shows that the method alone does not decide: a post to an export script is
  // treated as a background read.
  it.each([
    ['a background read', 'get', 'exportX.php', undefined, false],
    ['a read the user waits for', 'get', 'exportX.php', { awaited: true }, true],
    ['a read under the mask', 'get', 'exportX.php', { masked: true }, true],
    ['a send', 'post', 'submitY.php', undefined, true],
    ['a send that tells the user itself', 'post', 'submitY.php', { awaited: false }, false],
    ['a background post', 'post', 'exportMagasins.php', undefined, false],
  ] as const)(
    'tells the user of the failure of %s with the network alert: %s',
    async (_case, method, script, opts, told) => {
      const h = createHarness({
        routes: {
          'submitY.php': new RequestFailure('network: offline'),
          'exportX.php': new RequestFailure('network: offline'),
        },
      });
      await h.start();
      h.app.request[method](script, [], () => undefined, opts);
      await flush();
      const alerts = h.dialogs.calls.filter((call) => call.kind === 'alert').map((call) => call.message);
      // Comparing the whole list also proves that the alert appears once, not once per layer that
      // sees the failure.
      expect(alerts).toEqual(told ? [h.app.text('non_connecte')] : []);
    },
  );
});

describe('loading mask around a request', () => {
  // Looks the element up on every call, so a check reads the mask that is in the document at that
  // moment.
  const mask = () => document.getElementById('containerImgLoading') as HTMLElement;
  // Two ways for a request to go wrong: exportNone.php gets no route and fails, while exportX.php
  // is answered but its handler throws. The mask has to treat both alike.
  const troubles = [
    ['fails', 'exportNone.php', () => {}],
    [
      'has a handler that throws on its reply',
      'exportX.php',
      () => {
        throw new Error('reply of the wrong shape');
      },
    ],
  ] as const;

  it.each(troubles)('comes down when the request sent under it %s', async (_name, script, handler) => {
    const h = createHarness({ allowUnhandled: true, routes: { 'exportX.php': { A: 1 } } });
    await h.start();
    h.app.request.get(script, [], handler, { masked: true });
    // The mask is up as soon as get returns, before any reply has been processed.
    expect(mask().hidden).toBe(false);
    await flush();
    expect(mask().hidden).toBe(true);
  });

  it.each(troubles)(
    'stays up for the request in flight when an unrelated request %s',
    async (_name, script, handler) => {
      const h = createHarness({
        allowUnhandled: true,
        routes: { 'exportX.php': { A: 1 }, 'exportSearch.php': { B: 1 } },
      });
      await h.start();
      h.http.holdReplies();
      h.app.request.get('exportSearch.php', [], () => {}, { masked: true });
      h.app.request.get(script, [], handler);
      // The index counts held requests in the order they were sent, so 1 is the unrelated request
      // and 0, the masked search, stays in flight.
      h.http.release(1);
      await flush();
      expect(mask().hidden).toBe(false);
      // the request the mask is up for still takes it down when it fails
      h.http.routes['exportSearch.php'] = new RequestFailure('offline', 0);
      // The route was replaced while the search was still held. The reply is looked up at release,
      // so the search now fails although it had a good route when it was sent.
      h.http.release();
      await flush();
      expect(mask().hidden).toBe(true);
    },
  );

  // The mask belongs to all the masked requests in flight, not to the latest one: a failure may
  // take it down only when no other masked request still needs it.
  it('stays up for the second of two masked requests when the first one fails', async () => {
    const h = createHarness({
      routes: { 'exportNone.php': new RequestFailure('offline', 0), 'exportX.php': { A: 1 } },
    });
    await h.start();
    h.http.holdReplies();
    h.app.request.get('exportNone.php', [], () => {}, { masked: true });
    h.app.request.get('exportX.php', [], () => {}, { masked: true });
    h.http.release(0);
    await flush();
    expect(mask().hidden).toBe(false);
    // Made to fail because a handled reply would leave the mask up, as the next test shows, and
    // the final check could not pass.
    h.http.routes['exportX.php'] = new RequestFailure('offline', 0);
    h.http.release();
    await flush();
    expect(mask().hidden).toBe(true);
  });

  // After a successful reply the screen still has to draw its content, so the request unit leaves
  // the mask alone. Code that sends a masked request must therefore lower it in its own handler
  // path.
  it('stays up over a handled reply until the screen takes it down', async () => {
    const h = createHarness({ routes: { 'exportX.php': { A: 1 } } });
    await h.start();
    h.app.request.get('exportX.php', [], () => {}, { masked: true });
    await flush();
    expect(mask().hidden).toBe(false);
  });
});

describe('HTTP client', () => {
  // Builds a new Response on each call, since a Response body can be read only once.
  const reply = (body: string, init: ResponseInit) => async () => new Response(body, init);

  // The expected value 'fail' stands for a RequestFailure; anything else is the parsed reply. In
  // the last row JSON.parse creates __proto__ as an ordinary own key, so the client has to strip
  // such keys itself, inside nested objects and arrays too.
  it.each([
    ['a JSON reply', reply('{"a":1}', { headers: { 'content-type': 'application/json; charset=utf-8' } }), { a: 1 }],
    ['an error status', reply('{"a":1}', { status: 500, headers: { 'content-type': 'application/json' } }), 'fail'],
    ['a reply that is not JSON', reply('<html>', { headers: { 'content-type': 'text/html' } }), 'fail'],
    ['a JSON type with a broken body', reply('{"a":', { headers: { 'content-type': 'application/json' } }), 'fail'],
    [
      'a reply with prototype keys at any depth, without them',
      reply('{"a":{"__proto__":{"x":1},"b":[{"constructor":2,"prototype":3,"c":4}]},"__proto__":{"y":1}}', {
        headers: { 'content-type': 'application/json' },
      }),
      { a: { b: [{ c: 4 }] } },
    ],
  ])('reads %s', async (_name, fetchImpl, expected) => {
    const http = createHttpClient(fetchImpl as typeof fetch);
    // Turns a rejection into a plain value, so that one body can check both the failing and the
    // successful rows.
    const result = await http.get('http://x/ws/a.php', []).catch((e: unknown) => e);
    if (expected === 'fail') expect(result).toBeInstanceOf(RequestFailure);
    else expect(result).toEqual(expected);
  });

  /** An XMLHttpRequest stand-in that answers at once with the status, type and body given (status 0: no answer). */
  const xhrAnswering = (status: number, type: string, body: string, sent: Array<Record<string, unknown>> = []) =>
    (() => {
      // A real EventTarget, so the client can attach its listeners as it would to a browser
      // request.
      const xhr = Object.assign(new EventTarget(), {
        status: 0,
        responseText: '',
        withCredentials: false,
        headers: {} as Record<string, string>,
        open(method: string, url: string) {
          sent.push({ method, url, xhr });
        },
        setRequestHeader(name: string, value: string) {
          xhr.headers[name] = value;
        },
        // Gives null for an empty type, as a browser does for a header that is absent.
        getResponseHeader: (name: string) => (name.toLowerCase() === 'content-type' && type ? type : null),
        send(payload: unknown) {
          // Copies the headers and the cookie flag as they are at send time. Each request thus
          // leaves two entries in sent: one from open, then one from send.
          sent.push({ payload, withCredentials: xhr.withCredentials, headers: { ...xhr.headers } });
          // Answers in a microtask, after send has returned, so the events never fire in the
          // middle of the call. A status of 0 fires error, and any other status, 500 included,
          // fires load.
          queueMicrotask(() => {
            xhr.status = status;
            xhr.responseText = body;
            xhr.dispatchEvent(new Event(status === 0 ? 'error' : 'load'));
          });
        },
      });
      return xhr;
    }) as unknown as () => XMLHttpRequest;

  it.each([
    ['a JSON reply', 200, 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['an error status', 500, 'application/json', '{"a":1}', 'fail'],
    ['no answer', 0, '', '', 'fail'],
    ['a reply that is not JSON', 200, 'text/html', '<html>', 'fail'],
    ['a reply without a type', 200, '', '{"a":1}', 'fail'],
    ['a JSON type with a broken body', 200, 'application/json', '{"a":', 'fail'],
    [
      'a reply with prototype keys, without them',
      200,
      'application/json',
      '{"a":{"__proto__":{"x":1},"b":2}}',
      { a: { b: 2 } },
    ],
  ])('reads %s read whole by XMLHttpRequest', async (_name, status, type, body, expected) => {
    // Without a fetch function the client uses the XMLHttpRequest factory. The cases mirror the
    // fetch ones, because both routes must accept and refuse the same replies.
    const http = createHttpClient(undefined, xhrAnswering(status, type, body));
    const result = await http.get('http://x/ws/a.php', []).catch((e: unknown) => e);
    if (expected === 'fail') expect(result).toBeInstanceOf(RequestFailure);
    else expect(result).toEqual(expected);
  });

  it('sends through XMLHttpRequest with cookies, posts form-encoded fields and puts GET fields in the query', async () => {
    const sent: Array<Record<string, unknown>> = [];
    const http = createHttpClient(undefined, xhrAnswering(200, 'application/json', '{}', sent));
    await http.post('http://x/ws/s.php', [['z', 'é & =']]);
    await http.get('http://x/ws/e.php', [['lang', 'fr']]);
    // Entries 0 and 1 are the open and send of the post, 2 and 3 those of the get.
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://x/ws/s.php' });
    expect(sent[1]).toMatchObject({
      payload: 'z=%C3%A9+%26+%3D',
      withCredentials: true,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(sent[2]).toMatchObject({ method: 'GET', url: 'http://x/ws/e.php?lang=fr' });
    expect(sent[3]).toMatchObject({ payload: null, withCredentials: true });
  });

  it('posts form-encoded fields in order with cookies, and puts GET fields in the query', async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    const http = createHttpClient((async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    }) as typeof fetch);
    await http.post('http://x/ws/s.php', [
      ['z', 'é & ='],
      ['a', ' '],
    ]);
    await http.get('http://x/ws/e.php', [['lang', 'fr']]);
    // Form encoding turns a space into + and escapes the characters that would split the fields:
    // 'é & =' becomes %C3%A9+%26+%3D, and the field holding a single space becomes a=+.
    expect(calls[0]?.[1]?.body).toBe('z=%C3%A9+%26+%3D&a=+');
    expect(calls[0]?.[1]?.credentials).toBe('include');
    expect(calls[1]?.[0]).toBe('http://x/ws/e.php?lang=fr');
    expect(encodeFields([])).toBe('');
  });

  describe('a request the page file sent already', () => {
    const LIST = 'http://x/ws/exportPagesContenu.php?lang=fr';
    const kept = (reply: Promise<{ status: number; type: string; text: string }>) => {
      // Marks a rejected promise as handled, so the test run does not report it before the client
      // gets to it. The map still holds the original promise, which rejects for whoever awaits it.
      reply.catch(() => {});
      return { [LIST]: reply };
    };

    it('takes its reply without asking again, once: the next request of the same address is sent', async () => {
      const sent: Array<Record<string, unknown>> = [];
      const replies = kept(Promise.resolve({ status: 200, type: 'application/json', text: '{"PAGES":{"1":{}}}' }));
      // The kept reply and the fake server give different bodies, so each result shows where it
      // came from. The first get leaves sent empty; the second finds the kept reply used up and
      // goes out.
      const http = createHttpClient(undefined, xhrAnswering(200, 'application/json', '{"PAGES":{}}', sent), replies);
      await expect(http.get('http://x/ws/exportPagesContenu.php', [['lang', 'fr']])).resolves.toEqual({
        PAGES: { '1': {} },
      });
      expect(sent).toEqual([]);
      await expect(http.get('http://x/ws/exportPagesContenu.php', [['lang', 'fr']])).resolves.toEqual({ PAGES: {} });
      expect(sent[0]).toMatchObject({ method: 'GET', url: LIST });
    });

    // A kept reply is matched on the full address, query included, so a different lang value is
    // enough to miss it.
    it.each([
      ['another language', 'http://x/ws/exportPagesContenu.php', [['lang', 'de']]],
      ['another script', 'http://x/ws/exportBaniereAccueil.php', [['lang', 'fr']]],
    ] as const)('leaves a request for %s to be sent', async (_name, url, fields) => {
      const sent: Array<Record<string, unknown>> = [];
      const replies = kept(Promise.resolve({ status: 200, type: 'application/json', text: '{"kept":1}' }));
      const http = createHttpClient(undefined, xhrAnswering(200, 'application/json', '{"sent":1}', sent), replies);
      // The map copies the read-only pairs of the table into the mutable pairs that get accepts.
      await expect(
        http.get(
          url,
          fields.map(([k, v]) => [k, v]),
        ),
      ).resolves.toEqual({ sent: 1 });
      // A request that does not match leaves the kept reply in place for the one that does.
      expect(Object.keys(replies)).toEqual([LIST]);
    });

    // A rejected promise means no answer came, so asking again is worthwhile. An answer with an
    // error status, tested next, is final and is not asked for again.
    it('is sent again when the page file reached no answer', async () => {
      const sent: Array<Record<string, unknown>> = [];
      const http = createHttpClient(
        undefined,
        xhrAnswering(200, 'application/json', '{"again":1}', sent),
        kept(Promise.reject(undefined)),
      );
      await expect(http.get('http://x/ws/exportPagesContenu.php', [['lang', 'fr']])).resolves.toEqual({ again: 1 });
      expect(sent[0]).toMatchObject({ url: LIST });
    });

    it.each([
      ['an error status', { status: 500, type: 'application/json', text: '{}' }],
      ['a reply that is not JSON', { status: 200, type: 'text/html', text: '<p>' }],
    ])('reads %s of it as a failure, like any reply', async (_name, raw) => {
      const sent: Array<Record<string, unknown>> = [];
      const http = createHttpClient(
        undefined,
        xhrAnswering(200, 'application/json', '{}', sent),
        kept(Promise.resolve(raw)),
      );
      await expect(http.get('http://x/ws/exportPagesContenu.php', [['lang', 'fr']])).rejects.toBeInstanceOf(
        RequestFailure,
      );
      expect(sent).toEqual([]);
    });
  });

  // A get with this content type is a failure; upload skips that check and parses the body anyway.
  it('reads an upload reply as JSON whatever its type', async () => {
    const http = createHttpClient(
      (async () => new Response('{"IMAGE":[]}', { headers: { 'content-type': 'text/html' } })) as typeof fetch,
    );
    await expect(
      http.upload('http://x/ws/submitPhoto.php', [], { field: 'file', file: new Blob(['x']), fileName: 'a.jpg' }),
    ).resolves.toEqual({ IMAGE: [] });
  });
});

describe("the browser's store", () => {
  /** A store holding the language, whose reads or writes the browser may refuse. */
  const browserStore = (refuses: 'nothing' | 'reads' | 'writes' | 'the name') => {
    // Starts with a language in place, so a test can tell a successful read from a refused one.
    // The map is returned to show what really reached the browser's side.
    const items = new Map([['defaultLanguage', 'de']]);
    const store = {
      getItem(key: string) {
        if (refuses === 'reads') throw new Error('SecurityError');
        return items.get(key) ?? null;
      },
      setItem(key: string, value: string) {
        if (refuses === 'writes') throw new Error('QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => void items.delete(key),
    };
    // Here the mere mention of localStorage throws, before any method is called. A stubbed value
    // cannot do that, so a getter is defined, and it is configurable so that restore can replace
    // it.
    if (refuses === 'the name')
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        get() {
          throw new Error('SecurityError');
        },
      });
    else vi.stubGlobal('localStorage', store);
    return items;
  };
  // Taken while the tests are being declared, before any of them replaces the global.
  // unstubAllGlobals undoes only the stub, so the getter has to be overwritten with this
  // descriptor.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  const restore = () => {
    vi.unstubAllGlobals();
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
  };

  // With 'reads' the fake would accept a write, yet none arrives: a store that cannot be read is
  // not written to either.
  it.each([
    ['nothing', 'de', true],
    ['writes', 'de', false],
    ['reads', null, false],
    ['the name', null, false],
  ] as const)(
    'refusing %s: reads %s, keeps a write (written through: %s) and writes nothing at the start',
    (refuses, read, through) => {
      try {
        const items = browserStore(refuses);
        // A copy, because items itself changes with every write. The persistent store must be
        // created after browserStore has replaced the global.
        const written = new Map(items);
        const store = createPersistentStore();
        // nothing is written only to find out whether the store takes writes
        expect(items).toEqual(written);
        expect(store.getItem('defaultLanguage')).toBe(read);
        store.setItem('PAGES_CONTENU', '[]');
        // Holds in every row: when the browser refuses, the value is served from the store's own
        // memory for as long as the store lives.
        expect(store.getItem('PAGES_CONTENU')).toBe('[]');
        expect(items.get('PAGES_CONTENU') === '[]').toBe(through);
      } finally {
        // Runs even when a check fails, so a refusing localStorage does not leak into the next
        // row.
        restore();
      }
    },
  );
});

describe('stored JSON', () => {
  // The text null is valid JSON, yet it reads as undefined, the same as broken text, so callers
  // have one case to handle.
  it.each([
    ['{"1":{"libelle":"France"}}', { 1: { libelle: 'France' } }],
    ['{corrupt', undefined],
    ['', undefined],
    ['null', undefined],
  ])('reads %j', (text, expected) => {
    const store = createMemoryStore();
    store.setItem('pays', text);
    expect(readJson(store, 'pays')).toEqual(expected);
  });

  it('reads a map only when the value is an object', () => {
    const store = createMemoryStore();
    writeJson(store, 'a', [1, 2]);
    writeJson(store, 'b', { x: 1 });
    // An array is an object to typeof, so readMap has to rule it out separately.
    expect(readMap(store, 'a')).toBeUndefined();
    expect(readMap(store, 'b')).toEqual({ x: 1 });
    expect(readMap(store, 'absent')).toBeUndefined();
  });
});

describe('what a failed request tells the user', () => {
  const reply =
    (body: string, status = 200, type = 'application/json') =>
    () =>
      Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
  // A rejected fetch is the network case; any answer from the server, even an unreadable one, is
  // the server case. Only the 404 row also counts as a record gone, and its alert remains the
  // server one.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'network', false],
    ['an HTTP 500', reply('{"error":"down"}', 500), 'server', false],
    ['an HTTP 502 page', reply('<h1>Bad gateway</h1>', 502, 'text/html'), 'server', false],
    ['a reply that is not JSON', reply('<html></html>', 200, 'text/html'), 'server', false],
    ['a JSON type over a broken body', reply('{"IS_OK": tr', 200), 'server', false],
    ['an unknown record', reply('{"error":"Unknown article"}', 404), 'server', true],
  ])('%s: the %s alert (a record gone: %s)', async (_case, fetchImpl, told, gone) => {
    const http = createHttpClient(fetchImpl as typeof fetch);
    // A reply that unexpectedly succeeds becomes undefined and fails the first check, so no row
    // can pass without a real failure.
    const failure = await http.get('http://kezo.test/ws/exportProduit.php', [['idtf', '1']]).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failureCase(failure)).toBe(told);
    expect(isGone(failure)).toBe(gone);
  });

  it.each([
    ['network', "Vous n'êtes pas connecté à internet, certaines fonctionnalités pourraient ne pas fonctionner."],
    ['server', "Le serveur n'a pas pu traiter votre demande. Réessayez dans un moment."],
  ] as const)('the %s case reads "%s"', async (kind, message) => {
    const h = createHarness();
    await h.start();
    // The status picks the message: without one no answer came, so the network text is shown,
    // while 500 gives the server text.
    h.app.alertFailure(new RequestFailure('x', kind === 'server' ? 500 : undefined));
    expect(h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message)).toEqual([message]);
  });
});

describe('the language of every request', () => {
  it.each([
    [
      'get',
      (http: ReturnType<typeof createHttpClient>) => http.get('http://kezo.test/ws/exportCategories.php', [], 'en'),
    ],
    [
      'post',
      (http: ReturnType<typeof createHttpClient>) =>
        http.post('http://kezo.test/ws/exportBaniereAccueil.php', [], 'de'),
    ],
  ] as const)('a %s names it as Accept-Language', async (_method, send) => {
    const headers: Headers[] = [];
    const http = createHttpClient(((_url: string, init?: RequestInit) => {
      // Wrapping in Headers makes the lookup independent of letter case and of the form in which
      // the client passed them.
      headers.push(new Headers(init?.headers));
      return Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } }));
    }) as typeof fetch);
    await send(http);
    expect(headers[0]?.get('accept-language')).toMatch(/^(en|de)$/);
  });

  it('goes out with the current language from the request unit, for a script that takes no field for it', async () => {
    const h = createHarness({ stored: { defaultLanguage: 'en' }, routes: { 'exportBaniereAccueil.php': {} } });
    const languages: Array<string | undefined> = [];
    const post = h.http.http.post;
    // Records the language and then passes the call on, so the harness still answers it. It is put
    // in place before the start, so posts made while starting are recorded too.
    h.http.http.post = (url, fields, language) => {
      languages.push(language);
      return post(url, fields, language);
    };
    await h.start();
    h.app.request.post('exportBaniereAccueil.php', [], () => undefined);
    await flush();
    // Takes the last entry, since the start may have posted before this request. The value comes
    // from the stored defaultLanguage, as the field list is empty.
    expect(languages.at(-1)).toBe('en');
  });
});
