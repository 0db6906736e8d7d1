/*
 * Compares the pictures named in the sources with the service worker's precache globs. The source
 * files are scanned for picture paths, the globs become regular expressions, and each path found
 * must exist on disk and match at least one glob. A picture added to markup, styles or code thus
 * fails here until it is covered.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRECACHED } from '../../vite.config';

const root = join(import.meta.dirname, '../..');

/** The files that name pictures: the page file, every area's markup, the styles and the code. */
function namingFiles(): string[] {
  const files = ['index.html'];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.(html|css|ts)$/.test(entry.name)) files.push(path);
    }
  };
  walk('include/js');
  walk('include/css');
  return files;
}

/** A glob of the precache ("include/images/*.{webp,gif}") as a test of a path. */
function globTest(glob: string): RegExp {
  const body = glob
    .replace(/[.+^$()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '[^/]*')
    .replace(/\{([^}]*)\}/g, (_all, list: string) => `(?:${list.split(',').join('|')})`);
  return new RegExp(`^${body}$`);
}

describe('pictures kept for offline use', () => {
  // Filled while the suite is being collected, not inside a test, because it.each needs its rows
  // by then.
  const named = new Map<string, string>();
  for (const file of namingFiles()) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const match of text.matchAll(/(?:include\/|\.\.\/)images\/([\w.-]+\.(?:png|webp|gif|svg|jpe?g))/g)) {
      // Keyed by path, so a picture named in several files is tested once, under the last file
      // that named it.
      named.set(`include/images/${match[1]}`, file);
    }
  }
  const kept = PRECACHED.map(globTest);

  it('finds the pictures named', () => {
    // An empty scan would leave it.each with no rows and nothing checked, so a broken pattern or a
    // moved folder has to fail here.
    expect(named.size).toBeGreaterThan(20);
  });

  it.each([...named])('%s (named in %s) exists and is kept ahead by the service worker', (path) => {
    expect(existsSync(join(root, path))).toBe(true);
    expect(kept.some((test) => test.test(path))).toBe(true);
  });
});
