import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { hierarchie } from '../shared/categories';
import { createDates } from '../shared/dates';
import { getData, setData } from '../shared/dom';
import { installPendingValues, setPendingValue } from '../shared/pending';
import { createPlaces } from '../shared/places';
import { installBackKey } from './backKey';
import { installHeaderFeedback, installHomeTiles, installLateWidgets, installTouchHighlight } from './feedback';
import { installOutbox } from './outbox';
import { createSession } from './session';
import type { CadreCode, KezoMobile } from './types';

export { createEntete } from './entete';
export type { CadreCode, Entete, KezoMobile, Menu } from './types';

/**
 * The category picker's openers (in the forms of several areas) pass their targets, the id field
 * and the path text, to the dialog: one listener for every opener, whenever its screen came.
 */
function installPickerOpeners(app: App): void {
  document.addEventListener(
    'click',
    (event) => {
      const opener = (event.target as Element | null)?.closest?.('[data-role="categorieSelect"]');
      if (!opener) return;
      app.screenCode.use('cadre', () => {
        const picker = document.getElementById('choixCategorie');
        if (!picker) return;
        setData(picker, 'txt', getData<string>(opener, 'txt') ?? '');
        setData(picker, 'input', getData<string>(opener, 'input') ?? '');
      });
    },
    { capture: true, signal: app.lifetime },
  );
}

/** How long the start mask may wait for the editorial page list before the home screen is uncovered. */
const START_MASK_GUARD_MS = 4000;

/** The shared logic of the frame: the mask at start, the places, the frame-wide handlers of the start. */
export function createKezoMobile(app: App): KezoMobile {
  const { toolkit, log } = app.platform;
  const { mask } = app;
  const cadre = (run: (code: CadreCode) => void) => app.screenCode.use('cadre', run);
  const code = () => app.screenCode.peek('cadre') as CadreCode;
  const places = createPlaces(
    app,
    app.request,
    (use) => cadre((code) => use(code.placeRequests)),
    whenIdle,
    // the directory's reply is kept once the code is there, without a word when it cannot be fetched
    (use) =>
      void app.screenCode.load('dialogPartager').then(
        () => app.screenCode.peek('cadre') && use(code().placeRequests),
        () => undefined,
      ),
  );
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
    installPickerOpeners(app);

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

    // hardware back key: the open menu first, a dialog closes, leave on the home screen, else the back link
    installBackKey(app);

    // the sends kept while the network was down: their button and list
    installOutbox(app);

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
    // the pager and the sort come with the frame's screen code
    updatePagination: (...args) => cadre((code) => code.updatePagination(...args)),
    triTableau: (list, champ, table) => cadre((code) => code.triTableau(list, champ, table)),
    utils: createDates(app),
    ...places,
    ...session.face,
    getCompleteHierarchieCategorie: (id: string) =>
      hierarchie(app.platform.store, String(id ?? ''), app.i18N.getCurrentLanguage()),
    // the picker's routines and the share dialog's send run in the frame's screen code
    populateCategorieList: () => cadre((code) => code.picker.populateCategorieList()),
    setCategorie: (event: Event) => {
      event.preventDefault();
      cadre((code) => code.picker.setCategorie(event));
    },
    reinitializePopupCategorie: () => cadre((code) => code.picker.reinitializePopupCategorie()),
    partageArticleOuAnnonce: () => cadre((code) => code.share()),
  };
}
