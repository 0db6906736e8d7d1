import type { App } from '../../app';

/** The thank-you screen after a request: its text, then the screen. */
export function showAfterSubmit(app: App, key: string): void {
  const message = document.getElementById('msgAfterSubmit');
  if (message) message.textContent = app.text(key);
  app.platform.toolkit.changePage('#afterSubmit');
}
