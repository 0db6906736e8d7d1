import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aMenuLinks } from '../../include/js/cadre/entete';
import { areaLoaders, areaScreens, GUARDED_SCREENS } from '../../include/js/screens';

const root = join(import.meta.dirname, '../..');
const js = join(root, 'include/js');

/** The screens a piece of markup declares, in its order. */
const screensOf = (html: string) =>
  Array.from(html.matchAll(/<div\b[^>]*\bdata-role="(?:page|dialog)"[^>]*\bid="([^"]+)"/g), (m) => m[1] as string);

/** Every area folder that holds screens' markup, with the screens it declares. */
function areaFolders(): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const area of readdirSync(js)) {
    const file = join(js, area, 'screens/screens.html');
    if (existsSync(file)) found[area] = screensOf(readFileSync(file, 'utf8'));
  }
  return found;
}

/** Every source file of the client, read once. */
function sources(dir = js): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // the area table itself names every screen: it proves nothing
    if (path === join(js, 'screens.ts')) return [];
    return /\.(ts|html)$/.test(entry.name) ? [readFileSync(path, 'utf8')] : [];
  });
}

describe('areas and their screens', () => {
  const folders = areaFolders();
  const pageFile = screensOf(readFileSync(join(root, 'index.html'), 'utf8'));

  it('lists in the area table exactly the screens each area folder declares', () => {
    expect(Object.keys(folders).sort()).toEqual(Object.keys(areaScreens).sort());
    expect(Object.keys(areaLoaders).sort()).toEqual(Object.keys(areaScreens).sort());
    for (const [area, screens] of Object.entries(folders)) {
      expect([...(areaScreens[area as keyof typeof areaScreens] ?? [])].sort(), area).toEqual([...screens].sort());
    }
  });

  it('puts every screen in exactly one place: the page file or one area', () => {
    const all = [...pageFile, ...Object.values(folders).flat()];
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
    // the page file keeps the home screen and the after-send screen only
    expect(pageFile).toEqual(['accueil', 'afterSubmit']);
  });

  it('can reach every screen: a link or a menu entry to it, or code that names it and changes screen', () => {
    const files = [readFileSync(join(root, 'index.html'), 'utf8'), ...sources()];
    const named = (id: string) =>
      aMenuLinks.includes(`#${id}` as (typeof aMenuLinks)[number]) ||
      files.some(
        (text) =>
          text.includes(`href="#${id}"`) ||
          text.includes(`'href', '#${id}'`) ||
          (new RegExp(`['"\`]#?${id}['"\`?]`).test(text) && /changePage\(|screenShower/.test(text)),
      );
    const unreachable = Object.values(folders)
      .flat()
      .filter((id) => !named(id));
    expect(unreachable).toEqual([]);
  });

  it('knows the guarded screens before their markup comes: every account screen but the login, and any marked "authentification"', () => {
    const markupOf = (area: string) => readFileSync(join(js, area, 'screens/screens.html'), 'utf8');
    const marked = readdirSync(js)
      .filter((area) => existsSync(join(js, area, 'screens/screens.html')))
      .flatMap((area) =>
        Array.from(
          markupOf(area).matchAll(/<div\b[^>]*\bid="([^"]+)"[^>]*\bclass="[^"]*\bauthentification\b/g),
          (m) => m[1] as string,
        ),
      );
    const account = Array.from(
      markupOf('compte').matchAll(/<div\b[^>]*\bdata-role="(?:page|dialog)"[^>]*\bid="([^"]+)"/g),
      (m) => m[1] as string,
    ).filter((id) => id !== 'connexion');
    expect(marked).toContain('monCompte');
    expect([...GUARDED_SCREENS].sort()).toEqual([...new Set([...account, ...marked])].sort());
  });
});

/** The top-level parts of a style sheet, comments left out: each with its prelude ("@scope (…)", "body", …). */
function topLevel(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const preludes: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text[at];
    if (c === '{') {
      if (depth === 0) preludes.push(text.slice(start, at).trim());
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) start = at + 1;
    }
  }
  return preludes;
}

describe("an area's styles", () => {
  const areas = readdirSync(js).filter((area) => existsSync(join(js, area, 'screens/screens.html')));

  it.each(areas.filter((area) => existsSync(join(js, area, 'screens/screens.css'))))(
    '%s: one block scoped to its screens; outside it only the page while one shows and animations',
    (area) => {
      const parts = topLevel(readFileSync(join(js, area, 'screens/screens.css'), 'utf8'));
      expect(parts.filter((prelude) => prelude === `@scope ([data-area="${area}"])`)).toHaveLength(1);
      // anything else would style the screens of every other area once this one has come
      expect(
        parts.filter(
          (prelude) => prelude !== `@scope ([data-area="${area}"])` && !/^(@keyframes\s|body:has\()/.test(prelude),
        ),
      ).toEqual([]);
    },
  );

  it("are in their area's folder, never in the styles every screen uses", () => {
    const shared = readdirSync(join(root, 'include/css'));
    expect(shared.filter((file) => areas.some((area) => file === `${area}.css`))).toEqual([]);
    // every area with styles of its own imports them from its folder
    for (const area of areas) {
      const code = readFileSync(join(js, area, 'screens/index.ts'), 'utf8');
      if (existsSync(join(js, area, 'screens/screens.css'))) expect(code, area).toContain("import './screens.css';");
    }
  });
});
