// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import { PAGE_BEFORE_SHOW, PAGE_HIDE } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { createCategoryPicker } from '../../shared/categoryPicker';
import { onTap } from '../../shared/dom';
import { partageArticleOuAnnonce } from '../../shared/share';
import { pickerCode } from '../pickerCode';

/** The frame's dialogs: the category picker (before-show fills it, hide resets it) and the share dialog's send. */
export function install(app: App): void {
  const { toolkit } = app.platform;
  const picker = createCategoryPicker(app);
  pickerCode.provide(app, picker);
  toolkit.on('choixCategorie', PAGE_BEFORE_SHOW, () => picker.populateCategorieList());
  toolkit.on('choixCategorie', PAGE_HIDE, () => picker.reinitializePopupCategorie());
  const share = document.querySelector('#dialogPartager button.rechercher');
  if (share) onTap(share, () => partageArticleOuAnnonce(app));
}
