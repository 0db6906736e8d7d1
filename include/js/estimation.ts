import type { App } from './app';
import { createCascade } from './cascade/engine';
import { members } from './cascade/members';

export interface Estimation {
  populatePaysSelect(): void;
  populateDepartement(): void;
  populateDepartementSelectCallback(): void;
  populateMagasin(): void;
  populateMagasinSelectCallback(): void;
  /** Set at the screen's first display; refreshes asked before it wait for it. */
  readonly bPageInit: boolean;
}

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
