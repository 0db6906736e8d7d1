/*
 * Draws the map view with Leaflet and hands out plain objects in place of Leaflet's own,
 * converting positions and pictures on the way in and out. The map, its controls and its tile
 * layer are set up once per view, and the returned methods close over them. One popup per view
 * serves as the bubble for whichever marker is asked. Moves are made without animation, so the
 * centre and zoom read straight after a call are already the new ones.
 */
import 'leaflet/dist/leaflet.css';
import './map.css';
import * as L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Bounds, LatLng, MapMarker, MapOptions, MapView, MarkerIcon, MarkerOptions } from './definitions';

// the default look's pictures, bundled: Leaflet would otherwise look for them beside its styles
const defaultIcon = new L.Icon.Default({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

const toLeaflet = (p: LatLng) => L.latLng(p.lat, p.lng);
/**
 * Leaflet accepts a size or anchor as a point object or a pair; both come out as a pair, and a
 * missing one as [0, 0].
 */
const toPair = (p: L.PointExpression | undefined): [number, number] => {
  const point = p === undefined ? L.point(0, 0) : L.point(p as L.PointTuple);
  return [point.x, point.y];
};

function icon(picture: MarkerIcon | null | undefined): L.Icon | L.Icon.Default {
  // The default icon is one shared instance, so changing its options would change every marker
  // that uses it.
  if (!picture) return defaultIcon;
  return L.icon({
    iconUrl: picture.url,
    iconSize: [picture.width, picture.height],
    iconAnchor: [picture.anchorX, picture.anchorY],
    // the bubble opens just above the picture
    popupAnchor: [0, -picture.anchorY],
  });
}

/** A map view on Leaflet: one-finger drag, pinch zoom, zoom buttons named in the user's language. */
export function createLeafletView(canvas: HTMLElement, options: MapOptions, tilesUrl: string): MapView {
  // Leaflet's built-in zoom control is off because one with translated titles is added just below;
  // leaving both would show two.
  const map = L.map(canvas, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: false,
    dragging: true,
    touchZoom: true,
    tapHold: false,
  });
  L.control.zoom({ zoomInTitle: options.labels.zoomIn, zoomOutTitle: options.labels.zoomOut }).addTo(map);
  // The buttons are looked up in the canvas, so the control must already be on the map. Their
  // title becomes their accessible name.
  for (const button of Array.from(canvas.querySelectorAll('.leaflet-control-zoom a'))) {
    button.setAttribute('aria-label', button.getAttribute('title') ?? '');
  }
  canvas.setAttribute('role', 'region');
  // the zoom level shown, for whoever inspects the page
  const showZoom = () => canvas.setAttribute('data-zoom', String(map.getZoom()));
  // Written once by hand, since `zoomend` reports later changes and not the starting level.
  showZoom();
  map.on('zoomend', showZoom);
  canvas.setAttribute('aria-label', options.labels.map);
  L.tileLayer(tilesUrl, { maxZoom: 19, minZoom: 0 }).addTo(map);
  // a bubble opened near an edge brings itself into view, clear of the zoom and position controls
  const popup = L.popup({
    closeButton: false,
    autoPan: true,
    autoPanPaddingTopLeft: L.point(56, 56),
    autoPanPadding: L.point(12, 12),
    closeOnClick: false,
    autoClose: true,
  });

  function addMarker(position: LatLng, opts: MarkerOptions = {}) {
    // Markers can be pressed unless `interactive` is explicitly false; leaving it out means true.
    const interactive = opts.interactive !== false;
    const marker = L.marker(toLeaflet(position), {
      icon: icon(opts.icon),
      alt: opts.label ?? '',
      title: opts.label ?? '',
      interactive,
      keyboard: interactive,
      // markers are stacked by their height on the screen: far below, whatever it is
      zIndexOffset: opts.beneath ? -100_000 : 0,
    }).addTo(map);
    // The listeners read this variable at each press, so a handler set later replaces the earlier
    // one without adding a listener.
    let press: (() => void) | null = null;
    marker.on('click', () => press?.());
    // a focused marker is pressed with Enter or Space, as a button
    marker.on('keypress', (event) => {
      const key = (event as L.LeafletKeyboardEvent).originalEvent.key;
      if (key === 'Enter' || key === ' ') {
        // Keeps Space from also scrolling the page.
        (event as L.LeafletKeyboardEvent).originalEvent.preventDefault();
        press?.();
      }
    });
    if (interactive) marker.getElement()?.setAttribute('role', 'button');
    // Carries the Leaflet marker along with the public face, because `openBubble` gets the face
    // back and needs the marker's position and icon.
    const face: MapMarker & { leaflet: L.Marker } = {
      leaflet: marker,
      position,
      screenBox() {
        const options = marker.getIcon().options;
        const [width, height] = toPair(options.iconSize);
        // Leaflet centres a picture that has a size but no anchor, so half the size stands in.
        // With size 25 × 41, anchor (12, 41) and the position at (100, 200), the box runs from
        // (88, 159) to (113, 200).
        const anchor = options.iconAnchor ? toPair(options.iconAnchor) : [width / 2, height / 2];
        const point = map.latLngToContainerPoint(marker.getLatLng());
        const left = point.x - (anchor[0] ?? 0);
        const top = point.y - (anchor[1] ?? 0);
        return { left, top, right: left + width, bottom: top + height };
      },
      setIcon: (picture) => void marker.setIcon(icon(picture)),
      onPress(handler) {
        press = handler;
      },
      remove: () => void marker.remove(),
    };
    return face;
  }

  return {
    panTo: (position) => void map.panTo(toLeaflet(position), { animate: false }),
    setZoom: (zoom) => void map.setZoom(zoom, { animate: false }),
    getZoom: () => map.getZoom(),
    // The padding is kept on all four sides: 20 leaves 360 pixels of a canvas 400 wide for the
    // box. Leaflet picks the zoom, so the `onZoom` handlers may run.
    fitBounds: (bounds: Bounds, padding = 0) =>
      void map.fitBounds(L.latLngBounds(toLeaflet(bounds.southWest), toLeaflet(bounds.northEast)), {
        animate: false,
        padding: L.point(padding, padding),
      }),
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    resize: () => void map.invalidateSize({ animate: false }),
    addMarker,
    addCircle(center, radius, style) {
      const circle = L.circle(toLeaflet(center), {
        radius,
        weight: style.weight,
        opacity: style.opacity,
        fillOpacity: style.fillOpacity,
        interactive: false,
      }).addTo(map);
      return { remove: () => void circle.remove() };
    },
    openBubble(marker, content) {
      const leaflet = (marker as MapMarker & { leaflet?: L.Marker }).leaflet;
      // A marker that did not come from this module's `addMarker` has no Leaflet marker, and opens
      // nothing.
      if (!leaflet) return;
      popup.setLatLng(leaflet.getLatLng()).setContent(content);
      const anchor = (leaflet.getIcon().options.popupAnchor ?? [0, 0]) as [number, number];
      // A picture with `anchorY` 40 has the popup anchor (0, -40), which gives the offset (0,
      // -33).
      popup.options.offset = L.point(anchor[0], anchor[1] + 7);
      popup.openOn(map);
    },
    closeBubble: () => void map.closePopup(popup),
    // Each call adds a listener beside the earlier ones, unlike a marker's `onPress`, and there is
    // no way to take one off again.
    onZoom(handler) {
      map.on('zoomend', () => handler(map.getZoom()));
    },
  };
}
