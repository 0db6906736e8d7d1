// the styles are a chunk of their own (./styles), asked for beside this code
import { PAGE_INIT, PAGE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asRecord, asText, isRecord } from '../../core/replies';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { keepOneLine } from '../../shared/oneLine';
import type { AccountScript, CompteCode } from '../types';
import { CONNECT_USER_INFO_COMMANDES, CONNECT_USER_VENTES, createAccueil } from './accueil';
import { CONNECT_USER_LISTE_ANNONCES, createAnnonces } from './annonces';
import { CONNECT_USER_ARTICLES_EN_MAGASIN, createArticles, STATUT_PRODUIT } from './articles';
import { CONNECT_USER_COMPTES_CENTRALISES, createCentralisation } from './centralisation';
import { CONNECT_USER_LISTE_COMMANDES, createCommandes } from './commandes';
import { installConnexion } from './connexion';
import { createContext, type Flags } from './context';
import { CONNECT_USER_COMPTE_MAGASIN, CONNECT_USER_MAGASINS, createContrats } from './contrats';
import { createCoordonnees } from './coordonnees';
import { installDateFields } from './dateFields';
import { CONNECT_USER_FAVORIS, createFavoris } from './favoris';
import markup from './screens.html?raw';

export { markup };

/**
 * The login and the account home are put in at once, and filled first; the other account screens
 * come when one of them is first wanted, or once the browser is idle.
 */
export const first: readonly string[] = ['connexion', 'monCompte'];
/** One of the screens put in later: the others come in with it. */
const A_LATER_SCREEN = 'venteEnMagasin';

/** The account copies of one customer, replaced by each account load. */
const ACCOUNT_KEYS = [
  CONNECT_USER_VENTES,
  CONNECT_USER_INFO_COMMANDES,
  CONNECT_USER_FAVORIS,
  CONNECT_USER_MAGASINS,
  CONNECT_USER_COMPTE_MAGASIN,
  CONNECT_USER_ARTICLES_EN_MAGASIN,
  STATUT_PRODUIT,
  CONNECT_USER_LISTE_COMMANDES,
  CONNECT_USER_COMPTES_CENTRALISES,
  CONNECT_USER_LISTE_ANNONCES,
];
/** Whose account the copies are. */
const COPIES_OF = 'CONNECT_USER_COPIES_ID';

const FIRST_DISPLAYS: Array<[string, keyof Flags]> = [
  ['modifierCoordonnees', 'bPageModifierCoordInit'],
  ['modifierAdresseLivraison', 'bPageModifierAdresseLivInit'],
  ['annonceEnLigne', 'bPageListeAnnonceInit'],
  ['articlesFavoris', 'bPageListeFavorisInit'],
  ['venteEnMagasin', 'bPageListeVentesMagasinInit'],
  ['articleEnMagasin', 'bPageListeArticleMagasinInit'],
  ['commandeEnLigne', 'bPageListeCommandeInit'],
];

