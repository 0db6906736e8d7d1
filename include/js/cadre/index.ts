import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { hierarchie } from '../shared/categories';
import { datesCode } from '../shared/datesCode';
import { listCode } from '../shared/listCode';
import { installPendingValues, setPendingValue } from '../shared/pending';
import { createPlaces } from '../shared/places';
import { installBackKey } from './backKey';
import { installHeaderFeedback, installHomeTiles, installLateWidgets, installTouchHighlight } from './feedback';
import { installPickerOpeners, pickerCode } from './pickerCode';
import { createSession } from './session';
import type { KezoMobile } from './types';

export { createEntete } from './entete';
export type { Entete, KezoMobile, Menu } from './types';

/** How long the start mask may wait for the editorial page list before the home screen is uncovered. */
const START_MASK_GUARD_MS = 4000;

/** The shared logic of the frame: the mask at start, the places, the frame-wide handlers of the start. */
export function createKezoMobile(app: App): KezoMobile {
  const { toolkit, log } = app.platform;
  const { mask } = app;
  const places = createPlaces(app, app.request, whenIdle);
  const session = createSession(app);
  let startMask = false;
  /** Work asked during the start that waits for the home screen to be usable and the browser idle. */
  let idleQueue: Array<() => void> | null = null;

  function runIdleQueue() {
    const waiting = idleQueue ?? [];
    idleQueue = null;
    for (const run of waiting) run();
  }

  function whenIdle(run: () => void) {
    if (idleQueue) idleQueue.push(run);
    else run();
  }

  function showMask() {
    mask.showMask();
  }
  function hideMask() {
    const startEnds = startMask;
    startMask = false;
    mask.hideMask();
    if (startEnds) prefetchWhenIdle();
  }

  /**
   * Once the home screen is usable and the browser idle: the work that waited for it (the shop
   * directory), then every area's code, fetched ahead of need.
   */
  function prefetchWhenIdle() {
    const idle = () => {
      runIdleQueue();
      void app.screenCode.prefetchAll();
    };
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(idle, { timeout: 3000 });
    else window.setTimeout(idle, 200);
  }

  // the mask covers the start until the app is wired
  toolkit.onBuilt(() => {
    mask.showMask();
    startMask = true;
    idleQueue = [];
  });
  // a screen other than the home screen wants its data now
  toolkit.on('*', PAGE_SHOW, (page) => {
    if (page.id !== 'accueil') runIdleQueue();
  });

  function init() {
    const active = toolkit.activePage();
    // error blocks, login guard, logout links, login button, and the account of a stored customer
    session.init();

    // widgets marked kezo-refresh are drawn at their screen's first display
    installLateWidgets(app);

    // category picker: before-show fills it, hide resets it, its opener links pass their targets
    installPickerOpeners();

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

    // the share dialog's send button is bound by the dialog's code, loaded with the dialog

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
    // the pager and the sort come with the screen code of the lists
    updatePagination: (...args) => listCode.run(app, (lists) => lists.updatePagination(...args)),
    triTableau: (list, champ, table) => listCode.run(app, (lists) => lists.triTableau(list, champ, table)),
    // the dates come with the code of the screens that hold date fields
    utils: {
      formatDateLocal: (date) => datesCode.peek(app)?.formatDateLocal(date) ?? '',
      dateFromString: (text) => datesCode.peek(app)?.dateFromString(text),
    },
    ...places,
    ...session.face,
    getCompleteHierarchieCategorie: (id: string) =>
      hierarchie(app.platform.store, String(id ?? ''), app.i18N.getCurrentLanguage()),
    // the picker's routines run in its code, loaded with the dialog
    populateCategorieList: () => pickerCode.run(app, (picker) => picker.populateCategorieList()),
    setCategorie: (event: Event) => {
      event.preventDefault();
      pickerCode.run(app, (picker) => picker.setCategorie(event));
    },
    reinitializePopupCategorie: () => pickerCode.run(app, (picker) => picker.reinitializePopupCategorie()),
    // the share dialog's send runs in its code, fetched with the dialog
    partageArticleOuAnnonce: () =>
      void import('../shared/share').then(
        (share) => share.partageArticleOuAnnonce(app),
        (error: unknown) => log.write(`share dialog not loaded: ${(error as Error)?.message ?? error}`),
      ),
  };
}
