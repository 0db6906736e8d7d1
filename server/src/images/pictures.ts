import { encodeGif, encodePng } from './encode.js';
import { Canvas, hex, type Rgba } from './raster.js';

// The pictures the server draws: shop markers, the map pin, static maps, map tiles and the photos
// of the seeded catalogue.

const brand = hex('#e4572e');
const white: Rgba = [255, 255, 255, 255];

export function markerLarge(): Buffer {
  const c = new Canvas(50, 25);
  c.polygon(
    [
      [20, 18],
      [30, 18],
      [25, 24],
    ],
    brand,
  );
  c.roundRect(0, 0, 50, 19, 5, brand);
  c.text('KEZO', 7, 3, 2, white);
  return encodePng(c.width, c.height, c.data);
}

export function markerMedium(): Buffer {
  const c = new Canvas(25, 13);
  c.polygon(
    [
      [10, 9],
      [16, 9],
      [13, 13],
    ],
    brand,
  );
  c.roundRect(0, 0, 25, 10, 3, brand);
  c.text('KEZO', 1, 1, 1, white);
  return encodePng(c.width, c.height, c.data);
}

export function markerSmall(): Buffer {
  const pixels: number[] = [];
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      const d = (x - 3.5) ** 2 + (y - 3.5) ** 2;
      pixels.push(d <= 6 ? 1 : d <= 13 ? 2 : 0);
    }
  }
  return encodeGif(
    8,
    8,
    [
      [255, 255, 255],
      [228, 87, 46],
      [255, 255, 255],
      [0, 0, 0],
    ],
    pixels,
  );
}

function drawPin(c: Canvas, tipX: number, tipY: number, colour: Rgba): void {
  c.polygon(
    [
      [tipX - 11, tipY - 24],
      [tipX + 11, tipY - 24],
      [tipX, tipY],
    ],
    colour,
  );
  c.circle(tipX, tipY - 28, 13, colour);
  c.circle(tipX, tipY - 28, 5, white);
}

/** The pin of the static maps: 32 × 44, its tip at the middle of the bottom edge. */
export function pin(): Buffer {
  const c = new Canvas(32, 44);
  drawPin(c, 16, 43, brand);
  return encodePng(c.width, c.height, c.data);
}

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2f);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * A plain road map around a point: blocks, streets, a park and a river laid out from the point's
 * coordinates, so that each place gets its own picture, with the marker at the centre.
 */
export function staticMap(
  width: number,
  height: number,
  lat: number,
  lon: number,
  marker: 'pin' | 'blue' | 'none',
): Buffer {
  const c = new Canvas(width, height, hex('#efe9df'));
  const seedA = Math.round(lat * 1000);
  const seedB = Math.round(lon * 1000);
  const step = 64;
  const offX = Math.floor(hash(seedA, seedB) * step);
  const offY = Math.floor(hash(seedB, seedA) * step);
  for (let bx = -1; bx <= width / step; bx++) {
    for (let by = -1; by <= height / step; by++) {
      const v = hash(seedA + bx, seedB + by);
      const colour = v < 0.12 ? hex('#cfe8c4') : v < 0.2 ? hex('#e6dccd') : hex('#f7f3ec');
      c.rect(offX + bx * step + 5, offY + by * step + 5, step - 10, step - 10, colour);
    }
  }
  for (let x = offX; x < width; x += step) c.rect(x - 4, 0, 8, height, white);
  for (let y = offY; y < height; y += step) c.rect(0, y - 4, width, 8, white);
  c.line(0, height * hash(seedA, 7), width, height * hash(seedB, 11), 14, hex('#fcd77f'));
  const riverY = height * (0.2 + 0.6 * hash(seedA + 3, seedB - 3));
  for (let x = 0; x < width; x += 2) c.rect(x, riverY + Math.sin(x / 60 + seedA) * 30, 2, 18, hex('#aad3df'));
  const cx = width / 2;
  const cy = height / 2;
  if (marker === 'pin') drawPin(c, cx, cy, brand);
  if (marker === 'blue') drawPin(c, cx, cy, hex('#2a6fdb'));
  return encodePng(c.width, c.height, c.data);
}

/** A plain 256 × 256 tile: land, a grid of streets whose density grows with the zoom, a frame. */
export function tile(z: number, x: number, y: number): Buffer {
  const c = new Canvas(256, 256, hex('#f2efe9'));
  const lines = z < 6 ? 1 : z < 10 ? 2 : z < 14 ? 4 : 8;
  const gap = 256 / lines;
  for (let i = 0; i < lines; i++) {
    const v = hash(x * 31 + i, y * 17 + z);
    c.rect(0, i * gap + gap / 2 - 2, 256, z > 11 ? 6 : 3, v < 0.3 ? hex('#fcd77f') : white);
    c.rect(i * gap + gap / 2 - 2, 0, z > 11 ? 6 : 3, 256, white);
  }
  if (hash(x, y * 7 + z) < 0.2) c.rect(40, 40, 70, 60, hex('#cfe8c4'));
  c.rect(0, 0, 256, 1, hex('#e0dbd2'));
  c.rect(0, 0, 1, 256, hex('#e0dbd2'));
  return encodePng(c.width, c.height, c.data);
}

