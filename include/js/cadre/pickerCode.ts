import { areaCode } from '../shared/areaCode';
import type { CategoryPicker } from '../shared/categoryPicker';
import { $$, getData, onTap, setData } from '../shared/dom';

/** The category picker's code, installed with the frame's dialogs. */
export const pickerCode = areaCode<CategoryPicker>('category picker', 'choixCategorie');

/** The picker's opener links pass their targets (the id field and the path text) to the dialog. */
export function installPickerOpeners(): void {
  for (const opener of $$('[data-role="categorieSelect"]')) {
    onTap(opener, () => {
      const picker = document.getElementById('choixCategorie');
      if (!picker) return;
      setData(picker, 'txt', getData<string>(opener, 'txt') ?? '');
      setData(picker, 'input', getData<string>(opener, 'input') ?? '');
    });
  }
}
