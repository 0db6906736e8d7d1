import type { KeyValueStore } from '../../../platform/storage/definitions';
import { readMap } from '../../../platform/storage/json';

/** Being logged in is having a customer stored, whatever the record holds. */
export const isConnected = (store: KeyValueStore): boolean => store.getItem('CONNECT_USER') !== null;

/** The stored customer record; none when nobody is logged in or the stored text is not a record. */
export const connectedClient = (store: KeyValueStore): Record<string, unknown> | undefined =>
  readMap<unknown>(store, 'CONNECT_USER');
