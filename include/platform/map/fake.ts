/*
 * Keeps a map in plain memory, without tiles or network: a view holds its centre and zoom in
 * closure variables and appends what is put on it to arrays that can be read afterwards. Removing
 * a marker or circle flags its record instead of shortening the array. The `state` flags are read
 * as calls run, so they can be switched between calls. Geocoder answers are given directly, or
 * wait in a queue from `holdGeocoder` until `releaseGeocoder`.
 */
import type {
  Bounds,
  CircleStyle,
  LatLng,
  MapMarker,
  MapOptions,
  MapService,
  MapView,
  MarkerIcon,
} from './definitions';

/** Web Mercator pixels of a position at a zoom level, as the tiles place it. */
function worldPixel({ lat, lng }: LatLng, zoom: number) {
  // The world is a square whose side doubles with each level: 256 pixels at zoom 0, 1024 at zoom
  // 2. Latitude 0, longitude 0 falls in its middle, (128, 128) at zoom 0.
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (size * (lng + 180)) / 360,
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The view's default look: a pin of 25 × 41 whose tip is on the position. */
const DEFAULT_LOOK = { width: 25, height: 41, anchorX: 12, anchorY: 41 };

export interface FakeMarker extends MapMarker {
  icon: MarkerIcon | null;
  label: string;
  interactive: boolean;
  removed: boolean;
  press(): void;
}

export interface FakeCircle {
  center: LatLng;
  radius: number;
  style: CircleStyle;
  removed: boolean;
}

export interface FakeView extends MapView {
  readonly canvas: HTMLElement;
  readonly options: MapOptions;
  /**
   * Removed markers stay here with `removed` set, so indexes hold; `shown()` filters them out.
   */
  markers: FakeMarker[];
  circles: FakeCircle[];
  bubble: { marker: MapMarker; content: HTMLElement } | null;
  fitted: Bounds[];
  /** The padding of each fit, in the same order. */
  fittedPadding: number[];
  resized: number;
  /** Changes the zoom as the user would, firing the zoom handlers. */
  zoomTo(zoom: number): void;
  /** Markers and circles still on the map. */
  shown(): { markers: FakeMarker[]; circles: FakeCircle[] };
}

/**
 * A map service for tests: views that record what is put on them, a geocoder answering from a
 * table (or failing), static pictures with a recognisable address.
 */
export function createFakeMapService(places: Record<string, LatLng | null> = {}) {
  const views: FakeView[] = [];
  const state = { createFails: false, geocoderFails: false, asked: [] as string[], created: 0 };
  const pendingGeocodes: Array<() => void> = [];
  const holdGeocoder = { on: false };

  function createView(canvas: HTMLElement, options: MapOptions): FakeView {
    // A copy, so that panning leaves the caller's `options.center` as it was.
    let center = { ...options.center };
    let zoom = options.zoom;
    const zoomHandlers: Array<(zoom: number) => void> = [];
    const view: FakeView = {
      canvas,
      options,
      markers: [],
      circles: [],
      bubble: null,
      fitted: [],
      fittedPadding: [],
      resized: 0,
      panTo(position) {
        center = { ...position };
      },
      setZoom(level) {
        // Asking for the level already shown runs no zoom handler.
        if (level === zoom) return;
        zoom = level;
        for (const handler of zoomHandlers) handler(level);
      },
      getZoom: () => zoom,
      // Moves the centre to the middle of the box (latitudes 46 and 48 give 47) and leaves the
      // zoom alone, so no zoom handler runs.
      fitBounds(bounds, padding = 0) {
        view.fitted.push(bounds);
        view.fittedPadding.push(padding);
        center = {
          lat: (bounds.southWest.lat + bounds.northEast.lat) / 2,
          lng: (bounds.southWest.lng + bounds.northEast.lng) / 2,
        };
      },
      getCenter: () => ({ ...center }),
      resize() {
        view.resized++;
      },
      addMarker(position, opts = {}) {
        let press: (() => void) | null = null;
        const marker: FakeMarker = {
          position,
          // Measured from the canvas's centre, not its corner: a default marker standing on the
          // view's centre gives left -12, top -41, right 13, bottom 0.
          screenBox() {
            const look = marker.icon ?? DEFAULT_LOOK;
            const at = worldPixel(position, zoom);
            const middle = worldPixel(center, zoom);
            const left = at.x - middle.x - look.anchorX;
            const top = at.y - middle.y - look.anchorY;
            return { left, top, right: left + look.width, bottom: top + look.height };
          },
          icon: opts.icon ?? null,
          label: opts.label ?? '',
          interactive: opts.interactive !== false,
          removed: false,
          setIcon(icon) {
            marker.icon = icon;
          },
          onPress(handler) {
            press = handler;
          },
          remove() {
            marker.removed = true;
            // A bubble open on another marker stays.
            if (view.bubble?.marker === marker) view.bubble = null;
          },
          press: () => press?.(),
        };
        view.markers.push(marker);
        return marker;
      },
      addCircle(circleCenter, radius, style) {
        const circle: FakeCircle = { center: circleCenter, radius, style, removed: false };
        view.circles.push(circle);
        return {
          remove() {
            circle.removed = true;
          },
        };
      },
      openBubble(marker, content) {
        view.bubble = { marker, content };
      },
      closeBubble() {
        view.bubble = null;
      },
      onZoom(handler) {
        zoomHandlers.push(handler);
      },
      zoomTo(level) {
        // Goes through `setZoom`, so zooming to the present level fires nothing here either.
        view.setZoom(level);
      },
      shown: () => ({
        markers: view.markers.filter((m) => !m.removed),
        circles: view.circles.filter((c) => !c.removed),
      }),
    };
    return view;
  }

  const service: MapService = {
    create(canvas, options) {
      // Counted before the failure check, so failed attempts are included; `views` gets the
      // successful ones.
      state.created++;
      if (state.createFails) return Promise.reject(new Error('map code not available'));
      const view = createView(canvas, options);
      views.push(view);
      return Promise.resolve(view);
    },
    geocode(address) {
      state.asked.push(address);
      // Evaluated when the answer is given: for a held request, `geocoderFails` and `places` count
      // as they stand at the release, not at the asking.
      const answer = () => {
        if (state.geocoderFails) return Promise.reject(new Error('geocoder not reachable'));
        return Promise.resolve(places[address] ?? null);
      };
      if (!holdGeocoder.on) return answer();
      return new Promise((resolve, reject) => pendingGeocodes.push(() => answer().then(resolve, reject)));
    },
    staticMapUrl: ({ marker, width, height }) =>
      `http://map.test/static?markers=color:blue|${marker.lat},${marker.lng}&size=${width}x${height}&sensor=false`,
  };

  return {
    service,
    state,
    places,
    views,
    /** The one view, once created. */
    view: () => views[0],
    // Affects requests made from now on. A release does not end the holding: later requests queue
    // again.
    holdGeocoder() {
      holdGeocoder.on = true;
    },
    releaseGeocoder() {
      // `splice(0)` empties the queue before the answers run, so a second release does not run
      // them again.
      for (const run of pendingGeocodes.splice(0)) run();
    },
  };
}
