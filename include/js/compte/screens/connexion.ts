/*
 * Handles the submission of the login form, from the check of its required fields to the change of
 * page after an accepted login. The check returns the field values by name or false, and the
 * request is sent for the former case. An accepted reply stores the customer record, which other
 * screens rely on, before moving on.
 */
import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import { writeJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { asRecord, asTexts, isRecord } from '../../core/replies';
import { CONNECT_USER, toPageTmp } from '../../shared/client';
import { $$, onOnly } from '../../shared/dom';
import { labelOf } from '../../shared/forms';
import { oneAtATime, postOnce } from '../../shared/sending';

/**
 * Accepts the boolean, the number 1 and their text forms; anything else, such as "TRUE" or a
 * missing value, counts as not connected.
 */
const truth = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1';

/** The login screen: the check of its required fields, then the login request and its reply. */
export function installConnexion(app: App): void {
  const { toolkit, store, log } = app.platform;
  const t = app.text;
  const displayError = (messages: readonly string[], blockClass: string) =>
    app.kezoMobile.displayError(messages, blockClass);
  const sending = oneAtATime();
  toolkit.on('connexion', PAGE_BEFORE_SHOW, () => sending.release());

  /** The login form's fields by name when every required one is filled; otherwise the messages are shown. */
  function verificationChampObligatoireConnexion(): Record<string, string> | false {
    const form = document.getElementById('formConnexion');
    if (!form) return false;
    const messages: string[] = [];
    const fields: Record<string, string> = {};
    // Buttons are included so that a named submit button contributes its value too; the required
    // check applies to inputs alone.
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
    // An object is truthy even when it has no fields, so the caller can tell it from false with a
    // plain test.
    return fields;
  }

  function tryConnexion(fields: Record<string, string>) {
    // the password goes out in this request only: it is never kept or written to the log
    postOnce(
      app.request,
      sending,
      'submitCompteConnexion.php',
      [
        ['CLI_MAILCODE', fields.CLI_MAILCODE ?? ''],
        ['CLI_PASSWORDCLE', fields.CLI_PASSWORDCLE ?? ''],
        ['Envoyer', fields.Envoyer ?? t('connexion')],
      ],
      (reply) => {
        const record = asRecord(reply);
        // A refusal shows the server's error texts and stores nothing.
        if (!truth(record.IS_CONNECTE)) {
          displayError(asTexts(record.ERROR), 'errorConnexion');
          return;
        }
        // An accepted login without a customer record goes to the log and changes neither the
        // store nor the page.
        if (!isRecord(record.CLIENT)) {
          log.write('submitCompteConnexion.php: logged in without a customer record');
          return;
        }
        writeJson(store, CONNECT_USER, record.CLIENT);
        if (isRecord(record.ASCENSEUR_LANG)) writeJson(store, 'ASCENSEUR_LANG', record.ASCENSEUR_LANG);
        app.feederUtilisateur.getInfoUtilisateur(record.CLIENT);
        // An empty or absent target page leads to accueil.
        toolkit.changePage(toPageTmp.get(app) || 'accueil');
        app.entete.setConnected();
      },
    );
  }

  const form = document.getElementById('formConnexion');
  if (form) {
    onOnly(form, 'submit', (event) => {
      event.preventDefault();
      const fields = verificationChampObligatoireConnexion();
      if (fields) tryConnexion(fields);
    });
  }
}
