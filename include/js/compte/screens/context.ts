import type { App } from '../../app';
import { createTables } from './tables';

/** Each flag is set at the first display of its screen and never reset. */
export interface Flags {
  bPageModifierCoordInit: boolean;
  bPageModifierAdresseLivInit: boolean;
  bPageListeAnnonceInit: boolean;
  bPageListeFavorisInit: boolean;
  bPageListeVentesMagasinInit: boolean;
  bPageListeArticleMagasinInit: boolean;
  bPageListeCommandeInit: boolean;
}

/** What every part of the account screens shares: the app, the sort tables, the first-display flags. */
export interface Context {
  app: App;
  t: App['text'];
  tables: ReturnType<typeof createTables>;
  flags: Flags;
  /** The request fields of the account exports: the customer and the request language. */
  accountFields(idClient: string): Array<readonly [string, string]>;
  /**
   * Brings the widgets of a screen's element up to date now when the screen has been displayed;
   * otherwise its first display does it.
   */
  refreshIf(displayed: boolean, element: Element | null): void;
}

export function createContext(app: App): Context {
  return {
    app,
    t: app.text,
    tables: createTables(app.text),
    flags: {
      bPageModifierCoordInit: false,
      bPageModifierAdresseLivInit: false,
      bPageListeAnnonceInit: false,
      bPageListeFavorisInit: false,
      bPageListeVentesMagasinInit: false,
      bPageListeArticleMagasinInit: false,
      bPageListeCommandeInit: false,
    },
    accountFields: (idClient) => [['idClient', idClient], app.request.lang()],
    refreshIf(displayed, element) {
      if (displayed && element) app.platform.toolkit.refresh(element);
    },
  };
}