const familyColours: Record<number, string> = {
  1: '#b5835a',
  2: '#8fa3b8',
  3: '#4a4e69',
  4: '#2a9d8f',
  5: '#c05299',
  6: '#f4a259',
};

/** A photo of a seeded article or ad: a studio backdrop and a silhouette of its main category's kind of goods. */
export function catalogueImage(width: number, height: number, family: number, variant: number): Buffer {
  const tone = hash(variant, family);
  const c = new Canvas(width, height, hex(tone < 0.5 ? '#f4f1ec' : '#eef2f5'));
  c.rect(0, height * 0.72, width, height * 0.28, hex('#d9d3c7'));
  const colour = hex(familyColours[family] ?? '#777777');
  const s = Math.min(width, height) / 100;
  const cx = width / 2 + (hash(variant, 3) - 0.5) * 20 * s;
  const base = height * 0.78;
  switch (family) {
    case 1:
      c.rect(cx - 35 * s, base - 30 * s, 70 * s, 22 * s, colour);
      c.rect(cx - 35 * s, base - 48 * s, 12 * s, 40 * s, colour);
      c.rect(cx + 23 * s, base - 48 * s, 12 * s, 40 * s, colour);
      c.rect(cx - 30 * s, base - 8 * s, 6 * s, 8 * s, hex('#5c4033'));
      c.rect(cx + 24 * s, base - 8 * s, 6 * s, 8 * s, hex('#5c4033'));
      break;
    case 2:
      c.roundRect(cx - 22 * s, base - 62 * s, 44 * s, 62 * s, 3 * s, colour);
      c.circle(cx, base - 28 * s, 13 * s, hex('#dfe7ee'));
      c.rect(cx - 16 * s, base - 56 * s, 32 * s, 6 * s, hex('#6c7f91'));
      break;
    case 3:
      c.roundRect(cx - 40 * s, base - 55 * s, 80 * s, 46 * s, 3 * s, colour);
      c.rect(cx - 36 * s, base - 51 * s, 72 * s, 38 * s, hex('#9ad1f5'));
      c.rect(cx - 4 * s, base - 9 * s, 8 * s, 7 * s, colour);
      c.rect(cx - 18 * s, base - 3 * s, 36 * s, 3 * s, colour);
      break;
    case 4:
      c.circle(cx - 24 * s, base - 16 * s, 15 * s, colour);
      c.circle(cx - 24 * s, base - 16 * s, 11 * s, hex('#f4f1ec'));
      c.circle(cx + 24 * s, base - 16 * s, 15 * s, colour);
      c.circle(cx + 24 * s, base - 16 * s, 11 * s, hex('#f4f1ec'));
      c.line(cx - 24 * s, base - 16 * s, cx, base - 40 * s, 3 * s, colour);
      c.line(cx, base - 40 * s, cx + 24 * s, base - 16 * s, 3 * s, colour);
      c.line(cx - 24 * s, base - 16 * s, cx + 10 * s, base - 16 * s, 3 * s, colour);
      break;
    case 5:
      c.polygon(
        [
          [cx - 20 * s, base - 62 * s],
          [cx + 20 * s, base - 62 * s],
          [cx + 32 * s, base],
          [cx - 32 * s, base],
        ],
        colour,
      );
      c.rect(cx - 12 * s, base - 70 * s, 24 * s, 10 * s, colour);
      break;
    default:
      c.circle(cx, base - 24 * s, 24 * s, colour);
      c.circle(cx - 8 * s, base - 32 * s, 6 * s, hex('#ffffff', 160));
  }
  return encodePng(c.width, c.height, c.data);
}

/** A tile picture for an editorial page: its colour, a light frame and an open page drawn in white. */
export function pageTile(colour: string): Buffer {
  const c = new Canvas(200, 200, hex(colour));
  c.rect(8, 8, 184, 184, hex('#ffffff', 40));
  c.polygon(
    [
      [40, 60],
      [98, 50],
      [98, 150],
      [40, 160],
    ],
    white,
  );
  c.polygon(
    [
      [102, 50],
      [160, 60],
      [160, 160],
      [102, 150],
    ],
    white,
  );
  for (let i = 0; i < 5; i++) {
    c.rect(50, 74 + i * 14, 38, 3, hex(colour));
    c.rect(112, 74 + i * 14, 38, 3, hex(colour));
  }
  return encodePng(c.width, c.height, c.data);
}
