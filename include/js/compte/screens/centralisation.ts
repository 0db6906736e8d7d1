/*
 * Shows the shop accounts attached to the stored customer and lets the customer attach another or
 * detach one. The table is drawn from the stored list, which each valid list reply replaces before
 * the redraw. Attach and detach post to the same script under one shared guard and end in the same
 * answer handler. When the server accepts, that handler asks for the list again, which brings the
 * table up to date.
 */
import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import { readJson } from '../../../platform/storage/json';
import { ownPicture } from '../../core/ownPictures';
import { isRecord, readEnvelope } from '../../core/replies';
import { storedIdClient } from '../../shared/client';
import { el, onOnly, onTap } from '../../shared/dom';
import { labelOf, markEmpty } from '../../shared/forms';
import { oneAtATime, postOnce } from '../../shared/sending';
import type { Context } from './context';
import { entriesOf, field, isCollection } from './liste';

export const CONNECT_USER_COMPTES_CENTRALISES = 'CONNECT_USER_COMPTES_CENTRALISES';
/**
 * Serves both as the block name given to displayError and as the class looked up to colour the
 * block, so the two must stay the same.
 */
const BLOCK = 'errorCentralisation';

const filled = (texts: readonly string[]) => texts.filter((text) => text !== '');

/** Linked shop accounts: the table of attached accounts, attach by code and key, detach at a tap. */
export function createCentralisation(ctx: Context) {
  const { app, t } = ctx;
  const { store } = app.platform;
  /** The messages in the block, drawn as a success or as errors. */
  const show = (messages: readonly string[], done = false) => {
    app.kezoMobile.displayError(messages, BLOCK);
    // The class is toggled on every message, so an error shown after a success loses the success
    // look.
    for (const block of Array.from(document.querySelectorAll(`.${BLOCK}`)))
      block.classList.toggle('kezo-success', done);
  };
  // an attach or a detach at a time; showing the screen anew frees it
  const sending = oneAtATime();
  app.platform.toolkit.on('centraliserCompte', PAGE_BEFORE_SHOW, () => sending.release());

  // Rebuilds the rows from the stored list. The body is emptied first, so a second call adds no
  // duplicate rows, and an empty list leaves an empty table.
  function initCentralisationCompte() {
    const body = document.querySelector('#compteCentraliseExistant tbody');
    if (!body) return;
    body.replaceChildren();
    for (const compte of entriesOf(readJson(store, CONNECT_USER_COMPTES_CENTRALISES))) {
      if (!isRecord(compte)) continue;
      const entry = compte;
      const code = field(entry, 'CLI_CODE_INTERNET');
      const remove = el(
        'button',
        { type: 'button', class: 'kezo-icone', 'aria-label': `${t('supprimer')} ${code}` },
        el('img', { src: ownPicture('supprimer.webp'), alt: '', width: 24, height: 24 }),
      );
      // This ID_CLIENT is the attached account's own id, sent later as the account to delete; it
      // is not the id of the customer who is logged in.
      onTap(remove, () => supprimerCompteCentraliser(field(entry, 'ID_CLIENT')));
      body.append(
        el(
          'tr',
          {},
          el('td', {}, code),
          el('td', {}, field(entry, 'MAG_LIBELLE')),
          el('td', {}, field(entry, 'MAG_CODEPOSTAL')),
          el('td', {}, remove),
        ),
      );
    }
  }

  function onCompteCentralise(reply: unknown) {
    // A reply that is not a collection leaves the stored list and the table as they were.
    if (!isCollection(reply)) return;
    store.setItem(CONNECT_USER_COMPTES_CENTRALISES, JSON.stringify(reply));
    initCentralisationCompte();
  }

  function getCompteCentralise(idClient: string) {
    app.request.get('exportCompteCentralisation.php', ctx.accountFields(idClient), onCompteCentralise);
  }

  /** Done: the server's texts in the message block, and the table reloaded; refused: its texts. */
  function answer(reply: unknown) {
    const { ok, success, error } = readEnvelope(reply);
    if (ok) {
      show(filled(success), true);
      // an account attached: its code and key are not left on the screen
      for (const input of fieldsChecked()) input.value = '';
      // The reply to the post is read for its messages alone, so the new state of the table has to
      // come from a fresh list request.
      getCompteCentralise(storedIdClient(store));
    } else {
      show(filled(error));
    }
  }

  const fieldsChecked = () =>
    ['CLI_CODE_INTERNET', 'CLI_CLE']
      .map((id) => document.getElementById(id) as HTMLInputElement | null)
      .filter((input) => input !== null);

  // Checks both fields before sending, so one attempt reports every empty field. With a code typed
  // and the key left empty, one message shows, the key gets the focus and nothing is sent.
  function centraliserCompte() {
    const messages: string[] = [];
    const fields: Array<[string, string]> = [];
    let firstEmpty: HTMLInputElement | undefined;
    for (const id of ['CLI_CODE_INTERNET', 'CLI_CLE']) {
      const input = document.getElementById(id) as HTMLInputElement | null;
      if (!input) return;
      if (input.value === '') {
        messages.push(t('champ_doit_etre_renseigne', [labelOf(input)]));
        // Keeps the first empty field in screen order when both are empty.
        firstEmpty ??= input;
      }
      fields.push([id, input.value]);
    }
    if (messages.length > 0) {
      show(messages);
      markEmpty(fieldsChecked());
      firstEmpty?.focus();
      return;
    }
    markEmpty(fieldsChecked());
    const idClient = storedIdClient(store);
    if (idClient === '') return;
    postOnce(
      app.request,
      sending,
      'submitCompteCentralisation.php',
      [...fields, ['ID_CLIENT', idClient], ['Envoyer', '1'], app.request.lang()],
      answer,
    );
  }

  // Posts to the script used for attaching; the delete field carries the account to detach, while
  // ID_CLIENT stays the stored customer.
  function supprimerCompteCentraliser(idAttache: string) {
    const idClient = storedIdClient(store);
    if (idClient === '') return;
    postOnce(
      app.request,
      sending,
      'submitCompteCentralisation.php',
      [['ID_CLIENT', idClient], ['delete', idAttache], app.request.lang()],
      answer,
    );
  }

  function wire() {
    const form = document.getElementById('ajouterCompte');
    if (form) {
      onOnly(form, 'submit', (event) => {
        // Without this the browser would submit the form itself and leave the page.
        event.preventDefault();
        centraliserCompte();
      });
    }
  }

  return { getCompteCentralise, onCompteCentralise, initCentralisationCompte, wire };
}
