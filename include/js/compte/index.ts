import type { App } from '../app';
import { asText, isRecord } from '../core/replies';
import type { CompteCode, FeederCommande, FeederUtilisateur } from './types';

/** The customer's account: its routines run in the account screens' code, fetched when first needed. */
export function createFeederUtilisateur(app: App): FeederUtilisateur {
  const compte = (run: (code: CompteCode) => void) => app.screenCode.use('compte', run);

  function populatePaysSelect() {
    compte((code) => {
      code.coordonneesPlaces.populatePaysSelect();
      code.livraisonPlaces.populatePaysSelect();
    });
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
    getInfoUtilisateur: (client) => compte((code) => code.getInfoUtilisateur(client)),
    getFavoris: (idClient) => compte((code) => code.getFavoris(idClient)),
    getAnnoncesEnLigne: (idClient) => compte((code) => code.getAnnoncesEnLigne(idClient)),
  };
}

/** Online orders: the sheet of one order, fetched from the server at each tap. */
export function createFeederCommande(app: App): FeederCommande {
  function renderDetailCommande(idCommande: string) {
    app.request.get('exportCompteCommande.php', [['idtf', String(idCommande)], app.request.lang()], (reply) => {
      // a reply that is not an order leaves the list on screen
      if (!isRecord(reply) || asText(reply.ID_COMMANDE) === '') return;
      app.screenCode.use('compte', (code) => code.afficherCommande(reply));
    });
  }
  return { renderDetailCommande };
}
