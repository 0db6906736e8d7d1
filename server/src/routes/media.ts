/*
 * Answers HTTP requests for pictures, map tiles and postcode positions. Most routes check the
 * address, look up what it names, build a key and pass a draw function to one PictureStore through
 * drawn; the bytes then leave with a cache header. The key has to carry whatever changes the
 * picture, because the store is asked by key and the draw function is just its way to make the
 * bytes. Uploaded photos skip the store and are streamed from disk, and the geocoder answers JSON.
 * When the store refuses a request, the plugin's error handler turns that into a 503.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { mapReady, staticMap, tile } from '../images/map.js';
import { catalogueImage, markerLarge, markerMedium, markerSmall, pageTile, pin } from '../images/pictures.js';
import { type PictureFormat, PictureNotWanted, PictureStore, PicturesBusy } from '../images/store.js';
import { clientAddress, clientLeft } from '../lib/address.js';
import { countryByLabel, geocodePostcode } from '../lib/geo.js';
import type { AreaOptions } from '../lib/http.js';
import { parseWhole } from '../lib/numbers.js';
import { pageTileVersion } from '../lib/pageTiles.js';
import { photoNamePattern } from '../lib/photos.js';
import { ErrorReply, Field, texts } from '../lib/schemas.js';

// Pictures and map services: marker images, photos, static maps, tiles and the geocoder.

function sendPicture(reply: FastifyReply, type: string, body: Buffer, maxAge = 86400) {
  // maxAge is in seconds: the default is one day, and map tiles pass 7 * 86400 = 604800, a week.
  return reply.type(type).header('cache-control', `public, max-age=${maxAge}`).send(body);
}

/**
 * Width then height in pixels, all 4:3. The property names are what the last segment of a photo
 * address may say, so adding one here opens a new address.
 */
const sizes = { min: [160, 120], list: [480, 360], max: [640, 480] } as const;
type SizeName = keyof typeof sizes;

/**
 * The last part is the place, whatever stands before it is style. "icon:a|48.85,2.35" gives lat
 * 48.85, lon 2.35 and the look pin; a bare "48.85,2.35" gives blue. The result is null when the
 * place is not two plain decimals or lies off the globe.
 */
function parseMarker(markers: string): { lat: number; lon: number; look: 'pin' | 'blue' } | null {
  // "icon:<address>|lat,lon", "color:blue|lat,lon" or "lat,lon"; the icon address is never fetched.
  const parts = markers.split('|');
  const place = parts[parts.length - 1] ?? '';
  const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(place);
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  // The pattern limits digits, not values: "95,10" matches it and is refused here.
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  const style = parts.slice(0, -1).join('|');
  return { lat, lon, look: style.includes('icon:') ? 'pin' : 'blue' };
}

// Pictures answer their bytes; a wrong address, a JSON error.
const picture = (...params: string[]) => ({
  schema: { ...(params.length ? { params: texts(...params) } : {}), response: { '4xx': ErrorReply } },
});
// Query fields as they arrive; the route refuses a repeated one itself.
const query = (...names: string[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Type.Optional(Field)])), { additionalProperties: true });
const mapQuery = query('size', 'markers', 'center', 'zoom', 'maptype', 'sensor');
const geocodeQuery = query('address', 'country', 'postcode');
/**
 * Used for the 200 and the 400 alike, so a client can read status and find a results array in
 * both.
 */
const geocodeReply = Type.Object({
  status: Type.String(),
  results: Type.Array(
    Type.Object({ lat: Type.Number(), lng: Type.Number(), label: Type.String(), precision: Type.String() }),
  ),
});

