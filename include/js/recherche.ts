import type { App } from './app';
import { createCascade } from './cascade/engine';
import { members } from './cascade/members';

export interface Recherche {
  populatePaysSelect(): void;
  populateDepartementSelect(): void;
  populateDepartementSelectCallback(): void;
  populateMagasinSelect(): void;
  populateMagasinSelectCallback(): void;
}

/** The search form; its place selects run the full cascade at every before-show. */
export function createRecherche(app: App): Recherche {
  const cascade = createCascade(app, members.recherche);
  return {
    populatePaysSelect: () => cascade.populatePaysSelect(),
    populateDepartementSelect: cascade.populateDepartementSelect,
    populateDepartementSelectCallback: cascade.populateDepartementSelectCallback,
    populateMagasinSelect: cascade.populateMagasinSelect,
    populateMagasinSelectCallback: cascade.populateMagasinSelectCallback,
  };
}
