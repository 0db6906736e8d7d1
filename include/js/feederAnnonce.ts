import type { App } from './app';
import { createCascade } from './cascade/engine';
import { members } from './cascade/members';
import { isThirdLevel } from './kezo/categories';

export interface FeederAnnonce {
  populatePaysSelect(): void;
  populateRegionSelect(): void;
  populateRegionsSelectCallback(): void;
  populateDepartementSelect(): void;
  populateDepartementSelectCallback(): void;
  /** Whether an id is a third-level category (the ad form requires one). */
  isThirdLevelCategorie(id: unknown): boolean;
  readonly bPageInit: boolean;
}

/** Classified ads; so far the ad form's country, region and department selects. */
export function createFeederAnnonce(app: App): FeederAnnonce {
  const cascade = createCascade(app, members.feederAnnonce);
  return {
    populatePaysSelect: () => cascade.populatePaysSelect(),
    populateRegionSelect: cascade.populateRegionSelect,
    populateRegionsSelectCallback: cascade.populateRegionsSelectCallback,
    populateDepartementSelect: cascade.populateDepartementSelect,
    populateDepartementSelectCallback: cascade.populateDepartementSelectCallback,
    isThirdLevelCategorie: (id: unknown) => isThirdLevel(app.platform.store, id),
    get bPageInit() {
      return cascade.isPageInit();
    },
  };
}
