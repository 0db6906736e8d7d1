import type { App } from '../app';
import { supprimerFavori } from '../shared/favoris';

/** Removes a classified ad from the customer's favourites, then reloads them. */
export function createSupprimerAnnonceFavori(app: App): (id: string) => void {
  return (id) =>
    supprimerFavori(
      app,
      {
        script: 'submitAnnonceFavoris.php',
        idField: 'ID_ANNONCE',
        reload: (idClient) => app.feederUtilisateur.getFavoris(idClient),
      },
      id,
    );
}
