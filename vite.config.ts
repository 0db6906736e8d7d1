import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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
    closeBundle() {
      const from = resolve(import.meta.dirname, 'include/images');
      if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist/include/images'), { recursive: true });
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

const demoServer = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [copyPictures(), pictureSources()],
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
