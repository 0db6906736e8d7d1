/*
 * Follows a text field of class datepicker from a tap or key press to the text that ends up in it.
 * withDateField puts such a field in a page, starts the application and returns the requests a
 * fake picker received, so a test can check both what was asked and what was written back. The
 * language settles the layout of the text, day first in French and year first in English. The
 * picker answers through a promise, so the tests flush before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../include/i18n/fr.json';
import type { DatePickerOptions } from '../../include/platform/datepicker/definitions';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

/** A birth-date field and a picker that answers with `answer`, recording what it was asked. */
async function withDateField(answer: Date | null | 'fails', options: HarnessOptions = {}, withPicker = true) {
  const h = createHarness({ tables: { fr }, ...options });
  const field = document.createElement('input');
  field.type = 'text';
  field.id = 'coord_date_naissance';
  field.className = 'datepicker';
  // The field goes in before the start, because the tests read readOnly right after it.
  document.querySelector('#modifierCoordonnees [data-role="content"]')?.append(field);
  const asked: DatePickerOptions[] = [];
  if (withPicker) {
    h.platform.datePicker = {
      show: async (request) => {
        asked.push(request);
        // Thrown inside an async function, this reaches the caller as a rejected promise, and the
        // request has already been recorded by then.
        if (answer === 'fails') throw new Error('picker closed');
        return answer;
      },
    };
  }
  await h.start();
  return { h, field, asked };
}

const sameDay = (a: Date | undefined, b: Date) =>
  !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

describe('date fields', () => {
  it('opens the picker on today for an empty field and writes the chosen date day first, then lets go', async () => {
    const { field, asked } = await withDateField(new Date(2013, 3, 5));
    expect(field.readOnly).toBe(true);
    field.focus();
    field.click();
    await flush();
    expect(asked).toHaveLength(1);
    expect(sameDay(asked[0]?.date, new Date())).toBe(true);
    expect([asked[0]?.mode, asked[0]?.allowOldDates]).toEqual(['date', true]);
    // the picker's own controls speak the client's language
    expect(asked[0]?.labels).toEqual({ ok: fr.ok, title: undefined, cancel: 'Fermer' });
    expect(field.value).toBe('05/04/2013');
    expect(document.activeElement).not.toBe(field);
  });

  // Columns: test name, language, text in the field, day the picker must open on, text written
  // back. Months count from 0, so new Date(2013, 3, 5) is 5 April and gives 05/04/2013 or
  // 2013/04/05. Text that cannot be read as a date makes the picker open on today.
  it.each([
    ['day first', 'fr-FR', '24/12/1980', new Date(1980, 11, 24), '05/04/2013'],
    ['year first in English', 'en-GB', '1980/12/24', new Date(1980, 11, 24), '2013/04/05'],
    ['day first, unreadable text', 'fr-FR', 'bientôt', new Date(), '05/04/2013'],
  ])('opens on the field date and writes back %s', async (_name, language, text, opened, written) => {
    const { field, asked } = await withDateField(new Date(2013, 3, 5), { language });
    field.value = text;
    field.click();
    await flush();
    expect(sameDay(asked[0]?.date, opened)).toBe(true);
    expect(field.value).toBe(written);
  });

  it.each([
    ['no date', null],
    ['an invalid date', new Date(Number.NaN)],
    ['a failure', 'fails' as const],
  ])('keeps the text when the picker gives %s', async (_name, answer) => {
    const { field } = await withDateField(answer);
    field.value = '01/02/2003';
    field.focus();
    field.click();
    await flush();
    expect(field.value).toBe('01/02/2003');
    // The focus is dropped after a tap even when nothing was chosen.
    expect(document.activeElement).not.toBe(field);
  });

  it.each(['Enter', ' '])('opened by the keyboard (%j), leaves the focus on the field', async (key) => {
    const { field, asked } = await withDateField(new Date(2013, 3, 5));
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await flush();
    expect(asked).toHaveLength(1);
    expect(field.value).toBe('05/04/2013');
    // Unlike after a tap, the focus stays, so a keyboard user keeps their place in the page.
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['in web mode', { config: { bIsWeb: true } }, true],
    ['without a date picker', {}, false],
  ])('leaves date fields as plain text fields %s', async (_name, options, withPicker) => {
    const { field, asked } = await withDateField(new Date(2013, 3, 5), options, withPicker);
    // An incomplete date would show up any reformatting of the text.
    field.value = '1/2';
    field.click();
    await flush();
    expect(field.readOnly).toBe(false);
    expect(asked).toHaveLength(0);
    expect(field.value).toBe('1/2');
  });

  it('converts through the utils of the shared logic in the display layout', async () => {
    const { h } = await withDateField(null, { language: 'en-US' });
    const { formatDateLocal, dateFromString } = h.app.kezoMobile.utils;
    expect(formatDateLocal(new Date(2013, 3, 5))).toBe('2013/04/05');
    // Despite the name, the result is a text and not a Date, and undefined for an empty text.
    expect(dateFromString('2013/04/05')).toBe('2013/04/05');
    expect(dateFromString('')).toBeUndefined();
  });
});
