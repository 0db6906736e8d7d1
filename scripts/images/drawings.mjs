// Line-and-shape drawings on a 48 × 48 grid. Each takes its colours so the same drawing serves
// white on the teal discs of the tiles and teal on the light backgrounds of the list icons.
// `fg` is the main ink, `accent` the orange detail, `bg` the colour behind (used for cut-outs).

const round = 'stroke-linecap="round" stroke-linejoin="round"';

/**
 * The orange badge is drawn only when `accent` is given. A caller that passes `fg` alone, as for
 * particulier.png, gets the plain figure and no circle with an undefined fill.
 */
export function person({ fg, accent }) {
  return `
    <circle cx="24" cy="16" r="8.5" fill="${fg}"/>
    <path d="M8 41c0-8.8 7.2-14.5 16-14.5S40 32.2 40 41a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2z" fill="${fg}"/>
    ${accent ? `<circle cx="37" cy="12" r="4.5" fill="${accent}"/>` : ''}`;
}

export function shop({ fg, accent }) {
  // A storefront: a striped awning with a scalloped edge over a body with a door and a window.
  const stripes = [0, 1, 2, 3]
    .map((i) => {
      // Each stripe is 6.5 wide at the top and 9 at the bottom, so the awning flares from x 11–37
      // to x 6–42. Stripe 1, for example, runs from 17.5–24 down to 15–24, and neighbours meet
      // without a gap.
      const top = 11 + i * 6.5;
      const bottom = 6 + i * 9;
      // Without an accent the odd stripes fall back to `fg` and the awning becomes one solid
      // shape.
      const colour = i % 2 === 1 && accent ? accent : fg;
      // The scallop is a half circle whose radius, 4.5, is half the 9-unit bottom width; change
      // the two together.
      return `<path d="M${top} 7H${top + 6.5}L${bottom + 9} 18v1.5a4.5 4.5 0 0 1-9 0V18z" fill="${colour}"/>`;
    })
    .join('');
  return `
    ${stripes}
    <path d="M10 26v13a2 2 0 0 0 2 2h24a2 2 0 0 0 2-2V26" fill="none" stroke="${fg}" stroke-width="3.5" ${round}/>
    <rect x="15" y="30" width="8" height="11" rx="1.5" fill="${fg}"/>
    <rect x="27" y="30" width="7" height="6" rx="1.5" fill="${accent || fg}"/>`;
}

/**
 * Only the tag's outline is rotated. The hole and the euro sign sit outside that transform, in
 * final coordinates, so the sign stays upright and the hole falls near the tip, which the turn
 * moves to the upper left. `bg` has no fallback here.
 */
export function tag({ fg, accent, bg }) {
  // A price tag with a euro sign: having an item valued.
  return `
    <path d="M24 3 37 16v24a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V16z" fill="${fg}" stroke="${fg}" stroke-width="2" ${round}
      transform="rotate(-45 24 24)"/>
    <circle cx="16.2" cy="16.2" r="3.4" fill="${bg}"/>
    <text x="28.5" y="34" font-size="17" font-weight="800" text-anchor="middle" fill="${accent || bg}"
      font-family="DejaVu Sans, sans-serif">€</text>`;
}

export function bell({ fg, accent }) {
  return `
    <path d="M24 7c-6.6 0-11.5 5-11.5 11.8v7.4L9 31.6a1.6 1.6 0 0 0 1.4 2.4h27.2a1.6 1.6 0 0 0 1.4-2.4l-3.5-5.4v-7.4C35.5 12 30.6 7 24 7z" fill="${fg}"/>
    <path d="M19.5 37.5a4.5 4.5 0 0 0 9 0z" fill="${fg}"/>
    <rect x="22" y="3.5" width="4" height="5" rx="2" fill="${fg}"/>
    ${accent ? `<circle cx="36" cy="10" r="5.5" fill="${accent}"/>` : ''}`;
}

/**
 * The handle starts inside the ring's stroke, which spans radius 9 to 14, so its round cap joins
 * the ring without poking into the lens.
 */
export function magnifier({ fg, accent }) {
  return `
    <circle cx="20.5" cy="20.5" r="11.5" fill="none" stroke="${fg}" stroke-width="5"/>
    <path d="M29.5 29.5 40 40" stroke="${accent || fg}" stroke-width="6.5" stroke-linecap="round"/>`;
}

/**
 * The card and its lines turn by the same angle about the same point; change both transforms
 * together or the text drifts off the card.
 */
export function note({ fg, accent, bg }) {
  // A card pinned to a board: a small classified ad.
  return `
    <rect x="10" y="9" width="28" height="33" rx="4" fill="${fg}" transform="rotate(-4 24 25)"/>
    <g transform="rotate(-4 24 25)" stroke="${bg}" stroke-width="3" stroke-linecap="round">
      <path d="M16 21h16M16 28h16M16 35h9"/>
    </g>
    <circle cx="23.5" cy="10" r="4.5" fill="${accent || fg}" stroke="${bg}" stroke-width="1.5"/>`;
}

export function gear({ fg, accent, bg }) {
  // Eight rounded teeth around a ring, evenly spaced by rotation.
  const teeth = [];
  for (let i = 0; i < 8; i += 1) {
    // Each tooth reaches down to y 14 while the disc's top is at y 11, so the disc drawn
    // afterwards hides the inner ends. With `i` = 2 the tooth turns 90 degrees and points right.
    teeth.push(`<rect x="20.5" y="4" width="7" height="10" rx="2" fill="${fg}" transform="rotate(${i * 45} 24 24)"/>`);
  }
  // The hole is painted in `bg`, not cut out, so `bg` has to match whatever lies behind the gear.
  return `
    ${teeth.join('')}
    <circle cx="24" cy="24" r="13" fill="${fg}"/>
    <circle cx="24" cy="24" r="6" fill="${bg}"/>
    ${accent ? `<circle cx="24" cy="24" r="2.8" fill="${accent}"/>` : ''}`;
}

