import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/code';
import { fillCategorieSelect } from '../shared/categories';
import { estimationPlaces } from './places';
import type { Estimation } from './types';

/** The estimation request; its four place selects are filled at the start and at every display. */
export function createEstimation(app: App): Estimation {
  const places = placeRoutinesOf(app, estimationPlaces);

  /** The main categories from the stored tree, the user's choice kept; redrawn once the screen exists. */
  function populateCategorieSelect() {
    const select = document.getElementById('estim_idCategorie') as HTMLSelectElement | null;
    if (!select) return;
    const chosen = select.value;
    if (!fillCategorieSelect(app, select, false)) app.platform.log.write('echec categorie');
    if (chosen !== '' && Array.from(select.options).some((option) => option.value === chosen)) select.value = chosen;
    // before the screen's first display its code redraws it then
    estimationPlaces.peek(app)?.refresh(select);
  }

  function init() {
    populateCategorieSelect();
    // on a first start the tree is stored after the start: without it the request could never be sent
    app.on('categoriesloaded', populateCategorieSelect);
  }

  app.on('appready', init);

  return {
    populatePaysSelect: places.populatePaysSelect,
    populateDepartement: places.populateDepartementSelect,
    populateDepartementSelectCallback: places.populateDepartementSelectCallback,
    populateMagasin: places.populateMagasinSelect,
    populateMagasinSelectCallback: places.populateMagasinSelectCallback,
    get bPageInit() {
      return estimationPlaces.peek(app)?.isPageInit() ?? false;
    },
  };
}
