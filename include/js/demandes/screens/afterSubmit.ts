import type { App } from '../../app';

const message = () => document.getElementById('msgAfterSubmit');

/** The thank-you screen after a request: its text, then the screen. */
export function showAfterSubmit(app: App, key: string): void {
  const shown = message();
  if (shown) shown.textContent = app.text(key);
  app.platform.toolkit.changePage('#afterSubmit');
}

/** The focus on the thank-you text, so that a screen reader reads it once the alert is closed. */
export function focusAfterSubmit(): void {
  const shown = message();
  if (!shown || shown.closest('[hidden]')) return;
  shown.tabIndex = -1;
  shown.focus();
}
