import { PAGE_BEFORE_SHOW, type PageToolkit } from '../../platform/page/definitions';

/**
 * Shows a screen with what it must draw: drawn at its before-show, or at once when it is shown
 * already. `onFailure` runs when the screen could not be shown (the change was refused).
 */
export function screenShower<T>(
  toolkit: PageToolkit,
  screenId: string,
  draw: (data: T) => void,
): (data: T, onFailure?: () => void) => void {
  let pending: { data: T } | null = null;
  toolkit.on(screenId, PAGE_BEFORE_SHOW, () => {
    const waiting = pending;
    pending = null;
    if (waiting) draw(waiting.data);
  });
  return (data, onFailure) => {
    if (toolkit.activePage()?.id === screenId) {
      draw(data);
      return;
    }
    pending = { data };
    toolkit.changePage(screenId);
    if (toolkit.activePage()?.id !== screenId) {
      pending = null;
      onFailure?.();
    }
  };
}
