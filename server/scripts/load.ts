// Load figures for the two heaviest scripts, on a freshly seeded database, over loopback only, and the
// time of a cheap script while new static maps are drawn. Bounded: each scenario stops after its number
// of requests or its time, whichever comes first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/config.js';

const amount = Number(process.env.LOAD_REQUESTS ?? 10000);
const seconds = Number(process.env.LOAD_SECONDS ?? 10);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 50);
const maps = Number(process.env.LOAD_MAPS ?? 20);

const form = { 'content-type': 'application/x-www-form-urlencoded' };
let fresh = 0;
const scenarios: { title: string; goal?: string; requests: autocannon.Request[] }[] = [
  {
    title: 'exportResultat.php (no criteria, words, category and sort, place, page 20)',
    goal: 'goal: at least 1500 req/s, p99 under 50 ms',
    requests: [
      {
        method: 'GET',
        path: '/ws/exportResultat.php?lang=fr_FR&ip=1&searchProduit=&ID_PAYS=&ID_DEPARTEMENT=&ID_MAGASIN=&prixMin=&prixMax=&type=&idCategorie=',
      },
      { method: 'GET', path: '/ws/exportResultat.php?lang=fr_FR&ip=1&searchProduit=canape%20cuir&ID_PAYS=1&type=' },
      { method: 'GET', path: '/ws/exportResultat.php?lang=en_US&ip=2&idCategorie=1&op=PRIX%20asc&type=vente' },
      { method: 'GET', path: '/ws/exportResultat.php?lang=fr_FR&ip=1&ID_PAYS=1&ID_DEPARTEMENT=69&op=DATE%20desc' },
      { method: 'GET', path: '/ws/exportResultat.php?lang=fr_FR&ip=20&prixMin=50&prixMax=500' },
    ],
  },
  {
    // Every request a search not asked before (its own price range), so none is answered from the kept results.
    title: 'exportResultat.php, every request a new search (no kept result)',
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          fresh++;
          return {
            ...request,
            path: `/ws/exportResultat.php?lang=fr_FR&ip=1&prixMin=${fresh % 400}&prixMax=${1000 + fresh}`,
          };
        },
      },
    ],
  },
  {
    title: 'exportMagasins.php (directory, position, postcode, department with neighbours)',
    requests: [
      { method: 'POST', path: '/ws/exportMagasins.php', headers: form, body: '' },
      { method: 'POST', path: '/ws/exportMagasins.php', headers: form, body: 'geoloc=1&lat=45.76&lon=4.84&rayon=100' },
      {
        method: 'POST',
        path: '/ws/exportMagasins.php',
        headers: form,
        body: 'cp=84000&rayon=50&pays=France&idPays=1&geoloc=1',
      },
      {
        method: 'POST',
        path: '/ws/exportMagasins.php',
        headers: form,
        body: 'lang=fr_FR&idPays=1&idDepartement=69&limitrophe=1',
      },
    ],
  },
];

const dir = mkdtempSync(join(tmpdir(), 'kezo-load-'));
const { server } = await buildApp({
  ...settingsFromEnv(),
  dataDir: join(dir, 'data'),
  clientDir: join(dir, 'no-client'),
  log: null,
});
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

try {
  for (const { title, goal, requests } of scenarios) {
    const result = await autocannon({
      url: `http://127.0.0.1:${port}`,
      connections,
      amount,
      duration: seconds,
      requests,
    });
    const errors = result.errors + result.non2xx;
    process.stdout.write(
      `${title}\n  ${result.requests.total} requests at ${connections} connections, ` +
        `${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, errors ${errors}${goal ? ` (${goal})` : ''}\n`,
    );
  }

  // New static maps, all asked at once, while a cheap script is asked again and again, one at a time.
  const base = `http://127.0.0.1:${port}`;
  const cheap = () => fetch(`${base}/ws/exportBaniereAccueil.php`, { method: 'POST' }).then((r) => r.arrayBuffer());
  await cheap();
  // The geography the maps are drawn from is read once, at the first map: that is not what is measured.
  await fetch(`${base}/ws/map/static?center=48.85,2.35&size=64x64`).then((r) => r.arrayBuffer());
  const started = performance.now();
  let drawing = true;
  const drawn = Promise.all(
    Array.from({ length: maps }, (_, i) =>
      fetch(
        `${base}/ws/map/static?center=${(43 + i * 0.137).toFixed(4)},${(1 + i * 0.211).toFixed(4)}&size=640x640`,
      ).then((r) => r.arrayBuffer()),
    ),
  ).finally(() => {
    drawing = false;
  });
  const times: number[] = [];
  while (drawing) {
    const t = performance.now();
    await cheap();
    times.push(performance.now() - t);
  }
  await drawn;
  const mapsMs = performance.now() - started;
  times.sort((a, b) => a - b);
  const at = (q: number) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(1);
  process.stdout.write(
    `exportBaniereAccueil.php while ${maps} new 640 × 640 static maps are drawn (${mapsMs.toFixed(0)} ms for all)\n` +
      `  ${times.length} requests, median ${at(0.5)} ms, slowest ${at(1)} ms (goal: under 50 ms)\n`,
  );
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
