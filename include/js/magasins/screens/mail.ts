import type { App } from '../../app';
import { asText, firstText, readEnvelope, wholeList } from '../../core/replies';
import { storedClient } from '../../shared/client';
import { onTap } from '../../shared/dom';
import { collectFields } from '../../shared/forms';
import { setPendingValue } from '../../shared/pending';
import { formGuard, postOnce } from '../../shared/sending';
import { type ShopMail, typeContact } from '../types';

export { typeContact };

/**
 * Each message goes to its own script with its own names for the same fields: the form's fields
 * carry the shop message names under "field-bd" and the article question names under "field-bd2".
 * A message to a shop is the same request from the shop sheet and from an article's sheet.
 */
const envois: Record<string, { script: string; key: 'field-bd' | 'field-bd2' }> = {
  [typeContact.POSER_QUESTION]: { script: 'submitContactProduit.php', key: 'field-bd2' },
  [typeContact.CONTACT_MAGASIN]: { script: 'submitContactMagasin.php', key: 'field-bd' },
};

const FORM = 'magasinContact';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** A field of the mail form; its copy box shares its id with the other forms' boxes, so it is looked up inside. */
const field = (id: string) => document.querySelector<Field>(`#${FORM} [id="${id}"]`);

function set(id: string, value: string) {
  const found = field(id);
  if (found) found.value = value;
}

/**
 * The mail form to a shop, opened from the shop sheet, from an article's sheet (a question about
 * the article, or a message to its shop): one opener, one send.
 */
export function createShopMail(app: App): ShopMail {
  const { toolkit, store } = app.platform;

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

  function openShopMail({ idMagasin, question }: { idMagasin: string; question?: string }) {
    const loggedIn = prefill();
    if (question !== undefined) {
      const subject = field('qst_question');
      if (subject) {
        subject.value = question;
        // the subject's first focus keeps the question in place
        setPendingValue(subject, question);
      }
    } else if (loggedIn) {
      set('qst_question', '');
    }
    set('qst_id_magasin', idMagasin);
    set('qst_type_contact', question !== undefined ? typeContact.POSER_QUESTION : typeContact.CONTACT_MAGASIN);
    // a message that never answered must not keep the form from sending another one
    formGuard(app, FORM).release();
    // each opening decides what the send button does, whatever another form gave it
    const send = document.getElementById('envoyerMessage');
    if (send) onTap(send, () => envoyerMessage());
    toolkit.changePage(FORM);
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
    postOnce(app.request, formGuard(app, FORM), envoi.script, fields, (reply) => {
      const envelope = readEnvelope(reply);
      if (envelope.ok) {
        app.notification.alert(wholeList(envelope.success), () => {
          if (toolkit.activePage()?.id === FORM) toolkit.back();
        });
        return;
      }
      // a refusal without a text of its own still says that nothing was sent
      app.notification.alert(firstText(envelope.error) || t('impossible_envoyer_votre_demande'));
    });
  }

  return { openShopMail, envoyerMessage };
}
