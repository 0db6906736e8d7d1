import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress } from './address.js';
import type { SlidingWindow } from './ratelimit.js';

// The installed app's share target. The phone's share sheet posts the shared photos here as a
// navigation of the browser's own (`Sec-Fetch-Site: none`); the app's own page may post too
// (`same-origin`). Anything else (a form of another site, with or without a referrer) keeps nothing.
// The photos are held for the browser that posted them, under a random key in a cookie of this path
// alone, until the page takes them: an address handed to someone else names no photo and opens none.

/** The browser's word that the post is its own or the app's: never another site's. */
const TRUSTED_SITES = new Set(['none', 'same-origin']);
const COOKIE = 'KEZOSHARE';
const COOKIE_PATH = '/share-target';
/** The page's address after a share: its mark tells the page to ask for the photos. */
export const SHARE_LANDING = './?photos-partagees#petiteAnnonce';
/** More than the form takes: it takes the first ones and says so for the rest. */
const MAX_FILES = 10;

export interface ShareRules {
  /** A file above this is not kept; the page says it could not be added. */
  fileMaxBytes: number;
  /** Bytes held for every browser at once; a share beyond keeps nothing. */
  heldMaxBytes: number;
  /** A share not taken within this time goes. */
  holdMs: number;
  /** Shares accepted per client address in the window. */
  perAddress: number;
  cookieSecure: 'auto' | boolean;
}

interface HeldFile {
  name: string;
  type: string;
  /** None when the file was too large to be kept. */
  data: Buffer | null;
}

interface Held {
  files: HeldFile[];
  bytes: number;
  until: number;
}

/** The shares waiting for their page, by key. */
export class SharedPhotos {
  private readonly held = new Map<string, Held>();
  private bytes = 0;

  constructor(private readonly rules: Pick<ShareRules, 'heldMaxBytes' | 'holdMs'>) {}

  /** Holds the files and gives their key; none when holding them would pass the bound. */
  hold(files: HeldFile[], now = Date.now()): string | null {
    this.sweep(now);
    const bytes = files.reduce((sum, file) => sum + (file.data?.length ?? 0), 0);
    if (this.bytes + bytes > this.rules.heldMaxBytes) return null;
    const key = randomBytes(24).toString('base64url');
    this.held.set(key, { files, bytes, until: now + this.rules.holdMs });
    this.bytes += bytes;
    return key;
  }

  /** The files of the key, left held. */
  peek(key: string, now = Date.now()): HeldFile[] | null {
    this.sweep(now);
    return this.held.get(key)?.files ?? null;
  }

  /** The files of the key, taken once. */
  take(key: string, now = Date.now()): HeldFile[] | null {
    this.sweep(now);
    const found = this.held.get(key);
    if (!found) return null;
    this.held.delete(key);
    this.bytes -= found.bytes;
    return found.files;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.held) {
      if (entry.until > now) continue;
      this.held.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

/** Reads the shared files of the post; the first ones only, each too large one kept as refused. */
async function sharedFiles(req: FastifyRequest, rules: ShareRules): Promise<HeldFile[]> {
  const files: HeldFile[] = [];
  // a file beyond the size bound is read to its end and kept as refused, not thrown on
  const options = {
    // the files beyond the first ones are skipped, not refused; a post of many more is refused whole
    limits: { files: 4 * MAX_FILES, fileSize: rules.fileMaxBytes, fields: 10, fieldSize: 1024, parts: 5 * MAX_FILES },
    throwFileSizeLimit: false,
  };
  const parts = req.parts(options as Parameters<FastifyRequest['parts']>[0]);
  for await (const part of parts) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'photos' || files.length >= MAX_FILES) {
      part.file.resume();
      continue;
    }
    const data = await part.toBuffer();
    const name = part.filename.slice(0, 200) || 'photo.jpg';
    files.push({ name, type: part.mimetype.slice(0, 100), data: part.file.truncated ? null : data });
  }
  return files;
}

const leadHome = (reply: FastifyReply) =>
  reply.code(303).header('location', './').header('cache-control', 'no-store').send();

/** The share target's post, and the page's request for what it held. */
export function shareTarget(server: FastifyInstance, rules: ShareRules, shares: SlidingWindow): void {
  const photos = new SharedPhotos(rules);
  const cookieOptions = (req: FastifyRequest) => ({
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: rules.cookieSecure === 'auto' ? req.protocol === 'https' : rules.cookieSecure,
  });

  server.post('/share-target', async (req, reply) => {
    const site = req.headers['sec-fetch-site'];
    if (typeof site !== 'string' || !TRUSTED_SITES.has(site) || !req.isMultipart()) return leadHome(reply);
    const address = clientAddress(req);
    if (shares.count(address) >= rules.perAddress) return leadHome(reply);
    let files: HeldFile[];
    try {
      files = await sharedFiles(req, rules);
    } catch {
      // an unreadable share opens the form without photos
      return leadHome(reply);
    }
    const key = files.length > 0 ? photos.hold(files) : null;
    if (key === null) return leadHome(reply);
    shares.add(address);
    reply.setCookie(COOKIE, key, { ...cookieOptions(req), maxAge: Math.ceil(rules.holdMs / 1000) });
    return reply.code(303).header('location', SHARE_LANDING).header('cache-control', 'no-store').send();
  });

  // The page asks the list of what is held for it, then each file, then says it has taken them all.
  const heldFor = (req: FastifyRequest) => {
    const key = req.cookies[COOKIE];
    return typeof key === 'string' ? photos.peek(key) : null;
  };
  server.get('/share-target/photos', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const files = heldFor(req) ?? [];
    return {
      photos: files.map((file) =>
        file.data === null ? { refused: 'size' } : { name: file.name, type: file.type, size: file.data.length },
      ),
    };
  });
  server.get<{ Params: { n: string } }>('/share-target/photos/:n', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const file = (heldFor(req) ?? [])[Number.parseInt(req.params.n, 10)];
    if (!file?.data) return reply.code(404).send({ error: 'Not found' });
    return reply.type('application/octet-stream').send(file.data);
  });
  server.post('/share-target/taken', async (req, reply) => {
    const key = req.cookies[COOKIE];
    if (typeof key === 'string') photos.take(key);
    reply.clearCookie(COOKIE, cookieOptions(req));
    return reply.header('cache-control', 'no-store').send({ ok: true });
  });
}
