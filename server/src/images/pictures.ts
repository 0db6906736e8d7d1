// The pictures the server draws, written as SVG: shop markers, the map pin (the maps themselves are in
// map.ts) and the photos of the seeded catalogue. They are rasterised elsewhere (see store.ts), off the event loop.

/** Changes whenever a drawing below changes, so that pictures kept from an older drawing are not served. */
export const drawingVersion = 5;

const brand = '#e4572e';
const white = '#ffffff';

const n = (v: number) => (Math.round(v * 100) / 100).toString();

/** A drawing of `width` × `height` units, rasterised at `scale` pixels per unit. */
export function svg(width: number, height: number, body: string[], background?: string, scale = 1): string {
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${fill}${body.join('')}</svg>`;
}

// The map shows the markers at 50 × 25, 25 × 13 and 8 × 8 CSS pixels; drawn at twice that, they stay
// sharp on the phones' screens of two device pixels or more to the CSS pixel.
const markerScale = 2;

const rect = (x: number, y: number, w: number, h: number, colour: string, opacity = 1) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${colour}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}/>`;
const roundRect = (x: number, y: number, w: number, h: number, r: number, colour: string) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${colour}"/>`;
const circle = (cx: number, cy: number, r: number, colour: string, opacity = 1) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${colour}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}/>`;
const polygon = (points: [number, number][], colour: string) =>
  `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${colour}"/>`;
