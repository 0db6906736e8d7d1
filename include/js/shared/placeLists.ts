import type { KeyValueStore } from '../../platform/storage/definitions';
import { asText, isRecord } from '../core/replies';
import { entryFor, orderedKeys, sameId } from './ids';
import { localisationShapes, magasinsShapes } from './placeShapes';
import { type Labels, mapEntry, readShaped, type ShopRecord } from './places';

const readLabels = (store: KeyValueStore, key: string) => readShaped(store, key, localisationShapes.stored);
const readMagasins = (store: KeyValueStore) => readShaped(store, 'magasins', magasinsShapes.stored);

/* What the place forms read of the cached lists: a corrupt stored value reads as absent. */

/** The departments of a country (id to label), or undefined when the country is not cached. */
export function departementsOfPays(store: KeyValueStore, idPays: string): Labels | undefined {
  return labels(mapEntry(readLabels(store, 'departements'), idPays));
}

export function regionsOfPays(store: KeyValueStore, idPays: string): Labels | undefined {
  return labels(mapEntry(readLabels(store, 'regions'), idPays));
}

export function departementsOfRegion(store: KeyValueStore, idRegion: string): Labels | undefined {
  return labels(mapEntry(readLabels(store, 'departementsAnn'), idRegion));
}

function labels(entry: Record<string, unknown> | undefined): Labels | undefined {
  if (!entry) return undefined;
  const out: Labels = {};
  for (const [id, label] of Object.entries(entry)) out[id] = asText(label);
  return out;
}

/** Whether the directory cache holds a country (an empty entry counts). */
export function hasMagasinsOfPays(store: KeyValueStore, idPays: string): boolean {
  return mapEntry(readMagasins(store), idPays) !== undefined;
}

/** The departments cached for a country in the directory, in id order, with their shops. */
export function magasinsOfPays(store: KeyValueStore, idPays: string): Array<[string, ShopRecord[]]> {
  const country = mapEntry(readMagasins(store), idPays);
  if (!country) return [];
  return orderedKeys(country).map((id) => [id, shopList(country[id])]);
}

/** The shops of (country, department); a missing list means no shops. */
export function magasinsOf(store: KeyValueStore, idPays: string, idDepartement: string): ShopRecord[] {
  const country = mapEntry(readMagasins(store), idPays);
  if (!country || idDepartement === '') return [];
  return shopList(entryFor(country, idDepartement));
}

function shopList(value: unknown): ShopRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The preselection rule: the option whose id names the preferred-place key, else the first one. */
export function preselect(select: HTMLSelectElement, key: string | null | undefined): void {
  const options = Array.from(select.options);
  const match = options.findIndex((option) => sameId(option.value, key));
  select.selectedIndex = match >= 0 ? match : options.length > 0 ? 0 : -1;
}
