/*
 * Checks the security headers on the page and on script replies, then the cap on open connections.
 * Header tests use inject, which needs no network; the connection test has to listen on a real
 * port and speak raw HTTP over sockets, because it is about the sockets themselves. Its phases
 * build on each other: four idle connections, a fifth that displaces them, then four busy ones
 * that must survive a newcomer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

const clientDir = mkdtempSync(join(tmpdir(), 'kezo-client-'));
writeFileSync(
  join(clientDir, 'index.html'),
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: https://tiles.example; connect-src 'self'; object-src 'none'"><title>Kezo</title>`,
);
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));
const server = useServer({ clientDir, maxConnections: 4 });

/**
 * A missing header becomes the text "undefined" and fails the comparison rather than throwing.
 */
const directives = (policy: unknown) =>
  String(policy)
    .split(';')
    .map((d) => d.trim());

describe('security headers', () => {
  it('give the page its own policy as a header, with where its forms may post and who may frame it', async () => {
    const res = await server.app.server.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    // The first four directives repeat the meta tag of the page written above, in its order; the
    // last two are added by the server. frame-ancestors has to come as a header, since browsers
    // ignore it in a meta tag.
    expect(directives(res.headers['content-security-policy'])).toEqual([
      "default-src 'self'",
      "img-src 'self' data: https://tiles.example",
      "connect-src 'self'",
      "object-src 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // These replies are data, so their policy starts from 'none'. arrayContaining leaves room for
  // further directives.
  it.each([
    ['a script', 'POST', '/ws/exportBaniereAccueil.php'],
    ['an unknown script', 'GET', '/ws/nothing.php'],
    ['a refusal', 'GET', '/ws/submitDeconnexion.php'],
  ] as const)('let %s reply run, show or frame nothing', async (_label, method, url) => {
    const res = await server.app.server.inject({ method, url });
    expect(directives(res.headers['content-security-policy'])).toEqual(
      expect.arrayContaining(["default-src 'none'", "frame-ancestors 'none'", "form-action 'none'"]),
    );
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

/** A raw connection to the listening server, and whether it has been closed by the server. */
function open(
  port: number,
): Promise<{ socket: Socket; closed: () => boolean; reply: (raw: string) => Promise<string> }> {
  return new Promise((resolve, reject) => {
    let closed = false;
    const socket = connect(port, '127.0.0.1', () =>
      resolve({
        socket,
        // A function is returned because the variable changes later; the plain value would stay
        // false for the caller.
        closed: () => closed,
        reply: (raw) =>
          new Promise((done) => {
            let text = '';
            const onData = (chunk: Buffer) => {
              text += chunk.toString();
              // The blank line ends the headers, and the status line is all the callers look at.
              // Chunks are joined first because the mark may be split between two of them.
              if (text.includes('\r\n\r\n')) {
                socket.off('data', onData);
                done(text);
              }
            };
            socket.on('data', onData);
            // If the server closes before the headers are complete, the promise still settles,
            // with whatever text has arrived.
            socket.once('close', () => done(text));
            socket.write(raw);
          }),
      }),
    );
    socket.on('close', () => {
      closed = true;
    });
    // Node throws when an error event has no listener. The once handler below is gone after the
    // first error, so this one stays for later ones, such as a reset by the server.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}
/**
 * The script takes only POST, so this gets a 405: a complete exchange after which the connection
 * stays open and idle.
 */
const get = 'GET /ws/exportBaniereAccueil.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n';
/**
 * Has no limit of its own; if the condition does not come true, the test runner's timeout ends the
 * test.
 */
const until = async (what: () => boolean) => {
  while (!what()) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('open connections', () => {
  it('are capped: idle kept-alive ones are closed first for a new one, busy ones are not', async () => {
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await server.app.server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.server.address() as { port: number };
    const idle = await Promise.all(Array.from({ length: 4 }, () => open(port)));
    // Each connection finishes one request first, so that the server sees it as idle between
    // requests.
    for (const c of idle) expect(await c.reply(get)).toMatch(/^HTTP\/1.1 405/);
    // a fifth: the idle ones make room, and it is served
    const fifth = await open(port);
    expect(await fifth.reply(get)).toMatch(/^HTTP\/1.1 405/);
    await until(() => idle.every((c) => c.closed()));
    expect(fifth.closed()).toBe(false);
    // four connections in the middle of a request: a new one is closed at once, they are not
    const busy = await Promise.all(Array.from({ length: 3 }, () => open(port)));
    // The header announces 50 bytes but only 3 are sent, so the server keeps waiting for the rest
    // and the request stays in progress.
    for (const c of busy)
      c.socket.write('POST /ws/submitContactMobile.php HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\nCON');
    fifth.socket.write('POST /ws/submitContactMobile.php HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\nCON');
    // Gives the server time to read the partial requests before the newcomer arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The newcomer may fail while connecting or be accepted and then closed; null stands for the
    // first case, and the next line waits for the second.
    const refused = await open(port).catch(() => null);
    if (refused) await until(refused.closed);
    expect([...busy, fifth].some((c) => c.closed())).toBe(false);
    // These requests will not finish by themselves, so the sockets are destroyed to leave nothing
    // open.
    for (const c of [...busy, fifth]) c.socket.destroy();
  });
});
