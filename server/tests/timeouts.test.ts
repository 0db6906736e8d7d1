import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

const server = useServer({ requestTimeoutMs: 1000, connectionTimeoutMs: 5000, maxHeaderBytes: 8192 });
let base = '';

beforeAll(async () => {
  await server.app.server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

/** Opens a connection that sends a request body a byte at a time; resolves with what came back when it closes. */
function slowBody(port: number) {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk) => {
    received += chunk;
  });
  socket.on('error', () => {});
  socket.write(
    'POST /ws/submitContactMobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
  );
  const dribble = setInterval(() => socket.write('a'), 100);
  return new Promise<{ ms: number; received: string }>((resolve) => {
    socket.on('close', () => {
      clearInterval(dribble);
      resolve({ ms: Date.now() - started, received });
    });
  });
}

describe('slow clients', () => {
  it('are dropped once the request time is over, while other requests are served', async () => {
    const port = Number(new URL(base).port);
    const slow = Array.from({ length: 20 }, () => slowBody(port));
    const other = await fetch(`${base}/ws/exportCategories.php`);
    expect(other.status).toBe(200);
    const dropped = await Promise.all(slow);
    // The bodies would take 100 s at this pace: each connection was ended long before, with a timeout status.
    for (const { ms, received } of dropped) {
      expect(ms).toBeLessThan(20000);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    }
  });

  it('refuse oversized headers', async () => {
    const res = await fetch(`${base}/ws/exportCategories.php`, { headers: { 'x-filler': 'x'.repeat(12000) } });
    expect(res.status).toBe(431);
  });
});
