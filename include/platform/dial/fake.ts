import type { Dial } from './definitions';

/** Dial links for tests, recognisable by their scheme. */
export function createFakeDial(): Dial {
  return { address: (number) => `tel:${number}` };
}
