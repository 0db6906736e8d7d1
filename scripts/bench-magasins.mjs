// Shop finder benchmark: the time to list the whole seeded directory on the shop list, and to draw
// every seeded shop on the map, in headless Chromium with the CPU slowed four times (median of
// runs, from the tap to the last row or marker shown). Prints figures; never fails on them.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The position given to the phone; the search around it is answered with the whole directory. */
const CENTRE = { latitude: 46.6, longitude: 2.4 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kezo-bench-shops-'));
  const child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', LISTEN_HOST: '127.0.0.1', KEZO_DATA_DIR: dataDir, KEZO_CLIENT_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 60_000);
    const onData = (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolveStart({
        url: match[1].replace(/\/$/, ''),
        stop() {
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {}
          rmSync(dataDir, { recursive: true, force: true });
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function phone(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, locale: 'fr-FR' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CENTRE);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true, null, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

const go = (page, id) =>
  page
    .evaluate((target) => window.kezo.platform.toolkit.changePage(target), `#${id}`)
    .then(() => page.locator(`#${id}`).waitFor({ state: 'visible' }));

/**
 * The time from a tap on a button to the moment the page holds `count` elements matching
 * `selector`, as seen by the page itself (a mutation observer set before the tap).
 */
async function timed(page, button, selector, count, emptied) {
  await page.evaluate(
    ([id, match, wanted, empty]) => {
      window.__benchEnd = undefined;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(match).length >= wanted) {
          window.__benchEnd = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      window.__benchStart = performance.now();
      document.getElementById(id).click();
      if (empty) document.querySelector(empty).replaceChildren();
    },
    [button, selector, count, emptied],
  );
  await page.waitForFunction(() => window.__benchEnd !== undefined, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => window.__benchEnd - window.__benchStart);
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the client first (npm run build)');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const figures = { list: [], map: [] };
  let shops = 0;
  try {
    // the whole directory: the seeded shops overseas lie beyond any radius, so the position
    // search of the map is answered with it
    const directory = await (await fetch(`${server.url}/ws/exportMagasins.php`, { method: 'POST' })).text();
    shops = (() => {
      const tree = JSON.parse(directory);
      return Object.values(tree.PAYS).reduce(
        (n, c) => n + Object.values(c.DEPARTEMENTS).reduce((m, d) => m + d.MAGASINS.length, 0),
        0,
      );
    })();
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser, server.url);
      // the whole directory on the list: "Tous les pays"
      await go(page, 'listeDesMagasins');
      await page.waitForFunction(() => document.querySelectorAll('#listeMagasins a.mag-magasin').length > 0);
      await page.selectOption('#list_choixPays', '');
      figures.list.push(await timed(page, 'list_recherche', '#listeMagasins a.mag-magasin', shops, '#listeMagasins'));
      // every shop on the map
      await page.route('**/ws/exportMagasins.php', (route) =>
        route.request().postData()?.includes('lat=')
          ? route.fulfill({ contentType: 'application/json', body: directory })
          : route.continue(),
      );
      await go(page, 'map');
      await page.locator('#map_canvas .leaflet-tile').first().waitFor();
      await go(page, 'lesMagasins');
      figures.map.push(
        await timed(page, 'mag_searchPosActuelle', '#map_canvas img.leaflet-marker-icon[src*="kezo-google"]', shops),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
  console.log(`Shop finder, CPU slowed 4x, median of ${RUNS} runs, ${shops} seeded shops:`);
  console.log(`  whole directory listed:   ${median(figures.list).toFixed(0)} ms`);
  console.log(`  every shop on the map:    ${median(figures.map).toFixed(0)} ms`);
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 0;
});
