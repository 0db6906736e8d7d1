import { ADDRESS_ATTRIBUTE } from '../../../platform/page/definitions';
import { readJson, writeJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { isRecord } from '../../core/replies';
import type { SeenMark } from '../../shared/newerResults';
import { keepRecentSearch, type RecentSearch } from '../../shared/recentSearches';
import { ecrireAdresseRecherche, lireAdresseRecherche } from '../adresseRecherche';
import { champsRecherche } from '../champsRecherche';
import { DERNIERE_RECHERCHE, NOMS_CRITERES } from '../recherche';
import type { Lancer, RechercheFaite, ResultatsRecus, Suivies } from '../types';
import { TRI_NOUVEAUTES } from './suivies';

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

const control = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
const controlValue = (id: string) => control(id)?.value ?? '';

/** The text of a select's chosen entry, when one with a value is chosen. */
function chosenText(id: string): string {
  const select = control(id);
  if (!(select instanceof HTMLSelectElement) || select.hidden || select.value === '') return '';
  return select.selectedOptions[0]?.textContent?.trim() ?? '';
}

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
  if (criteres.map(([name]) => name).join(' ') !== NOMS_CRITERES) return undefined;
  return { criteres, page, sort };
}

/** A search known by its criteria alone (the one shown last): it has no words of its own to keep. */
const byCriteria = (criteres: Array<[string, string]>): RecentSearch => ({
  fields: criteres,
  words: '',
  category: '',
  place: '',
  type: '',
  prixMin: '',
  prixMax: '',
});

/**
 * The search of the form: its criteria sent for a page and a sort, kept on the phone when new.
 * The search shown is kept for the run: its other pages and sorts, and a reload of the results,
 * ask for it again, whatever the form holds then.
 */
export function createLancer(
  app: App,
  showResultats: (recus: ResultatsRecus, onFailure: () => void) => void,
  suivies: Suivies,
): Lancer {
  const { session } = app.platform;
  const shown = () => readRecherche(readJson(session, DERNIERE_RECHERCHE));

  /** The form's criteria, as the script takes them, and in words. */
  function fromForm(): RecentSearch {
    const fields: Array<[string, string]> = CRITERES.map(([name, id]) => [name, controlValue(id)]);
    // the deepest category chosen
    const categorie = controlValue('rech_Cat_N3') || controlValue('rech_Cat_N2') || controlValue('rech_Cat_N1');
    fields.push(['idCategorie', categorie]);
    return {
      fields,
      words: controlValue('rech_produit').trim(),
      category: categorie === '' ? '' : app.kezoMobile.getCompleteHierarchieCategorie(categorie),
      place: chosenText('rech_magasin') || chosenText('rech_departement') || chosenText('rech_pays'),
      type: chosenText('rech_type_vente'),
      prixMin: controlValue('rech_prixmin').trim(),
      prixMax: controlValue('rech_prixmax').trim(),
    };
  }

  /** Sends a search's criteria for a page and a sort; the results screen's code shows the reply. */
  function send(
    search: RecentSearch,
    page: number,
    sort?: string | null,
    keep = true,
    onFailure?: () => void,
    suivie?: { vu: SeenMark | null },
  ) {
    const fields = champsRecherche(app.request.lang(), search.fields, page, sort);
    const uncover = () => app.mask.hideMask();
    app.request.get(
      'exportResultat.php',
      fields,
      (reply) => {
        // a reply that is not a result page is taken as a failed search: nothing changes
        if (!isRecord(reply)) {
          uncover();
          onFailure?.();
          return;
        }
        const faite: RechercheFaite = { criteres: search.fields, page, sort: sort ?? '' };
        writeJson(session, DERNIERE_RECHERCHE, faite);
        // the results' address carries the search shown: a reload, a bookmark or another phone shows it again
        const screen = app.platform.toolkit.screen('resultatRecherche');
        screen?.setAttribute(ADDRESS_ATTRIBUTE, `resultatRecherche?${ecrireAdresseRecherche(faite)}`);
        // a new search is kept on the phone, the latest first
        if (keep && page === 1 && !sort) keepRecentSearch(app.platform.store, search);
        const recus: ResultatsRecus = { reply, page, sort: sort ?? '', ...(suivie ? { vu: suivie.vu } : {}) };
        showResultats(recus, uncover);
        if (screen) app.platform.toolkit.readdress(screen);
        // a followed search shown: its results are seen now
        if (suivie) suivies.vues(search, Array.isArray(reply.PRODUITS) ? reply.PRODUITS : []);
      },
      // the mask comes down with the failure, and the request unit tells the user the search did not get through
      { masked: true, onFailure },
    );
  }

  /**
   * A first page without a sort is a new search of the form; another page or a sort is one of the
   * search shown (the form's criteria when none is shown yet).
   */
  function lancerLaRecherche(page: number, sort?: string | null, onFailure?: () => void) {
    const fresh = page === 1 && sort === undefined;
    const kept = fresh ? undefined : shown();
    send(kept ? byCriteria(kept.criteres) : fromForm(), page, sort, !kept, onFailure);
  }

  /** A followed search opens on its latest results, those come since it was last seen marked new. */
  function relancerRecherche(search: RecentSearch) {
    const vu = suivies.vue(search);
    if (vu === undefined) send(search, 1);
    else send(search, 1, TRI_NOUVEAUTES, false, undefined, { vu });
  }

  /**
   * A search shown before, sent again at its page and sort: the one an address carries, or the
   * one shown last (a start at the results); nothing when none is kept.
   */
  function rejouer(recherche?: RechercheFaite, onFailure?: () => void) {
    const kept = recherche ?? shown();
    if (kept) send(byCriteria(kept.criteres), kept.page, kept.sort, false, onFailure);
  }

  /**
   * The search a results address carries, at its page and sort; the one shown last when the
   * address carries none; `onFailure` when there is neither, or the search does not come.
   */
  function ouvrirAdresse(query: string, onFailure: (why: string) => void) {
    const recherche = lireAdresseRecherche(query) ?? shown();
    if (!recherche) onFailure('no search in its address, none kept');
    else rejouer(recherche, () => onFailure('its search did not come'));
  }

  return { lancerLaRecherche, relancerRecherche, rejouer, ouvrirAdresse };
}
