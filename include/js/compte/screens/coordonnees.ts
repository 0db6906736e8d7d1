import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import { readMap, writeJson } from '../../../platform/storage/json';
import { asText, firstText, isRecord, readEnvelope } from '../../core/replies';
import { CONNECT_USER, storedClient, storedIdClient } from '../../shared/client';
import { el, onTap } from '../../shared/dom';
import { collectFields, focusField, markEmpty, requiredFields } from '../../shared/forms';
import { oneAtATime, postOnce } from '../../shared/sending';
import type { Context } from './context';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const PASSWORDS_MISSING = 'Veuillez renseigner le mot de passe et la confirmation du mot de passe';
const REQUIRED_MISSING = 'Veuillez renseigner tous les champs obligatoires';

/**
 * A form absent from the page gives an empty list, so the fill loops simply do nothing.
 */
const controlsOf = (form: Element | null): Control[] =>
  form ? Array.from(form.querySelectorAll<Control>('[data-field-bd]')) : [];
const serverName = (control: Element) => control.getAttribute('data-field-bd') ?? '';
const isSlider = (control: Element) => control.getAttribute('data-role') === 'slider';
const form = (id: string) => document.getElementById(id);

/** Sets a select to a value it offers; a value it does not offer leaves its choice. */
function choose(select: HTMLSelectElement, value: string) {
  // Assigning a value that no option has would leave the select with nothing selected. With
  // options "1" and "2", a stored "7" therefore keeps the present choice.
  if (Array.from(select.options).some((option) => option.value === value)) select.value = value;
}

/**
 * Personal details, password and delivery address: filled from the stored record, each save sent
 * as typed; a record saved is handed to `onRecord`, so that the screens that show the customer's
 * name show the new one.
 */
