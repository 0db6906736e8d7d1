import type { ExternalBrowser } from './definitions';

/** A new tab cut off from the app's window; in place, an ordinary navigation. */
export function createExternalBrowser(win: Window): ExternalBrowser {
  return {
    open(address) {
      win.open(address, '_blank', 'noopener,noreferrer');
    },
    replaceApp(address) {
      win.location.assign(address);
    },
  };
}
