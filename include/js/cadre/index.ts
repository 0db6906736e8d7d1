import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { hierarchie } from '../shared/categories';
import { createCategoryPicker } from '../shared/categoryPicker';
import { createDates } from '../shared/dates';
import { onTap } from '../shared/dom';
import { createPager } from '../shared/pager';
import { installPendingValues, setPendingValue } from '../shared/pending';
import { createPlaces } from '../shared/places';
import { partageArticleOuAnnonce } from '../shared/share';
import { triTableau } from '../shared/sorting';
import { installBackKey } from './backKey';
import { installHeaderFeedback, installHomeTiles, installLateWidgets, installTouchHighlight } from './feedback';
import type { KezoMobile } from './types';

export { createEntete } from './entete';
export type { Entete, KezoMobile, Menu } from './types';

/** How long the start mask may wait for the editorial page list before the home screen is uncovered. */
const START_MASK_GUARD_MS = 4000;

/** The shared logic of the frame: the mask at start, the places, the frame-wide handlers of the start. */
export function createKezoMobile(app: App): KezoMobile {
  const { toolkit, log } = app.platform;
  const { mask } = app;
  const places = createPlaces(app, app.request);
  const picker = createCategoryPicker(app);
  let startMask = false;

  function showMask() {
    mask.showMask();
  }
  function hideMask() {
    const startEnds = startMask;
    startMask = false;
    mask.hideMask();
    if (startEnds) prefetchWhenIdle();
  }

  /** Once the home screen is usable and the browser idle, every area's code is fetched ahead of need. */
  function prefetchWhenIdle() {
    const prefetch = () => void app.screenCode.prefetchAll();
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(prefetch, { timeout: 3000 });
    else window.setTimeout(prefetch, 200);
  }

  // the mask covers the start until the app is wired
  toolkit.onBuilt(() => {
    mask.showMask();
    startMask = true;
  });

  function init() {
    const active = toolkit.activePage();
    // (login guard and account load come with the account screens)
    // the menu's login entry shows whether a customer is stored
    app.entete.showLoginState();

    // widgets marked kezo-refresh are drawn at their screen's first display
    installLateWidgets(app);

    // category picker: before-show fills it, hide resets it, its opener links pass their targets
    picker.install();

    // take the loading mask down at every show of a page
    toolkit.on('*', PAGE_SHOW, () => hideMask());

    // feedback on taps of header actions
    installHeaderFeedback(app);

    // home tiles change screen on the tap itself
    installHomeTiles(app);

    // pending values of text fields
    installPendingValues(document, app.lifetime);

    // touch highlight
    installTouchHighlight(app);

    // hardware back key: leave on the home screen, nothing over a dialog, else the screen's back link
    installBackKey(app);

    // the share dialog's send button
    const share = document.querySelector('#dialogPartager button.rechercher');
    if (share) onTap(share, () => partageArticleOuAnnonce(app));

    // the home screen never stays covered: the start mask waits for the editorial page list
    // (which takes it down when it arrives), but not for ever
    if (active) {
      window.setTimeout(() => {
        if (!startMask) return;
        log.write('start mask lifted without the editorial page list');
        hideMask();
      }, START_MASK_GUARD_MS);
    }
  }

  app.on('appready', init);
  app.on('contentpagesloaded', hideMask);

  return {
    showMask,
    hideMask,
    setPendingValue,
    updatePagination: createPager(app),
    triTableau,
    utils: { ...createDates(app) },
    ...places,
    getCompleteHierarchieCategorie: (id: string) =>
      hierarchie(app.platform.store, String(id ?? ''), app.i18N.getCurrentLanguage()),
    populateCategorieList: picker.populateCategorieList,
    setCategorie: picker.setCategorie,
    reinitializePopupCategorie: picker.reinitializePopupCategorie,
    partageArticleOuAnnonce: () => partageArticleOuAnnonce(app),
  };
}
