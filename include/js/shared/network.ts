import type { App } from '../app';

/** Tells the user that what they asked needs the network, which is not there. */
export function alertNetwork(app: App): void {
  const t = app.text;
  app.notification.alert(t('non_connecte'), undefined, t('pb_reaseau'), t('ok'));
}
