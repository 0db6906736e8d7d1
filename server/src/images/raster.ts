// A tiny RGBA canvas with the few shapes the server's pictures need, anti-aliasing left out.
export type Rgba = [number, number, number, number];

/**
 * Reads the digits as one number and shifts each byte out, so '#e4572e' gives [228, 87, 46, 255].
 * It needs all six digits: '#fff' would be read as 0x000fff.
 */
export function hex(colour: string, alpha = 255): Rgba {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

// 5×7 glyphs, one row per entry, high bit on the left.
const glyphs: Record<string, number[]> = {
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
};

/**
 * Holds the picture row by row, four bytes a pixel. Each shape ends in `pixel`, which does the
 * bounds check and the blending, so later shapes are painted over earlier ones.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    if (background[3] > 0) this.rect(0, 0, width, height, background);
  }

  pixel(x: number, y: number, [r, g, b, a]: Rgba): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    const i = (yi * this.width + xi) * 4;
    const d = this.data;
    // An empty pixel takes the colour as it is, since mixing with its zero bytes would darken it.
    if (a === 255 || d[i + 3] === 0) {
      d.set([r, g, b, a], i);
      return;
    }
    // With alpha 51, k is 0.2, so 255 over 0 gives 51. The larger alpha is kept, so an opaque
    // pixel stays opaque.
    const k = a / 255;
    d[i] = Math.round(r * k + (d[i] as number) * (1 - k));
    d[i + 1] = Math.round(g * k + (d[i + 1] as number) * (1 - k));
    d[i + 2] = Math.round(b * k + (d[i + 2] as number) * (1 - k));
    d[i + 3] = Math.max(d[i + 3] as number, a);
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    // Edges widen to whole pixels: x 1.5 with width 2 fills columns 1 to 3.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.pixel(xx, yy, colour);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: Rgba): void {
    for (let yy = Math.floor(y); yy < y + h; yy++) {
      for (let xx = Math.floor(x); xx < x + w; xx++) {
        // How far the pixel's centre lies outside the rectangle inset by the radius, 0 between the
        // corners. With radius 5, the corner pixel has dx = dy = 4.5, and 40.5 > 25 leaves it out.
        const dx = Math.max(x + radius - xx - 0.5, 0, xx + 0.5 - (x + w - radius));
        const dy = Math.max(y + radius - yy - 0.5, 0, yy + 0.5 - (y + h - radius));
        if (dx * dx + dy * dy <= radius * radius) this.pixel(xx, yy, colour);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgba): void {
    for (let yy = Math.floor(cy - radius); yy <= cy + radius; yy++) {
      for (let xx = Math.floor(cx - radius); xx <= cx + radius; xx++) {
        const dx = xx + 0.5 - cx;
        const dy = yy + 0.5 - cy;
        if (dx * dx + dy * dy <= radius * radius) this.pixel(xx, yy, colour);
      }
    }
  }

  /** Filled polygon by the even-odd rule. */
  polygon(points: [number, number][], colour: Rgba): void {
    const ys = points.map((p) => p[1]);
    for (let yy = Math.floor(Math.min(...ys)); yy <= Math.max(...ys); yy++) {
      const y = yy + 0.5;
      const xs: number[] = [];
      points.forEach(([x1, y1], i) => {
        const [x2, y2] = points[(i + 1) % points.length] as [number, number];
        // Counting only one end of each edge makes a vertex on the scan line count once and skips
        // level edges, so crossings pair up and y2 - y1 is never 0.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      });
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let xx = Math.round(xs[k] as number); xx < Math.round(xs[k + 1] as number); xx++)
          this.pixel(xx, yy, colour);
      }
    }
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, colour: Rgba): void {
    // At least 1, so a line of no length still draws one square instead of dividing by zero.
    const steps = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1), 1);
    for (let s = 0; s <= steps; s++) {
      const x = x1 + ((x2 - x1) * s) / steps;
      const y = y1 + ((y2 - y1) * s) / steps;
      this.rect(x - width / 2, y - width / 2, width, width, colour);
    }
  }

  text(word: string, x: number, y: number, scale: number, colour: Rgba): void {
    [...word].forEach((ch, i) => {
      const rows = glyphs[ch];
      // A character without a glyph draws nothing but keeps its place, as positions come from `i`.
      if (!rows) return;
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          // Row 0x12 is 10010 and fills columns 0 and 3; the sixth column separates letters.
          if (bits & (0x10 >> col)) this.rect(x + (i * 6 + col) * scale, y + row * scale, scale, scale, colour);
        }
      });
    });
  }
}
