import type { App } from '../app';
import { onTap } from './dom';

const byId = (id: string) => document.getElementById(id);

/**
 * The thank-you screen after a request: its text, the way home, and for a posted ad the way to
 * its sheet; then the screen.
 */
export function showAfterSubmit(app: App, key: string, annonce = ''): void {
  const shown = byId('msgAfterSubmit');
  if (shown) shown.textContent = app.text(key);
  const toAd = byId('afterSubmitAnnonce');
  if (toAd) {
    toAd.hidden = annonce === '';
    onTap(toAd, (event) => {
      event.preventDefault();
      if (annonce !== '') app.feederAnnonce.renderFicheAnnonce(annonce);
    });
  }
  app.platform.toolkit.changePage('#afterSubmit');
}

/** The focus on the thank-you text, so that a screen reader reads it once the alert is closed. */
export function focusAfterSubmit(): void {
  const shown = byId('msgAfterSubmit');
  if (!shown || shown.closest('[hidden]')) return;
  shown.tabIndex = -1;
  shown.focus();
}
