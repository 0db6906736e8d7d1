import type { App } from '../app';
import { el, onTap } from '../shared/dom';
import type { OutboxList } from './outboxList';
import type { CadreCode } from './types';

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
  /** The list while it is open. */
  let open: OutboxList | null = null;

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
    open?.refresh();
  }

  /** The list's code comes with the frame's dialogs (fetched ahead at idle, so it opens offline too). */
  function openList() {
    if (open) return;
    app.screenCode.use('cadre', (code: CadreCode) => {
      if (open) return;
      open = code.openOutboxList(app, () => {
        open = null;
      });
    });
  }

  onTap(thanks, openList);
  lists.set(app, openList);
  outbox.onChange(caption);
  app.on('tradsloaded', caption);
  caption();
}
