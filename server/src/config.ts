import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The server's settings, read from the environment once at start.
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  corsOrigins: string[];
  /** Failed logins (and ad or shop-account checks) allowed per client address in the window. */
  loginMaxFailures: number;
  loginWindowMs: number;
  uploadMaxBytes: number;
  /** Whether session cookies carry the Secure flag: "auto" follows the request's protocol. */
  cookieSecure: 'auto' | boolean;
  /** Writes one line per request; tests pass a collector or nothing. */
  log: ((line: string) => void) | null;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8080),
    host: env.LISTEN_HOST || '127.0.0.1',
    dataDir: resolve(serverDir, env.KEZO_DATA_DIR || 'data'),
    clientDir: resolve(serverDir, env.KEZO_CLIENT_DIR || '../dist'),
    corsOrigins: (env.KEZO_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    loginMaxFailures: int(env.KEZO_LOGIN_MAX_FAILURES, 10),
    loginWindowMs: int(env.KEZO_LOGIN_WINDOW_SECONDS, 900) * 1000,
    uploadMaxBytes: int(env.KEZO_UPLOAD_MAX_BYTES, 8 * 1024 * 1024),
    cookieSecure: env.KEZO_COOKIE_SECURE === '1' ? true : env.KEZO_COOKIE_SECURE === '0' ? false : 'auto',
    log: (line) => process.stdout.write(`${line}\n`),
  };
}
