import type { ShopRecord } from '../shared/places';

/** Operations that need the map wait for it, trying again every so often. */
export const MAP_RETRY_MS = 500;

/** What the map screen offers the rest of the shop finder once its code is there. */
export interface Carte {
  /** Whether the map view exists. */
  ready(): boolean;
  /** Shows one shop alone, centred at the single-place zoom. */
  showShopAlone(record: ShopRecord): void;
}

/** What the face and the screen code of the shop finder share, one per app. */
export interface MagasinState {
  carte?: Carte;
  /** Builds the sheet from a shop record (set by the sheet's code). */
  buildFiche?: (record: ShopRecord, idMagasin: string) => void;
  /** The France-only block of a screen follows its country (set by the screens' code). */
  showOrHideBlocForFrance?: (screenId: string) => void;
  /** Fills the radius selects (set by the screens' code). */
  populateRayonSelect?: () => void;
  /** A sheet reply that came before the sheet's code. */
  pendingFiche?: { record: ShopRecord; idMagasin: string };
}

const states = new WeakMap<object, MagasinState>();

export function magasinState(app: object): MagasinState {
  let state = states.get(app);
  if (!state) {
    state = {};
    states.set(app, state);
  }
  return state;
}
