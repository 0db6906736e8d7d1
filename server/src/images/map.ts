import {
  type Detail,
  geography,
  loadGeography,
  type Town,
  towns,
  type WorldPath,
  worldX,
  worldY,
} from './geography.js';
import { drawPin, svg, xmlText } from './pictures.js';

// Map pictures drawn from real geography: the sea as background, land with its coast, the borders
// between countries and the seeded towns as labelled dots. A tile and a static map are both a box of
// pixels at a zoom level, in Web Mercator; what lies outside the box is cut off before it is written.

export const mapColours = {
  sea: '#aad3df',
  land: '#f2efe9',
  coast: '#7fa9ba',
  border: '#9b8aa6',
  town: '#3d3d3d',
  label: '#222222',
} as const;

const tileSize = 256;
/** Drawn beyond the box on each side, so that the cut edges and their strokes stay out of sight. */
const margin = 8;
const fontFamily = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

const detailOf = (z: number): Detail => (z <= 5 ? '50m' : '10m');

/** Waits until the geography that the maps of a zoom are drawn from is loaded: before `tile` or `staticMap`. */
export async function mapReady(z: number): Promise<void> {
  await loadGeography(detailOf(z));
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** A box of pixels at a zoom level: `left`, `top` in pixels of the whole world at that zoom. */
interface Box {
  z: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

const worldScale = (z: number) => tileSize * 2 ** z;

function touches(path: WorldPath, box: Box): boolean {
  const s = worldScale(box.z);
  return (
    path.maxX * s >= box.left - margin &&
    path.minX * s <= box.left + box.width + margin &&
    path.maxY * s >= box.top - margin &&
    path.minY * s <= box.top + box.height + margin
  );
}

/** Which sides of the box grown by the margin a point lies beyond: left 1, right 2, above 4, below 8. */
function outside(x: number, y: number, box: Box): number {
  return (
    (x < -margin ? 1 : 0) | (x > box.width + margin ? 2 : 0) | (y < -margin ? 4 : 0) | (y > box.height + margin ? 8 : 0)
  );
}

/**
 * The points of a path in the box's pixels, leaving out those closer than a pixel's fraction to the last
 * one. In a ring, a run of points that all lie beyond one same side of the box is kept as its first and
 * last points only: what the cut at that side keeps of the ring is the same, and a ring of a continent
 * shrinks to the few points near the box.
 */
function project(path: WorldPath, box: Box, closed: boolean): number[] {
  const s = worldScale(box.z);
  const p = path.points;
  const out: number[] = [];
  let lastX = Number.NaN;
  let lastY = Number.NaN;
  // the run of points beyond a common side: the sides all share, and its last point not yet written
  let runSides = 0;
  let runX = 0;
  let runY = 0;
  let runOpen = false;
  const n = p.length / 2;
  for (let i = 0; i < n; i++) {
    const x = (p[i * 2] as number) * s - box.left;
    const y = (p[i * 2 + 1] as number) * s - box.top;
    if (closed) {
      const sides = outside(x, y, box);
      if (sides !== 0 && runSides !== 0 && (runSides & sides) !== 0) {
        runSides &= sides;
        runX = x;
        runY = y;
        runOpen = true;
        continue;
      }
      if (runOpen) out.push(runX, runY);
      runOpen = false;
      runSides = sides;
      if (sides !== 0) {
        out.push(x, y);
        lastX = x;
        lastY = y;
        continue;
      }
    }
    if (Math.abs(x - lastX) + Math.abs(y - lastY) < 0.6 && !(i === n - 1 && !closed)) continue;
    out.push(x, y);
    lastX = x;
    lastY = y;
  }
  if (runOpen) out.push(runX, runY);
  return out;
}

/** Sutherland–Hodgman: a ring cut to the box grown by the margin, one edge of the box at a time. */
function clipRing(points: number[], box: Box): number[] {
  const lo = -margin;
  const right = box.width + margin;
  const bottom = box.height + margin;
  const edges: [(x: number, y: number) => boolean, (ax: number, ay: number, bx: number, by: number) => number[]][] = [
    [(x) => x >= lo, (ax, ay, bx, by) => [lo, ay + ((by - ay) * (lo - ax)) / (bx - ax)]],
    [(x) => x <= right, (ax, ay, bx, by) => [right, ay + ((by - ay) * (right - ax)) / (bx - ax)]],
    [(_x, y) => y >= lo, (ax, ay, bx, by) => [ax + ((bx - ax) * (lo - ay)) / (by - ay), lo]],
    [(_x, y) => y <= bottom, (ax, ay, bx, by) => [ax + ((bx - ax) * (bottom - ay)) / (by - ay), bottom]],
  ];
  let ring = points;
  for (const [inside, cross] of edges) {
    const n = ring.length / 2;
    if (n < 3) return [];
    const out: number[] = [];
    let px = ring[(n - 1) * 2] as number;
    let py = ring[(n - 1) * 2 + 1] as number;
    let pIn = inside(px, py);
    for (let i = 0; i < n; i++) {
      const x = ring[i * 2] as number;
      const y = ring[i * 2 + 1] as number;
      const xIn = inside(x, y);
      if (xIn !== pIn) out.push(...cross(px, py, x, y));
      if (xIn) out.push(x, y);
      px = x;
      py = y;
      pIn = xIn;
    }
    ring = out;
  }
  return ring.length >= 6 ? ring : [];
}

/** Liang–Barsky: the pieces of a line that lie in the box grown by the margin. */
function clipLine(points: number[], box: Box): number[][] {
  const lo = -margin;
  const right = box.width + margin;
  const bottom = box.height + margin;
  const pieces: number[][] = [];
  let current: number[] = [];
  for (let i = 0; i + 3 < points.length; i += 2) {
    const ax = points[i] as number;
    const ay = points[i + 1] as number;
    const dx = (points[i + 2] as number) - ax;
    const dy = (points[i + 3] as number) - ay;
    let t0 = 0;
    let t1 = 1;
    let visible = true;
    for (const [p, q] of [
      [-dx, ax - lo],
      [dx, right - ax],
      [-dy, ay - lo],
      [dy, bottom - ay],
    ] as [number, number][]) {
      if (p === 0) {
        if (q < 0) visible = false;
      } else {
        const t = q / p;
        if (p < 0) t0 = Math.max(t0, t);
        else t1 = Math.min(t1, t);
      }
    }
    if (!visible || t0 > t1) {
      if (current.length >= 4) pieces.push(current);
      current = [];
      continue;
    }
    if (current.length === 0 || t0 > 0) {
      if (current.length >= 4) pieces.push(current);
      current = [ax + t0 * dx, ay + t0 * dy];
    }
    current.push(ax + t1 * dx, ay + t1 * dy);
    if (t1 < 1) {
      pieces.push(current);
      current = [];
    }
  }
  if (current.length >= 4) pieces.push(current);
  return pieces;
}

function pathData(points: number[], closed: boolean): string {
  let d = '';
  for (let i = 0; i < points.length; i += 2) {
    d += `${i === 0 ? 'M' : 'L'}${r1(points[i] as number)} ${r1(points[i + 1] as number)}`;
  }
  return closed ? `${d}Z` : d;
}

interface PlacedTown {
  town: Town;
  /** The dot, in pixels of the world at the zoom. */
  x: number;
  y: number;
  fontSize: number;
  /** The dot and its label, for the overlap test and the choice of what a box shows. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Towns are labelled from this zoom on; the world and continent views show none. */
const firstTownZoom = 4;
const placedByZoom = new Map<number, PlacedTown[]>();

/**
 * The towns shown at a zoom: the larger first, each one kept only when its dot and label do not run into
 * those already kept. The choice is made for the whole world at once, so neighbouring tiles agree on it.
 */
function placedTowns(z: number): PlacedTown[] {
  let placed = placedByZoom.get(z);
  if (placed) return placed;
  placed = [];
  if (z >= firstTownZoom) {
    const s = worldScale(z);
    const fontSize = z < 8 ? 11 : 12;
    const pad = 3;
    for (const town of towns) {
      const x = town.x * s;
      const y = town.y * s;
      const width = town.name.length * fontSize * 0.62;
      const candidate: PlacedTown = {
        town,
        x,
        y,
        fontSize,
        minX: x - 4,
        minY: y - fontSize * 0.75,
        maxX: x + 6 + width,
        maxY: y + fontSize * 0.45,
      };
      const overlaps = placed.some(
        (o) =>
          candidate.minX - pad < o.maxX &&
          candidate.maxX + pad > o.minX &&
          candidate.minY - pad < o.maxY &&
          candidate.maxY + pad > o.minY,
      );
      if (!overlaps) placed.push(candidate);
    }
  }
  placedByZoom.set(z, placed);
  return placed;
}

function townsIn(box: Box): string[] {
  const out: string[] = [];
  for (const t of placedTowns(box.z)) {
    if (t.maxX < box.left || t.minX > box.left + box.width || t.maxY < box.top || t.minY > box.top + box.height)
      continue;
    const x = t.x - box.left;
    const y = t.y - box.top;
    out.push(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="3" fill="${mapColours.town}" stroke="#ffffff" stroke-width="1"/>`,
      `<text x="${r1(x + 6)}" y="${r1(y + t.fontSize * 0.35)}" font-family="${fontFamily}" font-size="${t.fontSize}" fill="${mapColours.label}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${xmlText(t.town.name)}</text>`,
    );
  }
  return out;
}

/** The drawing of a box: land and coast, borders, towns; the sea is the picture's background. */
function mapBody(box: Box): string[] {
  const g = geography(detailOf(box.z));
  let land = '';
  for (const ring of g.land) {
    if (!touches(ring, box)) continue;
    const clipped = clipRing(project(ring, box, true), box);
    if (clipped.length) land += pathData(clipped, true);
  }
  let borders = '';
  for (const line of g.borders) {
    if (!touches(line, box)) continue;
    for (const piece of clipLine(project(line, box, false), box)) borders += pathData(piece, false);
  }
  const coastWidth = box.z < 5 ? 0.5 : box.z < 9 ? 0.8 : 1.2;
  const body: string[] = [];
  if (land) {
    body.push(
      `<path d="${land}" fill="${mapColours.land}" fill-rule="evenodd" stroke="${mapColours.coast}" stroke-width="${coastWidth}" stroke-linejoin="round"/>`,
    );
  }
  if (borders) {
    body.push(
      `<path d="${borders}" fill="none" stroke="${mapColours.border}" stroke-width="${box.z < 6 ? 0.8 : 1.2}" stroke-dasharray="${box.z < 6 ? '3 2' : '5 3'}" stroke-linejoin="round"/>`,
    );
  }
  body.push(...townsIn(box));
  return body;
}

/** A 256 × 256 tile of the usual z/x/y scheme. */
export function tile(z: number, x: number, y: number): string {
  return svg(
    tileSize,
    tileSize,
    mapBody({ z, left: x * tileSize, top: y * tileSize, width: tileSize, height: tileSize }),
    mapColours.sea,
  );
}

/** A map picture centred on a point at a zoom, with the marker at the centre. */
export function staticMap(
  width: number,
  height: number,
  lat: number,
  lon: number,
  zoom: number,
  marker: 'pin' | 'blue' | 'none',
): string {
  const s = worldScale(zoom);
  const box = { z: zoom, left: worldX(lon) * s - width / 2, top: worldY(lat) * s - height / 2, width, height };
  const body = mapBody(box);
  if (marker === 'pin') body.push(drawPin(width / 2, height / 2, '#e4572e'));
  if (marker === 'blue') body.push(drawPin(width / 2, height / 2, '#2a6fdb'));
  return svg(width, height, body, mapColours.sea);
}
