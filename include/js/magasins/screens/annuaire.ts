import type { KeyValueStore } from '../../../platform/storage/definitions';
import { readMap, writeJson } from '../../../platform/storage/json';
import { asRecord, isRecord } from '../../core/replies';
import { sameId } from '../../shared/ids';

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
