// Load figures for the heaviest scripts and for logins, over loopback only, against the server run in a
// process of its own on a freshly seeded database; and the time of a cheap script while new static maps
// are drawn. Bounded: each scenario runs for its time.
import { type ChildProcess, fork } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { demoLogins } from '../src/seed/index.js';

const seconds = Number(process.env.LOAD_SECONDS ?? 5);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 50);
const maps = Number(process.env.LOAD_MAPS ?? 20);

const form = { 'content-type': 'application/x-www-form-urlencoded' };

// Searches never asked before: words, page and sort change from one request to the next, and the price
// range is the request's own, so that no kept result can answer.
const words = [
  '',
  'table',
  'canape cuir',
  'lampe',
  'livres',
  'jeux',
  'velo',
  'mobilier bois',
  'garantie',
  'neuf',
  'te',
];
const orders = ['DATE desc', 'DATE asc', 'PRIX asc', 'PRIX desc'];
let fresh = 0;
const freshSearch = (request: autocannon.Request) => {
  fresh++;
  const query = new URLSearchParams({
    lang: 'fr_FR',
    searchProduit: words[fresh % words.length] as string,
    ip: String(1 + (fresh % 7)),
    op: orders[fresh % orders.length] as string,
    prixMin: String(fresh % 50),
    prixMax: String(300 + fresh),
  });
  return { ...request, path: `/ws/exportResultat.php?${query}` };
};

interface Scenario {
  title: string;
  goal?: string;
  requests: autocannon.Request[];
  /** Reads each reply: the count of each verdict is printed. */
  verdict?: (body: string) => string;
  /** Work run beside the scenario, started before it (given the server's port); ends when its result is called. */
  alongside?: (port: number) => Promise<() => Promise<string>>;
}

const rightLogin = new URLSearchParams({
  CLI_MAILCODE: demoLogins.customer.mail,
  CLI_PASSWORDCLE: demoLogins.customer.password,
}).toString();
const loginVerdict = (body: string) => {
  const reply = JSON.parse(body) as { IS_CONNECTE?: boolean; ERROR?: string[] };
  if (reply.IS_CONNECTE) return 'let in';
  return /Trop de tentatives/.test(reply.ERROR?.[0] ?? '') ? 'refused' : 'turned away otherwise';
};

/** One login sent from a given loopback address (the whole of 127/8 is this machine). */
function loginFrom(port: number, localAddress: string, body: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/ws/submitCompteConnexion.php', headers: form },
      (res) => res.resume().on('end', resolve).on('error', resolve),
    );
    req.on('error', () => resolve());
    req.end(body);
  });
}

/**
 * Guessers at the customer's password from 20 other loopback addresses, 5 guesses in flight each, for as
 * long as the scenario runs. They start a second ahead, so that each has failed by the time the owner comes.
 */
async function guessers(port: number): Promise<() => Promise<string>> {
  let running = true;
  let sent = 0;
  const wrong = new URLSearchParams({ CLI_MAILCODE: demoLogins.customer.mail, CLI_PASSWORDCLE: 'guess' }).toString();
  const loops = Array.from({ length: 20 }, (_, i) =>
    Array.from({ length: 5 }, async () => {
      while (running) {
        await loginFrom(port, `127.0.1.${i + 1}`, wrong);
        sent++;
      }
    }),
  ).flat();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return async () => {
    running = false;
    await Promise.all(loops);
    return `${sent} wrong logins from 20 other addresses meanwhile`;
  };
}

const scenarios: Scenario[] = [
  {
    title: 'exportResultat.php, kept results (no criteria, words, category and sort, place, page 20)',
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
    title: 'exportResultat.php, every request a new search (words, page, sort and price varied; no kept result)',
    goal: 'goal: at least 2000 req/s, p99 under 30 ms',
    requests: [{ method: 'GET', setupRequest: freshSearch }],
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
  {
    // One customer logging in from one address over every connection: each login costs its hashes and
    // waits its turn on the account, none may be refused.
    title: 'submitCompteConnexion.php, right logins of one customer from one address',
    goal: 'goal: every login let in, none refused',
    requests: [{ method: 'POST', path: '/ws/submitCompteConnexion.php', headers: form, body: rightLogin }],
    verdict: loginVerdict,
  },
  {
    // The same while guessers at the same password keep its line full from 20 other addresses: the
    // owner, with no failure of its own, goes first and is never refused.
    title: 'submitCompteConnexion.php, right logins of one customer while 20 addresses guess its password',
    goal: 'goal: every right login let in, none refused',
    requests: [{ method: 'POST', path: '/ws/submitCompteConnexion.php', headers: form, body: rightLogin }],
    verdict: loginVerdict,
    alongside: guessers,
  },
];

/** Starts the server in its own process and answers its port. */
function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(new URL('./loadServer.ts', import.meta.url)));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message) => resolve({ child, port: (message as { port: number }).port }));
  });
}

function rss(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(`${((message as { rss: number }).rss / 1048576).toFixed(0)} MB`));
    child.send('rss');
  });
}

const { child, port } = await startServer();
const base = `http://127.0.0.1:${port}`;

try {
  process.stdout.write(`server RSS before the load: ${await rss(child)}\n`);
  for (const { title, goal, requests, verdict, alongside } of scenarios) {
    const beside = alongside ? await alongside(port) : null;
    const verdicts = new Map<string, number>();
    const read = verdict
      ? requests.map((request) => ({
          ...request,
          onResponse: (_status: number, body: string) => {
            const v = verdict(body);
            verdicts.set(v, (verdicts.get(v) ?? 0) + 1);
          },
        }))
      : requests;
    const result = await autocannon({ url: base, connections, duration: seconds, requests: read });
    const besides = beside ? `  ${await beside()}\n` : '';
    const elapsed = result.duration;
    const errors = result.errors + result.non2xx;
    const counted = [...verdicts].map(([v, n]) => `${n} ${v} (${(n / elapsed).toFixed(0)}/s)`).join(', ');
    process.stdout.write(
      `${title}\n  ${result.requests.total} requests in ${elapsed.toFixed(1)} s at ${connections} connections, ` +
        `${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, errors ${errors}${goal ? ` (${goal})` : ''}\n` +
        (counted ? `  ${counted}\n` : '') +
        besides,
    );
  }

  // New static maps, all asked at once, while a cheap script is asked again and again, one at a time.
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
  process.stdout.write(`server RSS after the load: ${await rss(child)}\n`);
} finally {
  child.send('close');
}
