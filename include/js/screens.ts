import type { App } from './app';
import type { ScreenTable } from './core/screenCode';

/** An area's screen code: installs its screens' page-event handlers. */
export interface AreaScreens {
  install(app: App): void;
}

/** The areas whose screens have code of their own, each fetched as one chunk when first wanted. */
export const areaLoaders = {
  cadre: () => import('./cadre/screens/index'),
  catalogue: () => import('./catalogue/screens/index'),
  compte: () => import('./compte/screens/index'),
  magasins: () => import('./magasins/screens/index'),
  annonces: () => import('./annonces/screens/index'),
  demandes: () => import('./demandes/screens/index'),
  contenu: () => import('./contenu/screens/index'),
  langue: () => import('./langue/screens/index'),
} satisfies Record<string, () => Promise<AreaScreens>>;

export type Area = keyof typeof areaLoaders;

/**
 * Which area builds each screen of the page file. Screens not listed (the home screen and the
 * after-send screen) are built by the main chunk.
 */
export const areaScreens: Readonly<Record<Area, readonly string[]>> = {
  // the frame's dialogs
  cadre: ['choixCategorie', 'dialogPartager'],
  catalogue: ['laRecherche', 'resultatRecherche', 'ficheArticle'],
  compte: [
    'connexion',
    'monCompte',
    'venteEnMagasin',
    'articlesFavoris',
    'articleEnMagasin',
    'commandeEnLigne',
    'annonceEnLigne',
    'centraliserCompte',
    'modifierCoordonnees',
    'modifierAdresseLivraison',
    'ficheCommande',
  ],
  // the shop finder, with the mail form to a shop
  magasins: ['choixRechercheMagasin', 'lesMagasins', 'map', 'listeDesMagasins', 'ficheMagasin', 'magasinContact'],
  annonces: ['petiteAnnonce', 'ficheAnnonce', 'dialogGererAnnonce', 'signalerUnAbus', 'annonceContact'],
  demandes: ['estimation', 'avisRecherche'],
  contenu: ['pageContent', 'contact'],
  // the options
  langue: ['options'],
};

const isArea = (name: string): name is Area => Object.hasOwn(areaLoaders, name);

/** The table the core loads screen code from, installing each area into the app once. */
export function screenTable(
  app: () => App,
  loaders: Readonly<Record<Area, () => Promise<AreaScreens>>> = areaLoaders,
): ScreenTable {
  return {
    areaOf: (screenId) => (Object.keys(areaScreens) as Area[]).find((area) => areaScreens[area].includes(screenId)),
    areas: () => Object.keys(loaders),
    load: (area) =>
      isArea(area) ? loaders[area]().then((code) => code.install(app())) : Promise.reject(new Error(area)),
  };
}
