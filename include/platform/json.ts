/** Keys that name an object's prototype: never read as data, from a reply or from the store. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export const isPrototypeKey = (key: string): boolean => PROTOTYPE_KEYS.has(key);

/** Parses JSON text, leaving out every member named after the prototype, at any depth. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) => (PROTOTYPE_KEYS.has(key) ? undefined : value));
}
