import { getData, setData } from './dom';

/**
 * Pending values of text fields: a screen gives a field a pending value (data item "value") and
 * clears its mark "replaced"; the next time the field gets focus its text becomes that value, once.
 */
export function installPendingValues(doc: Document, signal?: AbortSignal): void {
  doc.addEventListener(
    'focusin',
    (event) => {
      const field = event.target as HTMLInputElement | HTMLTextAreaElement | null;
      if (!field || !(field.tagName === 'INPUT' || field.tagName === 'TEXTAREA')) return;
      if (getData<unknown>(field, 'replaced') !== false) return;
      const pending = getData<unknown>(field, 'value');
      if (pending === undefined) return;
      field.value = String(pending);
      setData(field, 'replaced', true);
    },
    { signal },
  );
}

/** Gives a field a pending value, put in at its next focus. */
export function setPendingValue(field: Element, value: string): void {
  setData(field, 'value', value);
  setData(field, 'replaced', false);
}
