import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

const requestTimeoutMs = 1000;
const server = useServer({ requestTimeoutMs, connectionTimeoutMs: 5000, maxHeaderBytes: 8192 });
let base = '';

beforeAll(async () => {
  await server.app.server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

/** Opens a connection that sends the start of a request, then the rest a little at a time; resolves with what came back when it closes. */
function slowClient(port: number, start: string, drop: string) {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk) => {
    received += chunk;
  });
  socket.on('error', () => {});
  socket.write(start);
  const dribble = setInterval(() => socket.write(drop), 100);
  return new Promise<{ ms: number; received: string }>((resolve) => {
    socket.on('close', () => {
      clearInterval(dribble);
      resolve({ ms: Date.now() - started, received });
    });
  });
}

const slowBody = (port: number) =>
  slowClient(
    port,
    'POST /ws/submitContactMobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    'a',
  );
const slowHeader = (port: number) =>
  slowClient(port, 'GET /ws/exportCategories.php HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Padding: 1\r\n');

describe('slow clients', () => {
  it('sending their headers a line at a time are dropped once the request time is over', async () => {
    const port = Number(new URL(base).port);
    const dropped = await Promise.all(Array.from({ length: 10 }, () => slowHeader(port)));
    // The header lines would come for ever: each connection ends with a timeout status, close to the time set.
    for (const { ms, received } of dropped) {
      expect(ms).toBeGreaterThanOrEqual(requestTimeoutMs - 50);
      expect(ms).toBeLessThan(3 * requestTimeoutMs);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    }
  });

  it('sending their body slowly are dropped once the request time is over, while other requests are served', async () => {
    const port = Number(new URL(base).port);
    const slow = Array.from({ length: 20 }, () => slowBody(port));
    const other = await fetch(`${base}/ws/exportCategories.php`);
    expect(other.status).toBe(200);
    const dropped = await Promise.all(slow);
    // The bodies would take 100 s at this pace: each connection was ended long before, with a timeout status.
    for (const { ms, received } of dropped) {
      expect(ms).toBeLessThan(3 * requestTimeoutMs);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    }
  });

  it('refuse oversized headers', async () => {
    const res = await fetch(`${base}/ws/exportCategories.php`, { headers: { 'x-filler': 'x'.repeat(12000) } });
    expect(res.status).toBe(431);
  });
});
