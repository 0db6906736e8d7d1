import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { PictureTable } from './include/js/core/ownPictures';
import { CONNECT_USER } from './include/js/shared/client';
import { START_REPLIES } from './include/platform/http/web';

const PICTURES_DIR = resolve(import.meta.dirname, 'include/images');
/** The pictures the client shows: each is built under a name that changes with its content. */
const HASHED_PICTURE = /\.(?:webp|gif|svg)$/;
/** A picture of one language ("fr_magasin.webp"): its address is chosen at run time, by language. */
const LANGUAGE_PICTURE = /^[a-z]{2}_/;
const PICTURE_FOLDER = 'include/images/';
/** The length of a picture's content hash in its built name. */
const HASH_SIZE = 8;

/**
 * The content hash of each picture of include/images that is built under a hashed name, by file name:
 * every WebP, GIF and SVG, and the PNG that the page file names (its icon). The other PNG, the app
 * icons that the manifest names among them, keep their plain names.
 */
export function pictureHashes(dir: string = PICTURES_DIR): Map<string, string> {
  const hashes = new Map<string, string>();
  if (!existsSync(dir)) return hashes;
  const pageFile = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
  for (const name of readdirSync(dir).sort()) {
    if (!HASHED_PICTURE.test(name) && !pageFile.includes(`"${PICTURE_FOLDER}${name}"`)) continue;
    hashes.set(
      name,
      createHash('sha256')
        .update(readFileSync(join(dir, name)))
        .digest('base64url')
        .slice(0, HASH_SIZE),
    );
  }
  return hashes;
}

/** Where a picture of include/images lies in the built client. */
export function builtPicture(name: string, hashes: ReadonlyMap<string, string>): string {
  const hash = hashes.get(name);
  if (hash === undefined) return `${PICTURE_FOLDER}${name}`;
  const dot = name.lastIndexOf('.');
  return `assets/${name.slice(0, dot)}-${hash}${name.slice(dot)}`;
}

/** The picture file names that the code writes out itself ('retour.webp', 'include/images/loading.gif'). */
function picturesNamedByCode(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts')) {
        for (const match of readFileSync(path, 'utf8').matchAll(/['"`/]([\w.-]+\.(?:webp|gif|svg))['"`]/g)) {
          names.add(match[1] as string);
        }
      }
    }
  };
  for (const dir of ['include/js', 'include/platform']) walk(resolve(import.meta.dirname, dir));
  return names;
}

/**
 * The hashes the code needs, of the language pictures and of the others it names (see
 * include/js/core/ownPictures.ts): each language's as one run, in the order of the names (dots for
 * a picture that language lacks).
 */
export function pictureTable(hashes: ReadonlyMap<string, string>, named: ReadonlySet<string>): PictureTable {
  const names = [
    ...new Set([...hashes.keys()].filter((name) => LANGUAGE_PICTURE.test(name)).map((name) => name.slice(3))),
  ];
  const run = (code: string) => names.map((name) => hashes.get(`${code}_${name}`) ?? '.'.repeat(HASH_SIZE)).join('');
  return {
    size: HASH_SIZE,
    names,
    hashes: Object.fromEntries(LANGUAGE_CODES.map((code) => [code, run(code)])),
    others: Object.fromEntries([...hashes].filter(([name]) => !LANGUAGE_PICTURE.test(name) && named.has(name))),
  };
}

