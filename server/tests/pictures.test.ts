/*
 * Drives PictureStore directly, without a server, on temporary folders. Most tests hand it a slow
 * fake rasteriser whose counters tell how many pictures were really drawn and how many at once, so
 * a picture served from disk or shared between askers shows as a count that does not rise. The
 * last test leaves the rasteriser out and checks the real output.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureNotWanted, PictureStore, PicturesBusy, type Rasterise } from '../src/images/store.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a folder is removed once and the
  // next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kezo-pictures-'));
  dirs.push(dir);
  return dir;
};

/** A stand-in for sharp that takes a while and records how many pictures it draws at once. */
function slowRasteriser(size = 20 * 1024) {
  const seen = { running: 0, most: 0, drawn: 0 };
  const rasterise: Rasterise = async () => {
    seen.running++;
    seen.most = Math.max(seen.most, seen.running);
    // The pause keeps a draw open long enough for others to overlap it; without it the highest
    // count could not show whether the bound holds.
    await new Promise((resolve) => setTimeout(resolve, 15));
    seen.running--;
    seen.drawn++;
    return Buffer.alloc(size, 1);
  };
  return { seen, rasterise };
}

describe('drawn pictures', () => {
  it('are drawn a bounded number at a time, and once for a key asked for in parallel', async () => {
    const { seen, rasterise } = slowRasteriser();
    const store = new PictureStore({ dir: folder(), maxBytes: 10 * 1024 * 1024, draws: 2, rasterise });
    // i % 6 asks for each of six keys twice, so twelve requests must cost six draws.
    await Promise.all(Array.from({ length: 12 }, (_, i) => store.get(`map-${i % 6}`, 'png', () => '<svg/>')));
    expect(seen.most).toBe(2);
    expect(seen.drawn).toBe(6);
    await store.get('map-1', 'png', () => '<svg/>');
    expect(seen.drawn).toBe(6);
  });

  it('are kept on disk within their space, the least recently used going first, also after a restart', async () => {
    const dir = folder();
    const { seen, rasterise } = slowRasteriser(40 * 1024);
    // Three pictures of 40 KB take 120 KB and fit in 130 KB; a fourth would make 160 KB, so one
    // has to go.
    const options = { dir, maxBytes: 130 * 1024, draws: 4, rasterise };
    const store = new PictureStore(options);
    const get = (s: PictureStore, key: string) => s.get(key, 'png', () => '<svg/>');
    for (const key of ['a', 'b', 'c']) await get(store, key);
    // The pauses set the moments of use clearly apart, so that the order of last use is not in
    // doubt.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Using a again leaves b as the least recently used, so d pushes out b and the folder holds a,
    // c and d.
    await get(store, 'a');
    expect(seen.drawn).toBe(3);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await get(store, 'd');
    expect(readdirSync(dir)).toHaveLength(3);
    // A new store on the same folder stands for a restart. Asking for b draws it again, the fifth
    // draw, and pushes out c, the oldest in use. So a and d still come from disk, and c costs the
    // sixth draw.
    const again = new PictureStore(options);
    await get(again, 'b');
    expect(seen.drawn).toBe(5);
    await get(again, 'a');
    await get(again, 'd');
    expect(seen.drawn).toBe(5);
    await get(again, 'c');
    expect(seen.drawn).toBe(6);
  });

  it('wait their turn in a bounded line, in all and per address; a picture already on its way joins it', async () => {
    const { seen, rasterise } = slowRasteriser();
    const store = new PictureStore({
      dir: folder(),
      maxBytes: 1 << 24,
      draws: 1,
      maxWaiting: 3,
      maxWaitingPerAddress: 2,
      rasterise,
    });
    const ask = (key: string, address: string) => store.get(key, 'png', () => '<svg/>', { address, left: () => false });
    // run is being drawn while a1 and a2 wait, which is the full share of address A, so a3 is
    // turned away.
    const asked = [ask('run', 'A'), ask('a1', 'A'), ask('a2', 'A')];
    await expect(ask('a3', 'A')).rejects.toBeInstanceOf(PicturesBusy);
    // The second a1 joins the one already waiting and takes no place. b1 takes the third and last
    // place, so c1 is refused although its address has nothing waiting. Four pictures are drawn in
    // the end: run, a1, a2 and b1.
    asked.push(ask('a1', 'A'), ask('b1', 'B'));
    await expect(ask('c1', 'C')).rejects.toBeInstanceOf(PicturesBusy);
    await Promise.all(asked);
    expect(seen.drawn).toBe(4);
    // once the line is free, new pictures are taken again
    await ask('c1', 'C');
    expect(seen.drawn).toBe(5);
  });

  it('are not drawn when everybody who asked for them left before their turn', async () => {
    const { seen, rasterise } = slowRasteriser();
    const store = new PictureStore({ dir: folder(), maxBytes: 1 << 24, draws: 1, rasterise });
    const gone = { address: 'A', left: () => true };
    const here = { address: 'B', left: () => false };
    const ask = (key: string, asker = gone) => store.get(key, 'png', () => '<svg/>', asker);
    // Occupies the only draw, so the requests after it have to wait and are judged when their turn
    // comes.
    const first = ask('first', here);
    const dropped = Array.from({ length: 20 }, (_, i) => ask(`dropped-${i}`));
    const shared = ask('shared');
    // One asker still present is enough to have the picture drawn, and the asker who left gets it
    // too. With first, that makes two draws.
    const stillWanted = ask('shared', here);
    for (const d of dropped) await expect(d).rejects.toBeInstanceOf(PictureNotWanted);
    await Promise.all([first, shared, stillWanted]);
    expect(seen.drawn).toBe(2);
    // a picture skipped is drawn when asked for again
    await ask('dropped-0', here);
    expect(seen.drawn).toBe(3);
  });

  it('rasterise the server’s SVG with sharp into PNG and GIF', async () => {
    const store = new PictureStore({ dir: folder(), maxBytes: 1024 * 1024, draws: 1 });
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="#e4572e"/></svg>';
    const png = await store.get('png', 'png', () => svg);
    // In a PNG the letters follow one leading byte, and the header holds width and height as
    // big-endian numbers at bytes 16 and 20.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([30, 20]);
    const gif = await store.get('gif', 'gif', () => svg);
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a');
  });
});
