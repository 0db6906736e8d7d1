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
  /** Failed logins (and ad or shop-account checks) of a client address in the window before it is slowed. */
  loginMaxFailures: number;
  /** Failed attempts on one account, ad or shop code in the window that lock it for the addresses that failed. */
  loginMaxFailuresPerTarget: number;
  /** Failures of one address on a locked account, ad or shop code that only slow it (an owner's slips). */
  loginSlipsPerTarget: number;
  loginWindowMs: number;
  /** Attempts waiting their turn on one account, ad or shop code (they run one at a time). */
  loginQueuePerTarget: number;
  /** Attempts of one client address waiting their turn. */
  loginQueuePerAddress: number;
  /** First delay of a slowed address, doubled at each further failure up to the longest. */
  loginDelayMs: number;
  loginMaxDelayMs: number;
  uploadMaxBytes: number;
  /** Photo uploads accepted per client address in the upload window, whatever its sessions. */
  uploadsPerAddress: number;
  uploadWindowMs: number;
  /** Photos shared into the app: a file above this is refused, all held at once stay below the other. */
  shareFileMaxBytes: number;
  shareHeldMaxBytes: number;
  /** A share the page has not taken within this time goes. */
  shareHoldMs: number;
  /** Shares held per client address in the upload window. */
  sharesPerAddress: number;
  /** Messages, shares, reports, notices, estimations and ads accepted per script from one address and session in the submission window. */
  submissionsPerSession: number;
  /** The same per address, whatever its sessions: several users may share an address. */
  submissionsPerAddress: number;
  submissionWindowMs: number;
  /** Shares accepted per recipient e-mail address in the share window, whoever sends them. */
  sharesPerRecipient: number;
  shareWindowMs: number;
  /** Uploaded photos that no ad or estimation took within this time are removed. */
  photoWaitMs: number;
  /** A session without a logged-in customer expires after this time without a request. */
  sessionIdleMs: number;
  /** A logged-in session expires after this time without a request. */
  sessionLifetimeMs: number;
  /** Logged-in sessions kept per customer: a new login ends the oldest beyond this number. */
  sessionsPerCustomer: number;
  /** Sessions without a customer (opened by an upload or an ad check) one client address may open per minute. */
  newSessionsPerAddress: number;
  /** Time to receive a whole request, headers and body; a slower client is dropped. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this time is closed. */
  connectionTimeoutMs: number;
  maxHeaderBytes: number;
  /** Connections open at once; past it, idle ones are closed first, then new ones refused. */
  maxConnections: number;
  /** Disk space for drawn pictures (maps, tiles, photos of the seeded catalogue); the oldest go first. */
  pictureCacheBytes: number;
  /** Pictures drawn at the same time; further ones wait their turn. */
  pictureDraws: number;
  /** New pictures waiting their turn, in all and from one client address; beyond, 503 with Retry-After. */
  pictureQueue: number;
  pictureQueuePerAddress: number;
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
    loginMaxFailuresPerTarget: int(env.KEZO_LOGIN_MAX_FAILURES_PER_TARGET, 10),
    loginSlipsPerTarget: int(env.KEZO_LOGIN_SLIPS_PER_TARGET, 2),
    loginWindowMs: int(env.KEZO_LOGIN_WINDOW_SECONDS, 900) * 1000,
    loginQueuePerTarget: int(env.KEZO_LOGIN_QUEUE_PER_TARGET, 10),
    loginQueuePerAddress: int(env.KEZO_LOGIN_QUEUE_PER_ADDRESS, 100),
    loginDelayMs: int(env.KEZO_LOGIN_DELAY_MS, 500),
    loginMaxDelayMs: int(env.KEZO_LOGIN_MAX_DELAY_SECONDS, 15) * 1000,
    uploadMaxBytes: int(env.KEZO_UPLOAD_MAX_BYTES, 8 * 1024 * 1024),
    uploadsPerAddress: int(env.KEZO_UPLOADS_PER_ADDRESS, 30),
    uploadWindowMs: int(env.KEZO_UPLOAD_WINDOW_SECONDS, 3600) * 1000,
    shareFileMaxBytes: int(env.KEZO_SHARE_FILE_MAX_BYTES, 25 * 1024 * 1024),
    shareHeldMaxBytes: int(env.KEZO_SHARE_HELD_MAX_BYTES, 128 * 1024 * 1024),
    shareHoldMs: int(env.KEZO_SHARE_HOLD_SECONDS, 600) * 1000,
    sharesPerAddress: int(env.KEZO_SHARES_PER_ADDRESS, 30),
    submissionsPerSession: int(env.KEZO_SUBMISSIONS_PER_SESSION, 20),
    submissionsPerAddress: int(env.KEZO_SUBMISSIONS_PER_ADDRESS, 300),
    submissionWindowMs: int(env.KEZO_SUBMISSION_WINDOW_SECONDS, 60) * 1000,
    sharesPerRecipient: int(env.KEZO_SHARES_PER_RECIPIENT, 20),
    shareWindowMs: int(env.KEZO_SHARE_WINDOW_SECONDS, 3600) * 1000,
    photoWaitMs: int(env.KEZO_PHOTO_WAIT_HOURS, 24) * 3600 * 1000,
    sessionIdleMs: int(env.KEZO_SESSION_IDLE_HOURS, 24) * 3600 * 1000,
    sessionLifetimeMs: int(env.KEZO_SESSION_DAYS, 30) * 24 * 3600 * 1000,
    sessionsPerCustomer: int(env.KEZO_SESSIONS_PER_CUSTOMER, 10),
    newSessionsPerAddress: int(env.KEZO_NEW_SESSIONS_PER_ADDRESS, 20),
    requestTimeoutMs: int(env.KEZO_REQUEST_TIMEOUT_SECONDS, 15) * 1000,
    connectionTimeoutMs: int(env.KEZO_IDLE_TIMEOUT_SECONDS, 30) * 1000,
    maxHeaderBytes: int(env.KEZO_MAX_HEADER_BYTES, 16 * 1024),
    maxConnections: Math.max(1, int(env.KEZO_MAX_CONNECTIONS, 1000)),
    pictureCacheBytes: int(env.KEZO_PICTURE_CACHE_MB, 64) * 1024 * 1024,
    pictureDraws: Math.max(1, int(env.KEZO_PICTURE_DRAWS, 2)),
    pictureQueue: Math.max(1, int(env.KEZO_PICTURE_QUEUE, 128)),
    pictureQueuePerAddress: Math.max(1, int(env.KEZO_PICTURE_QUEUE_PER_ADDRESS, 32)),
    cookieSecure: env.KEZO_COOKIE_SECURE === '1' ? true : env.KEZO_COOKIE_SECURE === '0' ? false : 'auto',
    log: (line) => process.stdout.write(`${line}\n`),
  };
}
