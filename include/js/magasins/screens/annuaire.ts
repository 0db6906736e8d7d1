import type { KeyValueStore } from '../../../platform/storage/definitions';
import { readMap, writeJson } from '../../../platform/storage/json';
import { asRecord, isRecord } from '../../core/replies';
import { sameId } from '../../shared/ids';
import { departementsOfPays, magasinsOfPays } from '../../shared/placeLists';
import { magasinsShapes } from '../../shared/placeShapes';
import { mapEntry, readPays, readShaped } from '../../shared/places';

/**
 * The shop tree as the shop list last received it, country by country and department by
 * department: what the list shows when the network is away.
 */
export const ANNUAIRE_MAGASINS = 'ANNUAIRE_MAGASINS';

/** What a shop-list search asks: a country or all, and a department of it or all. */
export interface Filtre {
  idPays: string;
  idDepartement: string;
}

/**
 * Puts the countries of a reply into the kept tree: each country's labels are the reply's, and
 * each department it lists replaces the kept one whole (a reply lists every shop of a department
 * it names); departments it does not list are kept.
 */
export function keepTree(store: KeyValueStore, tree: Record<string, unknown>): void {
  const kept = readMap<unknown>(store, ANNUAIRE_MAGASINS) ?? {};
  for (const [idPays, node] of Object.entries(tree)) {
    if (!isRecord(node)) continue;
    const before = asRecord(kept[idPays]);
    const departements = { ...asRecord(before.DEPARTEMENTS), ...asRecord(node.DEPARTEMENTS) };
    kept[idPays] = { ...node, DEPARTEMENTS: departements };
  }
  writeJson(store, ANNUAIRE_MAGASINS, kept);
}

/**
 * The kept tree cut to a search: its country, then its department. A search with the
 * neighbouring departments gets the department alone: which are its neighbours is the server's
 * to say. Undefined when nothing is kept.
 */
export function keptTree(store: KeyValueStore, filtre: Filtre): Record<string, unknown> | undefined {
  const kept = readMap<unknown>(store, ANNUAIRE_MAGASINS);
  if (!kept) return undefined;
  const out: Record<string, unknown> = {};
  for (const [idPays, node] of Object.entries(kept)) {
    if (!isRecord(node) || (filtre.idPays !== '' && !sameId(idPays, filtre.idPays))) continue;
    if (filtre.idDepartement === '') {
      out[idPays] = node;
      continue;
    }
    const departements: Record<string, unknown> = {};
    for (const [id, departement] of Object.entries(asRecord(node.DEPARTEMENTS))) {
      if (sameId(id, filtre.idDepartement.trim())) departements[id] = departement;
    }
    out[idPays] = { ...node, DEPARTEMENTS: departements };
  }
  return out;
}

/**
 * The tree drawn from the directory the start keeps (`magasins`: the shops of the country chosen,
 * department by department), cut to a search as the kept tree is, the labels from the kept
 * country and department lists: what the list shows with no network before it ever drew.
 * Undefined when the directory holds no country of the search.
 */
export function directoryTree(
  store: KeyValueStore,
  filtre: Filtre,
  language: string,
): Record<string, unknown> | undefined {
  const magasins = readShaped(store, 'magasins', magasinsShapes.stored);
  if (!magasins) return undefined;
  const pays = readPays(store);
  const out: Record<string, unknown> = {};
  for (const idPays of Object.keys(magasins)) {
    if (filtre.idPays !== '' && !sameId(idPays, filtre.idPays)) continue;
    const names = departementsOfPays(store, idPays) ?? {};
    const departements: Record<string, unknown> = {};
    for (const [id, shops] of magasinsOfPays(store, idPays)) {
      if (filtre.idDepartement !== '' && !sameId(id, filtre.idDepartement.trim())) continue;
      const name = Object.entries(names).find(([key]) => sameId(key, id))?.[1] ?? '';
      departements[id] = { LIBELLE: name, MAGASINS: shops };
    }
    const country = mapEntry(pays as Record<string, unknown> | undefined, idPays) ?? {};
    const label = country[`libelle_${language.toLowerCase()}`] ?? country.libelle ?? '';
    out[idPays] = { [`LIBELLE_${language}`]: label, DEPARTEMENTS: departements };
  }
  return Object.keys(out).length > 0 ? out : undefined;
}
