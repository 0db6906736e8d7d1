import type { KeyValueStore } from '../../../platform/storage/definitions';
import { readPays } from '../../shared/places';

/** Countries in which the postcode-and-radius search is offered, by label. */
export const aPaysWidthSearchRayon: readonly string[] = ['France'];

export function countrySelect(screenId: string): HTMLSelectElement | null {
  const id = screenId === 'listeDesMagasins' ? 'list_choixPays' : 'listePays';
  return document.getElementById(id) as HTMLSelectElement | null;
}

/** The label the user sees for the chosen country. */
export function paysLabel(select: HTMLSelectElement | null): string {
  return select ? (select.options[select.selectedIndex]?.textContent ?? '') : '';
}

/**
 * Whether a screen's country select shows a radius country: by the label the user sees, or by
 * the id of a country whose base label (the one that never changes with the language) is one of
 * them, so that France keeps its postcode search in every language.
 */
export function isRadiusCountry(screenId: string, store: KeyValueStore): boolean {
  const select = countrySelect(screenId);
  if (!select || select.selectedIndex < 0) return false;
  if (aPaysWidthSearchRayon.includes(paysLabel(select))) return true;
  const id = select.value;
  if (id === '') return false;
  const entry = readPays(store)?.[id];
  return typeof entry?.libelle === 'string' && aPaysWidthSearchRayon.includes(entry.libelle);
}

/** Shows the screen's France-only fields for a radius country and hides them otherwise. */
export function showOrHideBlocForFrance(screenId: string, store: KeyValueStore): void {
  const screen = document.getElementById(screenId);
  if (!screen) return;
  const shown = isRadiusCountry(screenId, store);
  for (const block of Array.from(screen.querySelectorAll<HTMLElement>('.onlyForFrance'))) block.hidden = !shown;
}
