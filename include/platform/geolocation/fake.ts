/*
 * Keeps running watches in a map by id, so that a test can push positions or failures to them by
 * hand. The state object counts the starts, records the cleared ids and can switch availability
 * during a test.
 */
import type { Geolocation, Position, WatchOptions } from './definitions';

/** A geolocation for tests: positions and failures are delivered by hand to the running watches. */
export function createFakeGeolocation(available = true) {
  const watches = new Map<number, { onPosition: (p: Position) => void; onError: () => void; options: WatchOptions }>();
  const state = { available, started: 0, cleared: [] as number[] };
  let next = 1;
  const geolocation: Geolocation = {
    isAvailable: () => state.available,
    watchPosition(onPosition, onError, options) {
      const id = next++;
      state.started++;
      watches.set(id, { onPosition, onError, options });
      return id;
    },
    clearWatch(id) {
      state.cleared.push(id);
      watches.delete(id);
    },
  };
  return {
    geolocation,
    state,
    active: () => [...watches.keys()],
    options: () => [...watches.values()].map((w) => w.options),
    deliver(position: Position) {
      // The loop runs over a copy, so a handler may start or clear watches without changing who
      // receives this position.
      for (const watch of [...watches.values()]) watch.onPosition(position);
    },
    fail() {
      for (const watch of [...watches.values()]) watch.onError();
    },
  };
}
