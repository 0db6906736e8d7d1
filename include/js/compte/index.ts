import type { App } from '../app';
import { asRecord, asText, isRecord } from '../core/replies';
import { storedClient } from '../shared/client';
import { KEPT_ORDERS, keepCopy, keptCopy, markKeptCopy } from '../shared/keptCopies';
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

/**
 * Online orders: the sheet of one order, fetched from the server at each tap. Each sheet shown is
 * kept on the phone for the customer it belongs to, until the logout, and shown from there, saying
 * so, when the network is away.
 */
export function createFeederCommande(app: App): FeederCommande {
  const { store } = app.platform;
  function renderDetailCommande(idCommande: string) {
    const id = String(idCommande);
    const owner = asText(storedClient(store)?.ID_CLIENT);
    const show = (record: Record<string, unknown>, at: number | null) =>
      app.screenCode.use('compte', (code) => {
        code.afficherCommande(record);
        markKeptCopy(app, 'ficheCommande', at);
      });
    app.request.get(
      'exportCompteCommande.php',
      [['idtf', id], app.request.lang()],
      (reply) => {
        // a reply that is not an order leaves the list on screen
        if (!isRecord(reply) || asText(reply.ID_COMMANDE) === '') return;
        keepCopy(store, KEPT_ORDERS, id, reply, { owner });
        show(reply, null);
      },
      {
        onFailure: () => {
          const copy = keptCopy(store, KEPT_ORDERS, id, owner);
          if (copy) show(copy.record, copy.at);
          else app.alertNetwork();
        },
      },
    );
  }
  return { renderDetailCommande };
}
