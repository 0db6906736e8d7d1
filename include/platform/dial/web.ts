import type { Dial } from './definitions';

/** The browser's dial links: a "tel:" address, which the phone offers to call. */
export function createWebDial(): Dial {
  return { address: (number) => `tel:${number.trim()}` };
}
