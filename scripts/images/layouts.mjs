// Page markup for each kind of picture. Every picture is one small HTML page, drawn by Chromium at
// the picture's exact pixel size (already twice or three times the size it is shown at), so the
// text is set by the browser's own line breaking and the labels of every language get the same look.
import * as draw from './drawings.mjs';
import { palette as c, fontFamily } from './palette.mjs';

const base = `
  * { box-sizing: border-box; margin: 0; padding: 0; }
  html, body { background: transparent; overflow: hidden; }
  body { font-family: ${fontFamily}; -webkit-font-smoothing: antialiased; }
  svg { display: block; }
  .fit { overflow: hidden; display: flex; align-items: center; }
  .fit > span { display: block; width: 100%; text-wrap: balance; overflow-wrap: normal; hyphens: none; }
`;

function page(width, height, css, body) {
  return { width, height, html: `<!doctype html><meta charset="utf-8"><style>${base}${css}</style>${body}` };
}

function svg(size, inner, viewBox = '0 0 48 48', extra = '') {
  const [w, h] = Array.isArray(size) ? size : [size, size];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" ${extra}>${inner}</svg>`;
}

function escapeText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// A label that the renderer shrinks, from `max` pixels down, until it fits its box without
// breaking a word.
function fitted(className, text, max, min) {
  return `<div class="fit ${className}" data-fit="${max}" data-fit-min="${min}"><span>${escapeText(text)}</span></div>`;
}

const onDisc = { fg: c.onPrimary, accent: c.accent, bg: c.primary };

// The card shared by the home tiles and the wide buttons: white, rounded, lifted by a soft shadow
// that stays inside the picture so that nothing is cut off.
const card = `
  .card { position: absolute; left: 8px; right: 8px; top: 6px; bottom: 12px; border-radius: 32px;
    background: ${c.surface}; box-shadow: 0 0 0 2px ${c.border}, 0 4px 10px rgba(31, 42, 46, 0.14); }
  .disc { border-radius: 50%; display: grid; place-items: center; flex: none;
    background: linear-gradient(160deg, #16807e 0%, ${c.primary} 55%, ${c.primaryDark} 100%);
    box-shadow: inset 0 -3px 0 rgba(0, 0, 0, 0.12); }
`;

export function tile(drawing, label) {
  const css = `${card}
    .card { display: flex; flex-direction: column; align-items: center; padding: 20px 8px 0; }
    .disc { width: 104px; height: 104px; }
    .label { width: 100%; height: 70px; margin-top: 6px; color: ${c.text}; font-weight: 700; line-height: 1.1;
      text-align: center; letter-spacing: -0.2px; }`;
  return page(
    220,
    220,
    css,
    `<div class="card"><div class="disc">${svg(64, drawing(onDisc))}</div>${fitted('label', label, 26, 17)}</div>`,
  );
}

export function wideButton(drawing, label) {
  const css = `${card}
    .card { display: flex; align-items: center; gap: 24px; padding: 0 24px 0 20px; border-radius: 36px; }
    .disc { width: 100px; height: 100px; }
    .label { flex: 1; height: 100px; color: ${c.text}; font-weight: 700; line-height: 1.12; letter-spacing: -0.2px; }
    .go { width: 56px; height: 56px; border-radius: 50%; background: ${c.primaryLight}; display: grid;
      place-items: center; flex: none; }`;
  const chevron = draw.chevron({ fg: c.primary, direction: 'right' });
  return page(
    640,
    160,
    css,
    `<div class="card"><div class="disc">${svg(62, drawing(onDisc))}</div>${fitted('label', label, 38, 24)}
      <div class="go">${svg(40, chevron)}</div></div>`,
  );
}

