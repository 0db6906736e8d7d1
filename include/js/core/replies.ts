/** Readers of reply values: a reply is untrusted, so every value is read for the shape it must have. */

export interface Envelope {
  ok: boolean;
  success: string[];
  error: string[];
}

/** Whether a reply value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads a value as a record; anything else reads as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list of texts: a list keeps its text items, a lone text becomes a list of one, anything else none. */
export function asTexts(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The reply of a submission script: IS_OK with its SUCCESS or ERROR texts. */
export function readEnvelope(reply: unknown): Envelope {
  const record = asRecord(reply);
  const flag = record.IS_OK;
  return {
    ok: flag === true || flag === 'true' || flag === 1 || flag === '1',
    success: asTexts(record.SUCCESS),
    error: asTexts(record.ERROR),
  };
}

/** Display forms of reply texts: a list is shown one message per line, never run together. */
export const firstText = (texts: readonly string[]): string => texts[0] ?? '';
export const wholeList = (texts: readonly string[]): string => texts.join('\n');
export const asLines = (texts: readonly string[]): string => texts.join('\n');
