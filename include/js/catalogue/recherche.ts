import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/routines';
import { installSuivies } from './suivies';
import type { CatalogueCode, Recherche } from './types';

/** The last search shown, kept for the run: a reload of the results shows it again. */
export const DERNIERE_RECHERCHE = 'DERNIERE_RECHERCHE';

/** The names of a search's criteria, in the script's order (the deepest category last). */
export const NOMS_CRITERES = 'searchProduit ID_PAYS ID_DEPARTEMENT ID_MAGASIN prixMin prixMax type idCategorie';

/** The search form; its place selects run the full cascade at every before-show, its search runs in the screen code. */
export function createRecherche(app: App): Recherche {
  const catalogue = (run: (code: CatalogueCode) => void) => app.screenCode.use('catalogue', run);
  const places = placeRoutinesOf((use) => catalogue((code) => use(code.places)));
  return {
    ...places,
    suivies: installSuivies(app),
    lancerLaRecherche: (page, sort, onFailure) =>
      catalogue((code) => code.lancer.lancerLaRecherche(page, sort, onFailure)),
  };
}
