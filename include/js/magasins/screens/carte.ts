import type {
  Bounds,
  LatLng,
  MapCircle,
  MapMarker,
  MapView,
  MarkerIcon,
  ScreenBox,
} from '../../../platform/map/definitions';
import { PAGE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { directionsLink } from '../../shared/directions';
import { el, onTap } from '../../shared/dom';
import type { Carte } from '../types';
import { type ShopEntry, shopEntry } from './arbre';

/** Where the map opens, and the zoom for a single place. */
export const START = { lat: 45.7452, lng: 4.8418 };
export const defaultZoom = 11;
const ORIENTATION_DELAY_MS = 200;

interface Band {
  /** Lowest and highest zoom levels of the band. */
  from: number;
  upTo: number;
  /** The picture's file name, under the server's base address. */
  picture: string;
  /** Its size on the map, in CSS pixels, whatever size the server draws it at. */
  width: number;
  height: number;
  /** Anchor of a marker created in the band, and anchor given on a change of zoom into it. */
  created: [number, number];
  zoomed: [number, number];
}

/**
 * The marker pictures by zoom level. They are the server's: the chain changes its marker by
 * changing those files. Level 10 is in no band: a marker created there has the view's default
 * look, and a change of zoom to 10 leaves the pictures as they were.
 */
export const BANDS: readonly Band[] = [
  { from: 0, upTo: 5, picture: 'kezo-google-map-logo-pti.gif', width: 8, height: 8, created: [4, 0], zoomed: [4, 0] },
  {
    from: 6,
    upTo: 9,
    picture: 'kezo-google-map-logo-moy.png',
    width: 25,
    height: 13,
    created: [13, 3],
    zoomed: [13, 3],
  },
  {
    from: 11,
    upTo: Number.POSITIVE_INFINITY,
    picture: 'kezo-google-map-logo.png',
    width: 50,
    height: 25,
    created: [25, 6],
    zoomed: [25, 16],
  },
];

/** The band of a zoom level, if it has one. */
export function bandOf(zoom: number): Band | undefined {
  return BANDS.find((band) => zoom >= band.from && zoom <= band.upTo);
}

/** Room kept around a fitted box: a marker's picture at its edge stays whole and clear of the canvas's edges. */
export const FIT_PADDING = 48;

const METRES_PER_DEGREE = 111_320;

/** The box that holds a circle. */
export function boxAround(centre: LatLng, radiusMetres: number): Bounds {
  const lat = radiusMetres / METRES_PER_DEGREE;
  const lng = radiusMetres / (METRES_PER_DEGREE * Math.max(Math.cos((centre.lat * Math.PI) / 180), 0.01));
  return {
    southWest: { lat: centre.lat - lat, lng: centre.lng - lng },
    northEast: { lat: centre.lat + lat, lng: centre.lng + lng },
  };
}

/** The box that holds a box (or nothing yet) and a position. */
export function extend(box: Bounds | undefined, { lat, lng }: LatLng): Bounds {
  if (!box) return { southWest: { lat, lng }, northEast: { lat, lng } };
  return {
    southWest: { lat: Math.min(box.southWest.lat, lat), lng: Math.min(box.southWest.lng, lng) },
    northEast: { lat: Math.max(box.northEast.lat, lat), lng: Math.max(box.northEast.lng, lng) },
  };
}

/** Whether two boxes on the canvas share some of their surface. */
export function overlap(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** A radius circle: a thin opaque outline and a light fill. */
const CIRCLE = { weight: 1, opacity: 1, fillOpacity: 0.1 };

interface ShopMarker {
  marker: MapMarker;
  libelle: string;
  id: string;
  position: LatLng;
  /** The street, then the postcode and town, as the bubble shows them under the name. */
  adresse: string[];
}

/** The address lines of a shop record: its street, then its postcode and town; empty parts left out. */
export function addressLines(record: Record<string, unknown>): string[] {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
  const town = [text(record.MAG_CODEPOSTAL), text(record.MAG_VILLE)].filter((part) => part !== '').join(' ');
  return [text(record.MAG_ADRESSE), town].filter((line) => line !== '');
}

export interface CarteScreen extends Carte {
  map(): MapView | undefined;
  clearAllMarkerMagasin(): void;
  buildMarker(shop: ShopEntry): void;
  drawCircle(centre: LatLng, radiusMetres: number): void;
  /** Puts the user's position marker there, in place of the earlier one. */
  replacePosition(position: LatLng): void;
  /** Pans to a place and sets the single-place zoom. */
  centre(position: LatLng): void;
  /** Shows the whole box, with room for the markers at its edges. */
  fit(bounds: Bounds): void;
}

/** The map screen: the canvas sized to the window, the view created at the first show, the shop markers. */
export function createCarte(app: App, geolocalizeUser: () => void): CarteScreen {
  const { toolkit, log } = app.platform;
  let map: MapView | undefined;
  let bInitCarto = false;
  let creating = false;
  const aMarkerMagasin: ShopMarker[] = [];
  // circles go with the markers they were drawn for
  let circles: MapCircle[] = [];
  let currentPosition: MapMarker | undefined;

  const canvas = () => document.getElementById('map_canvas');

  function iconOf(band: Band, anchor: [number, number]): MarkerIcon {
    return {
      url: app.config.HOST + band.picture,
      width: band.width,
      height: band.height,
      anchorX: anchor[0],
      anchorY: anchor[1],
    };
  }

  function resizeMap() {
    const element = canvas();
    if (!element) return;
    const header = document.querySelector<HTMLElement>('#map > [data-role="header"]');
    // the layout viewport: a slide between screens, wider for a moment, does not widen it
    const { clientWidth, clientHeight } = document.documentElement;
    const width = clientWidth || window.innerWidth;
    const height = (clientHeight || window.innerHeight) - (header?.offsetHeight ?? 0);
    element.style.width = `${width}px`;
    element.style.height = `${Math.max(height, 0)}px`;
  }

  function initCarto() {
    const element = canvas();
    if (!element || creating) return;
    creating = true;
    app.platform.map
      .create(element, {
        center: START,
        zoom: defaultZoom,
        labels: { zoomIn: app.text('zoom_avant'), zoomOut: app.text('zoom_arriere'), map: app.text('les_magasins') },
      })
      .then(
        (view) => {
          map = view;
          const locate = document.getElementById('geolocaliser');
          if (locate) onTap(locate, () => geolocalizeUser());
          bInitCarto = true;
          view.onZoom((zoom) => {
            const band = bandOf(zoom);
            if (band) changeIconMarker(band);
          });
        },
        (error: unknown) => {
          // the next show tries again
          creating = false;
          log.write(`map: ${(error as Error).message}`);
        },
      );
  }

  function changeIconMarker(band: Band) {
    const icon = iconOf(band, band.zoomed);
    for (const { marker } of aMarkerMagasin) marker.setIcon(icon);
  }

  function bubbleFor(shop: ShopMarker): HTMLElement {
    const link = el('a', { href: '#', class: 'mag-bulle' }, shop.libelle);
    onTap(link, (event) => {
      event.preventDefault();
      app.magasin.renderFicheMagasin(shop.id);
    });
    const address = shop.adresse.map((line) => el('span', { class: 'mag-bulle-adresse' }, line));
    return el(
      'div',
      {},
      link,
      ...address,
      ' ',
      directionsLink(app, shop.position, shop.libelle, 'mag-bulle-itineraire'),
    );
  }

  /** The pressed shop and every shop whose picture covers part of its own, in the order they were added. */
  function atOneSpot(pressed: ShopMarker): ShopMarker[] {
    const box = pressed.marker.screenBox();
    return aMarkerMagasin.filter((shop) => shop === pressed || overlap(shop.marker.screenBox(), box));
  }

  function buildMarker(shop: ShopEntry) {
    if (!map || !shop.position) return;
    const band = bandOf(map.getZoom());
    const icon = band ? iconOf(band, band.created) : null;
    const marker = map.addMarker(shop.position, { icon, label: shop.libelle });
    const entry: ShopMarker = {
      marker,
      libelle: shop.libelle,
      id: shop.id,
      position: shop.position,
      adresse: addressLines(shop.record),
    };
    aMarkerMagasin.push(entry);
    marker.onPress(() => {
      map?.closeBubble();
      // shops whose pictures lie on one another at this zoom (a town's shops seen from afar) cannot be
      // pressed one by one: the bubble lists them all
      const spot = atOneSpot(entry);
      const content =
        spot.length > 1
          ? el('ul', { class: 'mag-bulle-liste' }, ...spot.map((shop) => el('li', {}, bubbleFor(shop))))
          : bubbleFor(entry);
      map?.openBubble(marker, content);
    });
  }

  function clearAllMarkerMagasin() {
    map?.closeBubble();
    for (const { marker } of aMarkerMagasin) marker.remove();
    aMarkerMagasin.length = 0;
    for (const circle of circles) circle.remove();
    circles = [];
  }

  function drawCircle(centre: LatLng, radiusMetres: number) {
    if (map) circles.push(map.addCircle(centre, radiusMetres, CIRCLE));
  }

  function replacePosition(position: LatLng) {
    if (!map) return;
    currentPosition?.remove();
    // beneath the shops: a shop at the user's door stays in sight and can be pressed
    currentPosition = map.addMarker(position, {
      icon: null,
      label: app.text('ma_position'),
      interactive: false,
      beneath: true,
    });
  }

  function centre(position: LatLng) {
    map?.panTo(position);
    map?.setZoom(defaultZoom);
  }

  function fit(bounds: Bounds) {
    map?.fitBounds(bounds, FIT_PADDING);
  }

  function showShopAlone(record: Record<string, unknown>) {
    const shop = shopEntry(record);
    clearAllMarkerMagasin();
    buildMarker(shop);
    if (shop.position) centre(shop.position);
  }

  toolkit.on('map', PAGE_SHOW, () => {
    resizeMap();
    if (!map) initCarto();
    else map.resize();
  });

  // a turned phone (or a resized window) gets a canvas of its new size a moment later
  let pending: number | undefined;
  const later = () => {
    window.clearTimeout(pending);
    pending = window.setTimeout(() => {
      if (toolkit.activePage()?.id !== 'map') return;
      resizeMap();
      map?.resize();
    }, ORIENTATION_DELAY_MS);
  };
  window.addEventListener('orientationchange', later, { signal: app.lifetime });
  window.addEventListener('resize', later, { signal: app.lifetime });

  return {
    ready: () => bInitCarto,
    showShopAlone,
    map: () => map,
    clearAllMarkerMagasin,
    buildMarker,
    drawCircle,
    replacePosition,
    centre,
    fit,
  };
}
