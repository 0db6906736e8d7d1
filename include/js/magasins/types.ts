import type { Cascade } from '../shared/cascade/engine';
import type { ShopRecord } from '../shared/places';

/** Operations that need the map wait for it, trying again every so often. */
export const MAP_RETRY_MS = 500;

/** The last search shown on the map, kept for the run: a reload of the map shows it again. */
export const RECHERCHE_CARTE = 'RECHERCHE_CARTE';

/** A map search: around a postcode (or in a whole country), or around the user's position. */
export type RechercheCarte =
  | { kind: 'pays'; radius: boolean; label: string; cp: string; rayon: string; idPays: string }
  | { kind: 'position'; rayon: string };

/** What the map screen offers the rest of the shop finder once its code is there. */
export interface Carte {
  /** Whether the map view exists. */
  ready(): boolean;
  /** Shows one shop alone, centred at the single-place zoom. */
  showShopAlone(record: ShopRecord): void;
}

/** The messages the shop mail form can hold, as its hidden type field names them. */
export const typeContact = {
  POSER_QUESTION: 'Poser une question',
  CONTACT_MAGASIN: 'Contact magasin',
} as const;

/** What the mail form to a shop holds when it opens: the shop, and the question about an article, if it is one. */
export interface ShopMailOptions {
  idMagasin: string;
  question?: string;
}

/** The mail form to a shop: its opener, and its send. */
export interface ShopMail {
  /** Fills the form for a shop (a question about an article when one is given) and shows it. */
  openShopMail(options: ShopMailOptions): void;
  /** Sends the message the form holds to the script of its kind. */
  envoyerMessage(): void;
}

/** A place handed to the shop list by another screen. */
export interface PlacePassee {
  idPays: string;
  idDepartement: string;
}

/** The shop finder's screen code, reached from its face. */
export interface MagasinsCode {
  /** Shows the shop list on a place handed by another screen. */
  afficherListe(place: PlacePassee): void;
  /** The mail form to a shop. */
  mail: ShopMail;
  /** The country selects of the shop search and the shop list. */
  places: Readonly<Record<string, Cascade>>;
  carte: Carte;
  /**
   * Asks for a shop's record and builds the sheet from it; the sheet is empty and without actions
   * until it comes, and stays so, with the network alert, when it does not.
   */
  openFiche(idMagasin: string): void;
  /** The France-only block of a screen follows its country. */
  showOrHideBlocForFrance(screenId: string): void;
  /** Fills the radius selects. */
  populateRayonSelect(): void;
  /** Shows the map and sends the kept map search again, when what is kept is one. */
  rejouer(): void;
}

export interface Magasin {
  /** Fills a shop finder screen's country select: first entry, change action, run it once after. */
  populatePaysSelect(
    screenId: string,
    firstEntry?: string | null,
    action?: (select: HTMLSelectElement) => void,
    runAction?: boolean,
  ): void;
  populateRayonSelect(): void;
  showOrHideBlocForFrance(screenId: string): void;
  /** Opens the sheet of a shop. */
  renderFicheMagasin(id: string): void;
  /** Shows the shop of the last shop sheet alone on the map. */
  showMarkerMagasin(): void;
  /** Shows the shop list on a place handed by another screen, once the shop finder's code is there. */
  afficherListe(place: PlacePassee): void;
  /** Opens the mail form to a shop, once the shop finder's code is there. */
  openShopMail(options: ShopMailOptions): void;
  /** Sends the message the mail form holds. */
  envoyerMessage(): void;
}
