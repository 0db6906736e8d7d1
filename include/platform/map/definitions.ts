/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The south-west and north-east corners of a box. */
export interface Bounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** A marker picture: its address, its size, and the point of it (from its top-left corner) put on the position. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

/** A box on the canvas, in pixels from its top-left corner. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MapMarker {
  readonly position: LatLng;
  /** The box its picture covers on the canvas at the view's present centre and zoom. */
  screenBox(): ScreenBox;
  /** A new picture; none gives the view's default look. */
  setIcon(icon: MarkerIcon | null): void;
  /** Sets the one press handler of the marker (tap, click, or Enter on the focused marker). */
  onPress(handler: () => void): void;
  remove(): void;
}

export interface MapCircle {
  remove(): void;
}

export interface CircleStyle {
  /** Outline width in pixels. */
  weight: number;
  /** Outline opacity, 0 to 1. */
  opacity: number;
  /** Fill opacity, 0 to 1. */
  fillOpacity: number;
}

export interface MarkerOptions {
  /** The picture; none gives the view's default look. */
  icon?: MarkerIcon | null;
  /** The marker's accessible name. */
  label?: string;
  /** Whether the marker can be pressed (and reached by keyboard). */
  interactive?: boolean;
  /** Drawn beneath every other marker, wherever it stands. */
  beneath?: boolean;
}

/** Texts of the view's own controls, in the user's language. */
export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
  /** The name of the map as a whole. */
  map: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  labels: MapLabels;
}

/** A pannable, zoomable road map in a canvas element. */
export interface MapView {
  panTo(position: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** Shows the whole box, kept `padding` pixels (none unless told) clear of the canvas's edges. */
  fitBounds(bounds: Bounds, padding?: number): void;
  getCenter(): LatLng;
  /** Tells the view that its canvas changed size. */
  resize(): void;
  addMarker(position: LatLng, options?: MarkerOptions): MapMarker;
  addCircle(center: LatLng, radiusMetres: number, style: CircleStyle): MapCircle;
  /** Opens the one bubble on a marker, closing any other; it has no close button and does not move the map. */
  openBubble(marker: MapMarker, content: HTMLElement): void;
  closeBubble(): void;
  /** Runs after every change of zoom level, with the new level. */
  onZoom(handler: (zoom: number) => void): void;
}

export interface StaticMapOptions {
  marker: LatLng;
  width: number;
  height: number;
}

/** The map service: views, the address geocoder and static map pictures. */
export interface MapService {
  /** Creates a view in a canvas; the map code is fetched the first time. */
  create(canvas: HTMLElement, options: MapOptions): Promise<MapView>;
  /** The position of an address text, or null when the geocoder finds none; rejects when it cannot be asked. */
  geocode(address: string): Promise<LatLng | null>;
  /** The address of a road-map picture with one blue marker, made without the position sensor. */
  staticMapUrl(options: StaticMapOptions): string;
}
