import type { Core } from '../core/types';

/**
 * The network alert, as the start shows it: a search or a send whose request did not get through
 * says so, instead of leaving the user waiting for an answer that will not come.
 */
export function alertNetwork(app: Core): void {
  const t = app.text;
  app.notification.alert(t('non_connecte'), undefined, t('pb_reaseau'), t('ok'));
}
