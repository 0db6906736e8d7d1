// Reads the Natural Earth land and countries of a level of detail from the world-atlas package and
// projects them to Web Mercator world coordinates (the whole world is the unit square, x eastwards,
// y southwards), off the server's event loop. Posts back three arrays per layer, their buffers moved:
// `points` (x0, y0, x1, y1, … of every path in turn), `ends` (where each path's points end, in pairs)
// and `boxes` (minX, minY, maxX, maxY of each path). The projection is that of geography.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import { feature, mesh } from 'topojson-client';

const maxLatitude = 85.0511287798;
const worldX = (lon) => (lon + 180) / 360;
function worldY(lat) {
  const sin = Math.sin((Math.max(-maxLatitude, Math.min(maxLatitude, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/**
 * The data's rings and lines go across the 180th meridian in one step (from 179.9° to -179.9°). A ring
 * that does is written with its longitudes made continuous, once as it is and once a world's width over,
 * so that each side of the map gets its part; a ring around a pole is left as it is.
 */
function unwrapped(ring) {
  let shift = 0;
  let crosses = false;
  let previous;
  const out = ring.map(([lon, lat]) => {
    if (previous !== undefined && Math.abs(lon - previous) > 180) {
      shift += lon > previous ? -360 : 360;
      crosses = true;
    }
    previous = lon;
    return [lon + shift, lat];
  });
  if (!crosses || shift !== 0) return [ring];
  const east = out.some(([lon]) => lon > 180);
  return [out, out.map(([lon, lat]) => [lon + (east ? -360 : 360), lat])];
}

/** Lines are cut where they cross the 180th meridian. */
function cutAtAntimeridian(line) {
  const pieces = [[]];
  let previous;
  for (const point of line) {
    if (previous !== undefined && Math.abs(point[0] - previous) > 180) pieces.push([]);
    pieces[pieces.length - 1].push(point);
    previous = point[0];
  }
  return pieces.filter((p) => p.length >= 2);
}

function packed(paths) {
  const total = paths.reduce((n, p) => n + p.length, 0);
  const points = new Float64Array(total * 2);
  const ends = new Uint32Array(paths.length);
  const boxes = new Float64Array(paths.length * 4);
  let at = 0;
  paths.forEach((path, i) => {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const [lon, lat] of path) {
      const x = worldX(lon);
      const y = worldY(lat);
      points[at++] = x;
      points[at++] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    ends[i] = at;
    boxes.set([minX, minY, maxX, maxY], i * 4);
  });
  return { points, ends, boxes };
}

const require = createRequire(import.meta.url);
const topology = (name) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8'));

const detail = workerData.detail;
const landTopology = topology(`land-${detail}`);
const countriesTopology = topology(`countries-${detail}`);

const rings = [];
for (const f of feature(landTopology, landTopology.objects.land).features) {
  const g = f.geometry;
  const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
  for (const polygon of polygons) for (const ring of polygon) rings.push(...unwrapped(ring));
}
const lines = mesh(countriesTopology, countriesTopology.objects.countries, (a, b) => a !== b).coordinates.flatMap(
  cutAtAntimeridian,
);

const land = packed(rings);
const borders = packed(lines);
parentPort.postMessage({ land, borders }, [
  land.points.buffer,
  land.ends.buffer,
  land.boxes.buffer,
  borders.points.buffer,
  borders.ends.buffer,
  borders.boxes.buffer,
]);
