import { SHARED_MARK, type SharedFile, type SharedFiles } from './definitions';
/** Where the service worker keeps the shared files for the page (see share-target.js). */
export const SHARED_CACHE = 'kezo-shared-photos';

/** The shared files as the service worker kept them: one entry per file, in order, in the page's caches. */
export function createWebSharedFiles(win: Window): SharedFiles {
  const marked = new URLSearchParams(win.location.search).has(SHARED_MARK);
  let taken = false;
  return {
    pending: () => marked && !taken,
    async take() {
      if (!marked || taken) return [];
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
    },
  };
}
