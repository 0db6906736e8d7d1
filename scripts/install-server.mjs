// Installs the demo server's own packages beside the client's (run after the root install).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const server = resolve(import.meta.dirname, '../server');
if (existsSync(resolve(server, 'package.json'))) {
  const ci = existsSync(resolve(server, 'package-lock.json'));
  const result = spawnSync('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: server,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}
