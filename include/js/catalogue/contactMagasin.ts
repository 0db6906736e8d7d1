import type { App } from '../app';
import { asText, firstText, readEnvelope, wholeList } from '../core/replies';
import { storedClient } from '../shared/client';
import { onTap } from '../shared/dom';
import { collectFields } from '../shared/forms';
import { setPendingValue } from '../shared/pending';
import { formGuard, postOnce } from '../shared/sending';
import type { ContactMagasin } from './types';

/** The messages the shop mail form can hold, as its hidden type field names them. */
export const typeContact = {
  POSER_QUESTION: 'Poser une question',
  CONTACT_MAGASIN: 'Contact magasin',
} as const;

/**
 * Each message goes to its own script with its own names for the same fields: the form's fields
 * carry the shop message names under "field-bd" and the article question names under "field-bd2".
 */
const envois: Record<string, { script: string; key: 'field-bd' | 'field-bd2' }> = {
  [typeContact.POSER_QUESTION]: { script: 'submitContactProduit.php', key: 'field-bd2' },
  [typeContact.CONTACT_MAGASIN]: { script: 'submitContactMagasin.php', key: 'field-bd' },
};

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The questions about an article and the messages to its shop, through the shop mail form. */
export function createContactMagasin(app: App): ContactMagasin {
  const { toolkit, store } = app.platform;
  const field = (id: string) => document.getElementById(id) as Field | null;
  const set = (id: string, value: string) => {
    const found = field(id);
    if (found) found.value = value;
  };

  /** The customer's details in the personal fields, when one is logged in. */
  function prefill(): boolean {
    const client = storedClient(store);
    if (!client) return false;
    set('qst_nom', asText(client.CLI_NOM));
    set('qst_prenom', asText(client.CLI_PRENOM));
    set('qst_mail', asText(client.CLI_MAIL));
    set('qst_telephone', asText(client.CLI_TEL));
    return true;
  }

  function target(idMagasin: string, type: string) {
    set('qst_id_magasin', idMagasin);
    set('qst_type_contact', type);
  }

  /** Each opening of the form decides what its send button does: the shop sheet gives it its own. */
  function armSend() {
    formGuard(app, 'magasinContact').release();
    const button = document.getElementById('envoyerMessage');
    if (button) onTap(button, () => envoyerMessage());
  }

  function poserQuestion(question: string, idMagasin: string) {
    prefill();
    const subject = field('qst_question');
    if (subject) {
      subject.value = question;
      // the subject's first focus keeps the question in place
      setPendingValue(subject, question);
    }
    target(idMagasin, typeContact.POSER_QUESTION);
    armSend();
  }

  function contacterMagasin(idMagasin: string) {
    if (prefill()) set('qst_question', '');
    target(idMagasin, typeContact.CONTACT_MAGASIN);
    toolkit.changePage('magasinContact');
    armSend();
  }

  function envoyerMessage() {
    const t = app.text;
    const type = field('qst_type_contact')?.value ?? '';
    const envoi = Object.hasOwn(envois, type) ? envois[type] : undefined;
    const form = document.getElementById('formQuestionAndContactMagasin');
    if (!envoi || !form) {
      app.notification.alert(t('impossible_envoyer_votre_demande'));
      return;
    }
    const fields = [...collectFields(form, envoi.key), ['Envoyer', '1'] as const, app.request.lang()];
    postOnce(app.request, formGuard(app, 'magasinContact'), envoi.script, fields, (reply) => {
      const envelope = readEnvelope(reply);
      if (envelope.ok) {
        app.notification.alert(wholeList(envelope.success), () => toolkit.back());
        return;
      }
      // a refusal without a text of its own still says that nothing was sent
      app.notification.alert(firstText(envelope.error) || t('impossible_envoyer_votre_demande'));
    });
  }

  return { poserQuestion, contacterMagasin, envoyerMessage };
}
