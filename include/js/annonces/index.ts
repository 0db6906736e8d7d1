import type { App } from '../app';
import { createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { isThirdLevel } from '../shared/categories';
import { notYet } from '../shared/notYet';
import { createSupprimerAnnonceFavori } from './favoris';
import type { FeederAnnonce } from './types';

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
    renderFicheAnnonce: notYet(app, 'renderFicheAnnonce'),
    supprimerAnnonceFavori: createSupprimerAnnonceFavori(app),
  };
}
