/*
 * Tests the server from its HTTP surface down to its start command. The first two groups send
 * requests into the app inside the test process and check statuses, headers and the shape of
 * replies, refusals included. The last group checks the choice of folders, then runs `src/main.ts`
 * as a child process and learns about it through its output, its exit code and real requests.
 * Those child processes get temporary data folders, and the cleanup sits in `finally` so that it
 * also happens when a check fails.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Client, jpeg, useServer } from './helpers.js';

/**
 * Both settings are tied to tests below: the login test makes exactly three wrong attempts, and
 * the cross-origin test uses this one origin as the listed one.
 */
const server = useServer({ loginMaxFailures: 3, corsOrigins: ['http://localhost:5173'] });

/**
 * Each script with the one method it accepts. The method cannot be told from the name, as three of
 * the exports take POST. The two tests that follow walk through this table, so a new script has to
 * be added here, along with the count.
 */
const scripts: [string, 'GET' | 'POST'][] = [
  ['exportAnnonce.php', 'GET'],
  ['exportBaniereAccueil.php', 'POST'],
  ['exportCategories.php', 'GET'],
  ['exportCompteAccueil.php', 'GET'],
  ['exportCompteAnnonces.php', 'GET'],
  ['exportCompteArticles.php', 'GET'],
  ['exportCompteCentralisation.php', 'GET'],
  ['exportCompteCommande.php', 'GET'],
  ['exportCompteCommandes.php', 'GET'],
  ['exportCompteFavoris.php', 'GET'],
  ['exportCompteVentes.php', 'GET'],
  ['exportLocalisation.php', 'POST'],
  ['exportMagasin.php', 'GET'],
  ['exportMagasins.php', 'POST'],
  ['exportPageContenu.php', 'GET'],
  ['exportPagesContenu.php', 'GET'],
  ['exportProduit.php', 'GET'],
  ['exportResultat.php', 'GET'],
  ['submitAnnonce.php', 'POST'],
  ['submitAnnonceAbus.php', 'POST'],
  ['submitAnnonceFavoris.php', 'POST'],
  ['submitAnnonceGestion.php', 'POST'],
  ['submitArticleFavoris.php', 'POST'],
  ['submitAvisRecherche.php', 'POST'],
  ['submitCompteAdresseLivraison.php', 'POST'],
  ['submitCompteCentralisation.php', 'POST'],
  ['submitCompteConnexion.php', 'POST'],
  ['submitCompteCoordonnees.php', 'POST'],
  ['submitContactAnnonce.php', 'POST'],
  ['submitContactMagasin.php', 'POST'],
  ['submitContactMobile.php', 'POST'],
  ['submitContactProduit.php', 'POST'],
  ['submitEstimation.php', 'POST'],
  ['submitPartage.php', 'POST'],
  ['submitPartageMagasin.php', 'POST'],
  ['submitPhoto.php', 'POST'],
];

