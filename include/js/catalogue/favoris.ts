import type { App } from '../app';
import { supprimerFavori } from '../shared/favoris';

/** Removes a shop article from the customer's favourites, then reloads them. */
export function createSupprimerArticleFavori(app: App): (id: string) => void {
  return (id) =>
    supprimerFavori(
      app,
      {
        script: 'submitArticleFavoris.php',
        idField: 'ID_PRODUIT',
        reload: (idClient) => app.feederUtilisateur.getFavoris(idClient),
      },
      id,
    );
}
