import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Pictures are addressed by plain paths (the language swap rewrites their file
// names at run time), so they are copied as they stand rather than hashed.
function copyPictures(): Plugin {
  return {
    name: 'kezo-copy-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/<(img|link)\b(?=[^>]*\b(?:src|href)="include\/images\/)/g, '<$1 vite-ignore'),
    },
    // before the service worker is generated, so that its precache lists the pictures
    closeBundle: {
      sequential: true,
      order: 'pre',
      handler() {
        const from = resolve(import.meta.dirname, 'include/images');
        if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist/include/images'), { recursive: true });
      },
    },
  };
}

// The French table is the default language's: the page file asks for it beside the main chunk,
// so that a first start does not wait for the main chunk to run before fetching it.
function preloadDefaultTable(): Plugin {
  return {
    name: 'kezo-preload-default-table',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const table = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' && /[\\/]include[\\/]i18n[\\/]fr\.json$/.test(output.facadeModuleId ?? ''),
        );
        if (!table) return html;
        return {
          html,
          tags: [{ tag: 'link', attrs: { rel: 'modulepreload', href: `./${table.fileName}` }, injectTo: 'head' }],
        };
      },
    },
  };
}

/** The languages of the tables, the default first (as include/js/core/languages.ts lists them). */
const LANGUAGE_CODES = ['fr', 'en', 'nl', 'de', 'es'];

/**
 * The page file's script that asks for the page list and the home pictures (file names after the
 * language prefix) in the language the start will choose. A classic script, written for every browser.
 */
export function startPreloadScript(pictures: readonly string[], host: string, web = false): string {
  const base = host.endsWith('/') ? host : `${host}/`;
  // the web build starts in the default language unless one is stored; the phone build in the device's
  const fromBrowser = web ? '' : 'if(c.indexOf(l)<0)l=(navigator.language||"").slice(0,2).toLowerCase();';
  return `(function(){var c=${JSON.stringify(LANGUAGE_CODES)},l;try{l=localStorage.getItem("defaultLanguage")}catch(e){}${fromBrowser}if(c.indexOf(l)<0)l=c[0];var h=new URL(${JSON.stringify(base)},document.baseURI).href;function p(u,a,x){var k=document.createElement("link");k.rel="preload";k.as=a;k.href=u;if(x)k.crossOrigin="use-credentials";document.head.appendChild(k)}p(h+"exportPagesContenu.php?lang="+l,"fetch",1);${JSON.stringify(pictures)}.forEach(function(n){p("include/images/"+l+"_"+n,"image")})})();`;
}

/**
 * What the home screen asks for first, asked by the page file itself before the main chunk has run:
 * the editorial page list and the home pictures, in the language the start will choose (the stored
 * one, else the browser's, else French), so that another language never fetches French pictures.
 * A small script of the page file picks that language; the policy allows it by its hash. The main
 * chunk is render-blocking: the home screen is drawn once, translated, rather than first bare.
 */
function startPreloads(): Plugin {
  return {
    name: 'kezo-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const pictures = [
          'header_accueil.webp',
          ...new Set([...html.matchAll(/data-src="include\/images\/fr_([^"]+)"/g)].map((m) => m[1] as string)),
        ];
        const web = ['true', '1'].includes(process.env.VITE_KEZO_WEB ?? '');
        const script = startPreloadScript(pictures, process.env.VITE_KEZO_HOST || 'ws/', web);
        const hash = createHash('sha256').update(script).digest('base64');
        return html
          .replace(/script-src ([^;]*);/, `script-src $1 'sha256-${hash}';`)
          .replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, `$1\n<script>${script}</script>`)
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
export const PRECACHED = [
  'index.html',
  'assets/*.{js,css,png,webp,svg}',
  'include/images/*.{webp,gif,svg}',
  'include/images/icon-*.png',
] as const;

const demoServer = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    copyPictures(),
    pictureSources(),
    preloadDefaultTable(),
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
        // (every picture the markup names is a WebP, an SVG or the spinner, so that all of them
        // are on the phone after the first visit; of the PNG, only the icons are kept ahead, the
        // others are kept once they have been shown)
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