/** The account screens: the account load, every list and form, and the order sheet. */
export function install(app: App): CompteCode {
  // the date fields get their picker at the start, or at once when this code comes later
  app.after('appready', () => installDateFields(app));
  const coordonneesPlaces = createCascade(app, members.modifierCoordonnees);
  const livraisonPlaces = createCascade(app, members.modifierAdresseLivraison);
  installConnexion(app);
  const { toolkit, store } = app.platform;
  const ctx = createContext(app);
  const accueil = createAccueil(ctx);
  const contrats = createContrats(ctx);
  const articles = createArticles(ctx);
  const favoris = createFavoris(ctx);
  const commandes = createCommandes(ctx);
  const annonces = createAnnonces(ctx);
  const centralisation = createCentralisation(ctx);
  const coordonnees = createCoordonnees(
    ctx,
    () => {
      coordonneesPlaces.populatePaysSelect();
      livraisonPlaces.populatePaysSelect();
    },
    (client) => accueil.setWelcome(client),
  );

  /** What waits for the screens put in after the account home, run in order once they are in. */
  let laterScreens: Array<() => void> | null = [];
  const whenLaterIn = (run: () => void) => {
    if (laterScreens) laterScreens.push(run);
    else run();
  };
  /** The screens after the account home, put in now when they are not yet. */
  const putLaterIn = () => app.screenCode.putIn(A_LATER_SCREEN);
  function laterIn() {
    if (!laterScreens) return;
    const waiting = laterScreens;
    laterScreens = null;
    articles.wire();
    centralisation.wire();
    keepOneLine(document.getElementById('modifierCoordonnees') ?? document);
    keepOneLine(document.getElementById('modifierAdresseLivraison') ?? document);
    for (const run of waiting) run();
  }
  toolkit.onScreensAdded((screens) => {
    if (screens.some((screen) => screen.id === A_LATER_SCREEN)) laterIn();
  });
  if (document.getElementById(A_LATER_SCREEN)) laterIn();

  /** Every account screen from the stored copies: the account home at once, the others once they are in. */
  function showCopies() {
    accueil.showCounts();
    whenLaterIn(() => {
      favoris.show();
      contrats.show();
      articles.show();
      commandes.show();
      annonces.show();
      centralisation.initCentralisationCompte();
    });
  }

  /**
   * The customer's own copies show at once, before any reply (with no network they are all the
   * account there is). Another customer's copies are removed, and the screens emptied, before a
   * new account is loaded: nobody sees another customer's contracts or orders, even when a
   * request fails.
   */
  function showOrForgetCopies(idClient: string) {
    if (store.getItem(COPIES_OF) === idClient) {
      showCopies();
      return;
    }
    for (const key of ACCOUNT_KEYS) store.removeItem(key);
    store.setItem(COPIES_OF, idClient);
    accueil.resetCounts();
    showCopies();
  }

  /**
   * At logout nothing of the customer stays on the phone: the copies go, and every account screen
   * is emptied (the welcome, the counts, the lists, the linked accounts, the order sheet).
   */
  function oublierCompte() {
    for (const key of ACCOUNT_KEYS) store.removeItem(key);
    store.removeItem(COPIES_OF);
    accueil.resetCounts();
    for (const paragraph of Array.from(document.querySelectorAll('.msgBienvenueUser'))) paragraph.textContent = '';
    showCopies();
    commandes.viderCommande();
  }

  /** The customer's copies (or none, for another customer), the welcome and the details forms of this one. */
  function beginAccount(client: Record<string, unknown>) {
    const record = asRecord(client);
    showOrForgetCopies(asText(record.ID_CLIENT));
    accueil.setWelcome(record);
    whenLaterIn(() => {
      // the welcome of the screens put in since
      accueil.setWelcome(record);
      coordonnees.renderAndCompletePageModifierCoordonnees();
    });
  }

  /** Each account reply fills its own keys and screens when it comes. */
  const accountReplies: Readonly<Record<AccountScript, (reply: unknown) => void>> = {
    'exportCompteAccueil.php': (reply) => {
      if (!isRecord(reply)) return;
      if (isRecord(reply.VENTES)) store.setItem(CONNECT_USER_VENTES, JSON.stringify(reply.VENTES));
      if (isRecord(reply.COMMANDES)) store.setItem(CONNECT_USER_INFO_COMMANDES, JSON.stringify(reply.COMMANDES));
      accueil.showCounts();
    },
    'exportCompteFavoris.php': (reply) => whenLaterIn(() => favoris.onFavoris(reply)),
    'exportCompteVentes.php': (reply) =>
      whenLaterIn(() => {
        contrats.onVentes(reply);
        // the article search lists the shops of this reply, whichever of the two came first
        articles.fillShops();
      }),
    'exportCompteArticles.php': (reply) => whenLaterIn(() => articles.onArticles(reply)),
    'exportCompteCommandes.php': (reply) => whenLaterIn(() => commandes.onCommandes(reply)),
    'exportCompteCentralisation.php': (reply) => whenLaterIn(() => centralisation.onCompteCentralise(reply)),
    'exportCompteAnnonces.php': (reply) => whenLaterIn(() => annonces.onAnnonces(reply)),
  };

  for (const [screen, flag] of FIRST_DISPLAYS) {
    toolkit.on(screen, PAGE_INIT, () => {
      ctx.flags[flag] = true;
    });
  }
  // the sort tables carry the language in force
  toolkit.on('modifierCoordonnees', PAGE_INIT, () => ctx.tables.loadTrads());
  toolkit.on('venteEnMagasin', PAGE_SHOW, () => contrats.onShow());

  /** A routine that fills the screens after the account home: they are put in first. */
  const filling =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      putLaterIn();
      run(...args);
    };
  /** The place selects of a form held back, filled once it is in. */
  const heldPlaces = (cascade: typeof coordonneesPlaces): typeof coordonneesPlaces => ({
    ...cascade,
    populatePaysSelect: (options) => whenLaterIn(() => cascade.populatePaysSelect(options)),
  });

  return {
    beginAccount,
    oublierCompte,
    takeAccountReply: (script, reply) => accountReplies[script](reply),
    getFavoris: filling(favoris.getFavoris),
    getAnnoncesEnLigne: filling(annonces.getAnnoncesEnLigne),
    afficherCommande: filling(commandes.afficherCommande),
    coordonneesPlaces: heldPlaces(coordonneesPlaces),
    livraisonPlaces: heldPlaces(livraisonPlaces),
  };
}
