import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { createRequests, type Requests } from '../request';
import { hierarchie } from './categories';
import { createCategoryPicker } from './categoryPicker';
import { createMask } from './mask';
import { installPendingValues, setPendingValue } from './pending';
import { createPlaces, type Places } from './places';

export interface KezoMobile extends Places {
  showMask(): void;
  hideMask(): void;
  request: Requests;
  setPendingValue(field: Element, value: string): void;
  utils: Record<string, unknown>;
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
    // (login guard, login state and account load come with the account screens)

    // category picker: before-show fills it, hide resets it, its opener links pass their targets
    picker.install();

    // take the loading mask down at every show of a page
    toolkit.on('*', PAGE_SHOW, () => hideMask());

    // pending values of text fields
    installPendingValues(document, app.lifetime);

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
    utils: {},
    ...places,
    getCompleteHierarchieCategorie: (id: string) =>
      hierarchie(app.platform.store, String(id ?? ''), app.i18N.getCurrentLanguage()),
    populateCategorieList: picker.populateCategorieList,
    setCategorie: picker.setCategorie,
    reinitializePopupCategorie: picker.reinitializePopupCategorie,
  };
}
