import type { Notification } from '../../platform/dialogs/definitions';
import type { Log } from '../../platform/log/definitions';
import type { PageToolkit } from '../../platform/page/definitions';
import type { Mask, ScreenCode } from './types';

/** Which area's code builds each screen, and how that code is fetched and installed. */
export interface ScreenTable {
  /** The area whose code builds a screen; none for a screen the main chunk builds. */
  areaOf(screenId: string): string | undefined;
  /** Every area with code of its own. */
  areas(): readonly string[];
  /** Fetches an area's code and installs it (its page-event handlers). */
  load(area: string): Promise<void>;
}

export interface ScreenCodeHost {
  toolkit: PageToolkit;
  log: Log;
  notification: Notification;
  mask: Mask;
  text(key: string): string;
}

/** A change of screen that waits longer than this for the screen's code shows the mask meanwhile. */
export const SCREEN_WAIT_MASK_MS = 150;

/**
 * Screen code on demand: the page toolkit waits for a screen's code before it runs that screen's
 * page events. A fetch that fails leaves the user where they were with the network alert, and the
 * next attempt fetches again.
 */
export function createScreenCode(host: ScreenCodeHost, table: ScreenTable): ScreenCode {
  const loaded = new Set<string>();
  const loading = new Map<string, Promise<void>>();

  function loadArea(area: string): Promise<void> {
    if (loaded.has(area)) return Promise.resolve();
    const inFlight = loading.get(area);
    if (inFlight) return inFlight;
    const promise = table.load(area).then(
      () => {
        loaded.add(area);
        loading.delete(area);
      },
      (error: unknown) => {
        // forget the failure, so that the next attempt fetches again
        loading.delete(area);
        throw error;
      },
    );
    loading.set(area, promise);
    return promise;
  }

  const isLoaded = (screenId: string) => {
    const area = table.areaOf(screenId);
    return area === undefined || loaded.has(area);
  };

  function load(screenId: string): Promise<void> {
    const area = table.areaOf(screenId);
    return area === undefined ? Promise.resolve() : loadArea(area);
  }

  /** The wait of a change of screen: the mask after a moment, the network alert on failure. */
  function waitForScreen(screen: HTMLElement): Promise<void> {
    let hold: symbol | null = null;
    const timer = setTimeout(() => {
      hold = host.mask.hold();
    }, SCREEN_WAIT_MASK_MS);
    const settle = () => {
      clearTimeout(timer);
      if (hold) host.mask.release(hold);
    };
    return load(screen.id).then(settle, (error: unknown) => {
      settle();
      host.log.write(`code of ${screen.id} not loaded: ${(error as Error)?.message ?? error}`);
      const t = host.text;
      host.notification.alert(t('non_connecte'), undefined, t('pb_reaseau'), t('ok'));
      throw error;
    });
  }

  host.toolkit.setScreenLoader((screen) => (isLoaded(screen.id) ? undefined : waitForScreen(screen)));

  return {
    isLoaded,
    load,
    async prefetchAll() {
      for (const area of table.areas()) {
        try {
          await loadArea(area);
        } catch (error) {
          host.log.write(`prefetch of ${area}: ${(error as Error)?.message ?? error}`);
        }
      }
      // read by the benchmark and the browser tests: every area has been asked for
      globalThis.performance?.mark?.('kezo-prefetched');
    },
  };
}
