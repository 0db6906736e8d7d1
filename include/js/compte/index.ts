import type { App } from '../app';
import { asRecord, asText, isRecord } from '../core/replies';
import { storedClient } from '../shared/client';
import { ACCOUNT_SCRIPTS, type CompteCode, type FeederCommande, type FeederUtilisateur } from './types';

/** The customer's account: its routines run in the account screens' code, fetched when first needed. */
export function createFeederUtilisateur(app: App): FeederUtilisateur {
  const compte = (run: (code: CompteCode) => void) => app.screenCode.use('compte', run);
  // a stored customer's account is loaded at the start: its screens' code is asked for at once
  if (storedClient(app.platform.store)) {
    app.screenCode.load('monCompte').catch(() => undefined);
  }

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

  /**
   * The account's requests go out at once, whether the account screens' code is there or not; it
   * is fetched meanwhile, and takes each reply in turn once it is there.
   */
  function getInfoUtilisateur(client: Record<string, unknown>) {
    compte((code) => code.beginAccount(client));
    const fields = [['idClient', asText(asRecord(client).ID_CLIENT)], app.request.lang()] as const;
    for (const script of ACCOUNT_SCRIPTS) {
      app.request.get(script, fields, (reply) => compte((code) => code.takeAccountReply(script, reply)));
    }
  }

  return {
    populatePaysSelect,
    preparePaysSelects,
    getInfoUtilisateur,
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