function hanger(fg) {
  return `<path d="M20.5 13.5a3.5 3.5 0 1 1 3.5 3.5v3.5M24 20.5 39.2 31.4a1.8 1.8 0 0 1-1 3.3H9.8a1.8 1.8 0 0 1-1-3.3z"
    fill="none" stroke="${fg}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// The wordmark, drawn light for the teal header bar: an orange badge with a coat hanger, the
// chain's name and, when given, the tagline of the language.
export function logo(tagline) {
  const css = `
    .logo { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; gap: 14px;
      padding: 0 8px; }
    .badge { width: 66px; height: 66px; border-radius: 20px; flex: none; display: grid; place-items: center;
      background: linear-gradient(160deg, #f69a3e 0%, ${c.accent} 60%, ${c.accentDark} 100%);
      box-shadow: inset 0 -3px 0 rgba(0, 0, 0, 0.12); }
    .words { display: flex; flex-direction: column; justify-content: center; min-width: 0; }
    .name { color: ${c.onPrimary}; font-weight: 800; font-size: ${tagline ? 44 : 54}px; line-height: 1;
      letter-spacing: -1px; }
    .tagline { width: max-content; max-width: 262px; height: 26px; color: ${c.accentLight}; font-weight: 600; letter-spacing: 0.2px;
      margin-top: 4px; white-space: nowrap; }`;
  const words = tagline
    ? `<div class="name">Kezo</div>${fitted('tagline', tagline, 20, 12)}`
    : '<div class="name">Kezo</div>';
  return page(
    360,
    88,
    css,
    `<div class="logo"><div class="badge">${svg(54, hanger(c.onPrimary))}</div><div class="words">${words}</div></div>`,
  );
}

// A bare drawing on a transparent background, optionally on a round plate.
export function icon(size, inner, plate) {
  const css = `
    .plate { position: absolute; inset: 0; display: grid; place-items: center; }
    .round { border-radius: 50%; background: ${plate}; }`;
  const inset = plate ? Math.round(size * 0.2) : 0;
  return page(size, size, css, `<div class="plate ${plate ? 'round' : ''}">${svg(size - inset, inner)}</div>`);
}

// A round plate with a lifted look, for the teal buttons and the contact heading.
export function discIcon(size, drawing) {
  const css = `
    .disc { position: absolute; inset: 2px 2px 4px; border-radius: 50%; display: grid; place-items: center;
      background: linear-gradient(160deg, #16807e 0%, ${c.primary} 55%, ${c.primaryDark} 100%);
      box-shadow: inset 0 -3px 0 rgba(0, 0, 0, 0.12), 0 2px 3px rgba(31, 42, 46, 0.2); }`;
  return page(size, size, css, `<div class="disc">${svg(Math.round(size * 0.6), drawing(onDisc))}</div>`);
}

export function flag(code) {
  const css = '.flag { position: absolute; inset: 0; }';
  const inner = `
    <defs><clipPath id="r"><rect width="60" height="40" rx="4.5"/></clipPath></defs>
    <g clip-path="url(#r)">${draw.flags[code]()}</g>
    <rect x="0.4" y="0.4" width="59.2" height="39.2" rx="4.2" fill="none" stroke="rgba(0,0,0,0.14)" stroke-width="0.8"/>`;
  return page(96, 64, css, `<div class="flag">${svg([96, 64], inner, '0 0 60 40')}</div>`);
}

function sparkle(x, y, r, fill) {
  const k = r * 0.28;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}z" fill="${fill}"/>`;
}

// Title pictures: a pale teal plate with a larger scene, on a 96 grid.
export function titleEstimer() {
  const tagOnVase = draw.tag({ fg: c.accent, accent: c.onPrimary, bg: c.primaryLight });
  const inner = `
    <circle cx="48" cy="48" r="46" fill="${c.primaryLight}"/>
    <ellipse cx="48" cy="79" rx="21" ry="3.5" fill="${c.primary}" opacity="0.16"/>
    <path d="M37 19h22a2 2 0 0 1 0 4h-2.5c0 7 12.5 12 12.5 30 0 15-8 24-21 24s-21-9-21-24c0-18 12.5-23 12.5-30H37a2 2 0 0 1 0-4z"
      fill="${c.primary}"/>
    <path d="M31 51q8.5-6 17 0t17 0" fill="none" stroke="${c.primaryLight}" stroke-width="3" stroke-linecap="round"
      opacity="0.85"/>
    <path d="M31 59q8.5-6 17 0t17 0" fill="none" stroke="${c.accent}" stroke-width="3" stroke-linecap="round"/>
    <path d="M56 25q11 1 12.8 15.8" fill="none" stroke="${c.primaryDark}" stroke-width="1.8" stroke-linecap="round"/>
    <g transform="translate(58 30) scale(0.6)">${tagOnVase}</g>
    ${sparkle(22, 28, 8, c.accent)}${sparkle(75, 18, 5, c.primary)}${sparkle(17, 50, 4, c.primary)}`;
  return page(192, 192, '', svg(192, inner, '0 0 96 96'));
}

export function titleAvisRecherche() {
  const bellInBadge = draw.bell({ fg: c.onPrimary });
  const inner = `
    <circle cx="48" cy="48" r="46" fill="${c.primaryLight}"/>
    <circle cx="41" cy="43" r="20" fill="${c.surface}"/>
    <path d="M56 58 73 75" stroke="${c.primaryDark}" stroke-width="11" stroke-linecap="round"/>
    <path d="M58.5 60.5 73 75" stroke="${c.primary}" stroke-width="7" stroke-linecap="round"/>
    <circle cx="41" cy="43" r="20" fill="none" stroke="${c.primary}" stroke-width="7"/>
    <text x="41" y="52.5" font-size="26" font-weight="800" text-anchor="middle" fill="${c.primary}"
      font-family="${fontFamily.replace(/"/g, "'")}">?</text>
    <circle cx="71" cy="24" r="14" fill="${c.accent}" stroke="${c.primaryLight}" stroke-width="3"/>
    <g transform="translate(60 13) scale(0.46)">${bellInBadge}</g>`;
  return page(192, 192, '', svg(192, inner, '0 0 96 96'));
}

// The installed app's icon: the orange badge of the logo on the teal ground, full bleed, its
// drawing inside the middle 80 % so that a round or squircle crop keeps it whole.
export function appIcon(size) {
  const css = `
    .ground { position: absolute; inset: 0; display: grid; place-items: center;
      background: linear-gradient(160deg, #16807e 0%, ${c.primary} 55%, ${c.primaryDark} 100%); }
    .badge { width: 56%; height: 56%; border-radius: 22%; display: grid; place-items: center;
      background: linear-gradient(160deg, #f69a3e 0%, ${c.accent} 60%, ${c.accentDark} 100%);
      box-shadow: inset 0 -${Math.round(size / 60)}px 0 rgba(0, 0, 0, 0.12); }`;
  return page(
    size,
    size,
    css,
    `<div class="ground"><div class="badge">${svg(Math.round(size * 0.46), hanger(c.onPrimary))}</div></div>`,
  );
}
