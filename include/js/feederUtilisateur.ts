import type { App } from './app';
import { createCascade } from './cascade/engine';
import { members } from './cascade/members';

export interface FeederUtilisateur {
  /** Fills the country selects of the two account-details screens. */
  populatePaysSelect(): void;
  /** Fills them at once when the country list is stored, otherwise once it has been fetched. */
  preparePaysSelects(then?: () => void): void;
}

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

  return { populatePaysSelect, preparePaysSelects };
}
