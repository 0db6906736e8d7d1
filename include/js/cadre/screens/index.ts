// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import { PAGE_BEFORE_SHOW, PAGE_HIDE } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { onTap } from '../../shared/dom';
import { keepDraft } from '../../shared/drafts';
import { ouvrirPartage, partageArticleOuAnnonce } from '../../shared/share';
import { openOutboxList } from '../outboxList';
import { installPlaceholderFit } from '../placeholders';
import type { CadreCode } from '../types';
import { createCategoryPicker } from './categoryPicker';
import markup from './screens.html?raw';

export { markup };

/**
 * The frame's dialogs: the category picker (before-show fills it, hide resets it) and the share
 * dialog's send; and the fit of placeholders to their fields.
 */
export function install(app: App): CadreCode {
  const { toolkit } = app.platform;
  const picker = createCategoryPicker(app);
  toolkit.on('choixCategorie', PAGE_BEFORE_SHOW, () => picker.populateCategorieList());
  toolkit.on('choixCategorie', PAGE_HIDE, () => picker.reinitializePopupCategorie());
  installPlaceholderFit(app);
  keepDraft(app, 'dialogPartager');
  const share = () => partageArticleOuAnnonce(app);
  const send = document.querySelector('#dialogPartager button.rechercher');
  if (send) onTap(send, share);
  return { picker, share, openShare: (idProduit, type) => ouvrirPartage(app, idProduit, type), openOutboxList };
}
