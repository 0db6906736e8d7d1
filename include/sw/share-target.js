// The share target of the installed app: photos shared from the phone's gallery arrive as the
// POST the manifest declares. With the network, the post goes to the server as the browser sent it:
// only there does it show that the phone's share sheet sent it (`Sec-Fetch-Site`), and only there is
// it kept. Without the network, the files are kept for the page in its caches, and the page asks the
// user before it takes them. Either way the ad form opens by an address that names none of them.
const SHARE_PATH = 'share-target';
const SHARED_CACHE = 'kezo-shared-photos';
const SHARED_MARK = 'photos-partagees';
const KEPT_OFFLINE = 'hors-ligne';
/** More than the form takes: it takes the first ones and says so for the rest. */
const MAX_FILES = 10;
/** A file above this is not kept; the page says it could not be added. */
const MAX_BYTES = 25 * 1024 * 1024;

async function keepShared(request) {
  const scope = self.registration.scope;
  const landing = new URL(`./?${SHARED_MARK}=${KEPT_OFFLINE}#petiteAnnonce`, scope).href;
  const cache = await caches.open(SHARED_CACHE);
  // what an earlier share left behind goes
  for (const key of await cache.keys()) await cache.delete(key);
  try {
    const form = await request.formData();
    const files = form
      .getAll('photos')
      .filter((entry) => typeof entry === 'object' && entry !== null && typeof entry.size === 'number')
      .slice(0, MAX_FILES);
    let order = 0;
    for (const file of files) {
      const key = new URL(`shared-photo?n=${order}`, scope).href;
      order += 1;
      const headers =
        file.size > MAX_BYTES
          ? { 'x-kezo-refused': 'size' }
          : { 'content-type': file.type || 'application/octet-stream', 'x-kezo-name': encodeURIComponent(file.name) };
      await cache.put(key, new Response(file.size > MAX_BYTES ? null : file, { headers }));
    }
  } catch {
    // an unreadable share opens the form without photos
  }
  return Response.redirect(landing, 303);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  const target = new URL(SHARE_PATH, self.registration.scope);
  // only the share of this app, at its own address within its scope
  if (url.origin !== target.origin || url.pathname !== target.pathname) return;
  // the phone's share sheet sends no referrer; a form of another site that says it is one keeps nothing
  if (request.referrer !== '' && new URL(request.referrer).origin !== target.origin) {
    event.respondWith(Response.redirect(new URL('./', self.registration.scope).href, 303));
    return;
  }
  // with the network the browser posts it itself, with the headers that tell where it came from
  if (self.navigator.onLine !== false) return;
  event.respondWith(keepShared(request));
});
