import type { App } from '../app';
import { createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { notYet } from '../shared/notYet';
import type { FeederCommande, FeederUtilisateur } from './types';

/** The customer's account; so far the country selects of the details and delivery screens. */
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
    getInfoUtilisateur: notYet(app, 'getInfoUtilisateur'),
    getAnnoncesEnLigne: notYet(app, 'getAnnoncesEnLigne'),
  };
}

/** Online orders and the order sheet; its routines come with the order screens. */
export function createFeederCommande(_app: App): FeederCommande {
  return {};
}
