import type { App } from '../app';
import { isRecord } from '../core/replies';
import { placeRoutinesOf } from '../shared/cascade/routines';
import type { Recherche, RechercheFaite, ResultatsRecus } from './types';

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

/** The last search shown, kept for the run: a reload of the results shows it again. */
export const DERNIERE_RECHERCHE = 'DERNIERE_RECHERCHE';

/** The names of a search's criteria, in the script's order (the deepest category last). */
export const NOMS_CRITERES = 'searchProduit ID_PAYS ID_DEPARTEMENT ID_MAGASIN prixMin prixMax type idCategorie';

/** The search form; its place selects run the full cascade at every before-show. */
export function createRecherche(app: App): Recherche {
  const places = placeRoutinesOf((use) => app.screenCode.use('catalogue', (code) => use(code.places)));

  /** The criteria of the form, the deepest category chosen last. */
  function criteresDuFormulaire(): Array<[string, string]> {
    const criteres: Array<[string, string]> = CRITERES.map(([name, id]) => [name, controlValue(id)]);
    criteres.push([
      'idCategorie',
      controlValue('rech_Cat_N3') || controlValue('rech_Cat_N2') || controlValue('rech_Cat_N1'),
    ]);
    return criteres;
  }

  /** Sends a search; the results screen's code shows the reply, and the search is kept. */
  function rechercher(recherche: RechercheFaite) {
    const { criteres, page, sort } = recherche;
    const fields: Array<readonly [string, string]> = [app.request.lang(), ['ip', String(page)]];
    fields.push(...criteres.slice(0, -1));
    if (sort) fields.push(['op', sort]);
    fields.push(...criteres.slice(-1));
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
        const recus: ResultatsRecus = { reply, page, sort, criteres };
        app.screenCode.use('catalogue', (code) => code.showResultats(recus, uncover));
      },
      { masked: true },
    );
  }

  /** Sends the form's criteria for a page and a sort; the results screen's code shows the reply. */
  function lancerLaRecherche(page: number, sort?: string | null) {
    rechercher({ criteres: criteresDuFormulaire(), page, sort: sort ?? '' });
  }

  return { ...places, lancerLaRecherche, rechercher };
}
