/*
 * Follows a picture from preparation to upload: the size it is drawn at, the name it goes out
 * under, the browser transfer that posts it, and the request unit that picks the route. The
 * transfer runs on a fake XMLHttpRequest that the test answers by hand. The request unit runs on
 * stubs whose replies name the route taken, "transfer" or "http".
 */
import { describe, expect, it } from 'vitest';
import { createRequests } from '../../include/js/core/request';
import type { Mask } from '../../include/js/core/types';
import { jpegName, scaledSize } from '../../include/platform/camera/web';
import type { HttpClient } from '../../include/platform/http/definitions';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createLog } from '../../include/platform/log/web';
import type { FileTransfer } from '../../include/platform/transfer/definitions';
import { createWebTransfer } from '../../include/platform/transfer/web';
import { flush } from '../helpers/fakes';

describe('picture preparation', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [9000, 10, { width: 1600, height: 2 }],
  ])('a %i × %i picture is drawn at %j', (width, height, expected) => {
    // The longer side is brought down to 1600 and the other follows in proportion, rounded: 4000 ×
    // 3000 is scaled by 0.4 to 1600 × 1200, and 9000 × 10 gives 1.78, so 2. Smaller pictures are
    // not enlarged.
    expect(scaledSize(width, height, 1600)).toEqual(expected);
  });

  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['photo.png', 'photo.jpg'],
    ['C:\\fakepath\\vacances.jpeg', 'vacances.jpg'],
    ['', 'photo.jpg'],
    ['sans extension', 'sans extension.jpg'],
  ])('%s goes out as %s', (name, expected) => {
    // The folder part and the last extension go, then ".jpg" is added. An empty name falls back to
    // "photo", and a name without an extension is kept whole.
    expect(jpegName(name)).toBe(expected);
  });
});

/** An XMLHttpRequest stand-in that the test drives. */
class FakeXhr extends EventTarget {
  /**
   * The transfer creates its request itself, so the test gets hold of it here. It is the latest
   * instance made, to be read right after the upload call.
   */
  static last: FakeXhr | undefined;
  /**
   * A separate event target, as in the browser: progress of the sending is reported on upload, not
   * on the request.
   */
  upload = new EventTarget();
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = false;
  method = '';
  url = '';
  body: FormData | undefined;
  constructor() {
    super();
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  answer(status: number, text: string) {
    // Status and text are set before the event goes out, because load listeners read them as it is
    // dispatched.
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
}

const progressEvent = (loaded: number, total: number) =>
  Object.assign(new Event('progress'), { loaded, total, lengthComputable: total > 0 });

describe('file transfer in the browser', () => {
  const file = { field: 'file', file: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'a.jpg' };

  it('posts the fields then the file with credentials, reports progress and reads the reply as JSON', async () => {
    const transfer = createWebTransfer(() => new FakeXhr() as unknown as XMLHttpRequest);
    const progress: Array<[number, number]> = [];
    // Not awaited yet: the promise stays pending until the test answers the request below.
    const reply = transfer.upload(
      'http://x/ws/submitPhoto.php',
      [
        ['type', 'annonce'],
        ['insert', 'true'],
      ],
      file,
      (p) => progress.push([p.loaded, p.total]),
    );
    const xhr = FakeXhr.last as FakeXhr;
    expect([xhr.method, xhr.url, xhr.withCredentials]).toEqual(['POST', 'http://x/ws/submitPhoto.php', true]);
    // The file comes after the fields, so a server reading the form in order knows the type before
    // the picture arrives.
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['type', 'insert', 'file']);
    xhr.upload.dispatchEvent(progressEvent(10, 40));
    xhr.upload.dispatchEvent(progressEvent(40, 40));
    xhr.answer(200, '{"IMAGE":[]}');
    await expect(reply).resolves.toEqual({ IMAGE: [] });
    expect(progress).toEqual([
      [10, 40],
      [40, 40],
    ]);
  });

  it.each([
    ['an error status', (xhr: FakeXhr) => xhr.answer(415, '{"IS_OK":false}')],
    ['a body that is not JSON', (xhr: FakeXhr) => xhr.answer(200, '<html>')],
    ['no network', (xhr: FakeXhr) => xhr.dispatchEvent(new Event('error'))],
  ])('fails on %s', async (_name, settle) => {
    const transfer = createWebTransfer(() => new FakeXhr() as unknown as XMLHttpRequest);
    const reply = transfer.upload('http://x/u', [], file);
    // Three different ends, one kind of failure. The 415 reply holds valid JSON, so the status
    // alone must make it fail; the 200 reply fails on its body; the error event comes with no
    // reply at all.
    settle(FakeXhr.last as FakeXhr);
    await expect(reply).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('request unit uploads', () => {
  // A mask that does nothing, enough for createRequests to call.
  const mask: Mask = {
    showMask: () => undefined,
    hideMask: () => undefined,
    isUp: () => false,
    hold: () => Symbol('hold'),
    release: () => undefined,
  };
  const http: HttpClient = {
    // get and post reject, so an upload sent through the wrong method would not deliver the
    // expected reply.
    get: () => Promise.reject(new Error('unused')),
    post: () => Promise.reject(new Error('unused')),
    upload: (url) => Promise.resolve({ through: 'http', url }),
  };

  it('go through the file transfer with progress, to the percent-encoded address', async () => {
    const seen: unknown[] = [];
    const transfer: FileTransfer = {
      upload(url, _fields, _file, onProgress) {
        // Reports progress once, before the reply, so the test can see that the caller's
        // onProgress is passed down to the transfer.
        onProgress?.({ loaded: 5, total: 10 });
        return Promise.resolve({ through: 'transfer', url });
      },
    };
    const requests = createRequests({
      http,
      transfer,
      log: createLog(() => undefined),
      mask,
      host: 'http://kezo.test/mes scripts/',
      locale: () => 'fr_FR',
      language: () => 'fr',
    });
    const progress: number[] = [];
    requests.upload(
      'submitPhoto.php',
      [],
      { field: 'file', file: new Blob(['x']), fileName: 'a.jpg' },
      (reply) => seen.push(reply),
      { onProgress: (p) => progress.push(p.loaded) },
    );
    // The reply reaches the callback through promises, so pending ones must run before the checks.
    await flush();
    // The space in the host is encoded as %20 before the address reaches the transfer.
    expect(seen).toEqual([{ through: 'transfer', url: 'http://kezo.test/mes%20scripts/submitPhoto.php' }]);
    expect(progress).toEqual([5]);
  });

  it('go through the HTTP client where the platform has no file transfer', async () => {
    const seen: unknown[] = [];
    // No transfer is given here, which is what sends the upload through http.upload; the case
    // above passes both and the transfer wins.
    const requests = createRequests({
      http,
      log: createLog(() => undefined),
      mask,
      host: 'http://kezo.test/ws/',
      locale: () => 'fr_FR',
      language: () => 'fr',
    });
    requests.upload('submitPhoto.php', [], { field: 'file', file: new Blob(['x']), fileName: 'a.jpg' }, (r) =>
      seen.push(r),
    );
    await flush();
    expect(seen).toEqual([{ through: 'http', url: 'http://kezo.test/ws/submitPhoto.php' }]);
  });
});
