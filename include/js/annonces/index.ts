import type { App } from '../app';
import { asText, isRecord } from '../core/replies';
import { createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { isThirdLevel } from '../shared/categories';
import { createSupprimerAnnonceFavori } from './favoris';
import { createSheetState } from './state';
import type { FeederAnnonce } from './types';

/**
 * Classified ads: the ad form's place selects, and the opening of an ad's sheet. The form, the
 * sheet and the ad actions are built by the area's screen code.
 */
export function createFeederAnnonce(app: App): FeederAnnonce {
  const cascade = createCascade(app, members.feederAnnonce);
  const sheet = createSheetState();

  /** Only an online ad is shown; the sheet is drawn from the reply by the screen code. */
  function renderFicheAnnonce(id: string) {
    const idtf = asText(id);
    app.request.get('exportAnnonce.php', [['idtf', idtf], app.request.lang()], (reply) => {
      // a reply that is no record is no ad: like a failed request, it shows nothing
      if (!isRecord(reply)) return;
      const annonce = reply;
      if (asText(annonce.ANE_ETAT) !== 'EN_LIGNE') {
        app.notification.alert(app.text('annonce_pas_en_ligne'));
        return;
      }
      const { toolkit } = app.platform;
      sheet.show(idtf, annonce, toolkit.activePage()?.id ?? '');
      toolkit.changePage('ficheAnnonce');
    });
  }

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
    renderFicheAnnonce,
    supprimerAnnonceFavori: createSupprimerAnnonceFavori(app),
    sheet,
  };
}
