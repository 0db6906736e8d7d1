// The server under load, in a process of its own so that the load's own work is not counted in its
// figures: seeded on a temporary folder, listening on loopback; it answers its port, then its memory when
// asked, and ends when told.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/config.js';

const dir = mkdtempSync(join(tmpdir(), 'kezo-load-'));
const { server } = await buildApp({
  ...settingsFromEnv(),
  dataDir: join(dir, 'data'),
  clientDir: join(dir, 'no-client'),
  log: null,
});
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('message', async (message) => {
  if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
  if (message === 'close') {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
