export interface Position {
  latitude: number;
  longitude: number;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** Oldest cached position accepted, in ms. */
  maximumAge: number;
  timeout: number;
}

/** A handle on a running position watch. */
export type WatchId = number;

/** The phone's position: availability and a watch that delivers each new position. */
export interface Geolocation {
  isAvailable(): boolean;
  /** Starts a watch; `onError` runs when a position cannot be had (refused, timeout, no fix). */
  watchPosition(onPosition: (position: Position) => void, onError: () => void, options: WatchOptions): WatchId;
  clearWatch(id: WatchId): void;
}
