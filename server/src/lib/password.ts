import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords and keys are kept as "scrypt$N$r$p$salt$hash", salt and hash in base64.
const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

// Hashes run on Node's pool of threads, which file reads share: they take at most half of it, so that
// serving the client's files never waits behind a flood of logins.
const poolSize = Number.parseInt(process.env.UV_THREADPOOL_SIZE ?? '', 10) || 4;
const maxHashes = Math.max(1, Math.floor(poolSize / 2));
let hashing = 0;
const waiting: (() => void)[] = [];

async function hashTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= maxHashes) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function derive(secret: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return hashTurn(
    () =>
      new Promise((resolve, reject) => {
        const options = { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 };
        scrypt(secret.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, r, p);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// The hash of no one's secret. A check for an account that does not exist (or has no secret of this
// kind) runs against it, so that it costs exactly what a real check costs.
let dummyHash: Promise<string> | null = null;
/** The dummy hash; the server asks for it at start, so that even the first check finds it made. */
export const dummy = () => {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'));
  return dummyHash;
};

async function matches(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, rr, pp] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, rr, pp].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) return false;
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await derive(secret, Buffer.from(parts[4] ?? '', 'base64'), n, rr, pp);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** True when the secret matches the stored hash; a missing hash matches nothing, after the same work. */
export async function verifyPassword(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    await matches(secret, await dummy());
    return false;
  }
  return matches(secret, stored);
}
