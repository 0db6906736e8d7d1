import type { App } from './app';
import { buildCategoryMaps, storeCategoryMaps } from './kezo/categories';
import { isRecord } from './request';

export interface FeederArticle {
  /** Requests the category tree and stores it (run at every start). */
  loadCategories(): void;
}

/** Articles: the category tree, loaded at every start (the article sheet comes with its screen). */
export function createFeederArticle(app: App): FeederArticle {
  function loadCategories() {
    app.kezoMobile.request.get('exportCategories.php', [], (reply) => {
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
  return { loadCategories };
}
