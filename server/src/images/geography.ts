import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { extraPostcodes, shopTowns } from '../seed/towns.js';

// The geography the maps are drawn from: land and country borders of the Natural Earth data that the
// world-atlas package ships (no network), projected once to Web Mercator "world" coordinates, where the
// whole world is the unit square (x eastwards, y southwards). A tile of zoom z multiplies them by 256 · 2^z.

/** A ring or a line in world coordinates (x0, y0, x1, y1, …) with its bounding box. */
export interface WorldPath {
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Geography {
  /** Rings of land: outer rings and their holes (lakes, inland seas), to be filled even-odd. */
  land: WorldPath[];
  /** Borders between two countries. */
  borders: WorldPath[];
}

export type Detail = '50m' | '10m';

const maxLatitude = 85.0511287798;

export const worldX = (lon: number) => (lon + 180) / 360;

export function worldY(lat: number): number {
  const sin = Math.sin((Math.max(-maxLatitude, Math.min(maxLatitude, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function worldPath(positions: number[][]): WorldPath {
  const points = new Float64Array(positions.length * 2);
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  positions.forEach(([lon = 0, lat = 0], i) => {
    const x = worldX(lon);
    const y = worldY(lat);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  });
  return { points, minX, minY, maxX, maxY };
}

const require = createRequire(import.meta.url);
const topology = (name: string) =>
  JSON.parse(readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8')) as Topology;

/**
 * The data's rings and lines go across the 180th meridian in one step (from 179.9° to -179.9°). A ring
 * that does is written with its longitudes made continuous, once as it is and once a world's width over,
 * so that each side of the map gets its part; a ring around a pole is left as it is. Lines are cut there.
 */
function unwrapped(ring: number[][]): number[][][] {
  let shift = 0;
  let crosses = false;
  let previous: number | undefined;
  const out = ring.map(([lon = 0, lat = 0]) => {
    if (previous !== undefined && Math.abs(lon - previous) > 180) {
      shift += lon > previous ? -360 : 360;
      crosses = true;
    }
    previous = lon;
    return [lon + shift, lat];
  });
  if (!crosses || shift !== 0) return [ring];
  const east = out.some(([lon = 0]) => lon > 180);
  return [out, out.map(([lon = 0, lat = 0]) => [lon + (east ? -360 : 360), lat])];
}

function cutAtAntimeridian(line: number[][]): number[][][] {
  const pieces: number[][][] = [[]];
  let previous: number | undefined;
  for (const point of line) {
    const lon = point[0] ?? 0;
    if (previous !== undefined && Math.abs(lon - previous) > 180) pieces.push([]);
    pieces[pieces.length - 1]?.push(point);
    previous = lon;
  }
  return pieces.filter((p) => p.length >= 2);
}

function load(detail: Detail): Geography {
  const landTopology = topology(`land-${detail}`);
  const countriesTopology = topology(`countries-${detail}`);
  const land: WorldPath[] = [];
  const landObject = landTopology.objects.land as GeometryCollection;
  for (const f of feature(landTopology, landObject).features) {
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const polygon of polygons) for (const ring of polygon) land.push(...unwrapped(ring).map(worldPath));
  }
  const countries = countriesTopology.objects.countries as GeometryCollection;
  const borders = mesh(countriesTopology, countries, (a, b) => a !== b)
    .coordinates.flatMap(cutAtAntimeridian)
    .map(worldPath);
  return { land, borders };
}

const loaded = new Map<Detail, Geography>();

/** The geography at a level of detail, read and projected the first time it is asked for. */
export function geography(detail: Detail): Geography {
  let g = loaded.get(detail);
  if (!g) {
    g = load(detail);
    loaded.set(detail, g);
  }
  return g;
}

export interface Town {
  name: string;
  x: number;
  y: number;
  /** How many of the seeded places the town holds: the larger, the earlier its label is placed. */
  weight: number;
}

/** The seeded towns (shops and further postcodes), each once, at the mean of its places. */
export const towns: readonly Town[] = (() => {
  const byName = new Map<string, { lat: number; lon: number; n: number; order: number }>();
  const add = (name: string, lat: number, lon: number) => {
    const t = byName.get(name) ?? { lat: 0, lon: 0, n: 0, order: byName.size };
    t.lat += lat;
    t.lon += lon;
    t.n++;
    byName.set(name, t);
  };
  for (const [, town, , , lat, lon] of shopTowns) add(town, lat, lon);
  for (const [, town, lat, lon] of extraPostcodes) add(town, lat, lon);
  return [...byName.entries()]
    .sort(([, a], [, b]) => b.n - a.n || a.order - b.order)
    .map(([name, t]) => ({ name, x: worldX(t.lon / t.n), y: worldY(t.lat / t.n), weight: t.n }));
})();
