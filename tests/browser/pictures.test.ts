import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, built, openClient, phones, pictureOf } from './browser';

const phone = phones();

const PICTURE = /\.(?:webp|png|gif|svg|jpe?g)(?:\?|$)/;

/**
 * The pictures a page asks for while it opens the client, each with whether its bytes came from the
 * server (asked again or anew) or from the browser's own cache. Read from the browser's network
 * events, so that a picture kept in the cache is told from one fetched.
 */
async function picturesOfVisit(context: BrowserContext): Promise<{ page: Page; fromServer: string[]; kept: string[] }> {
  const page = await context.newPage();
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  const urls = new Map<string, string>();
  const fromCache = new Set<string>();
  const fromServer: string[] = [];
  const kept: string[] = [];
  network.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (PICTURE.test(request.url) && !request.url.startsWith('data:')) urls.set(requestId, request.url);
  });
  network.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  network.on('Network.responseReceived', ({ requestId, response }) => {
    const url = urls.get(requestId);
    if (!url) return;
    const cached = fromCache.has(requestId) || response.fromDiskCache || response.fromPrefetchCache;
    (cached ? kept : fromServer).push(new URL(url).pathname + new URL(url).search);
  });
  await openClient(page);
  await page.waitForLoadState('networkidle');
  return { page, fromServer, kept };
}

describe('pictures on a repeat visit', () => {
  it('are all taken from the browser cache when the service worker is kept out: none reaches the server', async () => {
    const context = await phone.context({ serviceWorkers: 'block' });
    const first = await picturesOfVisit(context);
    // the home pictures and the editorial tiles, at their built addresses and with their versions
    expect(first.fromServer.filter((path) => pictureOf(path) !== null).length).toBeGreaterThanOrEqual(8);
    expect(first.fromServer.filter((path) => path.includes('/ws/photos/pages/')).length).toBeGreaterThan(0);
    expect(first.fromServer.filter((path) => path.includes('/ws/photos/pages/') && !/\?v=/.test(path))).toEqual([]);
    expect(first.fromServer).toContain(`/${built('fr_header_accueil.webp')}`);
    await first.page.close();

    const again = await picturesOfVisit(context);
    expect(again.fromServer).toEqual([]);
    // the same pictures, all shown
    expect([...again.kept].sort()).toEqual([...new Set(first.fromServer)].sort());
    const broken = await again.page.$$eval(
      '#accueil img',
      (images) => (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth === 0).length,
    );
    expect(broken).toBe(0);
  });

  it('keeps asking for the page file itself at every visit', async () => {
    const response = await fetch(`${baseURL()}/`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const picture = await fetch(`${baseURL()}/${built('fr_monCompte.webp')}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});

/** The home tiles as shown: the candidate taken, its width in pixels, the box and the box's attributes. */
const tiles = (page: Page) =>
  page.$$eval('#accueil .tuile img[data-lang-image]', (images) =>
    Promise.all(
      (images as HTMLImageElement[]).map(async (image) => ({
        taken: new URL(image.currentSrc).pathname.replace(/^.*\/assets\//, 'assets/'),
        pixels: (await createImageBitmap(await (await fetch(image.currentSrc)).blob())).width,
        shownWidth: Math.round(image.getBoundingClientRect().width),
        attributes: [image.getAttribute('width'), image.getAttribute('height')],
      })),
    ),
  );

describe('the home tiles', () => {
  it.each([
    // a phone of one device pixel per CSS pixel takes the small copy, a sharper one the large
    ['412 px at one device pixel per CSS pixel', 1, 412, 120, '-120.webp'],
    ['412 px at two device pixels per CSS pixel', 2, 412, 220, '.webp'],
    ['360 px at two device pixels per CSS pixel', 2, 360, 220, '.webp'],
  ])('on a phone %s take a copy that fits their box', async (_what, scale, width, natural, file) => {
    const context = await phone.browser().newContext({
      viewport: { width, height: 800 },
      deviceScaleFactor: scale,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
      baseURL: baseURL(),
    });
    try {
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (request) => {
        const picture = pictureOf(new URL(request.url()).pathname);
        if (picture && /_(?:monCompte|magasin|estimez|avisRecherche|recherche|annonce|parametre)\b/.test(picture)) {
          fetched.push(picture);
        }
      });
      await page.addInitScript(() => {
        const shifts: unknown[] = [];
        (window as unknown as { tileShifts: unknown[] }).tileShifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { sources?: Array<{ node?: Node }> }>) {
            const nodes = (entry.sources ?? []).map((source) => source.node);
            if (nodes.some((node) => node instanceof Element && node.closest('.tuile'))) shifts.push(entry.toJSON());
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await openClient(page);
      await page.waitForLoadState('networkidle');
      const asked = [...fetched].sort();
      const shown = await tiles(page);
      expect(shown).toHaveLength(7);
      for (const tile of shown) {
        const name = pictureOf(`/${tile.taken}`) ?? '';
        expect(name, tile.taken).toMatch(new RegExp(`^en_[A-Za-z]+${file.replace('.', '\\.')}$`));
        expect(tile.taken).toBe(built(name));
        expect(tile.pixels).toBe(natural);
        // the box is the grid's, whichever copy fills it: its attributes keep its room before it loads
        expect(tile.shownWidth).toBe(Math.round((width - 56) / 3));
        expect(tile.attributes).toEqual(['110', '110']);
      }
      // one copy of each tile is fetched, the one it shows (another screen may show a tile's picture
      // at its own size: the catalogue's title shows the search picture)
      const elsewhere = await page.$$eval('img[data-lang-image]', (images) =>
        images
          .filter((image) => !image.closest('#accueil'))
          .map((image) => new URL((image as HTMLImageElement).currentSrc || (image as HTMLImageElement).src).pathname),
      );
      const expected = new Set([
        ...shown.map((tile) => pictureOf(`/${tile.taken}`)),
        ...elsewhere.map(pictureOf).filter((name) => name !== null && asked.includes(name)),
      ]);
      expect(asked).toEqual([...expected].sort());
      expect(await page.evaluate(() => (window as unknown as { tileShifts: unknown[] }).tileShifts)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
