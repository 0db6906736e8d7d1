import { readJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { onTap } from '../../shared/dom';
import { DERNIERE_RECHERCHE } from '../recherche';
import { readRecherche } from './lancer';

/**
 * The results' way to a wanted notice: the search shown (its words, category, place and price
 * range, as it was sent) fills the notice; without a search kept, the notice opens as it is.
 */
export function installAvisDepuisRecherche(app: App): void {
  const button = document.getElementById('creerAvisRecherche');
  if (!button) return;
  onTap(button, (event) => {
    event.preventDefault();
    const shown = readRecherche(readJson(app.platform.session, DERNIERE_RECHERCHE));
    if (!shown) {
      app.platform.toolkit.changePage('avisRecherche');
      return;
    }
    const critere = (name: string) => (shown.criteres.find(([key]) => key === name)?.[1] ?? '').trim();
    app.avisRecherche.creerDepuisRecherche({
      mots: critere('searchProduit'),
      idCategorie: critere('idCategorie'),
      pays: critere('ID_PAYS'),
      departement: critere('ID_DEPARTEMENT'),
      magasin: critere('ID_MAGASIN'),
      prixMin: critere('prixMin'),
      prixMax: critere('prixMax'),
    });
  });
}
