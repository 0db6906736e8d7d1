// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
// the pager of its lists
import '../../../css/pager.css';
import './screens.css';
import type { App } from '../../app';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { installViewed } from '../../shared/recentlyViewed';
import { sheetRecords } from '../../shared/sheetRecords';
import type { CatalogueCode } from '../types';
import { installAvisDepuisRecherche } from './avisDepuisRecherche';
import { installFiche } from './fiche';
import { installRecherche } from './formulaire';
import { createLancer } from './lancer';
import { installPartageRecherche } from './partage';
import { installResultats } from './resultats';
import markup from './screens.html?raw';
import { createSuivies } from './suivies';

export { markup };

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): CatalogueCode {
  const places = createCascade(app, members.recherche);
  // the results' sort and arrows run the search again
  const showResultats = installResultats(app, (page, sort, onFailure) =>
    lancer.lancerLaRecherche(page, sort, onFailure),
  );
  const suivies = createSuivies(app);
  const lancer = createLancer(app, showResultats, suivies);
  installRecherche(app, lancer, suivies);
  installAvisDepuisRecherche(app);
  installPartageRecherche(app);
  const fiche = installFiche(app);
  const records = sheetRecords(app, 'exportProduit.php', 'ficheArticle');
  installViewed(app, 'laRecherche', { section: 'rech_vus', list: 'rech_vus_liste' }, [
    'ficheArticle',
    'ficheAnnonce',
    'ficheMagasin',
  ]);
  return {
    places,
    lancer,
    suivies,
    openFiche: (id) => records(id, fiche.showFiche, fiche.clearFiche),
  };
}
