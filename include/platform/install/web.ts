import type { AppInstall } from './definitions';

/** The browser's install prompt event, as far as it is used here. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Installation in the browser: the offer is the deferred `beforeinstallprompt` event, kept until it
 * is used or the app is installed (`appinstalled`).
 */
export function createWebInstall(win: Window): AppInstall {
  let offer: InstallPromptEvent | null = null;
  let tell: (offered: boolean) => void = () => undefined;
  const set = (next: InstallPromptEvent | null) => {
    offer = next;
    tell(next !== null);
  };
  win.addEventListener('beforeinstallprompt', (event) => {
    // the browser's own bar stays away: the options screen offers it
    event.preventDefault();
    set(event as InstallPromptEvent);
  });
  win.addEventListener('appinstalled', () => set(null));
  return {
    offered: () => offer !== null,
    onChange(handler) {
      tell = handler;
    },
    async prompt() {
      const shown = offer;
      if (!shown) return false;
      // an offer is good for one prompt only
      set(null);
      await shown.prompt();
      return (await shown.userChoice).outcome === 'accepted';
    },
  };
}
