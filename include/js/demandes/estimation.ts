import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/code';
import { estimationPlaces } from './places';
import type { Estimation } from './types';

/** The estimation request; its place selects and its category select are filled by its screen's code. */
export function createEstimation(app: App): Estimation {
  const places = placeRoutinesOf(app, estimationPlaces);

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
