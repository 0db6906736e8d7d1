import type { App } from '../app';
import { isRecord } from '../core/replies';
import { buildCategoryMaps, storeCategoryMaps } from '../shared/categories';
import { networkAlert } from '../shared/networkAlert';
import { createSupprimerArticleFavori } from './favoris';
import type { CatalogueCode, FeederArticle } from './types';

/** Articles: the category tree, loaded at every start; the article sheet, built by its screen's code. */
export function createFeederArticle(app: App): FeederArticle {
  const catalogue = (run: (code: CatalogueCode) => void) => app.screenCode.use('catalogue', run);
  function loadCategories() {
    app.request.get('exportCategories.php', [], (reply) => {
      // a reply that is not a tree leaves the tree of the previous start in place
      if (!isRecord(reply)) return;
      storeCategoryMaps(app.platform.store, buildCategoryMaps(reply));
      app.raise('categoriesloaded');
    });
  }

  /** The last article asked for: the reply of an earlier one is no longer wanted. */
  let asked = 0;

  /**
   * The sheet is shown once its article has come. A failed request, or a reply that is not an
   * article, shows the network alert and leaves the sheet empty, without actions: it never goes
   * on showing, or acting for, the article before.
   */
  function renderFicheArticle(id: string) {
    const mine = ++asked;
    const failed = () => {
      if (mine !== asked) return;
      const shown = app.screenCode.peek('catalogue');
      shown?.clearFiche();
      networkAlert(app);
    };
    app.request.get(
      'exportProduit.php',
      [['idtf', id], app.request.lang()],
      (reply) => {
        if (mine !== asked) return;
        if (isRecord(reply)) catalogue((code) => code.showFiche(reply));
        else {
          app.platform.log.write('exportProduit.php: the reply is not an article');
          failed();
        }
      },
      { onFailure: failed },
    );
  }

  function init() {
    loadCategories();
  }

  app.on('appready', init);
  return {
    loadCategories,
    renderFicheArticle,
    // the messages to the shop run in the catalogue's screen code
    poserQuestion: (question, idMagasin) => catalogue((code) => code.contact.poserQuestion(question, idMagasin)),
    contacterMagasin: (idMagasin) => catalogue((code) => code.contact.contacterMagasin(idMagasin)),
    envoyerMessage: () => catalogue((code) => code.contact.envoyerMessage()),
    supprimerArticleFavori: createSupprimerArticleFavori(app),
  };
}
