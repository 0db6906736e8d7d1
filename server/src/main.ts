import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';
import { mapReady } from './images/map.js';

const settings = settingsFromEnv();
const { server } = await buildApp(settings);
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
try {
  await server.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // A port or address that cannot be had is the operator's to change: one line, no stack.
  const code = (error as NodeJS.ErrnoException).code;
  const place = `${shownHost}:${settings.port}`;
  const reasons: Record<string, string> = {
    EADDRINUSE: `port ${settings.port} is already in use on ${settings.host}: stop what listens there, or start with another PORT= (PORT=0 picks a free one)`,
    EACCES: `no permission to listen on ${place}: start with a PORT= above 1023`,
    EADDRNOTAVAIL: `${settings.host} is not an address of this machine: set LISTEN_HOST=`,
  };
  const reason = (code && reasons[code]) ?? `cannot listen on ${place}: ${(error as Error).message}`;
  process.stderr.write(`Kezo demo server: ${reason}\n`);
  await server.close().catch(() => {});
  process.exit(1);
}
const address = server.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(`Kezo demo server listening on http://${shownHost}:${port} (data in ${settings.dataDir})\n`);
// The maps' geography is read on a worker thread now rather than at the first map asked for.
for (const zoom of [0, 6]) mapReady(zoom).catch(() => {});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
