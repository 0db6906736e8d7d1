import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The demo server's data folder (its database), empty when the server is not ours. */
    dataDir: string;
  }
}

const root = resolve(import.meta.dirname, '../..');

/** The port for the demo server: KEZO_TEST_PORT, 0 (any free port) unless told. */
function testPort(value = process.env.KEZO_TEST_PORT): number {
  if (value === undefined || value.trim() === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`KEZO_TEST_PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/** Starts the demo server on a loopback port (any free one unless told) with a fresh database, serving the built client. */
export default async function setup(project: TestProject) {
  // a server already running (KEZO_TEST_BASE_URL) is used as it is
  const running = process.env.KEZO_TEST_BASE_URL;
  if (running) {
    project.provide('baseURL', running.replace(/\/$/, ''));
    project.provide('dataDir', '');
    return () => undefined;
  }
  const port = testPort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kezo-browser-'));
  const server: ChildProcess = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      LISTEN_HOST: '127.0.0.1',
      KEZO_DATA_DIR: dataDir,
      KEZO_CLIENT_DIR: join(root, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const baseURL = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.on('exit', (code) => reject(new Error(`demo server exited (${code}):\n${output}`)));
  });
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);
  return () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
