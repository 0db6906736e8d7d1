import type { AnnoncesCode, FeederAnnonce } from './annonces/types';
import type { CadreCode, Entete, KezoMobile } from './cadre/types';
import type { CatalogueCode, FeederArticle, Recherche } from './catalogue/types';
import type { CompteCode, FeederCommande, FeederUtilisateur } from './compte/types';
import type { Contact, ContenuCode, FeederContenu } from './contenu/types';
import type { Core, CoreWithDoor, ScreenCode } from './core/types';
import type { AvisRecherche, DemandesCode, Estimation } from './demandes/types';
import type { LangueCode, MobileData, Options } from './langue/types';
import type { Magasin, MagasinsCode } from './magasins/types';

export type { AppEvent, Core } from './core/types';

/** The faces of the modules, each created in the load order. */
export interface Faces {
  entete: Entete;
  feederArticle: FeederArticle;
  feederCommande: FeederCommande;
  feederUtilisateur: FeederUtilisateur;
  kezoMobile: KezoMobile;
  options: Options;
  estimation: Estimation;
  magasin: Magasin;
  avisRecherche: AvisRecherche;
  recherche: Recherche;
  feederAnnonce: FeederAnnonce;
  feederContenu: FeederContenu;
  mobileData: MobileData;
  contact: Contact;
}

/** Every face, once: the app's getters are made from this list. */
export const FACE_NAMES = [
  'entete',
  'feederArticle',
  'feederCommande',
  'feederUtilisateur',
  'kezoMobile',
  'options',
  'estimation',
  'magasin',
  'avisRecherche',
  'recherche',
  'feederAnnonce',
  'feederContenu',
  'mobileData',
  'contact',
] as const satisfies ReadonlyArray<keyof Faces>;

// a face left out of the list fails the type check here
const everyFaceListed: Exclude<keyof Faces, (typeof FACE_NAMES)[number]> extends never ? true : never = true;
void everyFaceListed;

/** The code each area's install gives: what its face reaches through the door. */
export interface AreaCodes {
  cadre: CadreCode;
  catalogue: CatalogueCode;
  compte: CompteCode;
  magasins: MagasinsCode;
  annonces: AnnoncesCode;
  demandes: DemandesCode;
  contenu: ContenuCode;
  langue: LangueCode;
}

export type Area = keyof AreaCodes;

/** The one door to an area's code, typed by area. */
export interface ScreenDoor extends ScreenCode {
  use<A extends Area>(area: A, run: (code: AreaCodes[A]) => void): void;
  peek<A extends Area>(area: A): AreaCodes[A] | undefined;
}

/** What every module reaches: the core, its door to the areas' code, and the other modules' faces. */
export interface App extends Omit<Core, 'screenCode'>, Readonly<Faces> {
  readonly screenCode: ScreenDoor;
}

export interface AppAssembly {
  app: App;
  /** Gives the app a module's face; each is given once, in the load order. */
  provide<K extends keyof Faces>(name: K, face: Faces[K]): Faces[K];
}

/**
 * The app over a whole core. A face is read when it is used, not when the module that uses it is
 * created, so modules call each other back and forth whatever their load order; reading a face
 * that has not been created yet is a fault of the composition and says so.
 */
export function assembleApp(core: CoreWithDoor): AppAssembly {
  const faces: Partial<Faces> = {};
  function face<K extends keyof Faces>(name: K): Faces[K] {
    const found = faces[name];
    if (found === undefined) throw new Error(`the module ${name} is used before it is created`);
    return found;
  }
  const screenCode: ScreenDoor = core.screenCode;
  const app = {
    config: core.config,
    platform: core.platform,
    notification: core.notification,
    lifetime: core.lifetime,
    on: core.on,
    raise: core.raise,
    after: core.after,
    i18N: core.i18N,
    text: core.text,
    request: core.request,
    outbox: core.outbox,
    mask: core.mask,
    screenCode,
    confirmChoice: core.confirmChoice,
    alertNetwork: core.alertNetwork,
    alertFailure: core.alertFailure,
  } as App;
  for (const name of FACE_NAMES) Object.defineProperty(app, name, { get: () => face(name), enumerable: true });
  return {
    app,
    provide(name, created) {
      if (faces[name] !== undefined) throw new Error(`the module ${name} is created twice`);
      faces[name] = created;
      return created;
    },
  };
}
