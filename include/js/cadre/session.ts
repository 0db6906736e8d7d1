import { PAGE_BEFORE_HIDE } from '../../platform/page/definitions';
import type { App } from '../app';
import { GUARDED_SCREENS } from '../screens';
import { forgetCustomer, isLoggedIn, storedClient, storedIdClient, toPageTmp } from '../shared/client';
import { $$, el } from '../shared/dom';
import { dropDrafts } from '../shared/draftKeys';
import { KEPT_ORDERS } from '../shared/keptCopies';
import type { Session } from './sessionTypes';

/** Inputs that keep their values at logout. */
const KEPT_AT_LOGOUT = new Set(['radio', 'checkbox', 'hidden', 'button', 'submit', 'reset', 'image']);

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
 * The login session: the guard of the account home, the logout, and the error lists of the login
 * and linked-account screens (the login screen's check and request come with its code).
 */
export function createSession(app: App): { face: Session; init(): void } {
  const { toolkit, store } = app.platform;
  const t = app.text;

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

  function logout(event?: Event) {
    event?.preventDefault();
    // the server ends its session too (a server without that script answers 404: nothing to end)
    app.request.post('submitDeconnexion.php', [app.request.lang()], () => undefined, { awaited: false });
    // what the customer wrote and the phone still keeps goes with them
    app.outbox.dropCustomer(storedIdClient(store));
    forgetCustomer(store);
    // the order sheets kept for the customer go with them
    store.removeItem(KEPT_ORDERS);
    app.screenCode.use('compte', (code) => code.oublierCompte());
    dropDrafts(app.platform.session);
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
    // no account screen stays in the history: the run goes back to its first entry (the home
    // screen), then shows the login above it, so that back and forward reach no account screen
    toolkit.toFirstEntry(() => toolkit.changePage('connexion'));
  }

  function captionLoginButtons(root: ParentNode) {
    for (const button of $$<HTMLButtonElement>('button.connexionCompte', root)) {
      button.textContent = t('connexion');
      button.value = t('connexion');
    }
  }

  /** Steps of the frame's start hook that belong to the session, in their order. */
  function init() {
    // 1. the error blocks are hidden at start
    hideError('errorConnexion');
    hideError('errorCentralisation');
    // 2. the account's screens are for a logged-in customer only: turned away, the login shows
    // instead, and after it the screen asked
    toolkit.onBeforeChange((detail, cancel) => {
      const id = targetId(detail.toPage);
      const target = id ? toolkit.screen(id) : null;
      const guarded = GUARDED_SCREENS.includes(id) || !!target?.classList.contains('authentification');
      if (!guarded || isLoggedIn(store)) return;
      cancel();
      toPageTmp.set(app, id);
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
    // 5. the login button's caption, which is also the value it sends (the form itself is sent
    // by the login screen's code); the same for a login screen put in later
    captionLoginButtons(document);
    toolkit.onScreensAdded((screens) => {
      for (const screen of screens) captionLoginButtons(screen);
    });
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
