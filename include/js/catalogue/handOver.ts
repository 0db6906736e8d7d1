import type { Core } from '../core/types';
import { getData, setData } from '../shared/dom';

/** Raised on a screen already shown when a reply brings it new content. */
export const REFILL = 'kezo:refill';

/**
 * Hands a reply to the screen that shows it: kept on the screen element, then the screen is shown
 * (its code builds it at before-show) or, when it is shown already, asked to build it again.
 * `onFailure` runs when the screen cannot be shown (its code did not load, the change was refused).
 */
export function handOver(app: Core, screenId: string, data: unknown, onFailure?: () => void): void {
  const { toolkit } = app.platform;
  const screen = toolkit.screen(screenId);
  if (!screen) {
    onFailure?.();
    return;
  }
  setData(screen, screenId, data);
  app.screenCode.load(screenId).then(
    () => {
      if (toolkit.activePage() === screen) screen.dispatchEvent(new CustomEvent(REFILL));
      else toolkit.changePage(screen);
      if (toolkit.activePage() !== screen) onFailure?.();
    },
    () => onFailure?.(),
  );
}

/** The data handed to a screen, once: a second read finds nothing. */
export function takeHandedOver<T>(screen: HTMLElement): T | undefined {
  const data = getData<T>(screen, screen.id);
  if (data !== undefined) setData(screen, screen.id, undefined);
  return data;
}
