import { Worker } from 'node:worker_threads';
import { extraPostcodes, shopTowns } from '../seed/towns.js';

// The geography the maps are drawn from: land and country borders of the Natural Earth data that the
// world-atlas package ships (no network), projected once to Web Mercator "world" coordinates, where the
// whole world is the unit square (x eastwards, y southwards). A tile of zoom z multiplies them by 256 · 2^z.
// The data is read and projected on a worker thread (geographyWorker.mjs), the first time a map needs it.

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

// The same projection as the worker's.
const maxLatitude = 85.0511287798;

export const worldX = (lon: number) => (lon + 180) / 360;

export function worldY(lat: number): number {
  const sin = Math.sin((Math.max(-maxLatitude, Math.min(maxLatitude, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

interface Packed {
  points: Float64Array;
  ends: Uint32Array;
  boxes: Float64Array;
}

function unpacked({ points, ends, boxes }: Packed): WorldPath[] {
  const paths: WorldPath[] = [];
  let start = 0;
  ends.forEach((end, i) => {
    const [minX = 0, minY = 0, maxX = 0, maxY = 0] = boxes.subarray(i * 4, i * 4 + 4);
    paths.push({ points: points.subarray(start, end), minX, minY, maxX, maxY });
    start = end;
  });
  return paths;
}

const loaded = new Map<Detail, Geography>();
const loading = new Map<Detail, Promise<Geography>>();

/** Reads and projects the geography of a level of detail once; later calls get the same. */
export function loadGeography(detail: Detail): Promise<Geography> {
  let pending = loading.get(detail);
  if (!pending) {
    pending = new Promise<Geography>((resolve, reject) => {
      const worker = new Worker(new URL('./geographyWorker.mjs', import.meta.url), { workerData: { detail } });
      worker.once('message', (data: { land: Packed; borders: Packed }) => {
        const g = { land: unpacked(data.land), borders: unpacked(data.borders) };
        loaded.set(detail, g);
        resolve(g);
      });
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the geography worker stopped with ${code}`)));
    });
    // A failed read may be tried again by a later picture.
    pending.catch(() => loading.delete(detail));
    loading.set(detail, pending);
  }
  return pending;
}

/** The geography of a level of detail, once loaded (see loadGeography). */
export function geography(detail: Detail): Geography {
  const g = loaded.get(detail);
  if (!g) throw new Error(`geography ${detail} is not loaded`);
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
