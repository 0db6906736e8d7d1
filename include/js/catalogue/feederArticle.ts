import type { App } from '../app';
import { isRecord } from '../core/replies';
import { buildCategoryMaps, storeCategoryMaps } from '../shared/categories';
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

  /** The sheet is shown once its article has come. */
  function renderFicheArticle(id: string) {
    catalogue((code) => code.openFiche(id));
  }

  function init() {
    loadCategories();
  }

  app.on('appready', init);
  return {
    loadCategories,
    renderFicheArticle,
    // the messages to the shop go through the shop finder's mail form, filled once its code is there
    poserQuestion: (question, idMagasin) => app.magasin.openShopMail({ idMagasin, question }),
    contacterMagasin: (idMagasin) => app.magasin.openShopMail({ idMagasin }),
    envoyerMessage: () => app.magasin.envoyerMessage(),
  };
}
