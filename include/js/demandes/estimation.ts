import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/routines';
import type { Estimation } from './types';

/** The estimation request; its place selects and its category select are filled by its screen's code. */
export function createEstimation(app: App): Estimation {
  const places = placeRoutinesOf((use) => app.screenCode.use('demandes', (code) => use(code.estimationPlaces)));

  return {
    populatePaysSelect: places.populatePaysSelect,
    populateDepartement: places.populateDepartementSelect,
    populateDepartementSelectCallback: places.populateDepartementSelectCallback,
    populateMagasin: places.populateMagasinSelect,
    populateMagasinSelectCallback: places.populateMagasinSelectCallback,
    get bPageInit() {
      return app.screenCode.peek('demandes')?.estimationPlaces.isPageInit() ?? false;
    },
  };
}
