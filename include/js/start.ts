import type { Platform } from '../platform';
import { type App, createApp } from './app';
import { createAvisRecherche } from './avisRecherche';
import { type Config, createConfigPrivate } from './config';
import { createEntete } from './entete';
import { createEstimation } from './estimation';
import { createFeederAnnonce } from './feederAnnonce';
import { createFeederArticle } from './feederArticle';
import { createFeederContenu } from './feederContenu';
import { createFeederUtilisateur } from './feederUtilisateur';
import { createI18N, type TableLoader } from './i18n';
import { createKezoMobile } from './kezo/index';
import { createMagasin } from './magasin';
import { createMobileData } from './mobileData';
import { createOptions } from './options';
import { createRecherche } from './recherche';

export interface KezoOptions {
  /** Translation tables by language code; the bundled ones by default. */
  tables?: Record<string, TableLoader>;
  /** Ends the app's listeners (a test ends its app before the next one starts). */
  lifetime?: AbortSignal;
}

/**
 * Creates the app and its modules in their load order, each registering its start hooks; the
 * start itself begins when the page toolkit builds the document.
 */
export function createKezo(config: Config, platform: Platform, options: KezoOptions = {}): App {
  const app = createApp(config, platform, options.lifetime);
  createConfigPrivate(app);
  app.i18N = options.tables ? createI18N(app, options.tables) : createI18N(app);
  app.entete = createEntete(app);
  app.feederArticle = createFeederArticle(app);
  app.feederUtilisateur = createFeederUtilisateur(app);
  app.kezoMobile = createKezoMobile(app);
  app.options = createOptions(app);
  app.estimation = createEstimation(app);
  app.magasin = createMagasin(app);
  app.avisRecherche = createAvisRecherche(app);
  app.recherche = createRecherche(app);
  app.feederAnnonce = createFeederAnnonce(app);
  app.feederContenu = createFeederContenu(app);
  app.mobileData = createMobileData(app);
  return app;
}
