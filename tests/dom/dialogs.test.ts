/*
 * Exercises the alert, confirm and date picker boxes drawn in the page itself. Both take the focus
 * when they open, keep Tab inside the box, close on Escape and remove their elements. Alerts and
 * confirms queue up and answer through callbacks, while the date picker answers through a promise
 * and lets a new opening cancel the previous one. Keys are sent to the document, so the boxes have
 * to listen there while they are open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebDatePicker } from '../../include/platform/datepicker/web';
import { createInPageNotification } from '../../include/platform/dialogs/web';

/**
 * A synthetic Tab does not move the focus by itself, so any move seen in the tests is made by the
 * box's own key handling.
 */
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const boxes = (selector: string) => document.querySelectorAll(selector);

afterEach(() => {
  // Empties the page so that a box left by one test is not counted in the next.
  document.body.replaceChildren();
});

describe('in-page alert and confirm', () => {
  it('answers with the pressed button, 0 for Escape, one dialog at a time, and gives the focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener needs the focus before the dialog opens, otherwise there would be nothing to give
    // back at the end.
    opener.focus();
    const notification = createInPageNotification(document);
    const answers: Array<number | undefined> = [];
    // Buttons are numbered from 1, so Oui answers 1 and Non answers 2.
    notification.confirm('Supprimer ?', (index) => answers.push(index), 'Annonce', ['Oui', 'Non']);
    // Asked for while the confirm is open, so it waits its turn. Its -1 cannot be mistaken for a
    // button number.
    notification.alert('Deuxième', () => answers.push(-1));
    expect(boxes('.kezo-notification-box')).toHaveLength(1);
    const box = document.querySelector('.kezo-notification-box') as HTMLElement;
    expect(box.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Annonce');
    expect(document.getElementById(box.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Supprimer ?');
    // the focus goes round the buttons and never leaves the dialog
    expect(document.activeElement?.textContent).toBe('Oui');
    press('Tab');
    expect(document.activeElement?.textContent).toBe('Non');
    press('Tab');
    expect(document.activeElement?.textContent).toBe('Oui');
    // Backwards from the first button, the focus wraps round to the last.
    press('Tab', true);
    expect(document.activeElement?.textContent).toBe('Non');
    (document.activeElement as HTMLButtonElement).click();
    expect(answers).toEqual([2]);
    // the waiting alert comes next; Escape closes it
    expect(document.querySelector('.kezo-notification-text')?.textContent).toBe('Deuxième');
    press('Escape');
    expect(answers).toEqual([2, -1]);
    expect(boxes('.kezo-notification')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
    // closed, the keys are the page's again
    press('Escape');
    expect(answers).toEqual([2, -1]);
  });
});

describe('date picker layer', () => {
  it.each([
    [
      'the confirm button',
      (layer: Element) => (layer.querySelector('.kezo-datepicker-ok') as HTMLElement).click(),
      true,
    ],
    [
      'Enter in the date field',
      () => {
        const input = document.querySelector('.kezo-datepicker-input') as HTMLInputElement;
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      },
      true,
    ],
    ['Escape', () => press('Escape'), false],
    ['a tap beside the box', (layer: Element) => (layer as HTMLElement).click(), false],
  ])('resolves after %s, and takes its layer down', async (_name, act, chosen) => {
    const picker = createWebDatePicker(document);
    // Not awaited yet: the promise stays pending until the box is closed, and the layer is already
    // in the page when show returns.
    const answer = picker.show({ date: new Date(2027, 2, 14), mode: 'date', allowOldDates: true });
    const layer = document.querySelector('.kezo-datepicker') as Element;
    expect(document.activeElement?.className).toBe('kezo-datepicker-input');
    act(layer);
    const date = await answer;
    // Dismissing the layer gives null. A chosen date is compared by its local parts, where month 2
    // is March.
    expect(date === null ? null : [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(
      chosen ? [2027, 2, 14] : null,
    );
    expect(boxes('.kezo-datepicker')).toHaveLength(0);
  });

  it('keeps the focus inside the box, and a second opening closes the first', async () => {
    const picker = createWebDatePicker(document);
    const first = picker.show({ date: new Date(2027, 0, 1), mode: 'date', allowOldDates: false });
    press('Tab');
    expect(document.activeElement?.className).toContain('kezo-datepicker-cancel');
    press('Tab', true);
    expect(document.activeElement?.className).toBe('kezo-datepicker-input');
    const second = picker.show({ date: new Date(2027, 0, 2), mode: 'date', allowOldDates: false });
    // Without this answer, whoever opened the first picker would wait forever.
    expect(await first).toBeNull();
    expect(boxes('.kezo-datepicker')).toHaveLength(1);
    press('Escape');
    expect(await second).toBeNull();
  });
});
