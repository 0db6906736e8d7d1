import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { createRequests, type Requests } from '../request';
import { hierarchie } from './categories';
import { createCategoryPicker } from './categoryPicker';
import { createDates } from './dates';
import { installHeaderFeedback, installHomeTiles, installLateWidgets, installTouchHighlight } from './feedback';
import { createMask } from './mask';
import { createPager, type UpdatePagination } from './pager';
import { installPendingValues, setPendingValue } from './pending';
import { createPlaces, type Places } from './places';
import { type TableTri, triTableau } from './sorting';

export interface KezoMobile extends Places {
  showMask(): void;
  hideMask(): void;
  request: Requests;
  setPendingValue(field: Element, value: string): void;
  /** The pager of paged lists: count line, page text, previous and next arrows. */
  updatePagination: UpdatePagination;
  /** Sorts a list of records in place on a field of a sort-field table. */
  triTableau<T>(list: T[], champ: string, table: TableTri): void;
  utils: {
    /** A date as date fields show it, in the layout of the display language. */
    formatDateLocal(date: Date): string;
    /** A date field's text ready to read as a date; none for an empty text. */
    dateFromString(text: string): string | undefined;
    [name: string]: unknown;
  };
  /** The path text of a category: its main category, sub-category and itself, joined by " / ". */
  getCompleteHierarchieCategorie(id: string): string;
  populateCategorieList(): void;
  setCategorie(event: Event): void;
  reinitializePopupCategorie(): void;
}

/** How long the start mask may wait for the editorial page list before the home screen is uncovered. */
const START_MASK_GUARD_MS = 4000;

/** The shared logic of the frame: mask, requests, the frame-wide handlers of the start. */
export function createKezoMobile(app: App): KezoMobile {
  const { toolkit, device, log } = app.platform;
  const mask = createMask(document);
  const request = createRequests(app);
  const places = createPlaces(app, request);
  const picker = createCategoryPicker(app);
  let startMask = false;

  function showMask() {
    mask.showMask();
  }
  function hideMask() {
    startMask = false;
    mask.hideMask();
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
    app.entete?.showLoginState();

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
    device.onBackKey(() => {
      const page = toolkit.activePage();
      if (!page) return;
      if (page.id === 'accueil') {
        device.exit();
        return;
      }
      if (toolkit.isDialog(page)) return;
      const links = Array.from(page.querySelectorAll<HTMLElement>('a[data-rel="back"]'));
      const link = links.find((candidate) => candidate.offsetParent !== null) ?? links[0];
      if (link) link.click();
      else toolkit.back();
    });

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
    request,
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
  };
}
