import type { App } from '../app';
import { isRecord } from '../core/replies';
import { buildCategoryMaps, storeCategoryMaps } from '../shared/categories';
import { notYet } from '../shared/notYet';
import { createSupprimerArticleFavori } from './favoris';
import type { FeederArticle } from './types';

/** Articles: the category tree, loaded at every start (the article sheet comes with its screen). */
export function createFeederArticle(app: App): FeederArticle {
  function loadCategories() {
    app.request.get('exportCategories.php', [], (reply) => {
      // a reply that is not a tree leaves the tree of the previous start in place
      if (!isRecord(reply)) return;
      storeCategoryMaps(app.platform.store, buildCategoryMaps(reply));
      app.raise('categoriesloaded');
    });
  }

  function init() {
    loadCategories();
  }

  app.on('appready', init);
  return {
    loadCategories,
    renderFicheArticle: notYet(app, 'renderFicheArticle'),
    contacterMagasin: notYet(app, 'contacterMagasin'),
    supprimerArticleFavori: createSupprimerArticleFavori(app),
  };
}
