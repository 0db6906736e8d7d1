import type { App } from '../app';
import { type Cascade, createCascade } from '../shared/cascade/engine';
import { members } from '../shared/cascade/members';
import { $$, el } from '../shared/dom';
import { notYet } from '../shared/notYet';
import type { Magasin } from './types';

/** Countries in which the postcode-and-radius search is offered, by displayed label. */
const aPaysWidthSearchRayon = ['France'];
const aRayon = [25, 50, 100, 200, 500];
const DEFAULT_RAYON = 100;

/** The shop finder; so far its country selects and radius selects. */
export function createMagasin(app: App): Magasin {
  const cascades: Record<string, Cascade> = {};
  for (const member of [members.lesMagasins, members.listeDesMagasins]) {
    cascades[member.screen] = createCascade(app, member, {
      action: () => showOrHideBlocForFrance(member.screen),
    });
  }

  function countrySelect(screenId: string): HTMLSelectElement | null {
    const id = cascades[screenId]?.member.pays[0];
    return id ? (document.getElementById(id) as HTMLSelectElement | null) : null;
  }

  /** Whether the screen's country select shows a radius country (by the label the user sees). */
  function isRadiusCountry(screenId: string): boolean {
    const select = countrySelect(screenId);
    const label = select ? (select.options[select.selectedIndex]?.textContent ?? '') : '';
    return aPaysWidthSearchRayon.includes(label);
  }

  function showOrHideBlocForFrance(screenId: string) {
    const screen = document.getElementById(screenId);
    if (!screen) return;
    const shown = isRadiusCountry(screenId);
    for (const block of $$('.onlyForFrance', screen)) block.hidden = !shown;
  }

  function populatePaysSelect(
    screenId: string,
    firstEntry?: string | null,
    action?: (select: HTMLSelectElement) => void,
    runAction = false,
  ) {
    cascades[screenId]?.populatePaysSelect({ first: firstEntry, action, runAction });
  }

  function populateRayonSelect() {
    for (const id of ['listeRayon', 'listeRayonPosActuelle']) {
      const select = document.getElementById(id) as HTMLSelectElement | null;
      if (!select) continue;
      select.replaceChildren(...aRayon.map((rayon) => el('option', { value: rayon }, `${rayon} km`)));
      select.value = String(DEFAULT_RAYON);
      app.platform.toolkit.refresh(select);
    }
  }

  return {
    populatePaysSelect,
    populateRayonSelect,
    showOrHideBlocForFrance,
    renderFicheMagasin: notYet(app, 'renderFicheMagasin'),
    showMarkerMagasin: notYet(app, 'showMarkerMagasin'),
  };
}
