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

const demoServer = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [copyPictures()],
  build: { target: 'es2020', sourcemap: false },
  server: { proxy: { '/ws': demoServer } },
});
