import { KEPT_OFFLINE, SHARED_MARK, type SharedFile, type SharedFiles, type SharedTake } from './definitions';
/** Where the service worker keeps the files shared without the network (see share-target.js). */
export const SHARED_CACHE = 'kezo-shared-photos';

/** The files the service worker kept without the network: one entry per file, in order, in the page's caches. */
async function keptOffline(win: Window): Promise<SharedFile[]> {
  if (!('caches' in win)) return [];
  const cache = await win.caches.open(SHARED_CACHE);
  const entries: Array<{ order: number; shared: SharedFile }> = [];
  for (const request of await cache.keys()) {
    const reply = await cache.match(request);
    await cache.delete(request);
    if (!reply) continue;
    const order = Number(new URL(request.url).searchParams.get('n') ?? '0');
    if (reply.headers.get('x-kezo-refused') !== null) {
      entries.push({ order, shared: { file: null } });
      continue;
    }
    const name = decodeURIComponent(reply.headers.get('x-kezo-name') ?? '') || 'photo.jpg';
    const type = reply.headers.get('content-type') ?? '';
    const file = new File([await reply.blob()], name, { type });
    entries.push({ order, shared: { file } });
  }
  return entries.sort((a, b) => a.order - b.order).map((entry) => entry.shared);
}

interface HeldEntry {
  name?: unknown;
  type?: unknown;
  refused?: unknown;
}

/**
 * The files the server holds for this browser (its share-target cookie): the list, then each file,
 * then word that they are taken. A reply of the wrong shape counts as nothing held.
 */
async function heldByServer(win: Window): Promise<SharedFile[]> {
  const at = (path: string) => new URL(path, win.document.baseURI).href;
  const listed = await win.fetch(at('share-target/photos'), { credentials: 'same-origin', cache: 'no-store' });
  if (!listed.ok) throw new Error(`shared photos: ${listed.status}`);
  const body = (await listed.json().catch(() => null)) as { photos?: unknown } | null;
  const entries: HeldEntry[] = Array.isArray(body?.photos) ? (body.photos as HeldEntry[]) : [];
  const files: SharedFile[] = [];
  for (const [n, entry] of entries.entries()) {
    if (typeof entry !== 'object' || entry === null || entry.refused !== undefined) {
      files.push({ file: null });
      continue;
    }
    const reply = await win.fetch(at(`share-target/photos/${n}`), { credentials: 'same-origin', cache: 'no-store' });
    if (!reply.ok) throw new Error(`shared photo ${n}: ${reply.status}`);
    const name = typeof entry.name === 'string' && entry.name !== '' ? entry.name : 'photo.jpg';
    const type = typeof entry.type === 'string' ? entry.type : '';
    files.push({ file: new File([await reply.blob()], name, { type }) });
  }
  await win.fetch(at('share-target/taken'), { method: 'POST', credentials: 'same-origin' }).catch(() => undefined);
  return files;
}

/** The shared files of this start, from the server or from the service worker's caches. */
export function createWebSharedFiles(win: Window): SharedFiles {
  const mark = new URLSearchParams(win.location.search).get(SHARED_MARK);
  let taken = false;
  return {
    pending: () => mark !== null && !taken,
    async take(): Promise<SharedTake> {
      if (mark === null || taken) return { files: [], consent: false };
      taken = true;
      // the mark goes: a reload does not take the files again
      const search = new URLSearchParams(win.location.search);
      search.delete(SHARED_MARK);
      const rest = search.toString();
      win.history.replaceState(
        win.history.state,
        '',
        `${win.location.pathname}${rest === '' ? '' : `?${rest}`}${win.location.hash}`,
      );
      if (mark === KEPT_OFFLINE) return { files: await keptOffline(win), consent: true };
      return { files: await heldByServer(win), consent: false };
    },
  };
}