export function createCoordonnees(
  ctx: Context,
  populatePaysSelects: () => void,
  onRecord: (client: Record<string, unknown>) => void = () => {},
) {
  const { app, flags } = ctx;
  const { store } = app.platform;
  const alert = (message: string, then?: () => void) => app.notification.alert(message, then);
  // one save at a time per form; showing its screen anew frees it
  const sending = { updatePassword: oneAtATime(), details: oneAtATime(), livraison: oneAtATime() };
  app.platform.toolkit.on('modifierCoordonnees', PAGE_BEFORE_SHOW, () => {
    sending.updatePassword.release();
    sending.details.release();
  });
  app.platform.toolkit.on('modifierAdresseLivraison', PAGE_BEFORE_SHOW, () => sending.livraison.release());

  function populateAscenceurSelect() {
    const select = document.getElementById('liv_ascenceur') as HTMLSelectElement | null;
    if (!select) return;
    const lifts = readMap(store, 'ASCENSEUR_LANG')?.[app.i18N.getCurrentLanguage()];
    select.replaceChildren();
    if (isRecord(lifts)) {
      for (const [id, label] of Object.entries(lifts)) {
        if (asText(label) !== '') select.append(el('option', { value: id }, asText(label)));
      }
    }
    ctx.refreshIf(flags.bPageModifierAdresseLivInit, select);
  }

  const isDepositor = (client: Record<string, unknown>) =>
    asText(client.ID_MAGASIN) !== '' && asText(client.CLI_CODE_INTERNET) !== '';

  function completeFormCoordonnees() {
    const client = storedClient(store) ?? {};
    const details = form('formCoordonnees');
    const depositor = form('formDeposant');
    const depositorShown = isDepositor(client);
    if (details) details.hidden = depositorShown;
    if (depositor) depositor.hidden = !depositorShown;
    const shown = depositorShown ? depositor : details;
    for (const control of controlsOf(shown)) {
      const value = asText(client[serverName(control)]);
      if (isSlider(control)) control.value = Number.parseInt(value, 10) === 1 ? 'on' : 'off';
      else if (control instanceof HTMLSelectElement) {
        if (value !== '') choose(control, value);
      } else control.value = value;
    }
    ctx.refreshIf(flags.bPageModifierCoordInit, shown);
  }

  function completeFormAdresseLivraison() {
    const client = storedClient(store) ?? {};
    const livraison = form('formAdresseLivraison');
    for (const control of controlsOf(livraison)) {
      const value = asText(client[serverName(control)]).trim();
      if (control instanceof HTMLInputElement && control.type === 'radio') {
        // a value that matches neither choice leaves the group as it is
        if (control.value === value) control.checked = true;
      } else if (isSlider(control)) {
        control.value = Number.parseInt(value, 10) === 1 ? 'on' : 'off';
      } else if (control instanceof HTMLSelectElement) {
        if (value !== '' && value !== '0') choose(control, value);
      } else {
        control.value = value;
      }
    }
    ctx.refreshIf(flags.bPageModifierAdresseLivInit, livraison);
  }

  /** Done: the server's record kept and the form filled again from it; refused: nothing changes. */
  function save(
    fields: Array<readonly [string, string]>,
    script: string,
    flag: 'updatePassword' | 'Update',
    refill: () => void,
  ) {
    const idClient = storedIdClient(store);
    if (idClient === '') return;
    const guard =
      flag === 'updatePassword'
        ? sending.updatePassword
        : script === 'submitCompteCoordonnees.php'
          ? sending.details
          : sending.livraison;
    const sent = [...fields, ['ID_CLIENT', idClient] as const, [flag, '1'] as const, app.request.lang()];
    postOnce(app.request, guard, script, sent, (reply) => {
      const { ok, success, error } = readEnvelope(reply);
      const client = isRecord(reply) ? reply.CLIENT : undefined;
      if (ok && isRecord(client)) {
        writeJson(store, CONNECT_USER, client);
        onRecord(client);
        refill();
        alert(firstText(success));
      } else if (ok) {
        // done, but without the new record: what is stored stays as it was
        alert(firstText(success));
      } else {
        alert(firstText(error));
      }
    });
  }

  function modifierMotPasse() {
    const first = document.getElementById('nouveau_mdp') as HTMLInputElement | null;
    const second = document.getElementById('nouveau_mdp_confirm') as HTMLInputElement | null;
    if (!first || !second) return;
    const empty = markEmpty([first, second]);
    if (empty) {
      alert(PASSWORDS_MISSING, () => focusField(empty));
      return;
    }
    // the two passwords are compared by the server; they are sent, never kept
    save(
      [
        ['CLI_PASSWORD', first.value],
        ['CLI_PASSWORD_NEW', second.value],
      ],
      'submitCompteCoordonnees.php',
      'updatePassword',
      completeFormCoordonnees,
    );
  }

  function modifierInfoUtilisateur() {
    const depositor = form('formDeposant');
    const shown = depositor && !depositor.hidden ? depositor : form('formCoordonnees');
    if (!shown) return;
    const empty = markEmpty(requiredFields(shown));
    if (empty) {
      alert(REQUIRED_MISSING, () => focusField(empty));
      return;
    }
    save(collectFields(shown), 'submitCompteCoordonnees.php', 'Update', completeFormCoordonnees);
  }

  function modifierAdresseLivraison() {
    const livraison = form('formAdresseLivraison');
    if (!livraison) return;
    save(collectFields(livraison), 'submitCompteAdresseLivraison.php', 'Update', completeFormAdresseLivraison);
  }

  function wire() {
    const buttons: Array<[string, () => void]> = [
      ['modifierMDP', modifierMotPasse],
      ['modifierMesInfos', modifierInfoUtilisateur],
      ['btnModifierAdresseLivraison', modifierAdresseLivraison],
    ];
    for (const [id, action] of buttons) {
      const button = document.getElementById(id);
      if (button) onTap(button, () => action());
    }
  }

  /** At every account load: the lift select, the country selects and then both forms, the saves. */
  function renderAndCompletePageModifierCoordonnees() {
    populateAscenceurSelect();
    // the country selects are filled at once when the country list is stored, otherwise once it has come
    app.kezoMobile.whenPaysListed(() => {
      populatePaysSelects();
      completeFormCoordonnees();
      completeFormAdresseLivraison();
    });
    wire();
  }

  return { renderAndCompletePageModifierCoordonnees, completeFormCoordonnees, completeFormAdresseLivraison };
}
