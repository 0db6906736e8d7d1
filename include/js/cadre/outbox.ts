import '../../css/outbox.css';
import { openModal } from '../../platform/modal/web';
import type { App } from '../app';
import type { KeptSend } from '../core/outbox';
import { el, onTap } from '../shared/dom';

/** What each kept send is, in the words of the button that sent it. */
const LABELS: Readonly<Record<string, string>> = {
  'submitAvisRecherche.php': 'avis_recherche',
  'submitContactAnnonce.php': 'envoyer_mail_annonceur',
  'submitContactMagasin.php': 'nous_contacter_par_mail',
  'submitContactMobile.php': 'con_contact',
  'submitContactProduit.php': 'poser_question',
  'submitPartage.php': 'partager',
  'submitPartageMagasin.php': 'partager',
};

/** The fields that say what a send is about, in the order they are looked for: its subject, its message, its title. */
const SUBJECTS = [/OBJET$/i, /(MESSAGE|_MSG)$/i, /LIBELLE$/i, /DESCRIPTION$/i];

function subjectOf(send: KeptSend): string {
  let text = '';
  for (const pattern of SUBJECTS) {
    const found = send.fields.find(([name, value]) => pattern.test(name) && value.trim() !== '');
    if (found) {
      text = found[1].trim();
      break;
    }
  }
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
}

/**
 * The sends kept on the phone: a lasting button "Envoi en attente (n)" while there are some, and
 * the list it opens, where each can be sent now or cancelled. The logout drops the customer's own.
 */
export function installOutbox(app: App): void {
  const { outbox } = app;
  const t = app.text;
  const button = el('button', { type: 'button', id: 'kezo-outbox', class: 'kezo-outbox', hidden: true });
  document.body.append(button);
  let list: HTMLUListElement | null = null;
  let close: (() => void) | null = null;

  function caption() {
    const count = outbox.sends.length;
    button.textContent = t('envoi_en_attente', [count]);
    button.hidden = count === 0;
    if (list) fill(list);
    if (count === 0) close?.();
  }

  function fill(target: HTMLUListElement) {
    target.replaceChildren(
      ...outbox.sends.map((send) => {
        const now = el('button', { type: 'button', class: 'primary' }, t('envoyer_maintenant'));
        const cancel = el('button', { type: 'button' }, t('annuler_envoi'));
        onTap(now, () => outbox.sendNow(send.id));
        onTap(cancel, () => outbox.cancel(send.id));
        const label = LABELS[send.script] ?? send.script;
        return el(
          'li',
          { class: 'kezo-outbox-send' },
          el('p', { class: 'kezo-outbox-label' }, t(label)),
          el('p', { class: 'kezo-outbox-subject' }, subjectOf(send)),
          send.tried ? el('p', { class: 'kezo-outbox-tried' }, t('envoi_interrompu')) : null,
          el('div', { class: 'kezo-outbox-actions' }, now, cancel),
        );
      }),
    );
    // the focus stays in the list when the send it was on goes
    if (!target.contains(document.activeElement)) target.querySelector<HTMLElement>('button')?.focus();
  }

  function openList() {
    if (close) return;
    const heading = el('h2', { id: 'kezo-outbox-title' }, t('envois_en_attente'));
    list = el('ul', { class: 'kezo-outbox-list' });
    const done = el('button', { type: 'button', class: 'kezo-outbox-close' }, t('fermer'));
    const modal = openModal(document, {
      className: 'kezo-notification',
      role: 'dialog',
      content: [heading, list, el('div', { class: 'kezo-notification-buttons' }, done)],
      onEscape: () => close?.(),
    });
    modal.box.setAttribute('aria-labelledby', heading.id);
    modal.box.classList.add('kezo-outbox-box');
    close = () => {
      close = null;
      list = null;
      modal.remove();
    };
    onTap(done, () => close?.());
    fill(list);
  }

  onTap(button, openList);
  outbox.onChange(caption);
  app.on('tradsloaded', caption);
  caption();
}
