import type { App, Area, AreaCodes } from './app';
import type { ScreenTable } from './core/screenCode';

export type { Area } from './app';

/** An area's screens: their markup, and the code that builds and fills them. */
export interface AreaModule<C> {
  /** The markup of the area's screens, put into the document when the area is installed. */
  markup: string;
  /**
   * The screens of that markup put in as soon as the area is fetched, when it names them: the
   * others are held back and put in when one of them is first wanted, or once the browser is
   * idle, so that the first ones are filled sooner.
   */
  first?: readonly string[];
  /** Installs the screens' page-event handlers and gives the area's code. */
  install(app: App): C;
}

export type AreaModules = { readonly [A in Area]: AreaModule<AreaCodes[A]> };
export type AreaLoaders = { readonly [A in Area]: () => Promise<AreaModule<AreaCodes[A]>> };

/** The areas with screens of their own, each fetched as one chunk when first wanted. */
export const areaLoaders: AreaLoaders = {
  cadre: () => import('./cadre/screens/index'),
  catalogue: () => import('./catalogue/screens/index'),
  compte: () => import('./compte/screens/index'),
  magasins: () => import('./magasins/screens/index'),
  annonces: () => import('./annonces/screens/index'),
  demandes: () => import('./demandes/screens/index'),
  contenu: () => import('./contenu/screens/index'),
  langue: () => import('./langue/screens/index'),
};

/**
 * Areas whose styles are a chunk of their own, fetched beside their code: the code is installed
 * as soon as it is in, without waiting for them (a stored customer's account is filled while they
 * come), and a screen of the area shows once both are in.
 */
export type AreaStyles = Readonly<Partial<Record<Area, () => Promise<unknown>>>>;
export const areaStyles: AreaStyles = {
  compte: () => import('./compte/screens/styles'),
};

/**
 * Which area holds each screen. The page file holds the others (the home screen and the
 * after-send screen). A test reads every area's markup and checks this table against it.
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

/**
 * The screens for a logged-in customer only, known before their area's markup is in the document:
 * every screen of the account but the login. The account home's markup carries the class
 * "authentification"; the others show the customer's data too, and an address reaches them as
 * well as the account home's links.
 */
export const GUARDED_SCREENS: readonly string[] = areaScreens.compte.filter((id) => id !== 'connexion');

const AREAS = Object.keys(areaScreens) as Area[];
const isArea = (name: string): name is Area => Object.hasOwn(areaScreens, name);

/** Runs once the browser is idle (soon, where it cannot tell). */
function whenIdle(run: () => void) {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
  else window.setTimeout(run, 50);
}

/**
 * Puts an area's screens into the document, then installs its code: its handlers find their screens
 * there. With `held`, the screens the area names as later are kept there instead, out of the
 * document, until they are put in.
 */
export function installArea<A extends Area>(
  app: App,
  area: A,
  module: AreaModule<AreaCodes[A]>,
  held?: Map<string, DocumentFragment>,
): AreaCodes[A] {
  const template = document.createElement('template');
  template.innerHTML = module.markup;
  const later = held && module.first ? document.createDocumentFragment() : null;
  // the area's own styles are scoped to its screens
  for (const screen of Array.from(template.content.children)) {
    screen.setAttribute('data-area', area);
    if (later && !module.first?.includes(screen.id)) later.append(screen);
  }
  app.platform.toolkit.addScreens(template.content);
  if (later && held) held.set(area, later);
  return module.install(app);
}

/** The table the core loads areas from, installing each into the app once. */
export function screenTable(
  app: () => App,
  loaders: AreaLoaders = areaLoaders,
  styles: AreaStyles = loaders === areaLoaders ? areaStyles : {},
): ScreenTable {
  const held = new Map<string, DocumentFragment>();
  /** The styles of each area that has its own, as they come; a failure is forgotten, to be asked again. */
  const styling = new Map<Area, Promise<void>>();
  const styledIn = new Set<Area>();
  const loadStyles = (area: Area): Promise<void> => {
    const load = styles[area];
    if (!load || styledIn.has(area)) return Promise.resolve();
    let loading = styling.get(area);
    if (!loading) {
      loading = load().then(
        () => {
          styledIn.add(area);
        },
        (error: unknown) => {
          styling.delete(area);
          throw error;
        },
      );
      styling.set(area, loading);
    }
    return loading;
  };
  const areaOf = (screenId: string) => AREAS.find((area) => areaScreens[area].includes(screenId));
  /** The screens an area held back, put in now. */
  const putAreaIn = (area: string) => {
    const screens = held.get(area);
    if (!screens) return;
    held.delete(area);
    app().platform.toolkit.addScreens(screens);
  };
  return {
    areaOf,
    areas: () => AREAS,
    load: (area) => {
      if (!isArea(area)) return Promise.reject(new Error(area));
      // the styles are asked for with the code, and waited for by a screen's show only
      loadStyles(area).catch(() => undefined);
      return loaders[area]().then((module: AreaModule<AreaCodes[typeof area]>) => {
        const code = installArea(app(), area, module, held);
        if (held.has(area)) whenIdle(() => putAreaIn(area));
        return code;
      });
    },
    styled: (area) => !isArea(area) || !styles[area] || styledIn.has(area),
    loadStyles: (area) => (isArea(area) ? loadStyles(area) : Promise.resolve()),
    putIn(screenId) {
      const area = areaOf(screenId);
      if (area && held.get(area)?.getElementById(screenId)) putAreaIn(area);
    },
  };
}
