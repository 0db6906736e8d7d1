// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
// the pager of its lists
import '../../../css/pager.css';
import './screens.css';
import { PAGE_INIT, PAGE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asRecord, asText, isRecord } from '../../core/replies';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { keepOneLine } from '../../shared/oneLine';
import { ACCOUNT_SCRIPTS, type AccountScript, type CompteCode } from '../types';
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
  const coordonnees = createCoordonnees(ctx, (client) => accueil.setWelcome(client));

  /** Every account screen from the stored copies. */
  function showCopies() {
    accueil.showCounts();
    favoris.show();
    contrats.show();
    articles.show();
    commandes.show();
    annonces.show();
    centralisation.initCentralisationCompte();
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

  /** The customer's copies (or none, for another customer), the welcome and the details forms of this one. */
  function beginAccount(client: Record<string, unknown>) {
    const record = asRecord(client);
    showOrForgetCopies(asText(record.ID_CLIENT));
    accueil.setWelcome(record);
    coordonnees.renderAndCompletePageModifierCoordonnees();
  }

  /** Each account reply fills its own keys and screens when it comes. */
  const accountReplies: Readonly<Record<AccountScript, (reply: unknown) => void>> = {
    'exportCompteAccueil.php': (reply) => {
      if (!isRecord(reply)) return;
      if (isRecord(reply.VENTES)) store.setItem(CONNECT_USER_VENTES, JSON.stringify(reply.VENTES));
      if (isRecord(reply.COMMANDES)) store.setItem(CONNECT_USER_INFO_COMMANDES, JSON.stringify(reply.COMMANDES));
      accueil.showCounts();
    },
    'exportCompteFavoris.php': favoris.onFavoris,
    'exportCompteVentes.php': (reply) => {
      contrats.onVentes(reply);
      // the article search lists the shops of this reply, whichever of the two came first
      articles.fillShops();
    },
    'exportCompteArticles.php': articles.onArticles,
    'exportCompteCommandes.php': commandes.onCommandes,
    'exportCompteCentralisation.php': centralisation.onCompteCentralise,
    'exportCompteAnnonces.php': annonces.onAnnonces,
  };

  function getInfoUtilisateur(client: Record<string, unknown>) {
    beginAccount(client);
    // every request goes out at once
    const fields = ctx.accountFields(asText(asRecord(client).ID_CLIENT));
    for (const script of ACCOUNT_SCRIPTS) app.request.get(script, fields, accountReplies[script]);
  }

  for (const [screen, flag] of FIRST_DISPLAYS) {
    toolkit.on(screen, PAGE_INIT, () => {
      ctx.flags[flag] = true;
    });
  }
  // the sort tables carry the language in force
  toolkit.on('modifierCoordonnees', PAGE_INIT, () => ctx.tables.loadTrads());
  toolkit.on('venteEnMagasin', PAGE_SHOW, () => contrats.onShow());
  articles.wire();
  centralisation.wire();
  keepOneLine(document.getElementById('modifierCoordonnees') ?? document);
  keepOneLine(document.getElementById('modifierAdresseLivraison') ?? document);

  return {
    beginAccount,
    takeAccountReply: (script, reply) => accountReplies[script](reply),
    getInfoUtilisateur,
    getFavoris: favoris.getFavoris,
    getAnnoncesEnLigne: annonces.getAnnoncesEnLigne,
    afficherCommande: commandes.afficherCommande,
    coordonneesPlaces,
    livraisonPlaces,
  };
}
