import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';

/** How long the start mask may wait for the editorial page list before the home screen is uncovered. */
const START_MASK_GUARD_MS = 4000;

export interface StartMask {
  showMask(): void;
  /** Takes the mask down; the first time after the start, the idle work and the prefetch follow. */
  hideMask(): void;
  /** Runs at once, or, asked during the start, once the home screen is usable and the browser idle. */
  whenIdle(run: () => void): void;
  /** The home screen never stays covered: the start mask is lifted after a while if nothing took it down. */
  guard(): void;
}

/** The mask that covers the start until the home screen is usable, and the work that waits for it. */
export function createStartMask(app: App): StartMask {
  const { toolkit, log } = app.platform;
  const { mask } = app;
  let startMask = false;
  /** Work asked during the start that waits for the home screen to be usable and the browser idle. */
  let idleQueue: Array<() => void> | null = null;

  function runIdleQueue() {
    const waiting = idleQueue ?? [];
    idleQueue = null;
    for (const run of waiting) run();
  }

  function whenIdle(run: () => void) {
    if (idleQueue) idleQueue.push(run);
    else run();
  }

  function showMask() {
    mask.showMask();
  }
  function hideMask() {
    const startEnds = startMask;
    startMask = false;
    mask.hideMask();
    if (startEnds) prefetchWhenIdle();
  }

  /**
   * Once the home screen is usable and the browser idle: the work that waited for it (the shop
   * directory), then every area's code, fetched ahead of need.
   */
  function prefetchWhenIdle() {
    const idle = () => {
      runIdleQueue();
      void app.screenCode.prefetchAll();
    };
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(idle, { timeout: 3000 });
    else window.setTimeout(idle, 200);
  }

  function guard() {
    window.setTimeout(() => {
      if (!startMask) return;
      log.write('start mask lifted without the editorial page list');
      hideMask();
    }, START_MASK_GUARD_MS);
  }

  // the mask covers the start until the app is wired
  toolkit.onBuilt(() => {
    mask.showMask();
    startMask = true;
    idleQueue = [];
  });
  // a screen other than the home screen wants its data now
  toolkit.on('*', PAGE_SHOW, (page) => {
    if (page.id !== 'accueil') runIdleQueue();
  });

  return { showMask, hideMask, whenIdle, guard };
}
