import type { App } from '../app';
import type { Entete } from '../entete';

/** The menu shows the login state at start: "Se déconnecter" when a customer is stored, else "Se connecter". */
export function showLoginStateInMenu(app: App): void {
  const entete = app.entete as Entete | undefined;
  if (!entete) return;
  if (app.platform.store.getItem('CONNECT_USER') !== null) entete.setConnected();
  else entete.setDisconnected();
}
