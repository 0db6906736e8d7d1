/*
 * Writes a miniature built client into a temporary folder, starts a server on it, and checks
 * compression, content types and cache headers for its files and for script replies. The folder is
 * filled while the module loads, before its path is handed to useServer, and is removed after the
 * last test. Requests go through one small helper whose second argument decides which encodings
 * the client claims to accept.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

// A built client in small: the page file, a hashed chunk with its compressed copies, a service worker, a picture.
const client = mkdtempSync(join(tmpdir(), 'kezo-client-'));
/**
 * The repeated word gives about 10,000 characters. The same string is kept to compare with each
 * reply once it is decompressed.
 */
const chunk = `export const words = ${JSON.stringify('kezo '.repeat(2000))};\n`;
mkdirSync(join(client, 'assets'));
// recursive is needed because the parent folder include does not exist yet.
mkdirSync(join(client, 'include', 'images'), { recursive: true });
writeFileSync(
  join(client, 'index.html'),
  '<!doctype html><title>Kezo</title><script src="assets/index-Ab12Cd34.js"></script>',
);
writeFileSync(join(client, 'assets', 'index-Ab12Cd34.js'), chunk);
writeFileSync(join(client, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(chunk));
writeFileSync(join(client, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(chunk));
writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(client, 'include', 'images', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
writeFileSync(join(client, 'assets', 'fr_magasin-Xy_9-Zw1.webp'), Buffer.from('524946460000000057454250', 'hex'));
afterAll(() => rmSync(client, { recursive: true, force: true }));

const server = useServer({ clientDir: client });
/**
 * Without an encoding the header is left out altogether, which stands for a client that asks for
 * no compression.
 */
const get = (url: string, encoding?: string) =>
  server.app.server.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('delivery of the built client', () => {
  it('sends a hashed asset compressed as asked, and lets browsers keep it for good', async () => {
    // Both encodings are offered and a brotli and a gzip copy both exist, so this also fixes the
    // preference for brotli.
    const br = await get('/assets/index-Ab12Cd34.js', 'br, gzip');
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address has several bodies, so Vary keeps a shared cache from handing the brotli copy to
    // a client that cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes as sent; reading them as text would damage the compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(chunk);
    const gz = await get('/assets/index-Ab12Cd34.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(chunk);
    const plain = await get('/assets/index-Ab12Cd34.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(chunk);
  });

  // Names that stay the same from build to build must be checked again, since their content can
  // change under them. The hashed picture may be kept for a year. Its hash contains an underscore
  // and a hyphen, so a rule that recognises only letters and digits in a hash would fail here.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/include/images/logo.png', 'public, max-age=0'],
    ['/assets/fr_magasin-Xy_9-Zw1.webp', 'public, max-age=31536000, immutable'],
  ])('answers %s with cache-control %s', async (url, cacheControl) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // The client accepts both encodings, but this picture has no compressed copy beside it and must
  // go out unencoded.
  it('sends a picture built under a hashed name as a picture', async () => {
    const res = await get('/assets/fr_magasin-Xy_9-Zw1.webp', 'br, gzip');
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('delivery of script replies', () => {
  it('compresses a reply above 1 KB for a client that accepts it, never kept by caches', async () => {
    const res = await get('/ws/exportCategories.php', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    // Parsing after decompression shows that the body is whole: a truncated stream would fail in
    // one step or the other.
    expect(Object.keys(JSON.parse(brotliDecompressSync(res.rawPayload).toString()))).toContain('1');
    const gz = await get('/ws/exportCategories.php', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
  });

  // The client accepts brotli here too, so only the size of the banner reply explains why it is
  // not encoded.
  it('sends a small reply as it is', async () => {
    const res = await server.app.server.inject({
      method: 'POST',
      url: '/ws/exportBaniereAccueil.php',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
