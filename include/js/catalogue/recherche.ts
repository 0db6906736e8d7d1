import { readJson, writeJson } from '../../platform/storage/json';
import type { App } from '../app';
import { isRecord } from '../core/replies';
import { placeRoutinesOf } from '../shared/cascade/routines';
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

/** The last search shown, kept for the run: a reload of the results shows them again. */
export const DERNIERE_RECHERCHE = 'DERNIERE_RECHERCHE';

/** A search: its criteria in the script's order (the deepest category last), a page and a sort. */
export interface RechercheFaite {
  criteres: Array<[string, string]>;
  page: number;
  sort: string;
}

const NOMS = [...CRITERES.map(([name]) => name), 'idCategorie'];

/** A kept search as it must be to be sent again; undefined for anything else. */
export function readRecherche(value: unknown): RechercheFaite | undefined {
  if (!isRecord(value) || !Array.isArray(value.criteres)) return undefined;
  const { page, sort } = value;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 100_000) return undefined;
  if (typeof sort !== 'string' || sort.length > 40) return undefined;
  const criteres = value.criteres.filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) && entry.length === 2 && typeof entry[1] === 'string' && entry[1].length <= 200,
  );
  if (criteres.length !== NOMS.length || criteres.some(([name], at) => name !== NOMS[at])) return undefined;
  return { criteres, page, sort };
}

/** The search form; its place selects run the full cascade at every before-show. */
export function createRecherche(app: App): Recherche {
  const places = placeRoutinesOf((use) => app.screenCode.use('catalogue', (code) => use(code.places)));
  const { session } = app.platform;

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
        writeJson(session, DERNIERE_RECHERCHE, recherche);
        const recus: ResultatsRecus = { reply, page, sort };
        app.screenCode.use('catalogue', (code) => code.showResultats(recus, uncover));
      },
      { masked: true },
    );
  }

  /** Sends the form's criteria for a page and a sort; the results screen's code shows the reply. */
  function lancerLaRecherche(page: number, sort?: string | null) {
    rechercher({ criteres: criteresDuFormulaire(), page, sort: sort ?? '' });
  }

  /** Another page or sort of the search shown: its own criteria, whatever the form holds now. */
  function relancerLaRecherche(page: number, sort?: string | null) {
    const kept = readRecherche(readJson(session, DERNIERE_RECHERCHE));
    if (kept) rechercher({ criteres: kept.criteres, page, sort: sort ?? '' });
    else lancerLaRecherche(page, sort);
  }

  /** The search shown last, sent again; false when none is kept (or what is kept is not one). */
  function rejouerLaRecherche(): boolean {
    const kept = readRecherche(readJson(session, DERNIERE_RECHERCHE));
    if (!kept) return false;
    rechercher(kept);
    return true;
  }

  return { ...places, lancerLaRecherche, relancerLaRecherche, rejouerLaRecherche };
}
