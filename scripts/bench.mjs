// Start-up benchmark: the gzipped size of what the home screen loads, and the times from navigation
// to the home screen shown, to appready and to the home screen usable (start mask down), in headless
// Chromium with the CPU slowed four times: a first start, a start with the page list kept from the
// last one, a first start over Slow 4G, a start with no network after one visit, and the first show
// of each area's screen code from a cold cache. Prints figures; never fails on them.
// BENCH_DIST measures another build of the client (a folder holding its index.html); BENCH_BASELINE
// names a second build whose first and kept starts and account fill are measured in the same run,
// turn about with this one, so that both meet the same machine.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist'));
const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);

/**
 * The figures of the client before its start waited only for what it must: this bench run on that
 * build (BENCH_DIST), median of 7, on the development machine. Its "kept" start is a plain second
 * start (it kept no page list); it had no service worker, so no offline start.
 */
const BEFORE = {
  first: { home: 276, appready: 459, uncovered: 583 },
  kept: { home: 146, appready: 292, uncovered: 405 },
  slow: { home: 1653, appready: 2051, uncovered: 2289 },
  areas: { catalogue: 57, compte: 39, magasins: 45, annonces: 38, demandes: 75, contenu: 39 },
};

/** DevTools' Slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** The first screen of each area with code of its own. */
const AREA_SCREENS = {
  catalogue: 'laRecherche',
  compte: 'connexion',
  magasins: 'choixRechercheMagasin',
  annonces: 'petiteAnnonce',
  demandes: 'estimation',
  contenu: 'contact',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The JS and CSS that index.html loads at once (the French table among them when it is preloaded). */
function initialSize() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // the French table preloaded by the page file counts among them
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const table = readdirSync(join(dist, 'assets')).find((f) => /^fr-.*\.js$/.test(f));
  const tableGz = table ? gzipSync(readFileSync(join(dist, 'assets', table)), { level: 9 }).length : 0;
  return { files, raw, gz, tableGz };
}

function startServer(clientDir = dist) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kezo-bench-'));
  const child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', LISTEN_HOST: '127.0.0.1', KEZO_DATA_DIR: dataDir, KEZO_CLIENT_DIR: clientDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 60_000);
    const onData = (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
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
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
  });
}

/** The account scripts a start with a stored customer sends, answered from memory during the runs. */
const ACCOUNT_SCRIPTS = [
  'exportCompteAccueil.php',
  'exportCompteFavoris.php',
  'exportCompteVentes.php',
  'exportCompteArticles.php',
  'exportCompteCommandes.php',
  'exportCompteCentralisation.php',
  'exportCompteAnnonces.php',
];

/**
 * Logs the largest demo customer in once and keeps what the store then holds and the account
 * replies; each run starts with that stored account and times, from appready, the filling of the
 * account screens (replies answered from memory, so that the figure is the client's own work).
 */
