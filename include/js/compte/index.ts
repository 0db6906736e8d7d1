import type { App } from '../app';
import { asText, isRecord } from '../core/replies';
import { cascadeCode } from '../shared/cascade/code';
import { withCompte } from './state';
import type { FeederCommande, FeederUtilisateur } from './types';

/** The country selects of the details and delivery screens, made by their screens' code. */
export const coordonneesPlaces = cascadeCode('details country', 'modifierCoordonnees');
export const livraisonPlaces = cascadeCode('delivery country', 'modifierAdresseLivraison');

/** The customer's account: its routines run in the account screens' code, fetched when first needed. */
export function createFeederUtilisateur(app: App): FeederUtilisateur {
  function populatePaysSelect() {
    coordonneesPlaces.run(app, (cascade) => cascade.populatePaysSelect());
    livraisonPlaces.run(app, (cascade) => cascade.populatePaysSelect());
  }

  function preparePaysSelects(then?: () => void) {
    app.kezoMobile.whenPaysListed(() => {
      populatePaysSelect();
      then?.();
    });
  }

  return {
    populatePaysSelect,
    preparePaysSelects,
    getInfoUtilisateur: (client) => withCompte(app, (compte) => compte.getInfoUtilisateur(client)),
    getFavoris: (idClient) => withCompte(app, (compte) => compte.getFavoris(idClient)),
    getAnnoncesEnLigne: (idClient) => withCompte(app, (compte) => compte.getAnnoncesEnLigne(idClient)),
  };
}

/** Online orders: the sheet of one order, fetched from the server at each tap. */
export function createFeederCommande(app: App): FeederCommande {
  function renderDetailCommande(idCommande: string) {
    app.request.get('exportCompteCommande.php', [['idtf', String(idCommande)], app.request.lang()], (reply) => {
      // a reply that is not an order leaves the list on screen
      if (!isRecord(reply) || asText(reply.ID_COMMANDE) === '') return;
      withCompte(app, (compte) => compte.afficherCommande(reply));
    });
  }
  return { renderDetailCommande };
}
