// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pictureAddress, pictureUrl } from '../../include/js/shared/pictures';

/**
 * The trailing slash matters when addresses are resolved: `photos/pages/1.png` lands under `/ws/`,
 * while `/photos/1.png` starts again from the root of the host.
 */
const HOST = 'http://kezo.test/ws/';

describe('picture addresses from the server', () => {
  // Just http and https addresses come through, whatever the case of the scheme and after trimming
  // spaces. Other schemes, addresses that cannot be parsed, the empty string and values that are
  // not strings give null.
  it.each([
    // [value, read from the server's base, read from the page]
    ['http://cdn.kezo.test/v/1.png', 'http://cdn.kezo.test/v/1.png', 'http://cdn.kezo.test/v/1.png'],
    ['https://cdn.kezo.test/v/1.png', 'https://cdn.kezo.test/v/1.png', 'https://cdn.kezo.test/v/1.png'],
    ['  http://cdn.kezo.test/v/1.png ', 'http://cdn.kezo.test/v/1.png', 'http://cdn.kezo.test/v/1.png'],
    [
      'photos/pages/1.png',
      'http://kezo.test/ws/photos/pages/1.png',
      new URL('photos/pages/1.png', document.baseURI).href,
    ],
    ['/photos/1.png', 'http://kezo.test/photos/1.png', new URL('/photos/1.png', document.baseURI).href],
    ['javascript:alert(1)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['data:image/png;base64,AAAA', null, null],
    ['blob:http://kezo.test/1', null, null],
    ['ftp://kezo.test/1.png', null, null],
    ['http://[bad', null, null],
    ['', null, null],
    [null, null, null],
    [{ URL: 'http://kezo.test/1.png' }, null, null],
  ])('reads %j as %j from the server, %j from the page', (value, fromHost, fromPage) => {
    expect(pictureAddress(value, HOST)).toBe(fromHost);
    expect(pictureAddress(value)).toBe(fromPage);
    // the page reads what the server wrote, as it stands
    expect(pictureUrl(value)).toBe(fromPage === null ? '' : String(value).trim());
  });
});