export const mediaScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const { repos, settings, uploadsDir } = context;
  const media = repos.media;
  // A single store serves the drawn routes below, so its queue settings apply to them together and
  // not route by route.
  const store = new PictureStore({
    dir: join(settings.dataDir, 'pictures'),
    maxBytes: settings.pictureCacheBytes,
    draws: settings.pictureDraws,
    maxWaiting: settings.pictureQueue,
    maxWaitingPerAddress: settings.pictureQueuePerAddress,
  });
  // A new picture waits its turn among a bounded number, and one whose asker has left is not drawn.
  const drawn = (
    req: FastifyRequest,
    key: string,
    draw: () => string | Promise<string>,
    format: PictureFormat = 'png',
  ) => store.get(key, format, draw, { address: clientAddress(req), left: () => clientLeft(req) });
  // Other errors are thrown again, which in Fastify hands them to the enclosing scope's handler.
  // The retry-after value is in seconds.
  app.setErrorHandler(async (error, _req, reply) => {
    if (!(error instanceof PicturesBusy || error instanceof PictureNotWanted)) throw error;
    return reply.code(503).header('retry-after', '2').send({ error: 'Too many pictures to draw: try again shortly' });
  });

  // The name is both the address and the store key, and the format gives both the stored kind and
  // the content type. The draw functions take no arguments, so the name alone identifies the
  // picture.
  const fixed: [string, PictureFormat, () => string][] = [
    ['kezo-google-map-logo.png', 'png', markerLarge],
    ['kezo-google-map-logo-moy.png', 'png', markerMedium],
    ['kezo-google-map-logo-pti.gif', 'gif', markerSmall],
    ['pointeurCarto.png', 'png', pin],
  ];
  for (const [name, format, draw] of fixed) {
    app.get(`/${name}`, picture(), async (req, reply) =>
      sendPicture(reply, `image/${format}`, await drawn(req, name, draw, format)),
    );
  }
  // Called below without media in front of it, so it must not rely on this.
  const family = media.family;

  /**
   * The drawn photos of an item: photo n (from 1) of an item in a size, whose look follows the
   * item's main category; an item or photo that does not exist is not found.
   */
  const itemPhotos = (
    kind: 'produit' | 'annonce',
    nDigits: number,
    find: (id: number, n: number) => { id_categorie: number } | undefined,
    key: (id: number, n: number) => string,
    seed: (id: number, n: number) => number,
  ) =>
    app.get<{ Params: { id: string; n: string; size: string } }>(
      `/photos/${kind}/:id/:n/:size`,
      picture('id', 'n', 'size'),
      async (req, reply) => {
        const id = parseWhole(req.params.id);
        const n = parseWhole(req.params.n, nDigits);
        // The ".png" ending is optional: "list" and "list.png" name the same size. The cast proves
        // nothing yet; the Object.hasOwn test below makes it true, and being an own-property test
        // it also refuses inherited names such as "toString".
        const sizeName = req.params.size.replace(/\.png$/, '') as SizeName;
        if (id === null || n === null || n < 1 || !Object.hasOwn(sizes, sizeName))
          return reply.code(404).send({ error: 'Not found' });
        // Looked up before drawn is called, so an item that does not exist takes no place in the
        // picture queue.
        const row = find(id, n);
        if (!row) return reply.code(404).send({ error: 'Not found' });
        const [w, h] = sizes[sizeName];
        return sendPicture(
          reply,
          'image/png',
          await drawn(req, `${key(id, n)}-${sizeName}`, () =>
            catalogueImage(w, h, family(row.id_categorie), seed(id, n)),
          ),
        );
      },
    );
  // The seed puts the photo number in the last digit: product 12, photo 3 gives 123, stored under
  // "p12-3-list" for the list size. A second digit in n would make seeds of neighbouring products
  // overlap.
  itemPhotos(
    'produit',
    1,
    (id, n) => {
      // Photo numbers run from 1 to nb_photos: with three photos, n = 4 yields undefined and so a
      // 404.
      const row = media.product(id);
      return row && n <= row.nb_photos ? row : undefined;
    },
    (id, n) => `p${id}-${n}`,
    (id, n) => id * 10 + n,
  );
  // Two ads can share a seed: ad 1 photo 8 and ad 2 photo 1 both give 5015. The "a" key keeps
  // their stored pictures apart, and its letter keeps them apart from products with the same
  // numbers.
  itemPhotos(
    'annonce',
    2,
    (id, n) => media.drawnAdPhoto(id, n),
    (id, n) => `a${id}-${n}`,
    (id, n) => id * 7 + n + 5000,
  );

  app.get<{ Params: { name: string } }>('/photos/upload/:name', picture('name'), async (req, reply) => {
    // Only names the server chose itself: 32 hex digits and ".jpg". Anything else never reaches the disk.
    const { name } = req.params;
    if (!photoNamePattern.test(name)) return reply.code(404).send({ error: 'Not found' });
    const file = join(uploadsDir, name);
    // createReadStream reports a missing file later, through an error event, so absence is tested
    // first to answer a plain 404.
    if (!existsSync(file)) return reply.code(404).send({ error: 'Not found' });
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(createReadStream(file));
  });

  // <id>.png is the French tile, <id>-<lang>.png the tile of a language. The addresses the page
  // replies give carry the tile's version: asked with it, the tile is kept for good; asked without it
  // or with an older one, it is checked again at each use.
  app.get<{ Params: { file: string }; Querystring: { v?: unknown } }>(
    '/photos/pages/:file',
    picture('file'),
    async (req, reply) => {
      // "12.png" and "12-fr.png" both give id 12 and lang fr, hence the same key; "12-it.png" does
      // not match and is not found.
      const match = /^(\d{1,9})(?:-(fr|en|nl|de|es))?\.png$/.exec(req.params.file);
      const id = match ? parseWhole(match[1] ?? '') : null;
      const lang = match?.[2] ?? 'fr';
      // Inside this handler the name tile hides the imported function that draws map tiles.
      const tile = id === null ? undefined : media.pageTile(id, lang);
      if (id === null || !tile) return reply.code(404).send({ error: 'Not found' });
      // The version is part of the key, so once it changes the tile is drawn again instead of
      // being answered from the older entry.
      const version = pageTileVersion(tile);
      const body = await drawn(req, `page-${id}-${lang}-${version}`, () =>
        pageTile(tile.colour, tile.subject, tile.title),
      );
      // A v sent twice arrives as an array, equals no version and gets the no-cache answer. That
      // header lets a browser keep the bytes but makes it ask again before using them; the other
      // one lasts 365 days.
      if (req.query.v !== version) return reply.type('image/png').header('cache-control', 'no-cache').send(body);
      return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(body);
    },
  );

  app.get<{ Params: { file: string } }>('/photos/categories/:file', picture('file'), async (req, reply) => {
    const id = parseWhole(req.params.file.replace(/\.png$/, ''));
    // The ending is tested separately because the replace above leaves a name without ".png"
    // unchanged, and "7" would otherwise pass as "7.png". Size and seed are fixed, so the id is
    // enough for the key.
    if (id === null || !req.params.file.endsWith('.png') || !media.isMainCategory(id))
      return reply.code(404).send({ error: 'Not found' });
    return sendPicture(reply, 'image/png', await drawn(req, `cat-${id}`, () => catalogueImage(120, 120, id, 1)));
  });

  const staticMapRoute = { schema: { querystring: mapQuery, response: { '4xx': ErrorReply } } };
  app.get<{ Querystring: Record<string, string | undefined> }>('/map/static', staticMapRoute, async (req, reply) => {
    const q = req.query;
    // A size that is not a single string counts as absent and gives 512x512. The pattern admits 10
    // to 999, and the test below narrows that to 16 to 640 for each side.
    const size = /^(\d{2,3})x(\d{2,3})$/.exec(typeof q.size === 'string' ? q.size : '512x512');
    const width = Number(size?.[1] ?? 0);
    const height = Number(size?.[2] ?? 0);
    if (!size || width < 16 || height < 16 || width > 640 || height > 640)
      return reply.code(400).send({ error: 'Malformed size' });
    const marker = typeof q.markers === 'string' ? parseMarker(q.markers) : null;
    // markers wins over center, and center is tried when markers is absent or unreadable. The look
    // given to a center here just completes the type: what is drawn follows marker, so a map with
    // a center alone has the look none.
    let centre = marker;
    if (!centre && typeof q.center === 'string') {
      const c = parseMarker(q.center);
      centre = c ? { ...c, look: 'pin' } : null;
    }
    if (!centre) return reply.code(400).send({ error: 'A static map needs markers=lat,lon or center=lat,lon' });
    // The zoom of a single place on the map screen unless one is asked.
    const zoom = q.zoom === undefined ? 11 : /^\d{1,2}$/.test(q.zoom) ? Number(q.zoom) : -1;
    if (zoom < 0 || zoom > 19) return reply.code(400).send({ error: 'Malformed zoom' });
    const look = marker ? marker.look : 'none';
    // Coordinates are rounded to five decimals, about a metre, so 48.856611 and 48.856614 share
    // one stored map. Size, zoom and look are in the key because each changes the picture.
    const key = `map-${width}x${height}-z${zoom}-${centre.lat.toFixed(5)}-${centre.lon.toFixed(5)}-${look}`;
    return sendPicture(
      reply,
      'image/png',
      await drawn(req, key, async () => {
        // Must finish before staticMap runs for this zoom. It sits inside the draw function, so
        // the preparation is left until the store asks for a drawing.
        await mapReady(zoom);
        return staticMap(width, height, centre.lat, centre.lon, zoom, look);
      }),
    );
  });

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/map/tiles/:z/:x/:y',
    picture('z', 'x', 'y'),
    async (req, reply) => {
      const z = Number(req.params.z);
      const x = Number(req.params.x);
      const yMatch = /^(\d{1,7})\.png$/.exec(req.params.y);
      const y = Number(yMatch?.[1]);
      // At zoom z the grid is 2 ** z tiles wide and high, so zoom 3 takes x and y from 0 to 7. The
      // digit tests are needed beside the comparisons because Number also accepts forms such as
      // "1e1" or an empty string.
      const valid =
        /^\d{1,2}$/.test(req.params.z) &&
        /^\d{1,7}$/.test(req.params.x) &&
        yMatch &&
        z <= 19 &&
        x < 2 ** z &&
        y < 2 ** z;
      if (!valid) return reply.code(404).send({ error: 'Not found' });
      const drawTile = async () => {
        await mapReady(z);
        return tile(z, x, y);
      };
      // The key is built from the parsed numbers, so "03" and "3" lead to the same stored tile.
      return sendPicture(reply, 'image/png', await drawn(req, `t${z}/${x}/${y}`, drawTile), 7 * 86400);
    },
  );

  const geocodeRoute = { schema: { querystring: geocodeQuery, response: { 200: geocodeReply, 400: geocodeReply } } };
  app.get<{ Querystring: Record<string, string | undefined> }>('/map/geocode', geocodeRoute, async (req, reply) => {
    // Either address="<country label> <postcode>" (the client's own text) or country= and postcode=.
    let countryText = typeof req.query.country === 'string' ? req.query.country : '';
    let postcode = typeof req.query.postcode === 'string' ? req.query.postcode : '';
    const address = typeof req.query.address === 'string' ? req.query.address.trim() : '';
    // A filled address replaces country and postcode even when it cannot be split, in which case
    // both become empty and the request is refused. The last word is the postcode and the rest the
    // label: "Pays Bas 1012" gives "Pays Bas" and "1012".
    if (address) {
      const match = /^(.*\S)\s+(\S+)$/.exec(address);
      countryText = match?.[1] ?? '';
      postcode = match?.[2] ?? '';
    }
    // The length limits hold for both ways of asking and come before the lookups.
    if (!countryText || !postcode || countryText.length > 60 || postcode.length > 10) {
      return reply.code(400).send({ status: 'INVALID_REQUEST', results: [] });
    }
    const country = countryByLabel(repos.places, countryText);
    const found = country === null ? null : geocodePostcode(repos.places, country, postcode);
    // An unknown country and an unknown postcode look the same to the client: a 200 with no
    // results, unlike the 400 for a request that cannot be read.
    if (!found) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: [{ lat: found.lat, lng: found.lon, label: found.label, precision: found.precision }],
    };
  });
};
