/*
 * Checks that pictures named in the source exist on disk and that the service worker precaches
 * them under the name the build gives them. The sources are walked and scanned while the describe
 * block is collected, because it.each needs its table before a test runs. The paths found then go
 * through builtPicture with one shared hash map, and the result is matched against the precache
 * globs turned into regular expressions.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtPicture, PRECACHED, pictureHashes } from '../../vite.config';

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
  // Keyed by path, so a picture named in several files is tested once, labelled with the last file
  // that named it.
  const named = new Map<string, string>();
  for (const file of namingFiles()) {
    const text = readFileSync(join(root, file), 'utf8');
    const names = text.matchAll(
      /(?:(?:include\/|\.\.\/)images\/|ownPicture\(['"`])([\w.-]+\.(?:png|webp|gif|svg|jpe?g))/g,
    );
    for (const match of names) named.set(`include/images/${match[1]}`, file);
  }
  const kept = PRECACHED.map(globTest);
  const hashes = pictureHashes();

  it('finds the pictures named', () => {
    // Without this floor, a scan that matched nothing would leave the next table empty and its
    // checks unrun.
    expect(named.size).toBeGreaterThan(20);
  });

  it.each([...named])('%s (named in %s) exists and is kept ahead by the service worker', (path) => {
    expect(existsSync(join(root, path))).toBe(true);
    // under the name the build gives it
    const built = builtPicture(path.slice('include/images/'.length), hashes);
    expect(
      kept.some((test) => test.test(built)),
      built,
    ).toBe(true);
  });

  it.each([
    ['a shown picture', 'retour.webp', /^assets\/retour-[\w-]{8}\.webp$/],
    ['the spinner', 'loading.gif', /^assets\/loading-[\w-]{8}\.gif$/],
    ["the installed app's icon, named by the manifest", 'icon-512.png', /^include\/images\/icon-512\.png$/],
    ['the page icon, named by the page file', 'icon-192.png', /^assets\/icon-192-[\w-]{8}\.png$/],
  ])('build %s under a name of its content, or its own', (_what, name, built) => {
    expect(builtPicture(name, hashes)).toMatch(built);
  });
});
