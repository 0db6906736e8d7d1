import '../../css/outbox.css';
import { openModal } from '../../platform/modal/web';
import type { App } from '../app';
import type { KeptSend } from '../core/outbox';
import { el, onTap } from '../shared/dom';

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

const ENTRY_CLASS = 'kezo-outbox-entry';
/** How each app opens its list of kept sends, for the entries of its menus. */
const lists = new WeakMap<App, () => void>();

/**
 * The menu's entry "Envoi en attente (n)", first in the menu while sends are kept (none when there
 * are none, so that the menu's height counts it only then); a tap closes the menu and opens the list.
 */
export function outboxMenuEntry(app: App, closeMenu: () => void): HTMLLIElement | null {
  const count = app.outbox.sends.length;
  if (count === 0) return null;
  const link = el('a', { href: '#', role: 'button', 'aria-haspopup': 'dialog' }, app.text('envoi_en_attente', [count]));
  onTap(link, (event) => {
    event.preventDefault();
    closeMenu();
    // the list gives the focus back to the menu button, the entry having gone with the menu
    link
      .closest('[data-role="page"], [data-role="dialog"]')
      ?.querySelector<HTMLElement>('[data-role="header"] a.menu')
      ?.focus({ preventScroll: true });
    lists.get(app)?.();
  });
  return el('li', { class: ENTRY_CLASS }, link);
}

/**
 * The sends kept on the phone: "Envoi en attente (n)" while there are some, in every screen's menu
 * and on the thank-you screen (where a form kept offline leads), and the list they open, where each
 * can be sent now or cancelled. The logout drops the customer's own.
 */
export function installOutbox(app: App): void {
  const { outbox } = app;
  const t = app.text;
  // on the thank-you screen, above its ways on
  const thanks = el('button', { type: 'button', id: 'afterSubmitEnAttente', class: 'kezoButton', hidden: true });
  document.querySelector('#afterSubmit .afterSubmitSuite')?.prepend(thanks);
  let list: HTMLUListElement | null = null;
  let close: (() => void) | null = null;

  /** Each menu gets the entry, or loses it, as the count says; an open one takes its new height. */
  function refreshMenus() {
    for (const menu of Array.from(document.querySelectorAll<HTMLElement>('.menuEntete'))) {
      const screen = menu.closest<HTMLElement>('[data-role="page"], [data-role="dialog"]');
      const entry = outboxMenuEntry(app, () => app.entete.menu.hideMenu(screen));
      const earlier = menu.querySelector(`:scope > li.${ENTRY_CLASS}`);
      const focused = earlier?.contains(document.activeElement) === true;
      if (entry && earlier) earlier.replaceWith(entry);
      else if (entry) menu.prepend(entry);
      else earlier?.remove();
      if (screen && menu.classList.contains('open')) app.entete.menu.showMenu(screen);
      // a keyboard user on the entry stays on it, or on the first entry once it has gone
      if (focused) menu.querySelector<HTMLElement>('a')?.focus({ preventScroll: true });
    }
  }

  function caption() {
    const count = outbox.sends.length;
    thanks.textContent = t('envoi_en_attente', [count]);
    thanks.hidden = count === 0;
    refreshMenus();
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

  onTap(thanks, openList);
  lists.set(app, openList);
  outbox.onChange(caption);
  app.on('tradsloaded', caption);
  caption();
}
