import type { Core } from '../core/types';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const FIELD_SELECTOR = 'input, select, textarea';

/** The value a field gives a request: switch 1/0, checked radio of its group, checkbox 1/0, else its value. */
export function fieldValue(field: Field, root: ParentNode = document): string | undefined {
  if (field instanceof HTMLSelectElement && field.getAttribute('data-role') === 'slider') {
    return field.value === 'on' ? '1' : '0';
  }
  if (field instanceof HTMLInputElement && field.type === 'radio') {
    const group = Array.from(root.querySelectorAll<HTMLInputElement>('input[type="radio"]')).filter(
      (radio) => radio.name === field.name,
    );
    return group.find((radio) => radio.checked)?.value;
  }
  if (field instanceof HTMLInputElement && field.type === 'checkbox') return field.checked ? '1' : '0';
  return field.value;
}

/**
 * Collects a form by data key ("field-bd", or "field-bd2" for the form's second purpose): the fields
 * in page order, each request field once (a radio group gives one field). A field with no value at
 * all (no radio checked) goes out empty.
 */
export function collectFields(
  root: ParentNode,
  key: 'field-bd' | 'field-bd2' = 'field-bd',
  take: (field: Field) => boolean = () => true,
): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const seen = new Set<string>();
  for (const field of Array.from(root.querySelectorAll<Field>(FIELD_SELECTOR))) {
    const name = field.getAttribute(`data-${key}`);
    if (!name || seen.has(name) || !take(field)) continue;
    seen.add(name);
    out.push([name, fieldValue(field, root) ?? '']);
  }
  return out;
}

export function requiredFields(root: ParentNode): Field[] {
  return Array.from(root.querySelectorAll<Field>(FIELD_SELECTOR)).filter((field) => field.hasAttribute('required'));
}

/** The first required field that is exactly empty (blanks count as filled). */
export function firstEmpty(fields: readonly Field[]): Field | undefined {
  return fields.find((field) => field.value === '');
}

const clearMark = (event: Event) => {
  const field = event.currentTarget as Field;
  if (field.value !== '') field.removeAttribute('aria-invalid');
};

/**
 * Marks the empty ones of the fields checked (`aria-invalid`, which the styles draw in red) and
 * clears the mark of the filled ones; a marked field loses its mark as soon as it is filled.
 * Returns the first empty one.
 */
export function markEmpty(fields: readonly Field[]): Field | undefined {
  for (const field of fields) {
    if (field.value !== '') {
      field.removeAttribute('aria-invalid');
      continue;
    }
    field.setAttribute('aria-invalid', 'true');
    // the same listener added twice is added once
    field.addEventListener('input', clearMark);
    field.addEventListener('change', clearMark);
  }
  return firstEmpty(fields);
}

/** The focus in a field once an alert about it is closed, the field brought into view. */
export function focusField(field: Field): void {
  field.focus({ preventScroll: true });
  field.scrollIntoView?.({ block: 'center' });
}

/**
 * The required-field check: when a required field is empty, the empty ones marked, the alert, then
 * the focus in the first empty one once the alert is closed. True when the form may be sent.
 */
export function checkRequired(
  app: Core,
  fields: readonly Field[],
  message = app.text('renseigner_champs_obligatoire'),
): boolean {
  const empty = markEmpty(fields);
  if (!empty) return true;
  app.notification.alert(message, () => focusField(empty));
  return false;
}

/** The text of a field's label, without the "(Obligatoire)" mark of required fields. */
export function labelOf(field: Element): string {
  const label = field.id ? field.ownerDocument.querySelector(`label[for="${field.id}"]`) : null;
  if (!label) return '';
  const own = label.querySelector('.kezo-label');
  return (own ?? label).textContent?.trim() ?? '';
}
