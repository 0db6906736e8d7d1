import { cpSync, existsSync } from 'node:fs';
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

// Pictures are allowed from the page's origin and from the configured server and map hosts only.
function pictureSources(): Plugin {
  return {
    name: 'kezo-picture-sources',
    transformIndexHtml(html) {
      const env = process.env;
      const hosts = [env.VITE_KEZO_HOST, env.VITE_KEZO_MAP_STATIC, env.VITE_KEZO_MAP_TILES]
        .map(originOf)
        .filter((origin): origin is string => origin !== null);
      const sources = ["'self'", 'data:', 'blob:', ...new Set(hosts)].join(' ');
      return html.replace(/img-src [^;]*;/, `img-src ${sources};`);
    },
  };
}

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
    VitePWA({
      // a new version waits until every window of the old one is closed: it is taken at the next
      // start, never in the middle of a session
      registerType: 'prompt',
      injectRegister: 'script-defer',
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
        theme_color: '#0f6e6e',
        background_color: '#0f6e6e',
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
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    // the chunks fetched later (tables, screen code, the map) need nothing but the main chunk,
    // which is loaded already: no preload helper around them
    modulePreload: false,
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
