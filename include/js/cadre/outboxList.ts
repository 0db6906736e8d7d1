import '../../css/outbox.css';
import { openModal } from '../../platform/modal/web';
import type { App } from '../app';
import type { KeptSend } from '../core/outbox';
import { el, onTap } from '../shared/dom';

// The list of the sends kept on the phone, where each can be sent now or cancelled. It comes with the
// frame's dialogs, not with the start: most runs never keep a send.

/** What each kept send is, in the words of the button that sent it. */
const LABELS: Readonly<Record<string, string>> = {
  'submitAnnonce.php': 'depot_annonces',
  'submitAvisRecherche.php': 'avis_recherche',
  'submitContactAnnonce.php': 'envoyer_mail_annonceur',
  'submitContactMagasin.php': 'nous_contacter_par_mail',
  'submitContactMobile.php': 'con_contact',
  'submitContactProduit.php': 'poser_question',
  'submitEstimation.php': 'estimation',
  'submitPartage.php': 'partager',
  'submitPartageMagasin.php': 'partager',
};

/** The fields that say what a send is about, in the order they are looked for: its subject, its message, its title. */
const SUBJECTS = [/OBJET$/i, /(MESSAGE|_MSG)$/i, /(LIBELLE|DESIGNATION)$/i, /DESCRIPTION$/i];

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

/** The open list: filled again when the kept sends change, closed when none is left. */
export interface OutboxList {
  refresh(): void;
}

export function openOutboxList(app: App, closed: () => void): OutboxList {
  const { outbox } = app;
  const t = app.text;
  const heading = el('h2', { id: 'kezo-outbox-title' }, t('envois_en_attente'));
  const list = el('ul', { class: 'kezo-outbox-list' });
  const done = el('button', { type: 'button', class: 'kezo-outbox-close' }, t('fermer'));
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    modal.remove();
    closed();
  };
  const modal = openModal(document, {
    className: 'kezo-notification',
    role: 'dialog',
    content: [heading, list, el('div', { class: 'kezo-notification-buttons' }, done)],
    onEscape: close,
  });
  modal.box.setAttribute('aria-labelledby', heading.id);
  modal.box.classList.add('kezo-outbox-box');
  onTap(done, close);

  function fill() {
    list.replaceChildren(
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
    if (!list.contains(document.activeElement)) list.querySelector<HTMLElement>('button')?.focus();
  }

  fill();
  return {
    refresh() {
      if (outbox.sends.length === 0) close();
      else fill();
    },
  };
}
