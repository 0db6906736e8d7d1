import type { App } from '../app';
import { hierarchie } from '../shared/categories';
import { getData, setData } from '../shared/dom';
import type { CadreCode, KezoMobile } from './types';

type PickerFace = Pick<
  KezoMobile,
  'getCompleteHierarchieCategorie' | 'populateCategorieList' | 'setCategorie' | 'reinitializePopupCategorie'
>;

/**
 * The category picker's openers (in the forms of several areas) pass their targets, the id field
 * and the path text, to the dialog: one listener for every opener, whenever its screen came.
 */
export function installPickerOpeners(app: App): void {
  document.addEventListener(
    'click',
    (event) => {
      const opener = (event.target as Element | null)?.closest?.('[data-role="categorieSelect"]');
      if (!opener) return;
      app.screenCode.use('cadre', () => {
        const picker = document.getElementById('choixCategorie');
        if (!picker) return;
        setData(picker, 'txt', getData<string>(opener, 'txt') ?? '');
        setData(picker, 'input', getData<string>(opener, 'input') ?? '');
      });
    },
    { capture: true, signal: app.lifetime },
  );
}

/** The category path of the stored tree, and the picker's routines, which run in the frame's screen code. */
export function pickerFace(app: App): PickerFace {
  const picker = (run: (code: CadreCode) => void) => app.screenCode.use('cadre', run);
  return {
    getCompleteHierarchieCategorie: (id: string) =>
      hierarchie(app.platform.store, String(id ?? ''), app.i18N.getCurrentLanguage()),
    populateCategorieList: () => picker((code) => code.picker.populateCategorieList()),
    setCategorie: (event: Event) => {
      event.preventDefault();
      picker((code) => code.picker.setCategorie(event));
    },
    reinitializePopupCategorie: () => picker((code) => code.picker.reinitializePopupCategorie()),
  };
}
