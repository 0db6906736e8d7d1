import type { App } from '../app';
import { createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { fillCategorieSelect } from '../shared/categories';
import type { Estimation } from './types';

/** The estimation request; its four place selects are filled at the start and at every display. */
export function createEstimation(app: App): Estimation {
  const cascade = createCascade(app, members.estimation);

  /** The main categories from the stored tree, the user's choice kept; redrawn once the screen exists. */
  function populateCategorieSelect() {
    const select = document.getElementById('estim_idCategorie') as HTMLSelectElement | null;
    if (!select) return;
    const chosen = select.value;
    if (!fillCategorieSelect(app, select, false)) app.platform.log.write('echec categorie');
    if (chosen !== '' && Array.from(select.options).some((option) => option.value === chosen)) select.value = chosen;
    cascade.refresh(select);
  }

  function init() {
    populateCategorieSelect();
    // on a first start the tree is stored after the start: without it the request could never be sent
    app.on('categoriesloaded', populateCategorieSelect);
  }

  app.on('appready', init);

  return {
    populatePaysSelect: () => cascade.populatePaysSelect(),
    populateDepartement: cascade.populateDepartementSelect,
    populateDepartementSelectCallback: cascade.populateDepartementSelectCallback,
    populateMagasin: cascade.populateMagasinSelect,
    populateMagasinSelectCallback: cascade.populateMagasinSelectCallback,
    get bPageInit() {
      return cascade.isPageInit();
    },
  };
}