describe('the 36 scripts', () => {
  it('are all served, each answering JSON to its own method even when empty-handed', async () => {
    expect(scripts).toHaveLength(36);
    for (const [name, method] of scripts) {
      // A new client for each script keeps a session begun by one request from affecting the next.
      const client = new Client(server);
      const res = method === 'GET' ? await client.get(name) : await client.post(name);
      // Other refusals are fine here: an account page asked for without a login may well answer
      // 401. The script name passed as second argument appears in the failure message, which would
      // otherwise not tell which turn of the loop failed.
      expect(res.statusCode, name).not.toBe(404);
      expect(res.statusCode, name).toBeLessThan(500);
      expect(res.headers['content-type'], name).toMatch(/^application\/json/);
      expect(res.headers['cache-control'], name).toBe('no-store');
      // An empty form must be refused with at least one message, not merely with a false flag.
      if (name.startsWith('submit') && name !== 'submitCompteConnexion.php') {
        expect(res.json(), name).toMatchObject({ IS_OK: false });
        expect(res.json().ERROR.length, name).toBeGreaterThan(0);
      }
    }
  });

  it('refuse any other method: the envelope for submissions, a JSON error for exports', async () => {
    for (const [name, method] of scripts) {
      const other = method === 'GET' ? 'POST' : 'GET';
      const res = await server.app.server.inject({ method: other, url: `/ws/${name}` });
      expect(res.statusCode, name).toBe(405);
      // A 405 reply has to name the accepted method in its Allow header; here that is the single
      // method of the table.
      expect(res.headers.allow, name).toBe(method);
      // The prefix of the name decides the form of the refusal: submissions keep the envelope that
      // their callers read, exports give an object with `error`.
      if (name.startsWith('submit')) expect(res.json(), name).toMatchObject({ IS_OK: false, SUCCESS: [] });
      else expect(res.json().error, name).toBeTruthy();
    }
  });

  it('answer a malformed body with a clear refusal', async () => {
    // The body is refused for its content type, before any field can be read, and the reply must
    // still have the form of a submission.
    const res = await server.app.server.inject({
      method: 'POST',
      url: '/ws/submitContactMobile.php',
      payload: '<CON_NOM/>',
      headers: { 'content-type': 'text/xml' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ IS_OK: false });
    const typed = await server.app.server.inject({
      method: 'POST',
      url: '/ws/submitContactMobile.php',
      payload: '{"CON_NOM": 1}',
      headers: { 'content-type': 'application/json' },
    });
    expect(typed.json()).toMatchObject({ IS_OK: false });
    // A field sent twice is refused by name instead of one of its values being picked. The
    // messages are joined because the one about CON_NOM may stand anywhere among those for the
    // empty fields.
    const repeated = await server.app.server.inject({
      method: 'POST',
      url: '/ws/submitContactMobile.php',
      payload: 'CON_NOM=a&CON_NOM=b&lang=en_US',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(repeated.json().IS_OK).toBe(false);
    expect(repeated.json().ERROR.join(' ')).toMatch(/CON_NOM/);
    // 300 × 1024 letters and the 12 characters of "CON_MESSAGE=" make 307,212 bytes, more than the
    // server accepts. The refusal comes while the body is being read and still has to use the
    // envelope.
    const huge = await server.app.server.inject({
      method: 'POST',
      url: '/ws/submitContactMobile.php',
      payload: `CON_MESSAGE=${'x'.repeat(300 * 1024)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toMatchObject({ IS_OK: false });
  });
});

describe('protections', () => {
  it('slows, and never refuses, the right login of an address past its failures', async () => {
    // Each attempt comes from a new client, so no session links them and the failures have to be
    // counted in some other way.
    const attempt = (secret: string) =>
      new Client(server).post('submitCompteConnexion.php', {
        CLI_MAILCODE: 'camille.martin@example.com',
        CLI_PASSWORDCLE: secret,
      });
    // Three failures use up `loginMaxFailures`, so the right password below is the first attempt
    // past the limit. If the setting changes, this loop must change with it.
    for (let i = 0; i < 3; i++) expect((await attempt('wrong')).json().ERROR[0]).toMatch(/Identifiants incorrects/);
    const slowed = (await attempt('Kezo-demo-2026')).json();
    expect(slowed.IS_CONNECTE).toBe(true);
    expect(slowed.ERROR).toEqual([]);
  });

  it('keeps waiting photos when a submission is refused', async () => {
    const client = new Client(server);
    await client.upload({ type: 'annonce' }, { name: 'a.jpg', type: 'image/jpeg', data: jpeg() });
    // The form holds little more than a name and is refused; the photo uploaded before must still
    // be waiting afterwards.
    const refused = (await client.post('submitAnnonce.php', { lang: 'fr_FR', ANN_NOM: 'X' })).json();
    expect(refused.IS_OK).toBe(false);
    // With an empty `fileName` the request names no photo to delete and serves to read the list.
    // The list holds a blank entry besides the photos, so a length of 2 means one photo.
    const left = (await client.post('submitPhoto.php', { delete: 'true', type: 'annonce', fileName: '' })).json();
    expect(left.IMAGE).toHaveLength(2);
  });

  it('allows credentialed cross-origin requests for the listed origins only', async () => {
    const ask = (origin: string, method = 'GET') =>
      server.app.server.inject({
        method,
        url: '/ws/exportCategories.php',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    // The origin itself is returned, not "*", because browsers do not accept the wildcard for
    // requests with credentials.
    const listed = await ask('http://localhost:5173');
    expect(listed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(listed.headers['access-control-allow-credentials']).toBe('true');
    // Before some cross-origin requests the browser asks with OPTIONS what is allowed. The reply
    // has no body, hence 204, and may be remembered for 600 seconds, which is ten minutes.
    const preflight = await ask('http://localhost:5173', 'OPTIONS');
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5173',
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
    });
    // What matters for an unlisted origin is the absence of the headers: without them the browser
    // keeps the reply from the page.
    const other = await ask('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const otherPreflight = await ask('https://evil.example', 'OPTIONS');
    expect(otherPreflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(otherPreflight.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('builds picture addresses from a sane host only', async () => {
    // Picture addresses are absolute and take their host from the request. This one contains
    // quotes and markup, so `localhost` has to be used in its place.
    const res = await server.app.server.inject({
      url: '/ws/exportPagesContenu.php?lang=fr',
      headers: { host: 'evil.example"><script>' },
    });
    expect(res.json().PAGES[0].PAG_VIGNETTE).toMatch(/^http:\/\/localhost\/ws\//);
  });
});

describe('start command', () => {
  it('refuses a data folder inside the client folder', async () => {
    const { buildApp } = await import('../src/app.js');
    // The client folder is served over HTTP, so a data folder inside it would put the database
    // among the files that can be fetched. The spread keeps the other settings valid, which leaves
    // the folders as the reason for the refusal.
    await expect(
      buildApp({ ...server.app.context.settings, clientDir: server.dir, dataDir: join(server.dir, 'data') }),
    ).rejects.toThrow(/data folder/);
  });

  it('seeds a new data folder, serves the client at / and prints the address it listens on', async () => {
    // `dist` is the only part of this folder meant to be served. `secret.txt` and the data folder
    // lie beside it, where the paths tried at the end of the test aim.
    const dir = mkdtempSync(join(tmpdir(), 'kezo-start-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
    // Runs the TypeScript entry with the same Node as the tests, through tsx. The working
    // directory is the server folder because `src/main.ts` is a relative path. Port 0 lets the
    // system choose a free one.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', KEZO_DATA_DIR: join(dir, 'data'), KEZO_CLIENT_DIR: join(dir, 'dist') },
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        // Output arrives in chunks that need not match lines, so it is gathered and searched as a
        // whole. If the process ends before printing its address, the promise fails with the exit
        // code and the output so far, instead of waiting until the test times out.
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      // The address must show the port that was really assigned, not the 0 that was asked for.
      expect(address).not.toMatch(/:0$/);
      const page = await fetch(`${address}/`);
      expect(await page.text()).toContain('<title>client</title>');
      const pages = await fetch(`${address}/ws/exportPagesContenu.php?lang=fr`);
      expect(pages.headers.get('content-type')).toMatch(/^application\/json/);
      expect(((await pages.json()) as { PAGES: unknown[] }).PAGES.length).toBeGreaterThan(2);
      // An unknown script must get a JSON 404 and not the client's page, although the same server
      // delivers both.
      const unknown = await fetch(`${address}/ws/exportNothing.php`);
      expect(unknown.status).toBe(404);
      expect(unknown.headers.get('content-type')).toMatch(/^application\/json/);
      for (const path of ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e/data/kezo.sqlite']) {
        const res = await fetch(`${address}${path}`);
        // Either status will do, as long as the text of the file does not come out.
        expect([403, 404]).toContain(res.status);
        expect(await res.text()).not.toContain('not for the web');
      }
    } finally {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a port already taken with one line on stderr and exit code 1', async () => {
    const taken = createServer();
    // The listener holds a free port chosen by the system, on the same address that the server
    // uses, so the child is certain to collide with it.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    const dir = mkdtempSync(join(tmpdir(), 'kezo-taken-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, PORT: String(port), KEZO_DATA_DIR: join(dir, 'data') },
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
      });
      child.stderr.on('data', (chunk) => {
        err += chunk;
      });
      // The code would be null if a signal had ended the process, so expecting 1 also shows that
      // it stopped by itself.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(out).toBe('');
      // Without `trimEnd` the final line break would add an empty element, and a single line would
      // count as two.
      const lines = err.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      // The message has to name the port and mention `PORT=`, the variable to set for another one.
      // The dots need two backslashes because the pattern is written as a string.
      expect(lines[0]).toMatch(
        new RegExp(`^Kezo demo server: port ${port} is already in use on 127\\.0\\.0\\.1: .*PORT=`),
      );
    } finally {
      taken.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
