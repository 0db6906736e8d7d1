// Numbers as requests write them. Whole numbers (ids, pages) are plain digits; decimal numbers
// (prices, coordinates, radii) take a point or a comma. Anything else is malformed: null.

/** A whole number of at most `digits` digits; null when the text is anything else. */
export function parseWhole(text: string, digits = 9): number | null {
  if (text.length === 0 || text.length > digits || !/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export interface DecimalRule {
  min?: number;
  max?: number;
  /** Most digits allowed after the decimal mark. */
  decimals?: number;
}

/** A decimal number within its range; a comma stands for the point. Null when malformed or out of range. */
export function parseDecimal(
  text: string,
  { min = -Infinity, max = Infinity, decimals = 15 }: DecimalRule = {},
): number | null {
  const v = text.trim().replace(',', '.');
  if (min >= 0 && v.startsWith('-')) return null;
  const match = /^-?(\d{1,15})(?:\.(\d+))?$/.exec(v);
  if (!match || (match[2]?.length ?? 0) > decimals) return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}