async function accountFill(browser, url, others = []) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const replies = new Map();
  page.on('response', async (response) => {
    const script = ACCOUNT_SCRIPTS.find((name) => response.url().includes(`/${name}`));
    if (script && response.ok()) replies.set(script, await response.text());
  });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
  await page.evaluate(() => window.kezo.platform.toolkit.changePage('#connexion'));
  await page.fill('#CLI_MAILCODE', 'camille.martin@example.com');
  await page.fill('#CLI_PASSWORDCLE', 'Kezo-demo-2026');
  await page.click('#connexion button.connexionCompte');
  const deadline = Date.now() + 15_000;
  while (replies.size < ACCOUNT_SCRIPTS.length && Date.now() < deadline) await page.waitForTimeout(50);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  const cookies = await context.cookies();
  await context.close();

  // this client and each other build, turn about
  const times = [url, ...others].map(() => []);
  for (let i = 0; i < RUNS * times.length; i++) {
    const turn = i % times.length;
    const run = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, locale: 'fr-FR' });
    await run.addCookies(cookies);
    await run.addInitScript((items) => {
      if (sessionStorage.getItem('kezo-bench')) return;
      sessionStorage.setItem('kezo-bench', '1');
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, stored);
    await run.route(/\/ws\/exportCompte[A-Za-z]+\.php/, (route) => {
      const script = ACCOUNT_SCRIPTS.find((name) => route.request().url().includes(`/${name}`));
      const body = script && replies.get(script);
      return body ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue();
    });
    // watched from before the page's own code: the account home (its counts and welcome), then every screen
    await run.addInitScript(() => {
      globalThis.__benchAccount = new Promise((resolveFill) => {
        const ready = () => performance.getEntriesByName('kezo-appready')[0]?.startTime ?? 0;
        const homeDone = () =>
          document.getElementById('CONTRATS_ACTIFS')?.textContent !== '0' &&
          document.querySelector('#monCompte .msgBienvenueUser')?.textContent;
        const done = () =>
          homeDone() &&
          document.querySelector('#listeContratUtilisateur details') &&
          document.querySelector('#listeArticlesMagasins li') &&
          document.querySelector('#listeArticlesFavoris li') &&
          document.querySelector('#listeCommandes li') &&
          document.querySelector('#listeAnnonces li') &&
          document.querySelector('#compteCentraliseExistant tr') &&
          document.getElementById('liv_nom')?.value;
        let home = Number.NaN;
        new MutationObserver((_records, observer) => {
          if (Number.isNaN(home) && homeDone()) home = performance.now() - ready();
          if (!done()) return;
          observer.disconnect();
          resolveFill({ home, all: performance.now() - ready() });
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    });
    const page = await run.newPage();
    const cdp = await run.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${[url, ...others][turn]}/`);
    const filled = await page.evaluate(() =>
      Promise.race([
        globalThis.__benchAccount,
        new Promise((r) => setTimeout(() => r({ home: Number.NaN, all: Number.NaN }), 20_000)),
      ]),
    );
    times[turn].push(filled);
    await run.close();
  }
  return times;
}

const median = (values) => {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
};
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

// Runs in the page before its own code: marks the moment the start mask first comes down and the
// first show of each screen (page events bubble to the document).
function marks() {
  let uncovered = false;
  // the long tasks of the page, kept for readMarks
  globalThis.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        globalThis.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // a page without script of its own (the floors): usable once parsed
  document.addEventListener('DOMContentLoaded', () => {
    if (!document.documentElement.hasAttribute('data-bench-floor')) return;
    performance.mark('kezo-uncovered', { detail: document.getElementsByTagName('*').length });
    requestAnimationFrame(() => setTimeout(() => performance.mark('kezo-drawn'), 0));
  });
  new MutationObserver((records) => {
    for (const record of records) {
      // no hidden attribute before this change: the mask was up, and this change took it down
      if (uncovered || record.target.id !== 'containerImgLoading' || record.oldValue !== null) continue;
      uncovered = true;
      // the elements the document holds when the home screen becomes usable
      performance.mark('kezo-uncovered', { detail: document.getElementsByTagName('*').length });
      // and the frame that shows it drawn
      requestAnimationFrame(() => setTimeout(() => performance.mark('kezo-drawn'), 0));
    }
  }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['hidden'] });
  const shown = new Set();
  document.addEventListener('page:show', (event) => {
    const id = event.target.id;
    if (shown.has(id)) return;
    shown.add(id);
    performance.mark(`kezo-show-${id}`);
  });
}

async function newPage(browser, { network, serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    locale: 'fr-FR',
    serviceWorkers,
  });
  await context.addInitScript(marks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page };
}

async function readMarks(page, extra = []) {
  await page.waitForFunction(() => performance.getEntriesByName('kezo-drawn').length > 0, null, {
    timeout: 60_000,
  });
  return page.evaluate((names) => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    const out = {
      home: at('kezo-home'),
      appready: at('kezo-appready'),
      uncovered: at('kezo-uncovered'),
      drawn: at('kezo-drawn'),
      elements: performance.getEntriesByName('kezo-uncovered')[0]?.detail ?? Number.NaN,
    };
    // the longest task before the home screen is usable (0 for none over 50 ms)
    out.longest = Math.max(
      0,
      ...(globalThis.__benchLongTasks ?? []).filter((t) => t.start < out.uncovered).map((t) => t.duration),
    );
    for (const name of names) out[name] = at(name);
    return out;
  }, extra);
}

async function measure(runs, once) {
  const figures = {};
  for (let i = 0; i < runs; i++) {
    const marks = await once();
    for (const [name, value] of Object.entries(marks)) {
      figures[name] = figures[name] ?? [];
      figures[name].push(value);
    }
  }
  return Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, median(values)]));
}

/** The time to build one page of 30 search results (measured by the client around its render). */
async function resultsRender(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.kezo.platform.toolkit.changePage('laRecherche'));
  await page.waitForSelector('#laRecherche:not([hidden])');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let i = 0; i < RUNS * 2; i++) {
    const before = await page.evaluate(() => performance.getEntriesByName('kezo-resultats')[0]?.startTime ?? -1);
    // pages 1 to 4 in turn, so that each render replaces rows of other articles
    await page.evaluate((n) => window.kezo.recherche.lancerLaRecherche(n), (i % 4) + 1);
    // the client keeps the measure of its last render only
    await page.waitForFunction(
      (t) => (performance.getEntriesByName('kezo-resultats')[0]?.startTime ?? -1) !== t,
      before,
      { timeout: 30_000 },
    );
    const rows = await page.evaluate(() => document.querySelectorAll('#listeArticlesRecherche > li').length);
    if (rows !== 30) throw new Error(`a page of ${rows} results, not 30`);
    times.push(await page.evaluate(() => performance.getEntriesByName('kezo-resultats')[0].duration));
  }
  // for scale: the same rows parsed by the browser from their markup, no code of ours involved
  const parsed = [];
  for (let i = 0; i < RUNS; i++) {
    parsed.push(
      await page.evaluate(() => {
        const list = document.getElementById('listeArticlesRecherche');
        const markup = list.innerHTML;
        list.replaceChildren();
        const start = performance.now();
        list.innerHTML = markup;
        return performance.now() - start;
      }),
    );
  }
  await context.close();
  // the first renders also compile the code: they are left out
  return { render: median(times.slice(2)), parsed: median(parsed) };
}

/**
 * The floors of this page, written beside the client it serves: a blank page, and a static copy of
 * the home screen as the client leaves it when it is usable (the same markup, styles and pictures,
 * no script), taken from a start without a slowed CPU.
 */
async function writeFloors(browser, url, dir) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, locale: 'fr-FR' });
  await context.addInitScript(() => {
    new MutationObserver((records, observer) => {
      for (const record of records) {
        if (record.target.id !== 'containerImgLoading' || record.oldValue !== null) continue;
        observer.disconnect();
        const copy = document.documentElement.cloneNode(true);
        for (const node of copy.querySelectorAll(
          'script, link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]',
        ))
          node.remove();
        copy.setAttribute('data-bench-floor', '');
        globalThis.__benchHome = `<!doctype html>\n${copy.outerHTML}`;
      }
    }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['hidden'] });
  });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof globalThis.__benchHome === 'string', null, { timeout: 30_000 });
  const home = await page.evaluate(() => globalThis.__benchHome);
  await context.close();
  const blank =
    '<!doctype html>\n<html lang="fr" data-bench-floor><head><meta charset="utf-8"><title>Kezo</title></head><body></body></html>\n';
  for (const [name, text] of [
    ['floor-static.html', home],
    ['floor-blank.html', blank],
  ]) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(Buffer.from(text)));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(Buffer.from(text), { level: 9 }));
  }
}

/** A first start: nothing stored, no service worker, no cache. */
const firstStart =
  (browser, url, file = '', network) =>
  async () => {
    const { context, page } = await newPage(browser, { serviceWorkers: 'block', network });
    await page.goto(`${url}/${file}`, { timeout: 120_000 });
    const figures = await readMarks(page);
    await context.close();
    return figures;
  };

/** A later start: the page list and banner kept from the first (the HTTP cache warm as well). */
const keptStart = (browser, url) => async () => {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  await page.goto(`${url}/`);
  await readMarks(page);
  await page.waitForLoadState('networkidle');
  await page.reload();
  const figures = await readMarks(page);
  await context.close();
  return figures;
};

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the client first (npm run build)');
  const size = initialSize();
  console.log(`initial JS + CSS: ${(size.raw / 1024).toFixed(1)} KB, ${(size.gz / 1024).toFixed(1)} KB gzipped`);
  console.log(`  (${size.files.join(', ')}; budget 40 KB gzipped)`);
  console.log(
    size.tableGz
      ? `French translation table: ${(size.tableGz / 1024).toFixed(1)} KB gzipped`
      : 'French translation table: in the main chunk',
  );

  const pageFile = readFileSync(join(dist, 'index.html')).length;
  console.log(`page file: ${(pageFile / 1024).toFixed(1)} KB (goal 20 KB)`);

  // the client is served from a copy of its folder, beside its floors
  const served = mkdtempSync(join(tmpdir(), 'kezo-bench-client-'));
  cpSync(dist, served, { recursive: true });
  const server = await startServer(served);
  const other = baseline ? await startServer(baseline) : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const results = {};
  try {
    await writeFloors(browser, server.url, served);
    // the floors and the client (and the baseline), turn about in this run
    const floorTurns = { blank: [], static: [], client: [], baseline: [] };
    for (let i = 0; i < RUNS; i++) {
      floorTurns.blank.push(await firstStart(browser, server.url, 'floor-blank.html')());
      floorTurns.static.push(await firstStart(browser, server.url, 'floor-static.html')());
      floorTurns.client.push(await firstStart(browser, server.url)());
      if (other) floorTurns.baseline.push(await firstStart(browser, other.url)());
    }
    results.floors = Object.fromEntries(
      Object.entries(floorTurns)
        .filter(([, list]) => list.length > 0)
        .map(([kind, list]) => [
          kind,
          Object.fromEntries(
            ['uncovered', 'drawn', 'elements', 'longest'].map((name) => [name, median(list.map((f) => f[name]))]),
          ),
        ]),
    );
    if (other) {
      // this build against the baseline, turn about, first and kept starts
      const turns = { first: { a: [], b: [] }, kept: { a: [], b: [] } };
      for (let i = 0; i < RUNS; i++) {
        for (const kind of ['first', 'kept']) {
          const make = kind === 'first' ? firstStart : keptStart;
          turns[kind].a.push(await make(browser, server.url)());
          turns[kind].b.push(await make(browser, other.url)());
        }
      }
      const med = (list, name) => median(list.map((figures) => figures[name]));
      results.versus = Object.fromEntries(
        Object.entries(turns).map(([kind, { a, b }]) => [
          kind,
          Object.fromEntries(['uncovered', 'drawn', 'elements'].map((name) => [name, [med(a, name), med(b, name)]])),
        ]),
      );
    }
    results.first = await measure(RUNS, firstStart(browser, server.url));
    results.kept = await measure(RUNS, keptStart(browser, server.url));

    // the client and its static copy over the same throttle, turn about
    const slowTurns = { client: [], static: [] };
    for (let i = 0; i < SLOW_RUNS; i++) {
      slowTurns.client.push(await firstStart(browser, server.url, '', SLOW_4G)());
      slowTurns.static.push(await firstStart(browser, server.url, 'floor-static.html', SLOW_4G)());
    }
    results.slow = Object.fromEntries(
      ['home', 'appready', 'uncovered'].map((name) => [name, median(slowTurns.client.map((f) => f[name]))]),
    );
    results.slowStatic = median(slowTurns.static.map((f) => f.uncovered));

    // a start with no network after one visit: served by the service worker
    results.offline = await measure(SLOW_RUNS, async () => {
      const { context, page } = await newPage(browser);
      await page.goto(`${server.url}/`);
      await readMarks(page);
      const active = await page.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return false;
        const registration = await Promise.race([
          navigator.serviceWorker.ready,
          new Promise((r) => setTimeout(() => r(null), 20_000)),
        ]);
        return !!registration?.active;
      });
      if (!active) {
        await context.close();
        return { uncovered: Number.NaN };
      }
      await context.setOffline(true);
      await page.reload();
      const figures = await readMarks(page);
      await context.close();
      return figures;
    });

    // each area's screen code, first shown from a cold cache: the area's chunk is held back (also
    // from the prefetch of the idle home screen) until its screen is asked, once the home is usable
    results.areas = {};
    for (const [area, screen] of Object.entries(AREA_SCREENS)) {
      const figures = await measure(SLOW_RUNS, async () => {
        const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
        let ask;
        const asked = new Promise((resolveAsk) => {
          ask = resolveAsk;
        });
        await context.route(`**/assets/${area}-*.js`, async (route) => {
          await asked;
          await route.continue();
        });
        await page.goto(`${server.url}/`);
        await readMarks(page);
        ask();
        await page.evaluate((id) => {
          performance.mark('kezo-asked');
          window.kezo.platform.toolkit.changePage(`#${id}`);
        }, screen);
        await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, `kezo-show-${screen}`, {
          timeout: 30_000,
        });
        const marks = await readMarks(page, [`kezo-show-${screen}`, 'kezo-asked']);
        // the longest task from the tap to the screen shown, and the frame after it
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
        const longest = await page.evaluate(
          (from) => Math.max(0, ...globalThis.__benchLongTasks.filter((t) => t.start >= from).map((t) => t.duration)),
          marks['kezo-asked'],
        );
        await context.close();
        return { show: marks[`kezo-show-${screen}`] - marks['kezo-asked'], longest };
      });
      results.areas[area] = { screen, show: figures.show, longest: figures.longest };
    }
    const [account, accountBaseline] = await accountFill(browser, server.url, other ? [other.url] : []);
    const fills = (list) => ({ home: median(list.map((f) => f.home)), all: median(list.map((f) => f.all)) });
    results.account = fills(account);
    if (accountBaseline) results.accountBaseline = fills(accountBaseline);
    results.results = await resultsRender(browser, server.url);
  } finally {
    await browser.close();
    server.stop();
    other?.stop();
    rmSync(served, { recursive: true, force: true });
  }

  const row = (label, now, before) =>
    console.log(`  ${label.padEnd(34)}${ms(now).padStart(9)}${before ? `   (before: ${ms(before)})` : ''}`);
  console.log(`\nCPU slowed 4x, loopback, median of ${RUNS} runs, from navigation:`);
  console.log(`document elements when the home screen is usable: ${results.first.elements} (goal 400)`);
  console.log('first start beside the floors of this page, turn about in this run (ready = mask down, or parsed):');
  const floorLabels = {
    blank: 'a blank page',
    static: 'static copy of the usable home',
    client: 'this client',
    baseline: `baseline ${baseline ?? ''}`,
  };
  for (const [kind, figures] of Object.entries(results.floors)) {
    console.log(
      `  ${floorLabels[kind].padEnd(34)}${ms(figures.uncovered).padStart(9)} ready, ${ms(figures.drawn)} drawn, longest task before ready ${ms(figures.longest)}`,
    );
  }
  const floor = results.floors.static.uncovered;
  console.log(
    `  this client against its static copy: ${(results.floors.client.uncovered / floor).toFixed(2)} x (goal 1.1)${
      results.floors.baseline ? `, baseline ${(results.floors.baseline.uncovered / floor).toFixed(2)} x` : ''
    }`,
  );
  console.log(`  longest task before the home is usable: ${ms(results.floors.client.longest)} (goal 50)`);
  if (results.versus) {
    console.log(`this build against ${baseline}, turn about in this run:`);
    for (const [kind, figures] of Object.entries(results.versus)) {
      for (const [name, [a, b]] of Object.entries(figures)) {
        const shown = name === 'elements' ? (v) => String(v) : ms;
        console.log(
          `  ${`${kind} start, ${name}`.padEnd(34)}${shown(a).padStart(9)} against ${shown(b)}  (${(a / b).toFixed(2)})`,
        );
      }
    }
  }
  console.log('first start');
  row('home screen shown', results.first.home, BEFORE.first.home);
  row('appready', results.first.appready, BEFORE.first.appready);
  row('home usable (mask down), goal 300', results.first.uncovered, BEFORE.first.uncovered);
  row('home usable, frame drawn', results.first.drawn);
  console.log('start with the kept page list');
  row('home screen shown', results.kept.home, BEFORE.kept.home);
  row('appready', results.kept.appready, BEFORE.kept.appready);
  row('home usable (mask down), goal 200', results.kept.uncovered, BEFORE.kept.uncovered);
  row('home usable, frame drawn', results.kept.drawn);
  console.log(`\nSlow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), CPU 4x, median of ${SLOW_RUNS}, first start:`);
  row('home screen shown', results.slow.home, BEFORE.slow.home);
  row('appready', results.slow.appready, BEFORE.slow.appready);
  row('home usable (mask down)', results.slow.uncovered, BEFORE.slow.uncovered);
  row('static copy of the usable home', results.slowStatic);
  console.log(`  against the static copy: ${(results.slow.uncovered / results.slowStatic).toFixed(2)} x (goal 1.1)`);
  console.log(`\nNo network, after one visit (service worker), CPU 4x, median of ${SLOW_RUNS}:`);
  row('home usable (mask down)', results.offline.uncovered);
  console.log(
    `\nFirst show of each area's screen code from a cold cache, CPU 4x, from the tap, median of ${SLOW_RUNS}:`,
  );
  for (const [area, { screen, show, longest }] of Object.entries(results.areas))
    console.log(
      `  ${`${area} (${screen})`.padEnd(34)}${ms(show).padStart(9)}   (before: ${ms(BEFORE.areas[area])}; longest task ${ms(longest)}, goal 50)`,
    );
  console.log('\naccount screens filled from a stored account (largest demo customer), CPU slowed 4x:');
  row(`account home, from appready (median of ${RUNS}), goal 100`, results.account.home);
  row('every account screen, from appready', results.account.all);
  if (results.accountBaseline) {
    console.log(`  the baseline, turn about in this run:`);
    row('account home, from appready', results.accountBaseline.home);
    row('every account screen, from appready', results.accountBaseline.all);
  }
  console.log('search results, CPU slowed 4x:');
  row('a page of 30 results rendered (goal 6)', results.results.render);
  row('the same rows parsed from markup alone', results.results.parsed);
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 0;
});
