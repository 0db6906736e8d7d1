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
  const handlers = new Set<(offered: boolean) => void>();
  const tell = () => {
    for (const handler of handlers) handler(offer !== null);
  };
  win.addEventListener('beforeinstallprompt', (event) => {
    // the browser's own bar stays away: the options screen offers it
    event.preventDefault();
    offer = event as InstallPromptEvent;
    tell();
  });
  win.addEventListener('appinstalled', () => {
    offer = null;
    tell();
  });
  return {
    offered: () => offer !== null,
    onChange(handler, signal) {
      handlers.add(handler);
      signal?.addEventListener('abort', () => handlers.delete(handler), { once: true });
    },
    async prompt() {
      const shown = offer;
      if (!shown) return false;
      // an offer is good for one prompt only
      offer = null;
      await shown.prompt();
      const choice = await shown.userChoice;
      tell();
      return choice.outcome === 'accepted';
    },
  };
}