export function target({ fg, accent }) {
  // A location fix: a ring with four ticks and a dot in the middle.
  return `
    <circle cx="24" cy="24" r="12.5" fill="none" stroke="${fg}" stroke-width="4"/>
    <path d="M24 4v7M24 37v7M4 24h7M37 24h7" stroke="${fg}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="24" cy="24" r="5.5" fill="${accent || fg}"/>`;
}

/**
 * The pin comes last and is outlined in `bg`: without an accent it has the map's own colour, and
 * that outline alone separates them.
 */
export function mapPin({ fg, accent, bg }) {
  // A folded map with a pin standing on it.
  return `
    <path d="M5 15l11-4 16 4 11-4v24l-11 4-16-4-11 4z" fill="${fg}" ${round} stroke="${fg}" stroke-width="2"/>
    <path d="M16 11v24M32 15v24" stroke="${bg}" stroke-width="2" opacity="0.5"/>
    <path d="M24 4a8 8 0 0 0-8 8c0 6 8 14 8 14s8-8 8-14a8 8 0 0 0-8-8z" fill="${accent || fg}" stroke="${bg}" stroke-width="2"/>
    <circle cx="24" cy="12" r="3" fill="${bg}"/>`;
}

export function list({ fg, accent }) {
  const rows = [12, 24, 36]
    .map(
      (y, i) =>
        `<circle cx="10" cy="${y}" r="3.5" fill="${i === 0 && accent ? accent : fg}"/>` +
        `<path d="M19 ${y}h21" stroke="${fg}" stroke-width="4.5" stroke-linecap="round"/>`,
    )
    .join('');
  return rows;
}

export function hamburger({ fg }) {
  return `<path d="M9 14h30M9 24h30M9 34h30" stroke="${fg}" stroke-width="4.5" stroke-linecap="round"/>`;
}

export function arrowBack({ fg }) {
  return `<path d="M39 24H11M22 12 10 24l12 12" fill="none" stroke="${fg}" stroke-width="4.5" ${round}/>`;
}

/**
 * The door is a gap in the wall's single stroke, so no background colour is needed.
 */
export function house({ fg }) {
  return `
    <path d="M7 23 24 8l17 15" fill="none" stroke="${fg}" stroke-width="4.5" ${round}/>
    <path d="M12 21v17a2.5 2.5 0 0 0 2.5 2.5H20v-10h8v10h5.5A2.5 2.5 0 0 0 36 38V21" fill="none" stroke="${fg}"
      stroke-width="4.5" ${round}/>`;
}

/**
 * Any direction other than 'left' points right; the two paths mirror each other about x = 24.
 */
export function chevron({ fg, direction }) {
  const d = direction === 'left' ? 'M28 13 17 24l11 11' : 'M20 13l11 11-11 11';
  return `<path d="${d}" fill="none" stroke="${fg}" stroke-width="5" ${round}/>`;
}

/**
 * The slats are fixed white, whatever colour lies behind the bin.
 */
export function trash({ fg }) {
  return `
    <path d="M9 13h30" stroke="${fg}" stroke-width="4" stroke-linecap="round"/>
    <path d="M19 13V9.5A1.5 1.5 0 0 1 20.5 8h7A1.5 1.5 0 0 1 29 9.5V13" fill="none" stroke="${fg}" stroke-width="3.5"
      ${round}/>
    <path d="M12.5 17h23l-1.7 20.6a3 3 0 0 1-3 2.9H17.2a3 3 0 0 1-3-2.9z" fill="${fg}"/>
    <path d="M20 22.5v12M28 22.5v12" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" opacity="0.9"/>`;
}

// Flags on a 60 × 40 grid.
export const flags = {
  fr: () => `
    <rect width="20" height="40" fill="#1f4fa0"/><rect x="20" width="20" height="40" fill="#ffffff"/>
    <rect x="40" width="20" height="40" fill="#e0343a"/>`,
  // Bands are 13.4 high but start 13.3 apart, so they overlap by 0.1 and leave no seam; the last
  // ends at exactly 40.
  nl: () => `
    <rect width="60" height="13.4" fill="#c8292f"/><rect y="13.3" width="60" height="13.4" fill="#ffffff"/>
    <rect y="26.6" width="60" height="13.4" fill="#21468b"/>`,
  de: () => `
    <rect width="60" height="13.4" fill="#1b1b1b"/><rect y="13.3" width="60" height="13.4" fill="#d8262c"/>
    <rect y="26.6" width="60" height="13.4" fill="#f6c21c"/>`,
  es: () => `<rect width="60" height="40" fill="#c9252c"/><rect y="10" width="60" height="20" fill="#f7c51e"/>`,
  // Paint order matters: the white cross must cover the diagonals' centre before the red one goes
  // on top, leaving 2.5 units of white on each side.
  en: () => `
    <rect width="60" height="40" fill="#1f3f8f"/>
    <path d="M0 0 60 40M60 0 0 40" stroke="#ffffff" stroke-width="8"/>
    <path d="M0 0 60 40M60 0 0 40" stroke="#d3243a" stroke-width="2.6"/>
    <path d="M30 0v40M0 20h60" stroke="#ffffff" stroke-width="12"/>
    <path d="M30 0v40M0 20h60" stroke="#d3243a" stroke-width="7"/>`,
};
