import type { FeederAnnonce } from './annonces/types';
import type { Entete, KezoMobile } from './cadre/types';
import type { FeederArticle, Recherche } from './catalogue/types';
import type { FeederCommande, FeederUtilisateur } from './compte/types';
import type { Contact, FeederContenu } from './contenu/types';
import type { Core } from './core/types';
import type { AvisRecherche, Estimation } from './demandes/types';
import type { MobileData, Options } from './langue/types';
import type { Magasin } from './magasins/types';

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

/** What every module reaches: the core, and the other modules' faces. */
export interface App extends Core, Readonly<Faces> {}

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
export function assembleApp(core: Core): AppAssembly {
  const faces: Partial<Faces> = {};
  function face<K extends keyof Faces>(name: K): Faces[K] {
    const found = faces[name];
    if (found === undefined) throw new Error(`the module ${name} is used before it is created`);
    return found;
  }
  const app: App = {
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
    mask: core.mask,
    screenCode: core.screenCode,
    confirmChoice: core.confirmChoice,
    get entete() {
      return face('entete');
    },
    get feederArticle() {
      return face('feederArticle');
    },
    get feederCommande() {
      return face('feederCommande');
    },
    get feederUtilisateur() {
      return face('feederUtilisateur');
    },
    get kezoMobile() {
      return face('kezoMobile');
    },
    get options() {
      return face('options');
    },
    get estimation() {
      return face('estimation');
    },
    get magasin() {
      return face('magasin');
    },
    get avisRecherche() {
      return face('avisRecherche');
    },
    get recherche() {
      return face('recherche');
    },
    get feederAnnonce() {
      return face('feederAnnonce');
    },
    get feederContenu() {
      return face('feederContenu');
    },
    get mobileData() {
      return face('mobileData');
    },
    get contact() {
      return face('contact');
    },
  };
  return {
    app,
    provide(name, created) {
      if (faces[name] !== undefined) throw new Error(`the module ${name} is created twice`);
      faces[name] = created;
      return created;
    },
  };
}
