import '../../css/datepicker.css';
import { openModal } from '../modal/web';
import type { DatePicker, DatePickerOptions } from './definitions';

const two = (n: number) => String(n).padStart(2, '0');

/** A date as the value of a native date input (yyyy-mm-dd, local time). */
export function toInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The value of a native date input as a local date; null when empty or not a date. */
export function fromInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The browser's date picker: a small modal layer holding a native date input (the phone's own
 * calendar) with a confirm and a close button. Resolves with the chosen date, or null when closed.
 */
export function createWebDatePicker(doc: Document = document): DatePicker {
  let closeOpen: (() => void) | null = null;

  function show(options: DatePickerOptions): Promise<Date | null> {
    closeOpen?.();
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'date';
      input.className = 'kezo-datepicker-input';
      input.value = toInputValue(options.date);
      if (!options.allowOldDates) input.min = toInputValue(new Date());
      input.setAttribute('aria-label', options.labels?.title ?? 'Date');
      const buttons = doc.createElement('div');
      buttons.className = 'kezo-datepicker-buttons';
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.className = 'secondary kezo-datepicker-cancel';
      cancel.textContent = '✕';
      cancel.setAttribute('aria-label', options.labels?.cancel ?? 'Annuler');
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.className = 'primary kezo-datepicker-ok';
      ok.textContent = options.labels?.ok ?? 'OK';
      buttons.append(cancel, ok);

      let done = false;
      const finish = (value: Date | null) => {
        if (done) return;
        done = true;
        closeOpen = null;
        modal.remove();
        resolve(value);
      };
      const modal = openModal(doc, {
        className: 'kezo-datepicker',
        role: 'dialog',
        content: [input, buttons],
        onEscape: () => finish(null),
        onKey: (event) => {
          if (event.key === 'Enter' && event.target === input) {
            event.preventDefault();
            finish(fromInputValue(input.value));
          }
        },
      });
      ok.addEventListener('click', () => finish(fromInputValue(input.value)));
      cancel.addEventListener('click', () => finish(null));
      modal.layer.addEventListener('click', (event) => {
        if (event.target === modal.layer) finish(null);
      });
      closeOpen = () => finish(null);
      input.focus({ preventScroll: true });
    });
  }

  return { show };
}
