import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { placeRoutinesOf } from '../shared/cascade/routines';
import { RECHERCHES_SUIVIES } from '../shared/followedKey';
import type { CatalogueCode, Recherche } from './types';

/** The last search shown, kept for the run: a reload of the results shows it again. */
export const DERNIERE_RECHERCHE = 'DERNIERE_RECHERCHE';

/** The names of a search's criteria, in the script's order (the deepest category last). */
export const NOMS_CRITERES = 'searchProduit ID_PAYS ID_DEPARTEMENT ID_MAGASIN prixMin prixMax type idCategorie';

/** The search form; its place selects run the full cascade at every before-show, its search runs in the screen code. */
export function createRecherche(app: App): Recherche {
  const catalogue = (run: (code: CatalogueCode) => void) => app.screenCode.use('catalogue', run);
  const places = placeRoutinesOf((use) => catalogue((code) => use(code.places)));
  followWhenHomeShows(app);
  return {
    ...places,
    lancerLaRecherche: (page, sort, onFailure) =>
      catalogue((code) => code.lancer.lancerLaRecherche(page, sort, onFailure)),
  };
}

/**
 * When the home screen shows, online, with a search followed, once the browser is idle: the
 * followed searches are asked again (as often as their code allows) and the home tile tells what
 * is new. Their code comes quietly, as the idle prefetch would bring it: never the mask, never an
 * alert over the home screen.
 */
function followWhenHomeShows(app: App) {
  const { toolkit, store, device, log } = app.platform;
  let ready = false;
  let waiting = false;

  function check() {
    waiting = false;
    if (toolkit.activePage()?.id !== 'accueil' || device.networkState() === 'none') return;
    if (store.getItem(RECHERCHES_SUIVIES) === null) return;
    app.screenCode.load('resultatRecherche').then(
      () => app.screenCode.peek('catalogue')?.suivies.verifier(),
      () => log.write('followed searches: their code did not come'),
    );
  }

  function whenIdle() {
    if (!ready || waiting || store.getItem(RECHERCHES_SUIVIES) === null) return;
    waiting = true;
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(check, { timeout: 3000 });
    else window.setTimeout(check, 200);
  }

  toolkit.on('accueil', PAGE_SHOW, whenIdle);
  app.on('appready', () => {
    ready = true;
    whenIdle();
  });
}
