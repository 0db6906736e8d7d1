import type { KeyValueStore } from '../../platform/storage/definitions';
import { readMap, writeJson } from '../../platform/storage/json';
import { LANGUAGES } from '../core/languages';
import { asRecord, asText, isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { el } from './dom';
import { entryFor, orderedKeys, sameId } from './ids';

/** A category as stored per level: base label, parent (null at level 1), labels per language. */
export interface CategoryRecord {
  LIBELLE: string;
  PARENT_ID: string | null;
  VIGNETTE?: unknown;
  LIBELLE_fr?: string;
  LIBELLE_en?: string;
  LIBELLE_nl?: string;
  LIBELLE_de?: string;
  LIBELLE_es?: string;
}

export type CategoryMap = Record<string, CategoryRecord>;

export const CATEGORY_KEYS = ['CATEGORIE_PRINCIPALE', 'CATEGORIE_NIVEAU_DEUX', 'CATEGORIE_NIVEAU_TROIS'] as const;

export interface CategoryMaps {
  principale: CategoryMap;
  niveauDeux: CategoryMap;
  niveauTrois: CategoryMap;
  /** Every id of the three levels to its base label. */
  flat: Record<string, string>;
}

/** An entry that is the empty text (or anything but a node) is skipped at every level. */
function nodes(value: unknown): Array<[string, Record<string, unknown>]> {
  const map = asRecord(value);
  const out: Array<[string, Record<string, unknown>]> = [];
  for (const id of orderedKeys(map)) {
    const node = map[id];
    if (isRecord(node)) out.push([id, node]);
  }
  return out;
}

function record(node: Record<string, unknown>, parent: string | null, vignette: boolean): CategoryRecord {
  const out: CategoryRecord = { LIBELLE: asText(node.LIBELLE), PARENT_ID: parent };
  if (vignette) out.VIGNETTE = node.VIGNETTE ?? '';
  for (const code of LANGUAGES) {
    const label = asText(node[`LIBELLE_${code}`]);
    if (label !== '') out[`LIBELLE_${code}`] = label;
  }
  return out;
}

/** The four stored maps built from a reply of the category tree. */
export function buildCategoryMaps(reply: unknown): CategoryMaps {
  const maps: CategoryMaps = { principale: {}, niveauDeux: {}, niveauTrois: {}, flat: {} };
  for (const [id1, node1] of nodes(reply)) {
    maps.principale[id1] = record(node1, null, true);
    maps.flat[id1] = asText(node1.LIBELLE);
    for (const [id2, node2] of nodes(node1.SOUSCATEGORIE)) {
      maps.niveauDeux[id2] = record(node2, id1, false);
      maps.flat[id2] = asText(node2.LIBELLE);
      for (const [id3, node3] of nodes(node2.SOUSCATEGORIE)) {
        maps.niveauTrois[id3] = record(node3, id2, false);
        maps.flat[id3] = asText(node3.LIBELLE);
      }
    }
  }
  return maps;
}

/** Stores the four maps, in their order. */
export function storeCategoryMaps(store: KeyValueStore, maps: CategoryMaps): void {
  writeJson(store, 'CATEGORIE_PRINCIPALE', maps.principale);
  writeJson(store, 'CATEGORIE_NIVEAU_DEUX', maps.niveauDeux);
  writeJson(store, 'CATEGORIE_NIVEAU_TROIS', maps.niveauTrois);
  writeJson(store, 'CATEGORIE', maps.flat);
}

export function readLevel(store: KeyValueStore, key: (typeof CATEGORY_KEYS)[number]): CategoryMap | undefined {
  return readMap<CategoryRecord>(store, key);
}

/** A record's label in a language; the empty text when it has none. */
export function labelIn(category: unknown, language: string): string {
  return asText(asRecord(category)[`LIBELLE_${language}`]);
}

/**
 * The path text of a category of any level: the labels of its main category, its sub-category and
 * itself joined by " / ", in the given language; the empty text for an id that no level holds.
 */
export function hierarchie(store: KeyValueStore, id: string, language: string): string {
  let text = '';
  let parent: unknown = null;
  let found = false;
  const trois = entryFor(readLevel(store, 'CATEGORIE_NIVEAU_TROIS') ?? {}, id);
  if (trois) {
    text = labelIn(trois, language);
    parent = trois.PARENT_ID;
    found = true;
  }
  for (const key of ['CATEGORIE_NIVEAU_DEUX', 'CATEGORIE_PRINCIPALE'] as const) {
    const map = readLevel(store, key) ?? {};
    for (const candidate of orderedKeys(map)) {
      const category = map[candidate];
      if (!found && sameId(candidate, id)) {
        text = labelIn(category, language);
        parent = asRecord(category).PARENT_ID;
        found = true;
        break;
      }
      if (found && parent !== null && sameId(candidate, parent)) {
        text = `${labelIn(category, language)} / ${text}`;
        parent = asRecord(category).PARENT_ID;
        break;
      }
    }
  }
  return found ? text : '';
}

/** Whether an id is a third-level category (compared as integers); never for the empty value. */
export function isThirdLevel(store: KeyValueStore, id: unknown): boolean {
  const map = readLevel(store, 'CATEGORIE_NIVEAU_TROIS');
  if (!map) return false;
  return Object.keys(map).some((candidate) => sameId(candidate, id));
}

/**
 * The level-1 select rule: a first option with the empty value and "Choisir la catégorie", then the
 * main categories in the current language; the first option selected when none is.
 */
export function fillCategorieSelect(app: Core, select: HTMLSelectElement, refresh = true): boolean {
  const { store, toolkit } = app.platform;
  select.replaceChildren(el('option', { value: '' }, app.text('choisir_categorie')));
  const principale = readLevel(store, 'CATEGORIE_PRINCIPALE');
  if (!principale) return false;
  const language = app.i18N.getCurrentLanguage();
  for (const id of orderedKeys(principale)) {
    if (isRecord(principale[id])) select.append(el('option', { value: id }, labelIn(principale[id], language)));
  }
  if (select.selectedIndex < 0) select.selectedIndex = 0;
  if (refresh) toolkit.refresh(select);
  return true;
}

/** The main category of a category of any level (itself at level 1); the empty text for an id that no level holds. */
export function mainCategoryOf(store: KeyValueStore, id: string): string {
  let current = id;
  for (const key of ['CATEGORIE_NIVEAU_TROIS', 'CATEGORIE_NIVEAU_DEUX'] as const) {
    const map = readLevel(store, key) ?? {};
    const found = orderedKeys(map).find((candidate) => sameId(candidate, current));
    if (found !== undefined) current = asText(map[found]?.PARENT_ID);
  }
  const principale = readLevel(store, 'CATEGORIE_PRINCIPALE') ?? {};
  return orderedKeys(principale).find((candidate) => sameId(candidate, current)) ?? '';
}
