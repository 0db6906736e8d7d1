import { readMap } from '../../../platform/storage/json';
import { asText } from '../../core/replies';
import { $$ } from '../../shared/dom';
import type { Context } from './context';
import type { Entry } from './liste';

export const CONNECT_USER_VENTES = 'CONNECT_USER_VENTES';
export const CONNECT_USER_INFO_COMMANDES = 'CONNECT_USER_INFO_COMMANDES';

/** The account home: the welcome paragraph of every account screen and the home counts. */
export function createAccueil({ app, t }: Context) {
  const { store } = app.platform;

  function setWelcome(client: Entry) {
    const name = `${asText(client.CLI_PRENOM)} ${asText(client.CLI_NOM)}`;
    for (const paragraph of $$('.msgBienvenueUser')) {
      paragraph.textContent = t('bienvenue_compte_personnel', [name]);
    }
  }

  /** Each stored count shows in the home element named by its key; a count of 0 greys its line. */
  function showCounts() {
    const home = document.getElementById('monCompte');
    if (!home) return;
    for (const key of [CONNECT_USER_VENTES, CONNECT_USER_INFO_COMMANDES]) {
      for (const [id, value] of Object.entries(readMap(store, key) ?? {})) {
        const text = asText(value);
        if (text === '') continue;
        const target = document.getElementById(id);
        if (!target || !home.contains(target)) continue;
        target.textContent = text;
        target.closest('li')?.classList.toggle('disable', Number.parseInt(text, 10) === 0);
      }
    }
  }

  /** The counts as the page file holds them: 0 everywhere, nothing greyed. */
  function resetCounts() {
    for (const count of $$('#monCompte .kezo-count, #SOLDE')) {
      count.textContent = '0';
      count.closest('li')?.classList.remove('disable');
    }
  }

  return { setWelcome, showCounts, resetCounts };
}
