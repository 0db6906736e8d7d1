// The loading spinner, computed pixel by pixel: a white disc with a ring of teal dots whose
// brightest dot moves on by one place each frame, the others fading behind it.
import { palette } from './palette.mjs';

const SIZE = 64;
const DOTS = 12;
const SAMPLES = 4; // per axis, for smooth edges
const DOT_LEVELS = 48;
const EDGE_LEVELS = 14;

// The spinner sits on the loading mask, half-transparent black over the off-white screens; GIF
// has no partial transparency, so the disc's rim is smoothed towards that colour instead.
const MASK_OVER_BACKGROUND = hex(palette.background).map((v) => Math.round(v * 0.5));

function hex(colour) {
  return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
}

function mix(a, b, t) {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t));
}

export const TRANSPARENT = 0;

export function spinnerColours() {
  const disc = hex(palette.surface);
  const ink = hex(palette.primary);
  const colours = [[0, 0, 0]];
  for (let i = 0; i <= DOT_LEVELS; i += 1) colours.push(mix(disc, ink, i / DOT_LEVELS));
  for (let i = 1; i <= EDGE_LEVELS; i += 1) colours.push(mix(disc, MASK_OVER_BACKGROUND, i / (EDGE_LEVELS + 1)));
  return colours;
}

function dotIndex(strength) {
  return 1 + Math.round(Math.min(1, strength) * DOT_LEVELS);
}

function edgeIndex(outside) {
  return 1 + DOT_LEVELS + Math.max(1, Math.min(EDGE_LEVELS, Math.round(outside * (EDGE_LEVELS + 1))));
}

// The dots of one frame: centre, radius and strength, the lead dot at `lead`.
function dotsOf(frame) {
  const dots = [];
  for (let age = 0; age < DOTS; age += 1) {
    const place = (frame - age + DOTS) % DOTS;
    const angle = (place / DOTS) * 2 * Math.PI - Math.PI / 2;
    const fade = 1 - age / DOTS;
    dots.push({
      x: SIZE / 2 + Math.cos(angle) * 19,
      y: SIZE / 2 + Math.sin(angle) * 19,
      r: 2.2 + 2.4 * fade,
      strength: 0.12 + 0.88 * fade ** 1.6,
    });
  }
  return dots;
}

export function spinnerFrames() {
  const discRadius = SIZE / 2 - 1;
  const frames = [];
  for (let frame = 0; frame < DOTS; frame += 1) {
    const dots = dotsOf(frame);
    const pixels = new Uint8Array(SIZE * SIZE);
    for (let y = 0; y < SIZE; y += 1) {
      for (let x = 0; x < SIZE; x += 1) {
        let inDisc = 0;
        let ink = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            const px = x + (sx + 0.5) / SAMPLES;
            const py = y + (sy + 0.5) / SAMPLES;
            if (Math.hypot(px - SIZE / 2, py - SIZE / 2) > discRadius) continue;
            inDisc += 1;
            for (const dot of dots) {
              if (Math.hypot(px - dot.x, py - dot.y) <= dot.r) {
                ink += dot.strength;
                break;
              }
            }
          }
        }
        const samples = SAMPLES * SAMPLES;
        let index;
        if (inDisc === 0) index = TRANSPARENT;
        else if (inDisc < samples) index = edgeIndex(1 - inDisc / samples);
        else index = dotIndex(ink / samples);
        pixels[y * SIZE + x] = index;
      }
    }
    frames.push(pixels);
  }
  return { width: SIZE, height: SIZE, frames };
}
