/**
 * Shapes of the lists kept on the device, each written once and checked on the reply before it is
 * stored and on the stored copy when it is read: a value that does not fit, at any depth, is not
 * kept, and a stored copy that does not fit reads as absent, so that the next fill asks again.
 */

import { isPrototypeKey } from '../../platform/json';

export type Shape = (value: unknown) => boolean;

/** The longest label kept (a country, region, department or shop name). */
export const LABEL_MAX = 200;
/** The longest other text of a shop record (opening hours, promotion). */
export const SHOP_TEXT_MAX = 4000;
/** The most entries of one map or list level (countries, departments, the shops of one department). */
const ENTRIES_MAX = 2000;
const KEY_MAX = 32;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const fairKeys = (value: Record<string, unknown>, max: number): boolean => {
  const keys = Object.keys(value);
  return keys.length <= max && keys.every((key) => key.length <= KEY_MAX && !isPrototypeKey(key));
};

export const text =
  (max: number): Shape =>
  (value) =>
    typeof value === 'string' && value.length <= max;

export const label = text(LABEL_MAX);

/** An empty node, as the server writes one: an empty text, null or an empty list. */
export const empty: Shape = (value) => value === '' || value === null || (Array.isArray(value) && value.length === 0);

export const oneOf =
  (...shapes: Shape[]): Shape =>
  (value) =>
    shapes.some((shape) => shape(value));

/** Absent, empty, or of the shape. */
export const maybe = (shape: Shape): Shape => oneOf((value) => value === undefined, empty, shape);

/** A map keyed by ids, each entry of the shape. */
export const mapOf =
  (entry: Shape, max = ENTRIES_MAX): Shape =>
  (value) =>
    isPlainRecord(value) && fairKeys(value, max) && Object.values(value).every(entry);

export const listOf =
  (item: Shape, max = ENTRIES_MAX): Shape =>
  (value) =>
    Array.isArray(value) && value.length <= max && value.every(item);

/**
 * A record whose named fields, when present, have their shapes; its other fields have the shape
 * `others` (any value when none is given: they are not kept).
 */
export const record =
  (named: Record<string, Shape>, others?: Shape): Shape =>
  (value) => {
    if (!isPlainRecord(value) || !fairKeys(value, 200)) return false;
    for (const [key, field] of Object.entries(value)) {
      const shape = Object.hasOwn(named, key) ? named[key] : others;
      if (shape && !shape(field)) return false;
    }
    return true;
  };

const LABEL_FIELDS = ['', '_fr', '_en', '_nl', '_de', '_es'];
export const labels = (prefix: string): Record<string, Shape> =>
  Object.fromEntries(LABEL_FIELDS.map((suffix) => [`${prefix}${suffix}`, maybe(label)]));
