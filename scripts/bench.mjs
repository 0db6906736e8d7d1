// Start-up benchmark: the gzipped size of what the home screen loads, and the time from navigation
// to the home screen shown and to appready, in headless Chromium with the CPU slowed four times.
// Prints figures; never fails on them.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The JS and CSS that index.html loads at once (translation tables and the map come later). */
function initialSize() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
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

function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kezo-bench-'));
  const child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', KEZO_DATA_DIR: dataDir, KEZO_CLIENT_DIR: dist },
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
async function accountFill(browser, url) {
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

  const times = [];
  for (let i = 0; i < RUNS; i++) {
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
    const page = await run.newPage();
    const cdp = await run.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`);
    const filled = await page.evaluate(
      () =>
        new Promise((resolveFill) => {
          const done = () =>
            document.getElementById('CONTRATS_ACTIFS')?.textContent !== '0' &&
            document.querySelector('#listeContratUtilisateur details') &&
            document.querySelector('#listeArticlesMagasins li') &&
            document.querySelector('#listeArticlesFavoris li') &&
            document.querySelector('#listeCommandes li') &&
            document.querySelector('#listeAnnonces li') &&
            document.querySelector('#compteCentraliseExistant tr') &&
            document.getElementById('liv_nom')?.value;
          const check = () => {
            if (!done()) return false;
            const ready = performance.getEntriesByName('kezo-appready')[0]?.startTime ?? 0;
            resolveFill(performance.now() - ready);
            return true;
          };
          if (check()) return;
          const observer = new MutationObserver(() => {
            if (check()) observer.disconnect();
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
          setTimeout(() => resolveFill(Number.NaN), 20_000);
        }),
    );
    times.push(filled);
    await run.close();
  }
  return times;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the client first (npm run build)');
  const size = initialSize();
  console.log(`initial JS + CSS: ${(size.raw / 1024).toFixed(1)} KB, ${(size.gz / 1024).toFixed(1)} KB gzipped`);
  console.log(`  (${size.files.join(', ')}; budget 40 KB gzipped)`);
  console.log(`French translation table, loaded at start: ${(size.tableGz / 1024).toFixed(1)} KB gzipped`);

  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const figures = { home: [], appready: [], uncovered: [], account: [] };
  let results = { render: Number.NaN, parsed: Number.NaN };
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        isMobile: true,
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true, null, {
        timeout: 30_000,
      });
      const marks = await page.evaluate(() => {
        const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
        return { home: at('kezo-home'), appready: at('kezo-appready'), uncovered: performance.now() };
      });
      figures.home.push(marks.home);
      figures.appready.push(marks.appready);
      figures.uncovered.push(marks.uncovered);
      await context.close();
    }
    figures.account = await accountFill(browser, server.url);
    results = await resultsRender(browser, server.url);
  } finally {
    await browser.close();
    server.stop();
  }
  console.log(`CPU slowed 4x, median of ${RUNS} runs, from navigation:`);
  console.log(`  home screen shown:  ${median(figures.home).toFixed(0)} ms`);
  console.log(`  appready:           ${median(figures.appready).toFixed(0)} ms`);
  console.log(`  start mask down:   <${median(figures.uncovered).toFixed(0)} ms (polled)`);
  console.log(`account screens filled from a stored account (largest demo customer), CPU slowed 4x:`);
  console.log(`  from appready:      ${median(figures.account).toFixed(0)} ms (median of ${RUNS})`);
  console.log(`  a page of 30 search results rendered: ${results.render.toFixed(1)} ms (goal: under 8 ms)`);
  console.log(`    (the same rows parsed from their markup by the browser alone: ${results.parsed.toFixed(1)} ms)`);
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 0;
});
