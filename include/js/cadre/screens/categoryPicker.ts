import { asText } from '../../core/replies';
import type { Core } from '../../core/types';
import { CATEGORY_KEYS, type CategoryMap, hierarchie, readLevel } from '../../shared/categories';
import { el, getData, onTap } from '../../shared/dom';
import { entryFor, orderedKeys, sameId } from '../../shared/ids';
import type { CategoryPicker } from '../types';

/** The title of each level of the list, from the main categories down. */
const LEVEL_TITLES = ['choisir_categorie1', 'choisir_categorie2', 'choisir_categorie3'] as const;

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
    const level = Number.parseInt(levelField()?.value ?? '0', 10);
    return Number.isFinite(level) && level >= 0 ? level : 0;
  }

  function populateCategorieList() {
    const target = list();
    if (!target) return;
    const level = currentLevel();
    const parentId = parentField()?.value ?? '';
    const key = CATEGORY_KEYS[level];
    const map: CategoryMap = (key && readLevel(app.platform.store, key)) || {};
    target.replaceChildren();
    // the title names the level shown: below the main categories, the path of the category
    // chosen above it, which tells more than a level number; the last level leads nowhere
    // further, so no chevron
    const title = dialog()?.querySelector('[data-role="header"] h1');
    const titleKey = LEVEL_TITLES[Math.min(level, LEVEL_TITLES.length - 1)] as string;
    const path = level > 0 ? hierarchie(app.platform.store, parentId, app.i18N.getCurrentLanguage()) : '';
    if (title) {
      if (path === '') {
        title.setAttribute('data-i18n', titleKey);
        title.textContent = app.text(titleKey);
      } else {
        // a name from the tree, not a key for the text pass to translate again
        title.removeAttribute('data-i18n');
        title.textContent = path;
      }
    }
    target.classList.toggle('dernierNiveau', level >= LEVEL_TITLES.length - 1);
    for (const id of orderedKeys(map)) {
      const category = map[id];
      if (!category || typeof category !== 'object') continue;
      const parent = category.PARENT_ID;
      const child = level === 0 ? parent === null || parent === undefined || parent === '' : sameId(parent, parentId);
      if (!child) continue;
      const link = el('a', { href: '#', 'data-id': id, class: 'categorieItem' }, String(category.LIBELLE ?? ''));
      onTap(link, setCategorie);
      target.append(el('li', {}, link));
    }
    app.platform.toolkit.refresh(target);
  }

  /** Writes a category (or none, for the empty id) into the form that opened the picker. */
  function writeBack(id: string) {
    const picker = dialog();
    const inputId = picker ? getData<string>(picker, 'input') : undefined;
    const txtId = picker ? getData<string>(picker, 'txt') : undefined;
    const input = inputId ? (document.getElementById(inputId) as HTMLInputElement | null) : null;
    if (input) input.value = id;
    const txt = txtId ? document.getElementById(txtId) : null;
    if (txt) {
      txt.textContent = id === '' ? '' : hierarchie(app.platform.store, id, app.i18N.getCurrentLanguage());
      txt.classList.toggle('show', id !== '');
    }
  }

  function setCategorie(event: Event) {
    event.preventDefault();
    const link = (event.currentTarget ?? event.target) as Element | null;
    const id = link?.closest('a')?.getAttribute('data-id') ?? '';
    const level = currentLevel() + 1;
    const levelInput = levelField();
    const parentInput = parentField();
    if (levelInput) levelInput.value = String(level);
    if (parentInput) parentInput.value = id;
    const picker = dialog();
    writeBack(id);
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

  function levelUp(): boolean {
    const level = currentLevel();
    if (level <= 0) return false;
    const shownParent = parentField()?.value ?? '';
    // the parent of the list shown is the choice of the level above; its own parent is the list above's
    const key = CATEGORY_KEYS[level - 1];
    const record = key ? entryFor(readLevel(app.platform.store, key) ?? {}, shownParent) : undefined;
    const above = level - 1 === 0 ? '' : asText(record?.PARENT_ID);
    const levelInput = levelField();
    const parentInput = parentField();
    if (levelInput) levelInput.value = String(level - 1);
    if (parentInput) parentInput.value = above;
    writeBack(above);
    populateCategorieList();
    list()?.querySelector<HTMLElement>('a')?.focus({ preventScroll: true });
    return true;
  }

  function reinitializePopupCategorie() {
    const parentInput = parentField();
    const levelInput = levelField();
    if (parentInput) parentInput.value = '';
    if (levelInput) levelInput.value = '0';
  }

  return { populateCategorieList, setCategorie, reinitializePopupCategorie, levelUp };
}
