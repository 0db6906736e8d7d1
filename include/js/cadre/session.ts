import { PAGE_BEFORE_HIDE } from '../../platform/page/definitions';
import { writeJson } from '../../platform/storage/json';
import type { App } from '../app';
import { asRecord, asTexts, isRecord } from '../core/replies';
import { CONNECT_USER, storedClient } from '../shared/client';
import { $$, el, onOnly } from '../shared/dom';
import { labelOf } from '../shared/forms';
import type { Session } from './sessionTypes';

/** Inputs that keep their values at logout. */
const KEPT_AT_LOGOUT = new Set(['radio', 'checkbox', 'hidden', 'button', 'submit', 'reset', 'image']);

const truth = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1';

/** The id of the screen a change asks for: "#id", an id, or an address whose fragment names it. */
function targetId(toPage: string): string {
  const hash = toPage.includes('#') ? toPage.slice(toPage.indexOf('#') + 1) : toPage;
  try {
    return decodeURIComponent(hash);
  } catch {
    return hash;
  }
}

/**
 * The login session: the login screen's check and request, the guard of the account home, the
 * logout, and the error lists of the login and linked-account screens.
 */
export function createSession(app: App): { face: Session; init(): void } {
  const { toolkit, store, log } = app.platform;
  const t = app.text;
  /** The screen the guard turned away; never cleared, so later logins of the run go back to it. */
  let toPageTmp = '';

  function displayError(messages: readonly string[], blockClass: string) {
    for (const block of $$(`.${blockClass}`)) {
      // each message is plain text; only its first "<br>" is dropped
      const list = el('ul', {}, ...messages.map((message) => el('li', {}, String(message).replace('<br>', ''))));
      block.replaceChildren(list);
      block.hidden = false;
    }
  }

  function hideError(blockClass: string) {
    for (const block of $$(`.${blockClass}`)) {
      block.replaceChildren();
      block.hidden = true;
    }
  }

  /** The login form's fields by name when every required one is filled; otherwise the messages are shown. */
  function verificationChampObligatoireConnexion(): Record<string, string> | false {
    const form = document.getElementById('formConnexion');
    if (!form) return false;
    const messages: string[] = [];
    const fields: Record<string, string> = {};
    for (const input of $$<HTMLInputElement | HTMLButtonElement>('input, button', form)) {
      if (input instanceof HTMLInputElement && input.required && input.value === '') {
        messages.push(t('champ_doit_etre_renseigne', [labelOf(input)]));
      }
      if (input.name) fields[input.name] = input.value;
    }
    if (messages.length > 0) {
      displayError(messages, 'errorConnexion');
      return false;
    }
    return fields;
  }

  function tryConnexion(fields: Record<string, string>) {
    // the password goes out in this request only: it is never kept or written to the log
    app.request.post(
      'submitCompteConnexion.php',
      [
        ['CLI_MAILCODE', fields.CLI_MAILCODE ?? ''],
        ['CLI_PASSWORDCLE', fields.CLI_PASSWORDCLE ?? ''],
        ['Envoyer', fields.Envoyer ?? t('connexion')],
      ],
      (reply) => {
        const record = asRecord(reply);
        if (!truth(record.IS_CONNECTE)) {
          displayError(asTexts(record.ERROR), 'errorConnexion');
          return;
        }
        if (!isRecord(record.CLIENT)) {
          log.write('submitCompteConnexion.php: logged in without a customer record');
          return;
        }
        writeJson(store, CONNECT_USER, record.CLIENT);
        if (isRecord(record.ASCENSEUR_LANG)) writeJson(store, 'ASCENSEUR_LANG', record.ASCENSEUR_LANG);
        app.feederUtilisateur.getInfoUtilisateur(record.CLIENT);
        toolkit.changePage(toPageTmp || 'accueil');
        app.entete.setConnected();
      },
    );
  }

  function logout(event?: Event) {
    event?.preventDefault();
    store.removeItem(CONNECT_USER);
    app.entete.setDisconnected();
    for (const input of $$<HTMLInputElement>('input')) {
      if (!KEPT_AT_LOGOUT.has(input.type)) input.value = '';
    }
    for (const area of $$<HTMLTextAreaElement>('textarea')) area.value = '';
    for (const select of $$<HTMLSelectElement>('select')) {
      if (select.options.length > 0) select.selectedIndex = 0;
      // switches drawn over a select show its new state
      if (select.getAttribute('data-role') === 'slider') toolkit.refresh(select);
    }
    toolkit.changePage('connexion');
  }

  /** Steps of the frame's start hook that belong to the session, in their order. */
  function init() {
    // 1. the error blocks are hidden at start
    hideError('errorConnexion');
    hideError('errorCentralisation');
    // 2. the account home is for a logged-in customer only
    toolkit.onBeforeChange((detail, cancel) => {
      const id = targetId(detail.toPage);
      const target = id ? toolkit.screen(id) : null;
      if (!target?.classList.contains('authentification') || storedClient(store)) return;
      cancel();
      toPageTmp = id;
      toolkit.changePage('connexion');
    });
    // 3. the menu's first entry, in both of its states, ends the session
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a.deconnexion');
        if (link) logout(event);
      },
      { signal: app.lifetime },
    );
    // 4. leaving the login or linked-account screen empties its error block
    toolkit.on('connexion', PAGE_BEFORE_HIDE, () => hideError('errorConnexion'));
    toolkit.on('centraliserCompte', PAGE_BEFORE_HIDE, () => hideError('errorCentralisation'));
    // 5. the login button's caption, which is also the value it sends
    const form = document.getElementById('formConnexion');
    for (const button of $$<HTMLButtonElement>('button.connexionCompte')) {
      button.textContent = t('connexion');
      button.value = t('connexion');
    }
    if (form) {
      onOnly(form, 'submit', (event) => {
        event.preventDefault();
        const fields = verificationChampObligatoireConnexion();
        if (fields) tryConnexion(fields);
      });
    }
    // 6. a stored customer: the account is loaded again, without a login request
    const client = storedClient(store);
    if (client) {
      app.feederUtilisateur.getInfoUtilisateur(client);
      app.entete.setConnected();
    } else {
      app.entete.setDisconnected();
    }
  }

  return { face: { logout, displayError }, init };
}
