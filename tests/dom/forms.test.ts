/*
 * Feeds small hand-written forms to the field collection and to the required-field check, and
 * compares the pairs, marks, focus and alerts that come back. The form helper adds each fragment
 * to the document body and hands back its root, which limits the later queries to that fragment,
 * as the fragments are not removed afterwards. The check works on the list that requiredFields
 * draws from such a root and is given the app of a started harness, through whose dialogs its
 * alert is read back.
 */
import { describe, expect, it } from 'vitest';
import { checkRequired, collectFields, requiredFields } from '../../include/js/shared/forms';
import { createHarness } from '../helpers/fakes';

function form(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  // An element outside the document cannot take the focus, so the focus assertion further down
  // depends on this append.
  document.body.append(root);
  return root;
}

describe('field collection by data key', () => {
  it('takes each kind of field in page order, under the key in use', () => {
    createHarness();
    const root = form(`
      <input data-field-bd="A_TEXTE" data-field-bd2="B_TEXTE" value="  deux blancs ">
      <select data-role="slider" data-field-bd="A_SWITCH"><option value="off">Non</option><option value="on" selected>Oui</option></select>
      <select data-role="slider" data-field-bd="A_SWITCH2"><option value="off">Non</option><option value="on">Oui</option></select>
      <input type="radio" name="g" value="1" data-field-bd="A_RADIO">
      <input type="radio" name="g" value="2" data-field-bd="A_RADIO" checked>
      <input type="radio" name="h" value="1" data-field-bd="A_AUCUN">
      <input type="checkbox" data-field-bd="A_CASE" data-field-bd2="B_CASE" checked>
      <input type="checkbox" data-field-bd="A_CASE2">
      <select data-field-bd="A_CHOIX"><option value="7">Sept</option><option value="9" selected>Neuf</option></select>
      <textarea data-field-bd="A_MESSAGE">Bonjour</textarea>
      <input value="sans clé">`);
    // One pair comes out per data key, not per element: the two radios of A_RADIO give the checked
    // value 2, and the unchecked A_AUCUN gives an empty value instead of being left out. Blanks
    // stay untrimmed.
    expect(collectFields(root)).toEqual([
      ['A_TEXTE', '  deux blancs '],
      ['A_SWITCH', '1'],
      ['A_SWITCH2', '0'],
      ['A_RADIO', '2'],
      ['A_AUCUN', ''],
      ['A_CASE', '1'],
      ['A_CASE2', '0'],
      ['A_CHOIX', '9'],
      ['A_MESSAGE', 'Bonjour'],
    ]);
    expect(collectFields(root, 'field-bd2')).toEqual([
      ['B_TEXTE', '  deux blancs '],
      ['B_CASE', '1'],
    ]);
  });
});

describe('required-field check', () => {
  it('alerts and then puts the focus in the first empty required field', async () => {
    const h = createHarness();
    await h.start();
    const root = form(`
      <input id="r1" required value=" ">
      <input id="r2" required>
      <input id="r3" required>
      <input id="libre">`);
    // The single blank in r1 counts as filled, so the first empty field is r2.
    expect(checkRequired(h.app, requiredFields(root))).toBe(false);
    expect(h.dialogs.calls.at(-1)).toMatchObject({
      kind: 'alert',
      message: 'Veuillez renseigner tous les champs obligatoires',
    });
    expect(document.activeElement?.id).toBe('r2');
  });

  it('marks the empty required fields until each is filled, and a new check marks them again', async () => {
    const h = createHarness();
    await h.start();
    const root = form(`
      <input id="m1" required value="ok">
      <input id="m2" required>
      <select id="m3" required><option value=""></option><option value="7">Sept</option></select>`);
    const invalid = () => Array.from(root.querySelectorAll('[aria-invalid="true"]')).map((e) => e.id);
    checkRequired(h.app, requiredFields(root));
    expect(invalid()).toEqual(['m2', 'm3']);
    const m2 = root.querySelector<HTMLInputElement>('#m2') as HTMLInputElement;
    m2.value = 'x';
    // Setting value from a script fires no event, so the one a user would cause is sent by hand.
    m2.dispatchEvent(new Event('input'));
    expect(invalid()).toEqual(['m3']);
    const m3 = root.querySelector<HTMLSelectElement>('#m3') as HTMLSelectElement;
    m3.value = '7';
    m3.dispatchEvent(new Event('change'));
    expect(invalid()).toEqual([]);
    // No event follows this time: the mark comes back through the next check alone.
    m2.value = '';
    expect(checkRequired(h.app, requiredFields(root))).toBe(false);
    expect(invalid()).toEqual(['m2']);
    m2.value = 'y';
    expect(checkRequired(h.app, requiredFields(root))).toBe(true);
    expect(invalid()).toEqual([]);
  });

  it('lets a form whose required fields hold only blanks go', async () => {
    const h = createHarness();
    await h.start();
    const root = form('<input required value="  "><textarea required> </textarea>');
    expect(checkRequired(h.app, requiredFields(root))).toBe(true);
    expect(h.dialogs.calls.filter((c) => c.kind === 'alert')).toHaveLength(0);
  });
});
