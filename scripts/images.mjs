// Draws every picture of the client into include/images/ and writes the palette to
// include/css/palette.css. Run with `npm run images`; the results are committed, so a build never
// needs a browser for them.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import * as draw from './images/drawings.mjs';
import { decodeGif, encodeGif } from './images/gif.mjs';
import { buttonLabels, languages, taglines, tileLabels } from './images/labels.mjs';
import * as layout from './images/layouts.mjs';
import { palette as c, paletteCss } from './images/palette.mjs';
import { spinnerColours, spinnerFrames, TRANSPARENT } from './images/spinner.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'include', 'images');
const cssDir = join(root, 'include', 'css');
const CHECK_ORIGIN = 'https://pictures.invalid';

const tileDrawings = {
  monCompte: draw.person,
  magasin: draw.shop,
  estimez: draw.tag,
  avisRecherche: draw.bell,
  recherche: draw.magnifier,
  annonce: draw.note,
  parametre: draw.gear,
};

const buttonDrawings = {
  autourPosition: draw.target,
  rechercheCp: draw.mapPin,
  listeMagasin: draw.list,
};

const white = { fg: c.onPrimary };
const teal = { fg: c.primary, accent: c.accent, bg: c.surface };

function pictures() {
  const list = [{ file: 'header_accueil.png', ...layout.logo(null) }];
  for (const code of languages) {
    list.push({ file: `${code}_header_accueil.png`, ...layout.logo(taglines[code]) });
    for (const [name, labels] of Object.entries(tileLabels)) {
      const tile = layout.tile(tileDrawings[name], labels[code]);
      list.push({ file: `${code}_${name}.png`, group: `tile-${code}`, ...tile });
    }
    for (const [name, labels] of Object.entries(buttonLabels)) {
      const button = layout.wideButton(buttonDrawings[name], labels[code]);
      list.push({ file: `${code}_${name}.png`, group: `button-${code}`, ...button });
    }
  }
  list.push(
    // Header bar actions, white on the teal bar, shown at 32 px.
    { file: 'sommaire.png', ...layout.icon(64, draw.hamburger(white)) },
    { file: 'retour.png', ...layout.icon(64, draw.arrowBack(white)) },
    { file: 'home.png', ...layout.icon(64, draw.house(white)) },
    // Pager arrows on a pale plate, so that they read as buttons under a list.
    {
      file: 'pagination_previous.png',
      ...layout.icon(72, draw.chevron({ fg: c.primary, direction: 'left' }), c.primaryLight),
    },
    {
      file: 'pagination_next.png',
      ...layout.icon(72, draw.chevron({ fg: c.primary, direction: 'right' }), c.primaryLight),
    },
    { file: 'loupe.png', ...layout.discIcon(96, draw.magnifier) },
    { file: 'supprimer.png', ...layout.icon(64, draw.trash({ fg: c.danger })) },
    // Beside a price: orange for a private seller, teal for a shop of the chain.
    { file: 'particulier.png', ...layout.icon(48, draw.person({ fg: c.accent })) },
    { file: 'magasin_petit.png', ...layout.icon(48, draw.shop(teal)) },
    { file: 'user.png', ...layout.discIcon(96, draw.person) },
    { file: 'titleEstimer.png', ...layout.titleEstimer() },
    { file: 'titleAvisRecherche.png', ...layout.titleAvisRecherche() },
  );
  for (const code of languages) list.push({ file: `${code}.png`, ...layout.flag(code) });
  // The installed app's icons: PNG only, the format every platform takes for them.
  for (const size of [192, 512]) list.push({ file: `icon-${size}.png`, pngOnly: true, ...layout.appIcon(size) });
  return list;
}

// Shrinks each label until it fits its box: no overflow and no word cut in two. `cap` lowers the
// starting size, so that all the tiles of one language can share the size of the tightest one.
function fitLabels(cap) {
  let smallest = Number.POSITIVE_INFINITY;
  for (const box of document.querySelectorAll('[data-fit]')) {
    const text = box.firstElementChild;
    const min = Number(box.dataset.fitMin);
    let size = Math.min(Number(box.dataset.fit), cap ?? Number.POSITIVE_INFINITY);
    const fits = () => text.offsetHeight <= box.clientHeight && text.scrollWidth <= text.clientWidth;
    box.style.fontSize = `${size}px`;
    while (!fits() && size > min) {
      size -= 0.5;
      box.style.fontSize = `${size}px`;
    }
    if (!fits()) return { problem: `"${text.textContent}" does not fit even at ${min}px` };
    smallest = Math.min(smallest, size);
  }
  return { size: smallest };
}

async function draft(page, picture, cap) {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(picture.html);
  await page.evaluate(() => document.fonts.ready);
  const { problem, size } = await page.evaluate(fitLabels, cap);
  if (problem) throw new Error(`${picture.file}: ${problem}`);
  return size;
}

