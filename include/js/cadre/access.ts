import { PAGE_BEFORE_SHOW, PAGE_HIDE, PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { frameLabels } from '../core/libelles';
import { $$, el, onTap } from '../shared/dom';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([type="hidden"]), select, textarea, [tabindex="0"]';

/**
 * The frame's picture links get their names in the current language, wherever a header holds
 * them; a link that shows words of its own keeps them.
 */
export function labelHeaderActions(app: App, root: ParentNode = document): void {
  const labels = frameLabels(app.i18N.getCurrentLanguage());
  const name = (selector: string, header: Element, label: string) => {
    for (const control of $$<HTMLElement>(selector, header)) {
      if (!control.textContent?.trim()) control.setAttribute('aria-label', label);
    }
  };
  for (const header of $$('[data-role="header"]', root)) {
    name('a.menu', header, labels.menu);
    name('a[data-rel="back"]', header, labels.retour);
    name('a[href="#accueil"]', header, labels.accueil);
    name('.dialogClose', header, labels.fermer);
  }
}

/**
 * Every dialog gets a close control in its header, as page toolkits give dialogs; the dialog is
 * named by its header's title. Closing goes back to the screen under it.
 */
export function addDialogCloses(app: App, screens: readonly HTMLElement[] = app.platform.toolkit.screens()): void {
  const { toolkit } = app.platform;
  for (const dialog of screens.filter((screen) => toolkit.isDialog(screen))) {
    let header = dialog.querySelector<HTMLElement>(':scope > [data-role="header"]');
    if (!header) {
      header = el('div', { 'data-role': 'header', class: 'headerDialog' });
      dialog.prepend(header);
    }
    const title = header.querySelector<HTMLElement>('h1, h2');
    if (title) {
      title.id ||= `${dialog.id}_titre`;
      dialog.setAttribute('aria-labelledby', title.id);
    }
    if (header.querySelector('.dialogClose')) continue;
    const close = el(
      'button',
      { type: 'button', class: 'dialogClose' },
      el('span', { 'aria-hidden': 'true', class: 'dialogCloseCross' }),
    );
    onTap(close, (event) => {
      event.preventDefault();
      if (toolkit.activePage() === dialog) toolkit.back();
    });
    header.append(close);
  }
}

/**
 * Focus follows dialogs: it goes into a dialog when it shows (its first choice, else its close
 * control) and back to the control that opened it when it closes.
 */
export function installDialogFocus(app: App): void {
  const { toolkit } = app.platform;
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  toolkit.on('*', PAGE_BEFORE_SHOW, (page) => {
    if (!toolkit.isDialog(page)) return;
    const opener = document.activeElement;
    if (opener instanceof HTMLElement && opener !== document.body && !page.contains(opener)) {
      openers.set(page, opener);
    }
  });
  toolkit.on('*', PAGE_SHOW, (page) => {
    if (toolkit.isDialog(page)) focusInside(page);
  });
  toolkit.on('*', PAGE_HIDE, (page, detail) => {
    if (!toolkit.isDialog(page)) return;
    const opener = openers.get(page);
    openers.delete(page);
    if (opener?.isConnected && detail.nextPage?.contains(opener)) opener.focus({ preventScroll: true });
  });
}

/** Puts the focus on a dialog's first choice, or on its close control when it offers none. */
export function focusInside(dialog: HTMLElement): void {
  const content = dialog.querySelector(':scope > [data-role="content"]');
  const first = content?.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? dialog.querySelector<HTMLElement>('.dialogClose'))?.focus({ preventScroll: true });
}

/** Escape closes what is open on top: the active screen's menu first, else the dialog shown. */
export function installEscape(app: App, menuIsOpen: () => boolean, closeMenu: () => void): void {
  const { toolkit } = app.platform;
  document.addEventListener(
    'keydown',
    (event) => {
      // an in-page alert, confirm or date picker answers its own Escape first
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (menuIsOpen()) {
        event.preventDefault();
        closeMenu();
        return;
      }
      const page = toolkit.activePage();
      if (page && toolkit.isDialog(page)) {
        event.preventDefault();
        toolkit.back();
      }
    },
    { signal: app.lifetime },
  );
}

/**
 * Error blocks (their class begins with "error", like errorConnexion) are announced when they
 * show their messages.
 */
export function announceErrorBlocks(root: ParentNode = document): void {
  for (const block of $$<HTMLElement>('[class^="error"], [class*=" error"]', root)) {
    if (!block.hasAttribute('role') && !block.hasAttribute('aria-live')) block.setAttribute('role', 'alert');
  }
}
