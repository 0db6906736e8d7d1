import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv();
const { server } = await buildApp(settings);
await server.listen({ port: settings.port, host: settings.host });
const address = server.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(`Kezo demo server listening on http://${shownHost}:${port} (data in ${settings.dataDir})\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