async function renderPictures(page) {
  const list = pictures();
  // First pass: the size each label would get alone; the pictures of a group then take the smallest.
  const groupSize = new Map();
  for (const picture of list.filter((p) => p.group)) {
    const size = await draft(page, picture);
    groupSize.set(picture.group, Math.min(size, groupSize.get(picture.group) ?? size));
  }
  const sizes = [];
  for (const picture of list) {
    await draft(page, picture, groupSize.get(picture.group));
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    await writeFile(join(imagesDir, picture.file), png);
    sizes.push(`${picture.file} ${picture.width}x${picture.height} ${png.length} B`);
    if (picture.pngOnly) continue;
    // the client shows the WebP; the PNG stays for whatever cannot read WebP
    const webp = await toWebp(page, png);
    const webpFile = picture.file.replace(/\.png$/, '.webp');
    await writeFile(join(imagesDir, webpFile), webp);
    sizes.push(`${webpFile} ${picture.width}x${picture.height} ${webp.length} B`);
  }
  return sizes;
}

// Chromium's own WebP encoder, through a canvas: the picture is drawn already at the pixel size it
// is shown at (twice its CSS size), so nothing is scaled here.
async function toWebp(page, png) {
  const base64 = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
    if (blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
    const out = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(text);
  }, Buffer.from(png).toString('base64'));
  return Buffer.from(base64, 'base64');
}

function sameIndices(a, b) {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

// Reads the spinner back twice: with our own strict decoder, then with Chromium's, whose frames
// are compared pixel by pixel with what was meant to be drawn.
async function checkSpinner(page, gif, spinner, colours) {
  const decoded = decodeGif(gif);
  if (decoded.width !== spinner.width || decoded.height !== spinner.height) throw new Error('loading.gif: wrong size');
  if (decoded.loop !== 0) throw new Error('loading.gif: does not loop');
  if (decoded.frames.length !== spinner.frames.length) throw new Error('loading.gif: wrong frame count');
  decoded.frames.forEach((frame, i) => {
    if (!sameIndices(frame.indices, spinner.frames[i])) throw new Error(`loading.gif: frame ${i} decodes differently`);
    if (frame.transparentIndex !== TRANSPARENT) throw new Error(`loading.gif: frame ${i} lacks transparency`);
  });

  // WebCodecs' ImageDecoder exists only in secure contexts: serve an empty page from an https
  // address answered here, so that nothing goes to the network.
  await page.route(`${CHECK_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${CHECK_ORIGIN}/`);
  const expected = spinner.frames.map((frame) =>
    Array.from(frame, (index) => (index === TRANSPARENT ? [0, 0, 0, 0] : [...colours[index], 255])).flat(),
  );
  const report = await page.evaluate(
    async ({ base64, expected }) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const img = new Image();
      img.src = `data:image/gif;base64,${base64}`;
      await img.decode();
      const result = { naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight, frames: null, wrong: 0 };
      if (typeof ImageDecoder === 'undefined') return result;
      const decoder = new ImageDecoder({ data: bytes, type: 'image/gif' });
      await decoder.tracks.ready;
      await decoder.completed;
      result.frames = decoder.tracks.selectedTrack.frameCount;
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      for (let i = 0; i < result.frames; i += 1) {
        const { image } = await decoder.decode({ frameIndex: i });
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 0, 0);
        image.close();
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let p = 0; p < data.length; p += 4) {
          const alpha = data[p + 3];
          if (alpha !== expected[i][p + 3]) result.wrong += 1;
          else if (alpha && [0, 1, 2].some((k) => Math.abs(data[p + k] - expected[i][p + k]) > 1)) result.wrong += 1;
        }
      }
      return result;
    },
    { base64: Buffer.from(gif).toString('base64'), expected },
  );
  if (report.naturalWidth !== spinner.width || report.naturalHeight !== spinner.height) {
    throw new Error(`loading.gif: Chromium sees ${report.naturalWidth}x${report.naturalHeight}`);
  }
  if (report.frames !== null && (report.frames !== spinner.frames.length || report.wrong > 0)) {
    throw new Error(`loading.gif: Chromium decodes ${report.frames} frames, ${report.wrong} pixels differ`);
  }
  return report.frames === null ? 'size checked' : `${report.frames} frames checked pixel by pixel`;
}

async function main() {
  await mkdir(imagesDir, { recursive: true });
  await mkdir(cssDir, { recursive: true });
  await writeFile(join(cssDir, 'palette.css'), paletteCss());

  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const sizes = await renderPictures(page);

    const spinner = spinnerFrames();
    const colours = spinnerColours();
    const gif = encodeGif({ ...spinner, colours, delay: 8, transparentIndex: TRANSPARENT, loop: 0 });
    await writeFile(join(imagesDir, 'loading.gif'), gif);
    const check = await checkSpinner(page, gif, spinner, colours);
    sizes.push(`loading.gif ${spinner.width}x${spinner.height} ${gif.length} B (${check})`);

    console.log(sizes.join('\n'));
    console.log(`${sizes.length} pictures in include/images, palette in include/css/palette.css`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
