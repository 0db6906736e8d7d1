import type { LatLng } from '../map/definitions';

/** Directions: the address that opens the phone's maps application at a place. */
export interface Directions {
  address(position: LatLng, name: string): Promise<string>;
}
