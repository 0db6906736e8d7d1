import type { App } from '../app';
import { asText } from '../core/replies';
import type { Cascade } from '../shared/cascade/engine';
import { isThirdLevel } from '../shared/categories';
import type { AnnoncesCode, FeederAnnonce } from './types';

/**
 * Classified ads: the ad form's place selects, and the opening of an ad's sheet. The form, the
 * sheet and the ad actions are built by the area's screen code.
 */
export function createFeederAnnonce(app: App): FeederAnnonce {
  const annonces = (run: (code: AnnoncesCode) => void) => app.screenCode.use('annonces', run);
  const places = (use: (cascade: Cascade) => void) => annonces((code) => use(code.places));

  /** Only an online ad is shown; the sheet is drawn from the reply by the screen code. */
  function renderFicheAnnonce(id: string) {
    annonces((code) => code.openFiche(asText(id)));
  }

  // photos shared into the app from the phone join the ad form, which the start address shows
  if (app.platform.sharedFiles.pending()) app.on('appready', () => annonces((code) => code.takeSharedPhotos()));

  return {
    populatePaysSelect: () => places((cascade) => cascade.populatePaysSelect()),
    populateRegionSelect: () => places((cascade) => cascade.populateRegionSelect()),
    populateRegionsSelectCallback: () => places((cascade) => cascade.populateRegionsSelectCallback()),
    populateDepartementSelect: () => places((cascade) => cascade.populateDepartementSelect()),
    populateDepartementSelectCallback: () => places((cascade) => cascade.populateDepartementSelectCallback()),
    isThirdLevelCategorie: (id: unknown) => isThirdLevel(app.platform.store, id),
    get bPageInit() {
      return app.screenCode.peek('annonces')?.places.isPageInit() ?? false;
    },
    renderFicheAnnonce,
  };
}
