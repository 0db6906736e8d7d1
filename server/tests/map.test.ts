/*
 * Checks the drawn map at two levels: the SVG text from tile and staticMap shows which labels and
 * shapes were put in, and the PNG served for the same place is decoded and its pixels counted by
 * colour. The geography must be loaded with mapReady first, because the SVG functions are called
 * directly and return at once. The last test turns to load, asking for many new tiles in parallel
 * from one address.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { mapColours, mapReady, staticMap, tile } from '../src/images/map.js';
import { useServer } from './helpers.js';

/**
 * One draw at a time and three waiting per address are for the test of the line at the end. The
 * tests before it await each picture before asking for the next, so they do not fill it.
 */
const server = useServer({ pictureDraws: 1, pictureQueuePerAddress: 3 });
// The pictures' SVG is read below before any tile is asked of the server.
beforeAll(() => Promise.all([mapReady(4), mapReady(6)]));

/**
 * Skips the leading # and reads two digits per channel: '#102030' gives [16, 32, 48].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** Counts of the pixels of the land colour, of the sea colour and of dark text and dots. */
async function colours(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const land = rgb(mapColours.land);
  const sea = rgb(mapColours.sea);
  // A difference of 2 per channel is allowed for rounding in the rasteriser. Blended pixels along
  // coasts and letters may match no group, so land, sea and dark need not add up to the total.
  const near = (i: number, c: number[]) => c.every((v, k) => Math.abs((data[i + k] as number) - v) <= 2);
  const counts = { land: 0, sea: 0, dark: 0, all: info.width * info.height };
  for (let i = 0; i < data.length; i += info.channels) {
    if (near(i, land)) counts.land++;
    else if (near(i, sea)) counts.sea++;
    else if ((data[i] as number) < 90 && (data[i + 1] as number) < 90 && (data[i + 2] as number) < 90) counts.dark++;
  }
  return counts;
}

const get = async (url: string) => {
  const res = await server.app.server.inject(url);
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  return res.rawPayload;
};

describe('map tiles drawn from the geography', () => {
  it('draws Paris at zoom 6 on land, with its label', async () => {
    // Paris lies 5 pixels below the top edge of this tile, which is all land
    expect(tile(6, 32, 22)).toMatch(/<text [^>]*>Paris<\/text>/);
    const c = await colours(await get('/ws/map/tiles/6/32/22.png'));
    expect(c.land / c.all).toBeGreaterThan(0.8);
    expect(c.dark).toBeGreaterThan(100);
  });

  it('draws land and sea on the tile of the Channel coast at zoom 6, north of Paris, with its towns', async () => {
    const svg = tile(6, 32, 21);
    for (const town of ['Dunkerque', 'Lille', 'Amiens']) expect(svg).toContain(`>${town}</text>`);
    const c = await colours(await get('/ws/map/tiles/6/32/21.png'));
    expect(c.land / c.all).toBeGreaterThan(0.4);
    expect(c.sea / c.all).toBeGreaterThan(0.1);
    expect(c.dark).toBeGreaterThan(100);
  });

  it('draws a static map centred on Paris at zoom 6 with land, sea and the town labels', async () => {
    expect(staticMap(512, 512, 48.8566, 2.3522, 6, 'pin')).toMatch(/>Paris<\/text>/);
    const c = await colours(await get('/ws/map/static?center=48.8566,2.3522&zoom=6&size=512x512'));
    expect(c.land / c.all).toBeGreaterThan(0.5);
    expect(c.sea / c.all).toBeGreaterThan(0.1);
    expect(c.dark).toBeGreaterThan(300);
  });

  it.each(['zoom=20', 'zoom=x', 'zoom=-1', 'zoom=123'])('refuses a static map with %s', async (zoom) => {
    const res = await server.app.server.inject(`/ws/map/static?center=48.85,2.35&size=256x256&${zoom}`);
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['mid-Atlantic at zoom 6', '6/24/22'],
    ['the North Atlantic at zoom 4', '4/6/5'],
    ['the Bay of Biscay at zoom 9', '9/245/183'],
  ])('draws only sea on a tile of open sea: %s', async (_name, zxy) => {
    // The parts are in the order of the tile URL, z/x/y. The defaults only satisfy the type
    // checker, since each row has three parts.
    const [z = 0, x = 0, y = 0] = zxy.split('/').map(Number);
    expect(tile(z, x, y)).not.toContain('<path');
    const c = await colours(await get(`/ws/map/tiles/${zxy}.png`));
    // Equality leaves no room for a single land pixel or a label, which the missing path element
    // alone would not rule out.
    expect(c.sea).toBe(c.all);
  });

  it.each(Array.from({ length: 20 }, (_, z) => z))('draws the tile over Lyon at zoom %i', async (z) => {
    // The usual Web Mercator tile formula, with n tiles along each side. At zoom 6, n is 64: x is
    // 184.8357 / 360 * 64 = 32.86, so 32, and y comes to 22.83, so 22. That is the tile 6/32/22
    // used for Paris above.
    const n = 2 ** z;
    const x = Math.floor(((4.8357 + 180) / 360) * n);
    const lat = (45.764 * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
    const c = await colours(await get(`/ws/map/tiles/${z}/${x}/${y}.png`));
    // land everywhere near Lyon from the regional view on; the far views hold the seas around too
    expect(c.land / c.all).toBeGreaterThan(z < 3 ? 0.2 : z < 6 ? 0.5 : 0.75);
    if (z <= 5) expect(c.sea).toBeGreaterThan(0);
    else expect(c.sea).toBe(0);
    // The label is required from zoom 7 to 12 only; outside that range the test makes no claim
    // about it.
    if (z >= 7 && z <= 12) expect(tile(z, x, y)).toContain('>Lyon</text>');
  });

  it('labels a town once across neighbouring tiles: both tiles draw the label that straddles them', () => {
    // At zoom 6 the label of Caen starts in the tile west of the Channel coast tile and runs into it.
    const west = tile(6, 31, 21);
    const east = tile(6, 32, 21);
    expect(west).toContain('>Caen</text>');
    expect(east).toContain('>Caen</text>');
  });
});

describe('new pictures', () => {
  it('beyond the line of an address get 503 with Retry-After, while another address is served', async () => {
    const ask = (x: number, address: string) =>
      server.app.server.inject({ url: `/ws/map/tiles/9/${x}/180.png`, remoteAddress: address });
    // Ten different tiles, so none can share the draw of another. One is drawn and three wait,
    // which gives the lower bound of four successes below; more may get in when a draw ends before
    // the last request arrives, so neither count is exact.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(250 + i, '10.50.0.1')));
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]?.headers['retry-after']).toBe('2');
    expect(busy[0]?.json()).toEqual({ error: expect.any(String) });
    expect(replies.filter((r) => r.statusCode === 200).length).toBeGreaterThanOrEqual(4);
    // Column 300 was not asked for above, so this reply needs a draw of its own and does not come
    // from a picture already kept.
    expect((await ask(300, '10.50.0.2')).statusCode).toBe(200);
  });
});
