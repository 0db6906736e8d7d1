import type { LatLng, MapService } from './definitions';

export interface MapSettings {
  /** Tile address with {z}, {x} and {y}. */
  tilesUrl: string;
  /** Static map picture service. */
  staticUrl: string;
  /** Geocoder taking `address`. */
  geocoderUrl: string;
}

const finite = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The first position of a geocoder reply ({ results: [{ lat, lng }] }), or null. */
export function readGeocoderReply(reply: unknown): LatLng | null {
  const results = (reply as { results?: unknown } | null)?.results;
  const first = Array.isArray(results) ? (results[0] as { lat?: unknown; lng?: unknown } | undefined) : undefined;
  const lat = finite(first?.lat);
  const lng = finite(first?.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * The browser's map service: the view on Leaflet, whose code and styles are their own chunk,
 * fetched when the first view is created; the geocoder and the static pictures from the settings.
 */
export function createWebMapService(
  settings: MapSettings,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): MapService {
  let leaflet: Promise<typeof import('./leaflet')> | undefined;
  return {
    create(canvas, options) {
      // a failed fetch is tried again at the next view
      leaflet ??= import('./leaflet').catch((error: unknown) => {
        leaflet = undefined;
        throw error;
      });
      return leaflet.then((code) => code.createLeafletView(canvas, options, settings.tilesUrl));
    },
    async geocode(address) {
      const url = new URL(settings.geocoderUrl);
      url.searchParams.set('address', address);
      const response = await fetchImpl(url.href, { credentials: 'omit' });
      // a refusal of the address is an answer: nothing found
      if (response.status >= 400 && response.status < 500) return null;
      if (!response.ok) throw new Error(`geocoder: HTTP ${response.status}`);
      return readGeocoderReply(await response.json());
    },
    staticMapUrl({ marker, width, height }) {
      const url = new URL(settings.staticUrl);
      url.searchParams.set('markers', `color:blue|${marker.lat},${marker.lng}`);
      url.searchParams.set('size', `${width}x${height}`);
      url.searchParams.set('maptype', 'roadmap');
      url.searchParams.set('sensor', 'false');
      return url.href;
    },
  };
}
