/** The settings record, fixed when the client is built. */
export interface Config {
  /** Web mode: no device language query, no network check, no date picker, no numeric-field switch. */
  bIsWeb: boolean;
  /** Server base address, ending with "/". */
  HOST: string;
  NbPhotoMax: number;
  bVibrate: boolean;
  bBeep: boolean;
  /** Account handed to the analytics client. */
  idGA: string;
  numVersion: string;
  /** Where page views are sent; none by default, so nothing leaves the machine. */
  analyticsCollector: string;
  /** Static map picture service (query fields markers, size, maptype, sensor or center). */
  mapStaticUrl: string;
  /** Map tile address, with {z}, {x} and {y}. */
  mapTilesUrl: string;
  /** Geocoder: takes `address` (country label, blank, postcode) and answers positions. */
  geocoderUrl: string;
  /** The maps web address that gives directions to a place, with {lat}, {lon} and {name}. */
  directionsUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === true || value === 'true' || value === '1';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Settings from the build's environment (VITE_KEZO_*), with their defaults. */
export function createConfig(
  env: Env = import.meta.env,
  base = globalThis.location?.href ?? 'http://localhost/',
): Config {
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const HOST = withSlash(new URL(text('VITE_KEZO_HOST', 'ws/'), base).href);
  return Object.freeze({
    bIsWeb: flag(env.VITE_KEZO_WEB, false),
    // the demo server serves the scripts under /ws/ beside the client
    HOST,
    NbPhotoMax: 5,
    bVibrate: flag(env.VITE_KEZO_VIBRATE, false),
    bBeep: flag(env.VITE_KEZO_BEEP, false),
    idGA: text('VITE_KEZO_ID_GA', 'KEZO-MOBILE-1'),
    numVersion: 'v1.3',
    analyticsCollector: text('VITE_KEZO_ANALYTICS_COLLECTOR', ''),
    // the map services default to the demo server's own, so nothing needs the internet
    mapStaticUrl: new URL(text('VITE_KEZO_MAP_STATIC', `${HOST}map/static`), base).href,
    mapTilesUrl: text('VITE_KEZO_MAP_TILES', `${HOST}map/tiles/{z}/{x}/{y}.png`),
    geocoderUrl: new URL(text('VITE_KEZO_GEOCODER', `${HOST}map/geocode`), base).href,
    // a link the user follows, never fetched by the client
    directionsUrl: text('VITE_KEZO_DIRECTIONS', 'https://www.openstreetmap.org/directions?to={lat},{lon}'),
  });
}
