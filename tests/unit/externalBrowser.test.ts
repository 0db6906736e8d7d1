/*
 * Drives the web external browser against a recording window: one way of leaving keeps the app's
 * tab, the other navigates it away.
 */
import { describe, expect, it } from 'vitest';
import { createExternalBrowser } from '../../include/platform/browser/web';

describe('external browser', () => {
  it('opens an address in a new tab cut off from the app, or in place of the app', () => {
    const calls: unknown[][] = [];
    const win = {
      open: (...args: unknown[]) => {
        calls.push(['open', ...args]);
        // A real window.open also returns null when noopener is asked for.
        return null;
      },
      location: { assign: (address: string) => calls.push(['assign', address]) },
    } as unknown as Window;
    const browser = createExternalBrowser(win);
    browser.open('http://kezo.test/boutique/article/1');
    browser.replaceApp('http://kezo.test/boutique/article/2');
    // With noopener the opened page gets no window.opener, and noreferrer withholds the Referer
    // header.
    expect(calls).toEqual([
      ['open', 'http://kezo.test/boutique/article/1', '_blank', 'noopener,noreferrer'],
      ['assign', 'http://kezo.test/boutique/article/2'],
    ]);
  });
});
