import type { App } from '../app';
import { isRecord } from '../core/replies';
import { placeRoutinesOf } from '../shared/cascade/routines';
import { alertNetwork } from '../shared/network';
import type { Recherche, ResultatsRecus } from './types';

/** The criteria of the search form in the order the search script takes them. */
const CRITERES = [
  ['searchProduit', 'rech_produit'],
  ['ID_PAYS', 'rech_pays'],
  ['ID_DEPARTEMENT', 'rech_departement'],
  ['ID_MAGASIN', 'rech_magasin'],
  ['prixMin', 'rech_prixmin'],
  ['prixMax', 'rech_prixmax'],
  ['type', 'rech_type_vente'],
] as const;

const controlValue = (id: string) =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/** The search form; its place selects run the full cascade at every before-show. */
export function createRecherche(app: App): Recherche {
  const places = placeRoutinesOf((use) => app.screenCode.use('catalogue', (code) => use(code.places)));

  /** Sends the form's criteria for a page and a sort; the results screen's code shows the reply. */
  function lancerLaRecherche(page: number, sort?: string | null) {
    const fields: Array<readonly [string, string]> = [app.request.lang(), ['ip', String(page)]];
    for (const [name, id] of CRITERES) fields.push([name, controlValue(id)]);
    if (sort) fields.push(['op', sort]);
    // the deepest category chosen
    fields.push([
      'idCategorie',
      controlValue('rech_Cat_N3') || controlValue('rech_Cat_N2') || controlValue('rech_Cat_N1'),
    ]);
    const uncover = () => app.mask.hideMask();
    app.request.get(
      'exportResultat.php',
      fields,
      (reply) => {
        // a reply that is not a result page is taken as a failed search: nothing changes
        if (!isRecord(reply)) {
          uncover();
          return;
        }
        const recus: ResultatsRecus = { reply, page, sort: sort ?? '' };
        app.screenCode.use('catalogue', (code) => code.showResultats(recus, uncover));
      },
      // the mask comes down with the failure; the user is told the search did not get through
      { masked: true, onFailure: () => alertNetwork(app) },
    );
  }

  return { ...places, lancerLaRecherche };
}
