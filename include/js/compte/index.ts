import type { App } from '../app';
import { asText, isRecord } from '../core/replies';
import { createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { withCompte } from './state';
import type { FeederCommande, FeederUtilisateur } from './types';

/** The customer's account: its routines run in the account screens' code, fetched when first needed. */
export function createFeederUtilisateur(app: App): FeederUtilisateur {
  const coordonnees = createCascade(app, members.modifierCoordonnees);
  const livraison = createCascade(app, members.modifierAdresseLivraison);

  function populatePaysSelect() {
    coordonnees.populatePaysSelect();
    livraison.populatePaysSelect();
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
