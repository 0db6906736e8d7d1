import type { App } from '../app';
import { asText, isRecord } from '../core/replies';
import type { Cascade } from '../shared/cascade/engine';
import { isThirdLevel } from '../shared/categories';
import { networkAlert } from '../shared/networkAlert';
import { createSupprimerAnnonceFavori } from './favoris';
import type { AnnoncesCode, FeederAnnonce } from './types';

/**
 * Classified ads: the ad form's place selects, and the opening of an ad's sheet. The form, the
 * sheet and the ad actions are built by the area's screen code.
 */
export function createFeederAnnonce(app: App): FeederAnnonce {
  const annonces = (run: (code: AnnoncesCode) => void) => app.screenCode.use('annonces', run);
  const places = (use: (cascade: Cascade) => void) => annonces((code) => use(code.places));

  /** The last ad asked for: the reply of an earlier one is no longer wanted. */
  let asked = 0;

  /**
   * Only an online ad is shown; the sheet is drawn from the reply by the screen code. A failed
   * request, or a reply that is no record, shows the network alert and leaves the sheet empty,
   * without actions: it never goes on showing, or acting for, the ad before.
   */
  function renderFicheAnnonce(id: string) {
    const idtf = asText(id);
    const mine = ++asked;
    const failed = () => {
      if (mine !== asked) return;
      app.screenCode.peek('annonces')?.clearFiche();
      networkAlert(app);
    };
    app.request.get(
      'exportAnnonce.php',
      [['idtf', idtf], app.request.lang()],
      (reply) => {
        if (mine !== asked) return;
        if (!isRecord(reply)) {
          app.platform.log.write('exportAnnonce.php: the reply is not an ad');
          failed();
          return;
        }
        const annonce = reply;
        if (asText(annonce.ANE_ETAT) !== 'EN_LIGNE') {
          app.notification.alert(app.text('annonce_pas_en_ligne'));
          return;
        }
        const pageBeforeFicheAnnonce = app.platform.toolkit.activePage()?.id ?? '';
        annonces((code) => code.showFiche({ id: idtf, annonce, pageBeforeFicheAnnonce }));
      },
      { onFailure: failed },
    );
  }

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
    supprimerAnnonceFavori: createSupprimerAnnonceFavori(app),
  };
}
