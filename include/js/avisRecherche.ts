import type { App } from './app';
import { createCascade } from './cascade/engine';
import { members } from './cascade/members';

export interface AvisRecherche {
  populatePaysSelect(): void;
  populateDepartementSelect(): void;
  populateDepartementSelectCallback(): void;
  populateMagasinSelect(): void;
  populateMagasinSelectCallback(): void;
}

/** The wanted notice; its place selects are filled at every display once the country list is stored. */
export function createAvisRecherche(app: App): AvisRecherche {
  const cascade = createCascade(app, members.avisRecherche);
  return {
    populatePaysSelect: () => cascade.populatePaysSelect(),
    populateDepartementSelect: cascade.populateDepartementSelect,
    populateDepartementSelectCallback: cascade.populateDepartementSelectCallback,
    populateMagasinSelect: cascade.populateMagasinSelect,
    populateMagasinSelectCallback: cascade.populateMagasinSelectCallback,
  };
}
