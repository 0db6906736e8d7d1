import type { UpdatePagination } from '../shared/pager';
import type { Places } from '../shared/places';
import type { TableTri } from '../shared/sorting';
import type { Session } from './sessionTypes';

/** The slide-in menu: its fixed entries (three parallel lists) and its opening and closing. */
export interface Menu {
  /** Translation keys of the fixed entries. */
  readonly aMenuTitle: readonly string[];
  /** Their targets ("#" for none). */
  readonly aMenuLinks: readonly string[];
  /** A class per entry; "last" puts the entry after the editorial pages. */
  readonly aMenuLinkClass: readonly string[];
  init(): void;
  /** Opens the menu of a screen (the active one by default). */
  showMenu(screen?: Element | null): void;
  hideMenu(screen?: Element | null): void;
  toggleMenu(screen?: Element | null): void;
}

export interface Entete {
  /** Adds the inner header to a screen, or, without one, to every page that has no header of its own. */
  genereEntete(screen?: HTMLElement): void;
  /** Builds (again) the menu of the screen that holds this menu button. */
  populateMenu(button: Element): void;
  setConnected(): void;
  setDisconnected(): void;
  /** Entry 1 of the menus under root (all by default) as the stored login says. */
  showLoginState(root?: ParentNode): void;
  menu: Menu;
}

export interface KezoMobile extends Places, Session {
  showMask(): void;
  hideMask(): void;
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
  };
  /** The path text of a category: its main category, sub-category and itself, joined by " / ". */
  getCompleteHierarchieCategorie(id: string): string;
  populateCategorieList(): void;
  setCategorie(event: Event): void;
  reinitializePopupCategorie(): void;
  /** Sends the share dialog to the script of the item's kind. */
  partageArticleOuAnnonce(): void;
}

/** The category picker's dialog: the list of a level, the choice written back, a level up. */
export interface CategoryPicker {
  populateCategorieList(): void;
  setCategorie(event: Event): void;
  reinitializePopupCategorie(): void;
  /**
   * Undoes the last tap: the list shows the level above again and the form gets back the choice
   * made before. False at the main categories, where there is nothing to undo.
   */
  levelUp(): boolean;
}

/** The frame's screen code: the category picker and the share dialog. */
export interface CadreCode {
  picker: CategoryPicker;
  /** Sends the share dialog to the script of the item's kind. */
  share(): void;
  /** Opens the share dialog for an item, by its id and kind. */
  openShare(idProduit: string, type: string): void;
  /** Opens the list of the sends kept on the phone. */
  openOutboxList: typeof import('./outboxList').openOutboxList;
}
