import type { Platform } from '../platform';
import type { AvisRecherche } from './avisRecherche';
import type { Config } from './config';
import type { Entete } from './entete';
import type { Estimation } from './estimation';
import type { FeederAnnonce } from './feederAnnonce';
import type { FeederArticle } from './feederArticle';
import type { FeederContenu } from './feederContenu';
import type { FeederUtilisateur } from './feederUtilisateur';
import type { I18N } from './i18n';
import type { KezoMobile } from './kezo/index';
import type { Magasin } from './magasin';
import type { MobileData } from './mobileData';
import type { Options } from './options';
import type { Recherche } from './recherche';

export type AppEvent = 'languageloaded' | 'tradsloaded' | 'appready' | 'categoriesloaded' | 'contentpagesloaded';

/** What every module reaches: the settings, the platform, the event bus and the other modules' faces. */
export interface App {
  config: Config;
  platform: Platform;
  /** Ends with the app: listeners on the document and the window are registered with it. */
  lifetime: AbortSignal;
  on(event: AppEvent, handler: () => void): void;
  raise(event: AppEvent): void;
  i18N: I18N;
  mobileData: MobileData;
  kezoMobile: KezoMobile;
  entete: Entete;
  feederArticle: FeederArticle;
  feederUtilisateur: FeederUtilisateur;
  options: Options;
  estimation: Estimation;
  magasin: Magasin;
  avisRecherche: AvisRecherche;
  recherche: Recherche;
  feederAnnonce: FeederAnnonce;
  feederContenu: FeederContenu;
  [module: string]: unknown;
}

/** An app with its event bus; the modules add their faces as they are created. */
export function createApp(config: Config, platform: Platform, lifetime = new AbortController().signal): App {
  const handlers = new Map<AppEvent, Array<() => void>>();
  const app = {
    config,
    platform,
    lifetime,
    on(event: AppEvent, handler: () => void) {
      const list = handlers.get(event) ?? [];
      list.push(handler);
      handlers.set(event, list);
    },
    raise(event: AppEvent) {
      // handlers registered while the event runs (the text pass on appready) run too, in order
      const list = handlers.get(event) ?? [];
      for (let i = 0; i < list.length; i++) {
        try {
          list[i]?.();
        } catch (error) {
          platform.log.write(`${event}: ${(error as Error).stack ?? error}`);
        }
      }
    },
  };
  return app as unknown as App;
}
