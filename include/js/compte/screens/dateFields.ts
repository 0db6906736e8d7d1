import type { DatePicker } from '../../../platform/datepicker/definitions';
import { PAGE_INIT } from '../../../platform/page/definitions';
import { frameLabels } from '../../core/libelles';
import type { Core } from '../../core/types';
import { createDates, readDateText } from '../../shared/dates';
import { onOnly } from '../../shared/dom';

// the date fields are the account screens': their wiring comes with those screens' code

/**
 * Date fields (class "datepicker"): in device mode, with a date picker, they become read-only and
 * a tap opens the picker on their date (today when they hold none); the chosen date is written in
 * the display layout. Otherwise they stay plain text fields.
 */
export function installDateFields(app: Core): void {
  const picker = app.platform.datePicker;
  if (app.config.bIsWeb || !picker) return;
  wireDateFields(app, picker, document);
  // a field added to a screen later is wired at the screen's first display
  app.platform.toolkit.on('*', PAGE_INIT, (page) => wireDateFields(app, picker, page));
}

function wireDateFields(app: Core, picker: DatePicker, root: ParentNode): void {
  const { formatDateLocal, dateFromString } = createDates(app);
  const label = (key: string) => {
    const text = app.i18N.i18n(key);
    return typeof text === 'string' && !text.startsWith('!!') ? text : undefined;
  };
  for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input.datepicker'))) {
    field.readOnly = true;
    let open = false;
    const choose = (event: Event) => {
      event.preventDefault();
      if (open) return;
      const byKeyboard = event.type === 'keydown';
      open = true;
      const date = readDateText(dateFromString(field.value)) ?? new Date();
      const ok = label('ok');
      // the field's whole placeholder, even when the field is too narrow to show it
      const title = field.getAttribute('data-placeholder-full') || field.placeholder || undefined;
      const cancel = frameLabels(app.i18N.getCurrentLanguage()).fermer;
      picker
        .show({ date, mode: 'date', allowOldDates: true, labels: { ok, title, cancel } })
        .then(
          (chosen) => {
            if (chosen instanceof Date && !Number.isNaN(chosen.getTime())) {
              field.value = formatDateLocal(chosen);
              field.dispatchEvent(new Event('change', { bubbles: true }));
            }
          },
          (error: unknown) => app.platform.log.write(`date picker: ${(error as Error)?.message ?? error}`),
        )
        .finally(() => {
          open = false;
          // the next tap opens the picker again; from the keyboard, the focus stays to go on from there
          if (byKeyboard) field.focus({ preventScroll: true });
          else field.blur();
        });
    };
    onOnly(field, 'click', choose);
    onOnly(field, 'keydown', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key === 'Enter' || key === ' ') choose(event);
    });
  }
}
