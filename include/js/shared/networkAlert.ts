import type { Core } from '../core/types';

/** The alert of a request that did not come through (no network, a server fault, a reply of no use). */
export function networkAlert(app: Pick<Core, 'notification' | 'text'>): void {
  const t = app.text;
  app.notification.alert(t('non_connecte'), undefined, t('pb_reaseau'), t('ok'));
}
