import type { KeyValueStore } from '../../platform/storage/definitions';
import { readMap } from '../../platform/storage/json';
import { asText } from '../core/replies';

/** The key that holds the logged-in customer's record; its presence is what being logged in means. */
export const CONNECT_USER = 'CONNECT_USER';

/**
 * Forgets the logged-in customer: every key the account keeps begins with CONNECT_USER (the
 * record and its copies); the language, the place preferences and the reference lists stay.
 */
export function forgetCustomer(store: KeyValueStore): void {
  for (const key of store.keys()) if (key.startsWith(CONNECT_USER)) store.removeItem(key);
}

/** The stored customer record, or none when nobody is logged in (a corrupt value reads as none). */
export function storedClient(store: KeyValueStore): Record<string, unknown> | undefined {
  return readMap(store, CONNECT_USER);
}

/** Being logged in is having a customer record stored: a corrupt value counts as nobody. */
export function isLoggedIn(store: KeyValueStore): boolean {
  return storedClient(store) !== undefined;
}

/** The stored customer's identifier, "" when nobody is logged in. */
export function storedIdClient(store: KeyValueStore): string {
  return asText(storedClient(store)?.ID_CLIENT);
}

/** The screen the login guard turned away, per app; never cleared, so later logins of the run go back to it. */
const turnedAway = new WeakMap<object, string>();

export const toPageTmp = {
  get: (app: object): string => turnedAway.get(app) ?? '',
  set: (app: object, screenId: string): void => void turnedAway.set(app, screenId),
};
