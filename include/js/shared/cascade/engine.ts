import { PAGE_BEFORE_SHOW, PAGE_INIT } from '../../../platform/page/definitions';
import { asText } from '../../core/replies';
import type { Core } from '../../core/types';
import { el, onOnly } from '../dom';
import { orderedKeys } from '../ids';
import {
  departementsOfPays,
  departementsOfRegion,
  hasMagasinsOfPays,
  magasinsOf,
  magasinsOfPays,
  preselect,
  regionsOfPays,
} from '../placeLists';
import { placeRequestsOf } from '../placeRequests';
import { type PaysItem, type Places, readPays, type ShopRecord } from '../places';
import type { AllEntry, CascadeMember } from './members';

/** The fill routines of one member; each reads the current choices from the screen's selects. */
export interface Cascade {
  readonly member: CascadeMember;
  populatePaysSelect(options?: PaysFillOptions): void;
  populateRegionSelect(): void;
  /**
   * The callback routines never request anything: they fill from the stored lists, so they can
   * also be called alone once a list is stored.
   */
  populateRegionsSelectCallback(): void;
  populateDepartementSelect(): void;
  populateDepartementSelectCallback(): void;
  populateMagasinSelect(): void;
  populateMagasinSelectCallback(): void;
  /** Fills at once when the country list is stored, otherwise requests it and fills when it comes. */
  fillWhenListed(): void;
  /** Redraws an element now, or at the screen's first display when the member waits for it. */
  refresh(element: Element): void;
  /** Whether the screen has had its first display (its page init). */
  isPageInit(): boolean;
}

/**
 * An action given here outlives the call: later fills without one use it again.
 */
export interface PaysFillOptions {
  /** Replaces the member's first entry: a text with the empty value, or none. */
  first?: string | null;
  /** Replaces the member's change action. */
  action?: (select: HTMLSelectElement) => void;
  /** Runs the change action once right after filling. */
  runAction?: boolean;
}

export interface CascadeParticulars {
  /** The country select's change action of the shop finder screens. */
  action?: (select: HTMLSelectElement) => void;
}

const byId = <T extends HTMLElement>(id: string | undefined): T | null =>
  id ? (document.getElementById(id) as T | null) : null;

/** Hides or shows a select with its labels. */
function setShown(select: HTMLSelectElement, shown: boolean) {
  select.hidden = !shown;
  // Labels are found through the select's id, so a select without one is hidden or shown alone.
  if (select.id)
    for (const label of document.querySelectorAll(`label[for="${select.id}"]`)) (label as HTMLElement).hidden = !shown;
}

/** The place routines of a form with country, department and shop selects, as its module offers them. */
export interface PlaceRoutines {
  populatePaysSelect(): void;
  populateDepartementSelect(): void;
  populateDepartementSelectCallback(): void;
  populateMagasinSelect(): void;
  populateMagasinSelectCallback(): void;
}

/** What a cascade stands on: the core, and the place routines of the shared logic. */
export type CascadeHost = Core & { readonly kezoMobile: Places };

