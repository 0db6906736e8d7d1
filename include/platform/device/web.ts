import { dismissTopModal } from '../modal/web';
import type { PageToolkit } from '../page/definitions';
import type { Device, NetworkState } from './definitions';

/** The browser as a device: navigator.language, navigator.onLine, the back button, reload. */
export function createWebDevice(toolkit: PageToolkit, win: Window = window): Device {
  return {
    onReady(handler) {
      // like a device's ready signal, it comes after the code that is loading has run; once the
      // document is parsed, right after that code, before the browser draws a first frame under
      // the start mask
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => win.setTimeout(handler, 0), { once: true });
      } else {
        win.queueMicrotask(handler);
      }
    },
    getPreferredLanguage() {
      const language = win.navigator.language;
      return language ? Promise.resolve(language) : Promise.reject(new Error('no language'));
    },
    networkState(): NetworkState {
      if (typeof win.navigator.onLine !== 'boolean') return 'unknown';
      return win.navigator.onLine ? 'wifi' : 'none';
    },
    onBackKey(handler) {
      // an in-page alert, confirm or date picker over the screen is answered first, as its Escape
      toolkit.onUserBack(() => {
        if (!dismissTopModal(win.document)) handler();
      });
    },
    exit() {
      toolkit.leave();
    },
    restart() {
      // start again from the home screen, in the stored language, on the run's first history entry
      toolkit.toFirstEntry(() => {
        win.history.replaceState(null, '', win.location.pathname + win.location.search);
        win.location.reload();
      });
    },
  };
}
