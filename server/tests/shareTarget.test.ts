/*
 * Posts multipart shares to the share target as a browser would and follows them to the page that
 * collects them. The sec-fetch-site header decides whether a share is kept; a kept one is held
 * under the KEZOSHARE cookie, listed and fetched by index with that cookie, and dropped once
 * reported as taken. The redirect address tells the outcome: './' alone means that nothing was
 * kept. Shares and counts per address stay on the one server from test to test.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

/**
 * The tests that use the default address have three shares kept from it in total, exactly the
 * limit of 3. A new test that needs a share kept should pass an address of its own.
 */
const server = useServer({ shareFileMaxBytes: 4096, shareHeldMaxBytes: 20_000, sharesPerAddress: 3 });

/** A share's multipart body: each file under the field the manifest names, unless told otherwise. */
function shareBody(files: SharedFile[]) {
  // The boundary must not occur inside a file. The test files are one byte repeated, so it cannot.
  const boundary = '----share';
  // The parts are joined as buffers, since turning file bytes into text could change them and
  // their sizes.
  const parts = files.map((file) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'photos'}"; filename="${file.name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    ]),
  );
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

type SharedFile = { name: string; bytes: Buffer; field?: string };

/**
 * With site undefined the sec-fetch-site header is left out altogether, which is a different case
 * from sending it with some value.
 */
async function share(
  site: string | undefined,
  files: SharedFile[] = [{ name: 'a.jpg', bytes: Buffer.alloc(2048, 0x2a) }],
  remoteAddress = '127.0.0.1',
) {
  const body = shareBody(files);
  return server.app.server.inject({
    method: 'POST',
    url: '/share-target',
    payload: body.payload,
    remoteAddress,
    headers: { 'content-type': body.type, ...(site === undefined ? {} : { 'sec-fetch-site': site }) },
  });
}

const cookieOf = (res: { headers: Record<string, unknown> }) => {
  // The header may be missing, a single string or an array; wrapping and flattening brings these
  // to one list. Only the part before the first semicolon is kept, as a browser sends it back:
  // 'KEZOSHARE=abc; HttpOnly' gives 'KEZOSHARE=abc'. Without such a cookie the result is an empty
  // string.
  const set = [res.headers['set-cookie']].flat().find((c) => String(c).startsWith('KEZOSHARE='));
  return set ? (String(set).split(';')[0] ?? '') : '';
};
const sessions = () => (server.app.db.prepare('SELECT count(*) AS n FROM session').get() as { n: number }).n;

/**
 * An entry describes either a held photo, with name and size, or a file that was turned away, with
 * the reason in refused.
 */
async function listed(cookie: string) {
  const res = await server.app.server.inject({ method: 'GET', url: '/share-target/photos', headers: { cookie } });
  return (res.json() as { photos: Array<{ name?: string; size?: number; refused?: string }> }).photos;
}

describe('the share target', () => {
  it.each([
    ['another site', 'cross-site'],
    ['another site of the same domain', 'same-site'],
    ['a post that says nothing of its origin (referrer turned off, old browser)', undefined],
  ])('keeps nothing from %s, opens no session and leads to the page', async (_what, site) => {
    const before = sessions();
    const res = await share(site);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('./');
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(sessions()).toBe(before);
  });

  it.each([
    ["the phone's share sheet", 'none'],
    ["the app's own page", 'same-origin'],
  ])('holds what %s posts for that browser alone, until its page takes it', async (_what, site) => {
    // notes.txt comes under another field and is left out without failing the share, so dos.jpg,
    // the third file posted, becomes the second photo.
    const res = await share(site, [
      { name: 'canape.jpg', bytes: Buffer.alloc(1000, 1) },
      { name: 'notes.txt', bytes: Buffer.alloc(10, 2), field: 'other' },
      { name: 'dos.jpg', bytes: Buffer.alloc(1500, 3) },
    ]);
    expect(res.statusCode).toBe(303);
    // the address names no photo: another browser sent there gets none
    expect(res.headers.location).toBe('./?photos-partagees#petiteAnnonce');
    const cookie = cookieOf(res);
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/i);
    expect(String(res.headers['set-cookie'])).toMatch(/SameSite=Strict/i);
    expect(await listed('')).toEqual([]);
    expect(await listed(cookie)).toEqual([
      { name: 'canape.jpg', type: 'image/jpeg', size: 1000 },
      { name: 'dos.jpg', type: 'image/jpeg', size: 1500 },
    ]);
    // Indexes count from zero over the listed photos, so 1 is dos.jpg; its 1500 bytes of value 3
    // cannot be mistaken for the other file.
    const second = await server.app.server.inject({
      method: 'GET',
      url: '/share-target/photos/1',
      headers: { cookie },
    });
    expect(second.rawPayload).toEqual(Buffer.alloc(1500, 3));
    expect(second.headers['cache-control']).toBe('no-store');
    const missing = await server.app.server.inject({
      method: 'GET',
      url: '/share-target/photos/7',
      headers: { cookie },
    });
    expect(missing.statusCode).toBe(404);
    await server.app.server.inject({ method: 'POST', url: '/share-target/taken', headers: { cookie } });
    // taken once: neither a reload nor a copy of the cookie gets them again
    expect(await listed(cookie)).toEqual([]);
  });

  it('keeps a file beyond the size bound as refused, in its place', async () => {
    // 5000 bytes exceed the 4096 allowed for a file. The refused entry keeps its place, so
    // small.jpg stays at index 1 and the page can tell that a photo is missing.
    const res = await share('none', [
      { name: 'big.jpg', bytes: Buffer.alloc(5000, 1) },
      { name: 'small.jpg', bytes: Buffer.alloc(100, 2) },
    ]);
    expect(await listed(cookieOf(res))).toEqual([
      { refused: 'size' },
      { name: 'small.jpg', type: 'image/jpeg', size: 100 },
    ]);
  });

  it('bounds the shares of one address and the bytes held for all', async () => {
    const small = [{ name: 'a.jpg', bytes: Buffer.alloc(100, 1) }];
    const outcomes: string[] = [];
    // The address may make three shares, so the fourth leads to the plain page although its 100
    // bytes would easily fit.
    for (let i = 0; i < 4; i += 1) outcomes.push(String((await share('none', small, '10.0.0.7')).headers.location));
    expect(outcomes).toEqual([
      './?photos-partagees#petiteAnnonce',
      './?photos-partagees#petiteAnnonce',
      './?photos-partagees#petiteAnnonce',
      './',
    ]);
    // a share of 16 KB fills most of the 20 KB held; another is turned away until that one is taken
    const full = [1, 2, 3, 4, 5].map((n) => ({ name: `${n}.jpg`, bytes: Buffer.alloc(4000, n) }));
    // Four files of 4000 bytes, each within the bound for one file, make 16,000 held. The next
    // share of 8,000 would bring that to at least 24,000, over the 20,000 for all, so it is
    // refused although it comes from a fresh address.
    const first = await share('none', full.slice(0, 4), '10.0.1.1');
    expect(first.headers.location).toBe('./?photos-partagees#petiteAnnonce');
    const refused = await share('none', full.slice(0, 2), '10.0.1.2');
    expect(refused.headers.location).toBe('./');
    await server.app.server.inject({
      method: 'POST',
      url: '/share-target/taken',
      headers: { cookie: cookieOf(first) },
    });
    // The same share that was refused now passes, which shows that taking the first one gave its
    // bytes back.
    expect((await share('none', full.slice(0, 2), '10.0.1.2')).headers.location).toBe(
      './?photos-partagees#petiteAnnonce',
    );
  });
});