/** Builds the location cascade of one member of the family. */
export function createCascade(app: CascadeHost, member: CascadeMember, particulars: CascadeParticulars = {}): Cascade {
  const { toolkit } = app.platform;
  const places = () => app.kezoMobile;
  // the department and region lists are asked here, never waiting for another area's code
  const lists = placeRequestsOf(app);
  const store = () => app.platform.store;
  let bPageInit = false;
  const waiting = new Set<Element>();
  let paysAction = particulars.action;

  toolkit.on(member.screen, PAGE_INIT, () => {
    bPageInit = true;
    for (const element of waiting) toolkit.refresh(element);
    waiting.clear();
  });

  function refresh(element: Element) {
    if (member.deferRefresh && !bPageInit) {
      waiting.add(element);
      return;
    }
    toolkit.refresh(element);
  }

  const text = (entry: AllEntry) => (entry.text !== undefined ? entry.text : app.text(entry.key ?? ''));
  const allOption = (entry: AllEntry | undefined) => (entry ? el('option', { value: '' }, text(entry)) : null);

  const paysSelect = () => byId<HTMLSelectElement>(member.pays[0]);
  const regionSelect = () => byId<HTMLSelectElement>(member.region);
  const departementSelect = () => byId<HTMLSelectElement>(member.departement);
  const magasinSelect = () => byId<HTMLSelectElement>(member.magasin);
  const value = (select: HTMLSelectElement | null) => select?.value ?? '';
  const chosenPays = () => value(paysSelect());

  /** Empties a select down to its all entry, if the member has one, and redraws it. */
  function onlyAll(select: HTMLSelectElement, entry: AllEntry | undefined) {
    select.replaceChildren();
    const all = allOption(entry);
    if (all) select.append(all);
    refresh(select);
  }

  function fillSelect(select: HTMLSelectElement, first: AllEntry | undefined, items: PaysItem[], key: string | null) {
    select.replaceChildren();
    const all = allOption(first);
    if (all) select.append(all);
    for (const item of items) select.append(el('option', { value: item.id }, item.libelle));
    if (key === null) select.selectedIndex = select.options.length > 0 ? 0 : -1;
    else preselect(select, key);
  }

  const labelled = (map: Record<string, string>): PaysItem[] =>
    orderedKeys(map).map((id) => ({ id, libelle: map[id] ?? '' }));

  /* Country level */

  function populatePaysSelect(options: PaysFillOptions = {}) {
    const pays = readPays(store()) ?? {};
    const items = places().reorderPays(pays);
    const first =
      options.first === undefined ? member.all.pays : options.first === null ? undefined : { text: options.first };
    const key = member.preselect ? store().getItem('USER_PAYS') : null;
    for (const id of member.pays) {
      const select = byId<HTMLSelectElement>(id);
      if (select) fillSelect(select, first, items, key);
    }
    const driver = paysSelect();
    if (!driver) return;
    const action = options.action ?? paysAction;
    if (options.action) paysAction = options.action;
    if (member.handlers === 'eachFill') onOnly(driver, 'change', onPaysChange);
    else if (member.handlers === 'action') {
      onOnly(driver, 'change', () => {
        action?.(driver);
        places().memorizeLieuFavori(driver.value, false, false, false);
      });
    }
    for (const id of member.pays) {
      const select = byId(id);
      if (select) refresh(select);
    }
    if (member.handlers === 'action' && options.runAction) action?.(driver);
    if (member.region) populateRegionSelect();
    else if (member.departement) populateDepartementSelect();
  }

  function onPaysChange() {
    if (member.region) populateRegionSelect();
    else populateDepartementSelect();
    places().memorizeLieuFavori(chosenPays(), false, false, false);
  }

  /* Region level (ad form) */

  function populateRegionSelect() {
    const select = regionSelect();
    if (!select) return;
    const pays = chosenPays();
    if (pays === '' || regionsOfPays(store(), pays)) {
      populateRegionsSelectCallback();
      return;
    }
    lists.getListeRegionOfPays(pays, () => populateRegionsSelectCallback());
  }

  function populateRegionsSelectCallback() {
    const select = regionSelect();
    if (!select) return;
    const pays = chosenPays();
    if (pays === '') {
      onlyAll(select, member.all.region);
      populateDepartementSelect();
      return;
    }
    const regions = regionsOfPays(store(), pays);
    if (!regions) return;
    fillSelect(select, member.all.region, labelled(regions), store().getItem('USER_REGION'));
    onOnly(select, 'change', () => {
      populateDepartementSelect();
      places().memorizeLieuFavori(chosenPays(), select.value, false, false);
    });
    refresh(select);
    populateDepartementSelect();
  }

  /* Department level */

  function departements(): Record<string, string> | undefined {
    const pays = chosenPays();
    if (member.region) {
      const region = value(regionSelect());
      return region === '' ? undefined : departementsOfRegion(store(), region);
    }
    return departementsOfPays(store(), pays);
  }

  /** The level above the departments: the region on the ad form, the country elsewhere. */
  const upperChoice = () => (member.region ? value(regionSelect()) : chosenPays());

  function populateDepartementSelect() {
    const select = departementSelect();
    if (!select) return;
    const upper = upperChoice();
    if (upper === '' || departements()) {
      if (member.hideLevels) setShown(select, upper !== '');
      populateDepartementSelectCallback();
      return;
    }
    const pays = chosenPays();
    const done = () => {
      if (member.hideLevels) setShown(select, true);
      populateDepartementSelectCallback();
    };
    if (member.region) lists.getListeDepartementOfRegion(pays, upper, done);
    else lists.getListeDepartementOfPays(pays, done);
  }

  function populateDepartementSelectCallback() {
    const select = departementSelect();
    if (!select) return;
    if (upperChoice() === '') {
      onlyAll(select, member.all.departement);
      populateMagasinSelect();
      return;
    }
    const map = departements();
    if (!map) return;
    fillSelect(select, member.all.departement, labelled(map), store().getItem('USER_DEPT'));
    if (member.handlers === 'eachFill') onOnly(select, 'change', onDepartementChange);
    refresh(select);
    populateMagasinSelect();
  }

  function onDepartementChange() {
    const departement = value(departementSelect());
    if (member.region) {
      places().memorizeLieuFavori(chosenPays(), value(regionSelect()), departement, false);
      return;
    }
    populateMagasinSelect();
    places().memorizeLieuFavori(chosenPays(), false, departement, false);
  }

  /* Shop level */

  function populateMagasinSelect() {
    const select = magasinSelect();
    if (!select) return;
    const pays = chosenPays();
    const departement = value(departementSelect());
    const waitsForDepartement = member.shopFetch === 'departement' && departement === '';
    if (pays === '' || waitsForDepartement || hasMagasinsOfPays(store(), pays)) {
      if (member.hideLevels) setShown(select, departement !== '');
      populateMagasinSelectCallback();
      return;
    }
    places().getListeMagasins(chosenPays, () => {
      if (member.hideLevels) setShown(select, true);
      populateMagasinSelectCallback();
    });
  }

  function populateMagasinSelectCallback() {
    const select = magasinSelect();
    if (!select) return;
    const pays = chosenPays();
    const departement = value(departementSelect());
    // a directory that did not list the country offers no shop (rather than another country's)
    if ((departement === '' && !member.shopsOfAllDepartements) || pays === '' || !hasMagasinsOfPays(store(), pays)) {
      onlyAll(select, member.all.magasin);
      return;
    }
    const shops: ShopRecord[] =
      departement === ''
        ? magasinsOfPays(store(), pays).flatMap(([, list]) => list)
        : magasinsOf(store(), pays, departement);
    const items = shops.map((shop) => ({ id: asText(shop.ID_MAGASIN), libelle: asText(shop.MAG_LIBELLE) }));
    fillSelect(select, member.all.magasin, items, store().getItem('USER_MAGASIN'));
    onOnly(select, 'change', () => {
      places().memorizeLieuFavori(chosenPays(), false, value(departementSelect()), select.value);
    });
    refresh(select);
  }

  /* Start */

  function fillWhenListed() {
    places().whenPaysListed(() => populatePaysSelect());
  }

  /** The handlers of a member that installs them once (the estimation). */
  function installOnce() {
    const driver = paysSelect();
    if (driver) onOnly(driver, 'change', onPaysChange);
    const departement = departementSelect();
    if (departement) onOnly(departement, 'change', onDepartementChange);
  }

  const fillIfListed = () => {
    if (readPays(store())) populatePaysSelect();
  };

  switch (member.filled) {
    case 'beforeShow':
      app.after('appready', () => toolkit.on(member.screen, PAGE_BEFORE_SHOW, fillIfListed));
      break;
    case 'firstDisplay':
      toolkit.on(member.screen, PAGE_INIT, () => {
        if (!readPays(store())) places().getListePays();
        toolkit.on(member.screen, PAGE_BEFORE_SHOW, fillIfListed);
      });
      break;
    case 'appready':
      app.after('appready', () => {
        if (member.handlers === 'once') installOnce();
        fillWhenListed();
        toolkit.on(member.screen, PAGE_BEFORE_SHOW, fillIfListed);
      });
      break;
    case 'firstDisplayFill':
      app.after('appready', () => {
        let first = true;
        toolkit.on(member.screen, PAGE_INIT, () => fillWhenListed());
        toolkit.on(member.screen, PAGE_BEFORE_SHOW, () => {
          // the first display was filled by the page init
          if (first) first = false;
          else fillIfListed();
        });
      });
      break;
    default:
      break;
  }

  return {
    member,
    populatePaysSelect,
    populateRegionSelect,
    populateRegionsSelectCallback,
    populateDepartementSelect,
    populateDepartementSelectCallback,
    populateMagasinSelect,
    populateMagasinSelectCallback,
    fillWhenListed,
    refresh,
    isPageInit: () => bPageInit,
  };
}
