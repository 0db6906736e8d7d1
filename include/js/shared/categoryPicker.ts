/*
 * The picker's position lives in the page's level and parentId fields, not in this closure.
 * Drawing the list reads both; a tap moves them one level down, fills the opener's fields and
 * draws again, until a third-level choice goes back. Resetting the fields doesn't redraw, so the
 * list has to be populated after a reset.
 */
import type { Core } from '../core/types';
import { CATEGORY_KEYS, type CategoryMap, hierarchie, readLevel } from './categories';
import { el, getData, onTap } from './dom';
import { orderedKeys, sameId } from './ids';

export interface CategoryPicker {
  populateCategorieList(): void;
  setCategorie(event: Event): void;
  reinitializePopupCategorie(): void;
}

/**
 * The category picker: one dialog that walks the three levels of the tree and writes the chosen id
 * and its path back into the form that opened it.
 */
export function createCategoryPicker(app: Core): CategoryPicker {
  const dialog = () => document.getElementById('choixCategorie');
  const list = () => document.getElementById('listeCategories');
  const levelField = () => document.getElementById('level') as HTMLInputElement | null;
  const parentField = () => document.getElementById('parentId') as HTMLInputElement | null;

  function currentLevel(): number {
    // A missing field, unreadable text or a negative number counts as level 0, the top of the
    // tree.
    const level = Number.parseInt(levelField()?.value ?? '0', 10);
    return Number.isFinite(level) && level >= 0 ? level : 0;
  }

  function populateCategorieList() {
    const target = list();
    if (!target) return;
    const level = currentLevel();
    const parentId = parentField()?.value ?? '';
    const key = CATEGORY_KEYS[level];
    // With no key for the level or nothing stored, the map is empty and the old entries are still
    // cleared below.
    const map: CategoryMap = (key && readLevel(app.platform.store, key)) || {};
    target.replaceChildren();
    for (const id of orderedKeys(map)) {
      const category = map[id];
      if (!category || typeof category !== 'object') continue;
      const parent = category.PARENT_ID;
      // Top-level entries have a null, missing or empty parent; deeper ones must match the id
      // tapped last.
      const child = level === 0 ? parent === null || parent === undefined || parent === '' : sameId(parent, parentId);
      if (!child) continue;
      const link = el('a', { href: '#', 'data-id': id, class: 'categorieItem' }, String(category.LIBELLE ?? ''));
      onTap(link, setCategorie);
      target.append(el('li', {}, link));
    }
    app.platform.toolkit.refresh(target);
  }

  function setCategorie(event: Event) {
    event.preventDefault();
    const link = (event.currentTarget ?? event.target) as Element | null;
    const id = link?.closest('a')?.getAttribute('data-id') ?? '';
    const level = currentLevel() + 1;
    const levelInput = levelField();
    const parentInput = parentField();
    // Both fields must be written before populateCategorieList runs, as it reads them to choose
    // the next entries.
    if (levelInput) levelInput.value = String(level);
    if (parentInput) parentInput.value = id;
    const picker = dialog();
    const inputId = picker ? getData<string>(picker, 'input') : undefined;
    const txtId = picker ? getData<string>(picker, 'txt') : undefined;
    const input = inputId ? (document.getElementById(inputId) as HTMLInputElement | null) : null;
    // Written at every tap, so leaving the dialog at the second level keeps the first-level
    // choice.
    if (input) input.value = id;
    const txt = txtId ? document.getElementById(txtId) : null;
    if (txt) {
      txt.textContent = hierarchie(app.platform.store, id, app.i18N.getCurrentLanguage());
      txt.classList.add('show');
    }
    // Taps at levels 0 and 1 give 1 and 2 and show the children; a tap at level 2 gives 3 and
    // closes.
    if (level > 2) {
      app.platform.toolkit.back();
      return;
    }
    populateCategorieList();
    // the tapped entry is gone with the list: the focus goes on to the next level's first entry,
    // or to the close control when the category has no children
    const next = list()?.querySelector<HTMLElement>('a') ?? picker?.querySelector<HTMLElement>('.dialogClose');
    next?.focus({ preventScroll: true });
  }

  // Leaves the opener's chosen id and path untouched.
  function reinitializePopupCategorie() {
    const parentInput = parentField();
    const levelInput = levelField();
    if (parentInput) parentInput.value = '';
    if (levelInput) levelInput.value = '0';
  }

  return { populateCategorieList, setCategorie, reinitializePopupCategorie };
}
