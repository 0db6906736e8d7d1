import type { App } from '../app';
import { onTap } from './dom';

const byId = (id: string) => document.getElementById(id);

/**
 * The thank-you screen after a request: its text, under it the server's own words when they say
 * something else, the way home, and for a posted ad the way to its sheet; then the screen.
 */
export function showAfterSubmit(app: App, key: string, annonce = '', detail = ''): void {
  const shown = byId('msgAfterSubmit');
  const thanks = app.text(key);
  if (shown) shown.textContent = thanks;
  const more = byId('msgAfterSubmitDetail');
  if (more) {
    const said = detail.trim() === '' || detail.trim() === thanks ? '' : detail;
    more.textContent = said;
    more.hidden = said === '';
  }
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
