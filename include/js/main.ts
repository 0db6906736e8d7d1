import type { Platform } from '../platform';
import { installAddresses } from './addresses';
import { createFeederAnnonce } from './annonces/index';
import { type App, assembleApp } from './app';
import { createEntete, createKezoMobile } from './cadre/index';
import { createFeederArticle, createRecherche } from './catalogue/index';
import { createFeederCommande, createFeederUtilisateur } from './compte/index';
import { createContact, createFeederContenu } from './contenu/index';
import type { Config } from './core/config';
import { type CoreOptions, createCore } from './core/core';
import { createConfigPrivate } from './core/startWiring';
import { createAvisRecherche, createEstimation } from './demandes/index';
import { createMobileData, createOptions } from './langue/index';
import { createMagasin } from './magasins/index';
import { type AreaLoaders, type AreaModules, type AreaStyles, installArea, screenTable } from './screens';

export interface KezoOptions extends Omit<CoreOptions, 'screens'> {
  /** Each area's screens; by default fetched as its own chunk when first wanted. */
  screens?: AreaLoaders;
  /** The areas whose styles are fetched apart from their code; by default those of the default loaders. */
  screenStyles?: AreaStyles;
  /** Each area's screens already at hand, put in and installed with the modules (tests). */
  screenModules?: AreaModules;
  /** The address the start was opened at ("#options", "#ficheArticle?id=12"): shown once the start is done. */
  startAddress?: string;
}

/**
 * The composition root: the core first, whole, then each module's face in the load order, each
 * registering its start hooks; the start itself begins when the page toolkit builds the document.
 */
export function createKezo(config: Config, platform: Platform, options: KezoOptions = {}): App {
  const { screenModules } = options;
  const core = createCore(config, platform, {
    ...options,
    screens: screenModules ? undefined : screenTable(() => app, options.screens, options.screenStyles),
  });
  const { app, provide } = assembleApp(core);
  createConfigPrivate(app);
  provide('entete', createEntete(app));
  provide('feederArticle', createFeederArticle(app));
  provide('feederCommande', createFeederCommande(app));
  provide('feederUtilisateur', createFeederUtilisateur(app));
  provide('kezoMobile', createKezoMobile(app));
  provide('options', createOptions(app));
  provide('estimation', createEstimation(app));
  provide('magasin', createMagasin(app));
  provide('avisRecherche', createAvisRecherche(app));
  provide('recherche', createRecherche(app));
  provide('feederAnnonce', createFeederAnnonce(app));
  provide('feederContenu', createFeederContenu(app));
  provide('mobileData', createMobileData(app));
  provide('contact', createContact(app));
  installAddresses(app, options.startAddress ?? '');
  if (screenModules) {
    const install = <A extends keyof AreaModules>(area: A) =>
      app.screenCode.adopt(area, installArea(app, area, screenModules[area]));
    for (const area of Object.keys(screenModules) as Array<keyof AreaModules>) install(area);
  }
  return app;
}
