import type { App } from '../app';
import { createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import type { Estimation } from './types';

/** The estimation request; its four place selects are filled at the start and at every display. */
export function createEstimation(app: App): Estimation {
  const cascade = createCascade(app, members.estimation);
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
