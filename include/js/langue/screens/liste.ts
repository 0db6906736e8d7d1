import type { App } from '../../app';
import { $$, el, onTap } from '../../shared/dom';
import { sameId } from '../../shared/ids';
import { readPays } from '../../shared/places';

export const HIGHLIGHT = 'ui-btn-active';

/** Marks one entry of a list as the chosen one. */
export function setHighlight(element: Element, on: boolean): void {
  element.classList.toggle(HIGHLIGHT, on);
  if (on) element.setAttribute('aria-current', 'true');
  else element.removeAttribute('aria-current');
}

/**
 * The default-country list of the options screen: one entry per country, the preferred one
 * highlighted; a tap asks for confirmation, then records the country and rebuilds the list.
 */
export function createPaysListe(app: App, listId: string, refresh: (element: Element) => void) {
  const list = () => document.getElementById(listId);

  function populatePaysListe() {
    const target = list();
    if (!target) return;
    // a rebuild under the focus puts it back on the same country
    const focused = document.activeElement;
    const focusedId =
      focused && target.contains(focused) ? focused.closest('a[data-id]')?.getAttribute('data-id') : null;
    // the first item is the divider "Pays par défaut"
    for (const item of Array.from(target.children).slice(1)) item.remove();
    const { store } = app.platform;
    const preferred = store.getItem('USER_PAYS');
    for (const pays of app.kezoMobile.reorderPays(readPays(store) ?? {})) {
      const link = el('a', { href: '#options', 'data-id': pays.id, class: 'paysItem' }, el('h3', {}, pays.libelle));
      setHighlight(link, sameId(pays.id, preferred));
      target.append(el('li', {}, link));
    }
    refresh(target);
    onTap(target, onTapPays);
    if (focusedId != null) {
      const again = $$<HTMLElement>('a[data-id]', target).find((link) => link.getAttribute('data-id') === focusedId);
      again?.focus({ preventScroll: true });
    }
  }

  function onTapPays(event: Event) {
    const link = (event.target as Element | null)?.closest?.('a[data-id]');
    if (!link) return;
    event.preventDefault();
    const id = link.getAttribute('data-id') ?? '';
    link.classList.remove('active');
    const record = () => {
      app.kezoMobile.memorizeLieuFavori(id, false, false, false);
      populatePaysListe();
      focusPays(id);
    };
    // a plain confirm that is refused leaves the list as it is; a refused platform confirm redraws it
    app.confirmChoice(app.text('etes_vous_sur'), app.text('change_pays'), record, () => {
      if (!app.config.bIsWeb) populatePaysListe();
      focusPays(id);
    });
  }

  /**
   * Once the question is answered the keyboard goes on from the country asked about, whatever
   * the dialog did with the focus and whether the list was built again under it.
   */
  function focusPays(id: string) {
    const target = list();
    if (!target || (document.activeElement && target.contains(document.activeElement))) return;
    $$<HTMLElement>('a[data-id]', target)
      .find((link) => link.getAttribute('data-id') === id)
      ?.focus({ preventScroll: true });
  }

  return { populatePaysListe, entries: () => $$('a[data-id]', list() ?? document) };
}