const line = (x1: number, y1: number, x2: number, y2: number, width: number, colour: string) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="square"/>`;

// 5×7 glyphs of the logo, one row per entry, high bit on the left: drawn as squares, no font needed.
const glyphs: Record<string, number[]> = {
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
};

function word(text: string, x: number, y: number, scale: number, colour: string): string {
  const squares: string[] = [];
  [...text].forEach((ch, i) => {
    glyphs[ch]?.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        if (bits & (0x10 >> col))
          squares.push(`M${x + (i * 6 + col) * scale} ${y + row * scale}h${scale}v${scale}h-${scale}z`);
      }
    });
  });
  return `<path d="${squares.join('')}" fill="${colour}"/>`;
}

export function markerLarge(): string {
  return svg(
    50,
    25,
    [
      polygon(
        [
          [20, 18],
          [30, 18],
          [25, 24],
        ],
        brand,
      ),
      roundRect(0, 0, 50, 19, 5, brand),
      word('KEZO', 2, 3, 2, white),
    ],
    undefined,
    markerScale,
  );
}

export function markerMedium(): string {
  return svg(
    25,
    13,
    [
      polygon(
        [
          [10, 9],
          [16, 9],
          [13, 13],
        ],
        brand,
      ),
      roundRect(0, 0, 25, 10, 3, brand),
      word('KEZO', 1, 1, 1, white),
    ],
    undefined,
    markerScale,
  );
}

/** The smallest marker, 8 × 8: a dot of the chain's colour in a white ring. */
export function markerSmall(): string {
  return svg(8, 8, [circle(4, 4, 3.6, white), circle(4, 4, 2.45, brand)], undefined, markerScale);
}

export function drawPin(tipX: number, tipY: number, colour: string): string {
  return [
    polygon(
      [
        [tipX - 11, tipY - 24],
        [tipX + 11, tipY - 24],
        [tipX, tipY],
      ],
      colour,
    ),
    circle(tipX, tipY - 28, 13, colour),
    circle(tipX, tipY - 28, 5, white),
  ].join('');
}

/** The pin of the static maps: 32 × 44, its tip at the middle of the bottom edge. */
export function pin(): string {
  return svg(32, 44, [drawPin(16, 43, brand)]);
}

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2f);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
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
export function catalogueImage(width: number, height: number, family: number, variant: number): string {
  const tone = hash(variant, family);
  const body: string[] = [rect(0, height * 0.72, width, height * 0.28, '#d9d3c7')];
  const colour = familyColours[family] ?? '#777777';
  const s = Math.min(width, height) / 100;
  const cx = width / 2 + (hash(variant, 3) - 0.5) * 20 * s;
  const base = height * 0.78;
  switch (family) {
    case 1:
      body.push(
        rect(cx - 35 * s, base - 30 * s, 70 * s, 22 * s, colour),
        rect(cx - 35 * s, base - 48 * s, 12 * s, 40 * s, colour),
        rect(cx + 23 * s, base - 48 * s, 12 * s, 40 * s, colour),
        rect(cx - 30 * s, base - 8 * s, 6 * s, 8 * s, '#5c4033'),
        rect(cx + 24 * s, base - 8 * s, 6 * s, 8 * s, '#5c4033'),
      );
      break;
    case 2:
      body.push(
        roundRect(cx - 22 * s, base - 62 * s, 44 * s, 62 * s, 3 * s, colour),
        circle(cx, base - 28 * s, 13 * s, '#dfe7ee'),
        rect(cx - 16 * s, base - 56 * s, 32 * s, 6 * s, '#6c7f91'),
      );
      break;
    case 3:
      body.push(
        roundRect(cx - 40 * s, base - 55 * s, 80 * s, 46 * s, 3 * s, colour),
        rect(cx - 36 * s, base - 51 * s, 72 * s, 38 * s, '#9ad1f5'),
        rect(cx - 4 * s, base - 9 * s, 8 * s, 7 * s, colour),
        rect(cx - 18 * s, base - 3 * s, 36 * s, 3 * s, colour),
      );
      break;
    case 4:
      body.push(
        circle(cx - 24 * s, base - 16 * s, 15 * s, colour),
        circle(cx - 24 * s, base - 16 * s, 11 * s, '#f4f1ec'),
        circle(cx + 24 * s, base - 16 * s, 15 * s, colour),
        circle(cx + 24 * s, base - 16 * s, 11 * s, '#f4f1ec'),
        line(cx - 24 * s, base - 16 * s, cx, base - 40 * s, 3 * s, colour),
        line(cx, base - 40 * s, cx + 24 * s, base - 16 * s, 3 * s, colour),
        line(cx - 24 * s, base - 16 * s, cx + 10 * s, base - 16 * s, 3 * s, colour),
      );
      break;
    case 5:
      body.push(
        polygon(
          [
            [cx - 20 * s, base - 62 * s],
            [cx + 20 * s, base - 62 * s],
            [cx + 32 * s, base],
            [cx - 32 * s, base],
          ],
          colour,
        ),
        rect(cx - 12 * s, base - 70 * s, 24 * s, 10 * s, colour),
      );
      break;
    default:
      body.push(circle(cx, base - 24 * s, 24 * s, colour), circle(cx - 8 * s, base - 32 * s, 6 * s, white, 0.63));
  }
  return svg(width, height, body, tone < 0.5 ? '#f4f1ec' : '#eef2f5');
}

export const xmlText = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );

/** A title broken into lines of about `width` characters, at most `lines` of them, the last one cut short with "…". */
export function titleLines(title: string, width = 14, lines = 3): string[] {
  const out: string[] = [];
  let current = '';
  for (const piece of title.replace(/\s+/g, ' ').trim().split(' ')) {
    const word = piece.length > width ? `${piece.slice(0, width - 1)}…` : piece;
    if (current === '') current = word;
    else if (current.length + 1 + word.length <= width) current += ` ${word}`;
    else {
      out.push(current);
      current = word;
    }
  }
  if (current !== '') out.push(current);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    const last = kept[lines - 1] ?? '';
    kept[lines - 1] = `${last.slice(0, width - 1)}…`;
    return kept;
  }
  return out;
}

/** The drawing of a page's subject, white on the tile's colour, in the upper half of a 200 × 200 tile. */
function subjectDrawing(subject: string, colour: string): string[] {
  switch (subject) {
    case 'vendre':
      // a price tag
      return [
        polygon(
          [
            [62, 40],
            [118, 40],
            [146, 68],
            [118, 96],
            [62, 96],
          ],
          white,
        ),
        circle(120, 68, 7, colour),
        rect(72, 56, 30, 5, colour),
        rect(72, 68, 22, 5, colour),
      ];
    case 'engagements':
      // a heart with a tick
      return [
        circle(84, 56, 20, white),
        circle(116, 56, 20, white),
        polygon(
          [
            [66, 66],
            [134, 66],
            [100, 104],
          ],
          white,
        ),
        line(86, 60, 97, 71, 6, colour),
        line(97, 71, 116, 50, 6, colour),
      ];
    case 'actualites':
      // a shop front with its awning
      return [
        rect(60, 58, 80, 44, white),
        polygon(
          [
            [54, 58],
            [64, 36],
            [136, 36],
            [146, 58],
          ],
          white,
        ),
        rect(68, 66, 24, 36, colour),
        rect(100, 66, 30, 20, colour),
      ];
    case 'annonces':
      // a note pinned to the board
      return [
        roundRect(66, 38, 68, 64, 6, white),
        circle(100, 40, 7, colour),
        rect(78, 58, 44, 5, colour),
        rect(78, 70, 44, 5, colour),
        rect(78, 82, 30, 5, colour),
      ];
    default:
      // an open page
      return [
        polygon(
          [
            [56, 44],
            [98, 38],
            [98, 100],
            [56, 106],
          ],
          white,
        ),
        polygon(
          [
            [102, 38],
            [144, 44],
            [144, 106],
            [102, 100],
          ],
          white,
        ),
      ];
  }
}

/** A tile picture for an editorial page: its colour, the drawing of its subject and its title below. */
export function pageTile(colour: string, subject: string, title: string): string {
  const safe = /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : '#777777';
  const lines = titleLines(title);
  const size = 19;
  // the title starts below the drawing (which ends near y = 108), however many lines it takes
  const top = Math.max(130, 145 - (lines.length - 1) * 9);
  const text = lines.map((l, i) => `<tspan x="100" y="${n(top + i * (size + 3))}">${xmlText(l)}</tspan>`).join('');
  const body = [
    rect(8, 8, 184, 184, white, 0.16),
    ...subjectDrawing(subject, safe),
    `<text font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-size="${size}" font-weight="bold" fill="${white}" text-anchor="middle">${text}</text>`,
  ];
  return svg(200, 200, body, safe);
}
