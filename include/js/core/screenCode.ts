import type { Log } from '../../platform/log/definitions';
import type { PageToolkit } from '../../platform/page/definitions';
import { nextTask } from '../shared/dom';
import type { AreaDoor, Mask } from './types';

/** Which area's code builds each screen, and how that code is fetched and installed. */
export interface ScreenTable {
  /** The area whose markup and code hold a screen; none for a screen of the page file. */
  areaOf(screenId: string): string | undefined;
  /** Every area with markup and code of its own. */
  areas(): readonly string[];
  /** Fetches an area, puts its screens into the document, installs its code and gives that code. */
  load(area: string): Promise<unknown>;
  /** Puts a screen into the document now when its area held it back at its install. */
  putIn?(screenId: string): void;
  /** Whether an area's styles are in (an area without styles of its own: always). */
  styled?(area: string): boolean;
  /** Resolves once an area's styles are in, asking for them again after a failure. */
  loadStyles?(area: string): Promise<void>;
}

export interface ScreenCodeHost {
  toolkit: PageToolkit;
  log: Log;
  mask: Mask;
  /** Tells the user that the network is not there. */
  alertNetwork(): void;
}

/** A change of screen that waits longer than this for the screen's code shows the mask meanwhile. */
export const SCREEN_WAIT_MASK_MS = 150;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Screen code on demand, and the one door to an area's code. The page toolkit waits for a
 * screen's area before it shows the screen; a face reaches the code of its area through `use`.
 * A fetch that fails leaves the user where they were with the network alert, and the next
 * attempt fetches again.
 */
export function createScreenCode(host: ScreenCodeHost, table: ScreenTable): AreaDoor {
  /** The code each installed area gave. */
  const codes = new Map<string, unknown>();
  const loading = new Map<string, Promise<unknown>>();

  function loadArea(area: string): Promise<unknown> {
    if (codes.has(area)) return Promise.resolve(codes.get(area));
    const inFlight = loading.get(area);
    if (inFlight) return inFlight;
    const promise = table.load(area).then(
      (code) => {
        codes.set(area, code);
        loading.delete(area);
        return code;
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

  /**
   * The waits in course, one per area and purpose (its code alone, or its code and styles for a
   * screen to show): every caller of one fetch shares its mask and its alert.
   */
  const waits = new Map<string, Promise<unknown>>();

  /** A wait the user may notice: the mask after a moment, the network alert (and one log line) on failure. */
  function waitFor(area: string, what: string, styled = false): Promise<unknown> {
    const key = styled ? `${area} styled` : area;
    const shared = waits.get(key);
    if (shared) return shared;
    const wait = startWait(area, what, styled);
    waits.set(key, wait);
    const forget = () => waits.delete(key);
    wait.then(forget, forget);
    return wait;
  }

  /** An area's code, and its styles too when a screen is to show. */
  const ready = (area: string, styled: boolean) =>
    styled
      ? loadArea(area).then((code) => (table.loadStyles?.(area) ?? Promise.resolve()).then(() => code))
      : loadArea(area);

  function startWait(area: string, what: string, styled: boolean): Promise<unknown> {
    let hold: symbol | null = null;
    const timer = setTimeout(() => {
      hold = host.mask.hold();
    }, SCREEN_WAIT_MASK_MS);
    const settle = () => {
      clearTimeout(timer);
      if (hold) host.mask.release(hold);
    };
    // the area's install and what the code then does (a screen's first show) are two tasks
    return ready(area, styled).then(
      (code) =>
        nextTask().then(() => {
          settle();
          return code;
        }),
      (error: unknown) => {
        settle();
        host.log.write(`code of ${what} not loaded: ${reason(error)}`);
        host.alertNetwork();
        throw error;
      },
    );
  }

  const isLoaded = (screenId: string) => {
    const area = table.areaOf(screenId);
    return area === undefined || codes.has(area);
  };

  function load(screenId: string): Promise<void> {
    const area = table.areaOf(screenId);
    return area === undefined ? Promise.resolve() : loadArea(area).then(() => undefined);
  }

  /**
   * A wait for a screen's code and styles, none when they are there (or the screen has no code
   * of its own).
   */
  function waitForScreen(screenId: string): Promise<void> | undefined {
    const area = table.areaOf(screenId);
    if (area === undefined) return undefined;
    if (codes.has(area) && (table.styled?.(area) ?? true)) {
      // a screen its area held back is put in as it is wanted
      table.putIn?.(screenId);
      return undefined;
    }
    return waitFor(area, screenId, true).then(() => undefined);
  }

  host.toolkit.setScreenLoader(waitForScreen);

  function use<T>(area: string, run: (code: T) => void): void {
    const at = (code: unknown) => {
      try {
        run(code as T);
      } catch (error) {
        host.log.write(`${area}: ${(error as Error)?.stack ?? error}`);
      }
    };
    // code that is there already runs at once, in the same turn as the tap that asked for it
    if (codes.has(area)) {
      at(codes.get(area));
      return;
    }
    waitFor(area, area).then(at, () => undefined);
  }

  return {
    isLoaded,
    load,
    whenReady(screenId, run, failed) {
      const wait = waitForScreen(screenId);
      if (!wait) run();
      else wait.then(run, () => failed?.());
    },
    use,
    putIn: (screenId) => table.putIn?.(screenId),
    adopt(area, code) {
      codes.set(area, code);
    },
    peek: <T>(area: string) => codes.get(area) as T | undefined,
    async prefetchAll() {
      for (const area of table.areas()) {
        // each area is installed in a task of its own, never in the one that shows another's screen
        await nextTask();
        try {
          await loadArea(area);
        } catch (error) {
          host.log.write(`prefetch of ${area}: ${reason(error)}`);
        }
      }
      // read by the benchmark and the browser tests: every area has been asked for
      globalThis.performance?.mark?.('kezo-prefetched');
    },
  };
}
