/*
 * Passes watches on to the browser and reduces its positions to latitude and longitude; the
 * browser's error details are dropped.
 */
import type { Geolocation } from './definitions';

/** The browser's geolocation (navigator.geolocation). */
export function createWebGeolocation(nav: Navigator | undefined = globalThis.navigator): Geolocation {
  const api = () => nav?.geolocation;
  return {
    isAvailable: () => api() !== undefined,
    watchPosition(onPosition, onError, options) {
      const geolocation = api();
      if (!geolocation) {
        onError();
        // No watch exists, so the id is -1, which clearWatch ignores; onError has already run
        // before the caller receives it.
        return -1;
      }
      return geolocation.watchPosition(
        (position) => onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => onError(),
        options,
      );
    },
    clearWatch(id) {
      if (id >= 0) api()?.clearWatch(id);
    },
  };
}