/** The markup's picture addresses (src and href, not the data-src of a language picture) as built. */
export function builtMarkup(text: string, hashes: ReadonlyMap<string, string>): string {
  return text.replace(
    /(?<![\w-])(src|href)=(\\?["'])include\/images\/([\w.-]+)\2/g,
    (whole, attribute: string, quote: string, name: string) =>
      hashes.has(name) && !LANGUAGE_PICTURE.test(name)
        ? `${attribute}=${quote}${builtPicture(name, hashes)}${quote}`
        : whole,
  );
}

/**
 * The client's own pictures, built under names that change with their content (assets/<name>-<hash>),
 * so that a browser keeps them for good: the markup's addresses are rewritten, and the code finds
 * the names it builds itself (the language pictures, the header's actions) in a table of hashes
 * that the build writes into the page file (see pictureTableElement). The PNG also keep their plain
 * names under include/images: the installed app's icons, which the manifest names, and the PNG
 * copies of the pictures, which the markup never names.
 */
function ownPictures(): Plugin {
  let hashes = new Map<string, string>();
  return {
    name: 'kezo-own-pictures',
    apply: 'build',
    configResolved() {
      hashes = pictureHashes();
    },
    transformIndexHtml: {
      order: 'pre',
      // the addresses are already those of the built files: Vite leaves them as they stand
      handler: (html) =>
        builtMarkup(html, hashes).replace(
          /<(img|link)\b(?=[^>]*\b(?:src|href)="(?:include\/images|assets)\/)/g,
          '<$1 vite-ignore',
        ),
    },
    transform(code, id) {
      if (/\.html\?raw$/.test(id)) return { code: builtMarkup(code, hashes), map: null };
    },
    generateBundle() {
      for (const name of hashes.keys()) {
        this.emitFile({
          type: 'asset',
          fileName: builtPicture(name, hashes),
          source: readFileSync(join(PICTURES_DIR, name)),
        });
      }
    },
    // before the service worker is generated, so that its precache lists the icons
    closeBundle: {
      sequential: true,
      order: 'pre',
      handler() {
        if (!existsSync(PICTURES_DIR)) return;
        const to = resolve(import.meta.dirname, 'dist', PICTURE_FOLDER);
        mkdirSync(to, { recursive: true });
        for (const name of readdirSync(PICTURES_DIR)) {
          if (!HASHED_PICTURE.test(name)) cpSync(join(PICTURES_DIR, name), join(to, name));
        }
      },
    },
  };
}

/** The languages of the tables, the default first (as include/js/core/languages.ts lists them). */
const LANGUAGE_CODES = ['fr', 'en', 'nl', 'de', 'es'];

/** The page file's element that holds the table of the pictures' hashes, for the code. */
export const PICTURE_TABLE_ID = 'kezoPictures';

/**
 * The page file's script that asks for the page list in the language the start will choose (the
 * reply is kept for the code's own request, `START_REPLIES`, which takes it instead of asking again),
 * and, when a customer is stored, for the account's code (`accountChunks`), which the start imports
 * at once to load the account. A classic script, written for every browser. The list is asked by a
 * request of its own rather than preloaded, so that its reply is whole before the main chunk runs
 * and the start can take the mask down in the same task. The home pictures are left to the code,
 * which sets them at once: asked from here, on a slow network they took the bandwidth the main chunk
 * needed, and on a slow phone their preloads held the main thread.
 */
export function startPreloadScript(
  host: string,
  web = false,
  accountChunks: readonly string[] = [],
  tableChunks: Readonly<Record<string, string>> = {},
): string {
  const base = host.endsWith('/') ? host : `${host}/`;
  // the web build starts in the default language unless one is stored; the phone build in the device's
  const fromBrowser = web ? '' : 'if(c.indexOf(l)<0)l=(navigator.language||"").slice(0,2).toLowerCase();';
  // a stored customer (a record, as the start reads it) has the account's code asked for here, so that
  // it is fetched and compiled before the start asks for it; a visitor fetches none of it
  const account = accountChunks.length
    ? `var u;try{u=JSON.parse(localStorage.getItem(${JSON.stringify(CONNECT_USER)}))}catch(e){}if(u&&typeof u=="object"&&!Array.isArray(u))${JSON.stringify(accountChunks)}.forEach(function(s){${modulePreload('s')}});`
    : '';
  // the chosen language's table when it is not the default one (that one comes with the main chunk)
  const tables = Object.keys(tableChunks).length
    ? `var g=${JSON.stringify(tableChunks)};if(Object.prototype.hasOwnProperty.call(g,l)){${modulePreload('g[l]')}}`
    : '';
  return `(function(){var c=${JSON.stringify(LANGUAGE_CODES)},l;try{l=localStorage.getItem("defaultLanguage")}catch(e){}${fromBrowser}if(c.indexOf(l)<0)l=c[0];var a=new URL(${JSON.stringify(base)},document.baseURI).href+"exportPagesContenu.php?lang="+l,r=self.${START_REPLIES}={};r[a]=new Promise(function(y,n){var x=new XMLHttpRequest();x.open("GET",a);x.withCredentials=true;x.setRequestHeader("Accept-Language",l);x.onload=function(){x.status?y({status:x.status,type:x.getResponseHeader("content-type")||"",text:x.responseText}):n()};x.onerror=x.onabort=x.ontimeout=function(){n()};x.send()});r[a].catch(function(){});${tables}${account}})();`;
}

/** A module preload of the chunk named by a script expression, anonymous like the code's own imports. */
const modulePreload = (chunk: string) =>
  `var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.href=new URL(${chunk},document.baseURI).href;document.head.appendChild(k)`;

/**
 * The chunks of the translation tables that do not come with the main chunk, by language, as built
 * paths (the default language's table is part of the start's own code).
 */
export function tableChunks(bundle: Rolldown.OutputBundle): Record<string, string> {
  const found: Record<string, string> = {};
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const language = /[\\/]include[\\/]i18n[\\/]([a-z]{2})\.json$/.exec(output.facadeModuleId ?? '')?.[1];
    if (language) found[language] = output.fileName;
  }
  return found;
}

/** The module whose chunk holds the account's screens and their code. */
const ACCOUNT_MODULE = /[\\/]include[\\/]js[\\/]compte[\\/]screens[\\/]index\.ts$/;

/**
 * The account code's chunk and the chunks it imports, by their built paths, less those the page
 * file's own code imports already (they come with the start whoever is stored).
 */
export function accountChunks(bundle: Rolldown.OutputBundle): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const withImports = (names: readonly string[]) => {
    const found = new Set<string>();
    const walk = (name: string) => {
      if (found.has(name)) return;
      found.add(name);
      for (const imported of chunks.get(name)?.imports ?? []) walk(imported);
    };
    for (const name of names) walk(name);
    return found;
  };
  const account = [...chunks.values()].find((chunk) => ACCOUNT_MODULE.test(chunk.facadeModuleId ?? ''));
  if (!account) return [];
  const started = withImports([...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return [...withImports([account.fileName])].filter((name) => !started.has(name));
}

/** The page file's table of the pictures' hashes, as an element that is data, not script. */
export function pictureTableElement(table: PictureTable): string {
  const json = JSON.stringify(table).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${PICTURE_TABLE_ID}">${json}</script>`;
}

/**
 * What the home screen waits for, asked by the page file itself before the main chunk has run: the
 * editorial page list in the language the start will choose (the stored one, else the browser's,
 * else French), and a stored customer's account code, fetched and compiled while the start runs. A
 * small script of the page file picks that language; the policy allows it by its hash. The page
 * file also holds the table of the pictures' hashes, for the code. The main chunk is
 * render-blocking: the home screen is drawn once, translated, rather than first bare.
 */
function startPreloads(): Plugin {
  return {
    name: 'kezo-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const web = ['true', '1'].includes(process.env.VITE_KEZO_WEB ?? '');
        const host = process.env.VITE_KEZO_HOST || 'ws/';
        const account = context.bundle ? accountChunks(context.bundle) : [];
        const script = startPreloadScript(host, web, account, context.bundle ? tableChunks(context.bundle) : {});
        const hash = createHash('sha256').update(script).digest('base64');
        const table = pictureTableElement(pictureTable(pictureHashes(), picturesNamedByCode()));
        // The main chunk (the French table is part of it) is asked for before the script runs: a
        // script of the page file holds the parser (and the look-ahead for what comes after it) while
        // it runs, and its preloads take the main thread for a while on a slow phone.
        const code =
          /\s*<script type="module"[^>]*><\/script>(?:\s*<link rel="modulepreload"[^>]*>)*/.exec(html)?.[0] ?? '';
        return html
          .replace(code, '')
          .replace(/script-src ([^;]*);/, `script-src $1 'sha256-${hash}';`)
          .replace(
            /(<meta http-equiv="Content-Security-Policy"[^>]*>)/,
            `$1${code.replace(/^\s*/, '\n')}\n${table}\n<script>${script}</script>`,
          )
          .replace(/<script type="module"(?![^>]*blocking=)/, '<script type="module" blocking="render"');
      },
    },
  };
}

/** The origin of an address setting, when it names another host than the page's own. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
  } catch {
    // an address relative to the page is the page's own origin
    return null;
  }
}

// Pictures are allowed from the page's origin and from the configured server and map hosts only;
// requests go to the page's origin and to the configured server, map and analytics hosts only.
function pictureSources(): Plugin {
  return {
    name: 'kezo-picture-sources',
    transformIndexHtml(html, context) {
      const env = process.env;
      const origins = (...addresses: Array<string | undefined>) =>
        new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null));
      const pictures = origins(env.VITE_KEZO_HOST, env.VITE_KEZO_MAP_STATIC, env.VITE_KEZO_MAP_TILES);
      const requests = origins(
        env.VITE_KEZO_HOST,
        env.VITE_KEZO_MAP_STATIC,
        env.VITE_KEZO_MAP_TILES,
        env.VITE_KEZO_GEOCODER,
        env.VITE_KEZO_ANALYTICS_COLLECTOR,
      );
      // the dev server's own live-reload socket
      const dev = context.server ? ['ws:', 'wss:'] : [];
      return html
        .replace(/img-src [^;]*;/, `img-src ${["'self'", 'data:', 'blob:', ...pictures].join(' ')};`)
        .replace(/connect-src [^;]*;/, `connect-src ${["'self'", ...requests, ...dev].join(' ')};`);
    },
  };
}

// The service worker's own part (the share target), a classic script the generated worker imports.
const SHARE_TARGET_SCRIPT = 'share-target.js';
function serviceWorkerPart(): Plugin {
  return {
    name: 'kezo-service-worker-part',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SHARE_TARGET_SCRIPT,
        source: readFileSync(resolve(import.meta.dirname, 'include/sw', SHARE_TARGET_SCRIPT), 'utf8'),
      });
    },
  };
}

// The manifest's colours when the phone is set to dark, where the browser reads them (others keep the light ones).
const darkManifest = {
  user_preferences: { color_scheme_dark: { theme_color: '#0b1f20', background_color: '#111719' } },
};
/** What the service worker keeps ahead, as globs under dist/. */
export const PRECACHED = ['index.html', 'assets/*.{js,css,png,webp,gif,svg}', 'include/images/icon-*.png'] as const;

const demoServer = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    ownPictures(),
    pictureSources(),
    startPreloads(),
    serviceWorkerPart(),
    VitePWA({
      // a new version waits until every window of the old one is closed: it is taken at the next
      // start, never in the middle of a session
      registerType: 'prompt',
      // registered by the client itself once the home screen is usable and every area fetched,
      // so that the first visit's precache never competes with the start
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Kezo',
        short_name: 'Kezo',
        description: 'Articles des magasins et petites annonces, magasins, estimations',
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // the theme colours of the palette (scripts/images/palette.mjs), light and dark
        theme_color: '#0f6e6e',
        background_color: '#0f6e6e',
        ...darkManifest,
        // photos shared from the phone's gallery open the ad form with them (see include/sw)
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'photos', accept: ['image/*'] }] },
        },
        icons: [
          { src: 'include/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'include/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'include/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the page file, every chunk (the five tables among them), the CSS and the pictures (the
        // manifest is added by the plugin itself);
        // script replies under ws/ hold customer data and are never cached
        // (every picture the markup names is a WebP, an SVG or the spinner, built under assets/, so
        // that all of them are on the phone after the first visit; of the PNG, only the icons are
        // kept ahead, the others are kept once they have been shown)
        globPatterns: [...PRECACHED],
        globIgnores: ['**/*.{br,gz}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/ws\//],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/include\/images\/[^/]+\.png$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'kezo-pictures-png', expiration: { maxEntries: 120 } },
          },
        ],
        // the share target's POST is answered before the precache sees it
        importScripts: [SHARE_TARGET_SCRIPT],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    // an area's chunk and the shared chunks and styles it imports are fetched together, and its
    // styles are in before its code runs: its screens are drawn styled at their first show
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // each area's screen code is one chunk named after its area
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId ?? '';
          const area = /include\/js\/([a-z]+)\/screens\//i.exec(id)?.[1];
          // a platform facility fetched with its first use is named after it
          const facility = /include\/platform\/([a-z]+)\/web\./i.exec(id)?.[1];
          return `assets/${area ?? facility ?? '[name]'}-[hash].js`;
        },
      },
    },
  },
  server: { proxy: { '/ws': demoServer } },
});
