// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import '../../../css/photos.css';
import '../../../css/oneLine.css';
import './screens.css';
import type { App } from '../../app';
import type { Cascade } from '../../shared/cascade/engine';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { fillCategorieSelect } from '../../shared/categories';
import { keepDraft } from '../../shared/drafts';
import { keepOneLine } from '../../shared/oneLine';
import type { DemandesCode } from '../types';
import { installAvisRecherche } from './avisRecherche';
import { installEstimation } from './estimation';
import markup from './screens.html?raw';

export { markup };

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): DemandesCode {
  const estimationPlaces = createCascade(app, members.estimation);
  const avisRecherchePlaces = createCascade(app, members.avisRecherche);
  installCategorieSelect(app, estimationPlaces);
  installEstimation(app);
  const ouvrirAvisRecherche = installAvisRecherche(app);
  keepDraft(app, 'estimation');
  keepDraft(app, 'avisRecherche');
  keepOneLine(document.getElementById('estimation') ?? document);
  keepOneLine(document.getElementById('avisRecherche') ?? document);
  return { estimationPlaces, avisRecherchePlaces, ouvrirAvisRecherche };
}

/** The estimation's main categories from the stored tree, the user's choice kept. */
function installCategorieSelect(app: App, estimationPlaces: Cascade): void {
  /** The main categories from the stored tree, the user's choice kept; redrawn once the screen exists. */
  function populateCategorieSelect() {
    const select = document.getElementById('estim_idCategorie') as HTMLSelectElement | null;
    if (!select) return;
    const chosen = select.value;
    if (!fillCategorieSelect(app, select, false)) app.platform.log.write('echec categorie');
    if (chosen !== '' && Array.from(select.options).some((option) => option.value === chosen)) select.value = chosen;
    // before the screen's first display its code redraws it then
    estimationPlaces.refresh(select);
  }

  function init() {
    populateCategorieSelect();
    // on a first start the tree is stored after the start: without it the request could never be sent
    app.on('categoriesloaded', populateCategorieSelect);
  }

  // at the start, or at once when this code comes after it
  app.after('appready', init);
}
