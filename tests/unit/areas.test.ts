/*
 * Checks that the lists kept by hand in code (areas, guarded screens, addresses, draft forms)
 * agree with what the area folders really hold. Nothing is rendered or run: markup, code and style
 * sheets are read from disk as text and searched with patterns, so the way a tag or a call is
 * written decides whether it is seen. The helpers at the top collect screens and calls, and the
 * suites compare them with the imported tables, mostly in both directions. Most failures carry the
 * step of the written recipe that was missed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openers } from '../../include/js/addresses';
import { aMenuLinks } from '../../include/js/cadre/entete';
import { areaLoaders, areaScreens, areaStyles, GUARDED_SCREENS } from '../../include/js/screens';
import { DRAFT_FORMS } from '../../include/js/shared/draftKeys';

const root = join(import.meta.dirname, '../..');
const js = join(root, 'include/js');

/** A failure names the step of the recipe for a new screen that was left out. */
const step = (n: number, what: string) => `How to add a screen (include/js/README.md), step ${n}: ${what}`;

/** The screens a piece of markup declares, in its order. */
const screensOf = (html: string) =>
  Array.from(html.matchAll(/<div\b[^>]*\bdata-role="(?:page|dialog)"[^>]*\bid="([^"]+)"/g), (m) => m[1] as string);

/** Every area folder that holds screens' markup, with the screens it declares. */
function areaFolders(): Record<string, string[]> {
  // Keyed by folder name, which is why the area table must use the same names. Plain files beside
  // the folders and folders without screens/screens.html drop out at the existsSync test.
  const found: Record<string, string[]> = {};
  for (const area of readdirSync(js)) {
    const file = join(js, area, 'screens/screens.html');
    if (existsSync(file)) found[area] = screensOf(readFileSync(file, 'utf8'));
  }
  return found;
}

/** Every source file of the client (its path and text), read once. */
function sourceFiles(dir = js): Array<{ path: string; text: string }> {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Goes down into the folder; flatMap merges its files into one flat list, whatever the depth.
    if (entry.isDirectory()) return sourceFiles(path);
    // the area table itself names every screen: it proves nothing
    if (path === join(js, 'screens.ts')) return [];
    // Style sheets and other files give an empty list, so a screen named only there does not count
    // as reached.
    return /\.(ts|html)$/.test(entry.name) ? [{ path, text: readFileSync(path, 'utf8') }] : [];
  });
}
const sources = () => sourceFiles().map((file) => file.text);

/** The first text argument of every call of a routine in the sources, with the file that makes it. */
function callsOf(routine: string, argument = 0): Array<{ path: string; id: string }> {
  // The argument number says how many arguments to skip before the quoted one: with 1,
  // keepDraft(store, 'form') gives "form". A skipped argument may hold no comma or parenthesis,
  // and the one captured must be a single-quoted literal; a call written otherwise is not found.
  // An optional type argument, as in name<T>(, is stepped over.
  const pattern = new RegExp(`\\b${routine}(?:<[^>]*>)?\\(${'[^,()]+,\\s*'.repeat(argument)}'([^']+)'`, 'g');
  return sourceFiles().flatMap(({ path, text }) =>
    Array.from(text.matchAll(pattern), (m) => ({ path, id: m[1] as string })),
  );
}

describe('areas and their screens', () => {
  const folders = areaFolders();
  const pageFile = screensOf(readFileSync(join(root, 'index.html'), 'utf8'));

  it('lists in the area table exactly the screens each area folder declares', () => {
    const listed = step(2, "each screen of an area's markup is in its list in areaScreens (screens.ts)");
    // Both sides are sorted, so only membership counts, not the order of the folders or of the
    // table. The loaders are held to the same keys: an area with screens but no loader fails here.
    expect(Object.keys(folders).sort(), listed).toEqual(Object.keys(areaScreens).sort());
    expect(Object.keys(areaLoaders).sort(), listed).toEqual(Object.keys(areaScreens).sort());
    for (const [area, screens] of Object.entries(folders)) {
      expect([...(areaScreens[area as keyof typeof areaScreens] ?? [])].sort(), `${listed}: ${area}`).toEqual(
        [...screens].sort(),
      );
    }
  });

  it('puts every screen in exactly one place: the page file or one area', () => {
    const all = [...pageFile, ...Object.values(folders).flat()];
    // Keeps each id met again after its first place: ['a', 'b', 'a'] gives ['a']. A repeat within
    // one area is caught as well as one shared by two.
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
    // the page file keeps the home screen and the after-send screen only
    expect(pageFile).toEqual(['accueil', 'afterSubmit']);
  });

  it('can reach every screen: a link or a menu entry to it, or code that names it and changes screen', () => {
    const files = [readFileSync(join(root, 'index.html'), 'utf8'), ...sources()];
    // Three ways count: a menu link, a literal link to the id, or a file that both quotes the id
    // and changes screen. The second half of that last test matters, since the markup declaring a
    // screen quotes its id too. The closing "?" in the pattern lets through an id followed by
    // parameters, such as '#id?x=1'.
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
    expect(unreachable, step(3, 'every screen is reached by a link, a menu entry or code that changes screen')).toEqual(
      [],
    );
  });

  it('knows the guarded screens before their markup comes: every account screen but the login, and any marked "authentification"', () => {
    // The pattern below needs the id before the class in the tag, and finds the marked screens of
    // every area, the account one included.
    const markupOf = (area: string) => readFileSync(join(js, area, 'screens/screens.html'), 'utf8');
    const marked = readdirSync(js)
      .filter((area) => existsSync(join(js, area, 'screens/screens.html')))
      .flatMap((area) =>
        Array.from(
          markupOf(area).matchAll(/<div\b[^>]*\bid="([^"]+)"[^>]*\bclass="[^"]*\bauthentification\b/g),
          (m) => m[1] as string,
        ),
      );
    // All screens of the account area are guarded without any mark. The login is taken out because
    // it has to open for someone not yet logged in.
    const account = Array.from(
      markupOf('compte').matchAll(/<div\b[^>]*\bdata-role="(?:page|dialog)"[^>]*\bid="([^"]+)"/g),
      (m) => m[1] as string,
    ).filter((id) => id !== 'connexion');
    // Proves that the pattern still finds marks; an empty list would otherwise pass unnoticed into
    // the comparison below.
    expect(marked).toContain('monCompte');
    // The set counts once a screen that is both in the account area and marked.
    expect(
      [...GUARDED_SCREENS].sort(),
      step(4, 'a guarded screen is an account screen, or is marked "authentification" in its markup'),
    ).toEqual([...new Set([...account, ...marked])].sort());
  });
});

describe('the address table', () => {
  const screens = new Set([
    ...screensOf(readFileSync(join(root, 'index.html'), 'utf8')),
    ...Object.values(areaFolders()).flat(),
  ]);

  it('opens only screens that exist', () => {
    // One direction only: a screen may be missing from the address table, but an entry may not
    // name a screen that no markup declares.
    expect(
      Object.keys(openers).filter((id) => !screens.has(id)),
      step(4, 'the address table (openers in addresses.ts) names screens of the markup'),
    ).toEqual([]);
  });

  it('opens every record sheet with its record', () => {
    const sheets = callsOf('sheetRecords', 2).map((call) => call.id);
    // Without a single call found, the first comparison below would pass on an empty list, for
    // instance after the routine was renamed.
    expect(sheets.length).toBeGreaterThan(0);
    expect(
      sheets.filter((id) => openers[id]?.kind !== 'sheet'),
      step(4, 'a sheet (a record asked by its id) is a "sheet" of the address table'),
    ).toEqual([]);
    // The other direction: an entry of kind "sheet" whose id no sheetRecords call names is
    // reported too.
    expect(
      Object.keys(openers).filter((id) => openers[id]?.kind === 'sheet' && !sheets.includes(id)),
      step(4, 'a "sheet" of the address table asks its record through sheetRecords'),
    ).toEqual([]);
  });

  it('says how every screen drawn from what code hands it opens from an address', () => {
    const drawn = callsOf('screenShower', 1).map((call) => call.id);
    expect(drawn.length).toBeGreaterThan(0);
    // Any entry will do here, whatever its kind; only an id with no entry at all is reported.
    expect(
      drawn.filter((id) => openers[id] === undefined),
      step(
        4,
        'a screen drawn from what another hands it is a sheet, a replay, the page or "handed" in the address table',
      ),
    ).toEqual([]);
  });
});

describe('drafts', () => {
  // Each call keeps its path beside the form's id: the first test needs only the id, the second
  // uses the path to find the area.
  const kept = callsOf('keepDraft', 1);

  it('keeps a draft only of a listed form, and every listed form keeps one', () => {
    expect(kept.length).toBeGreaterThan(0);
    // Typed as plain strings so that includes accepts any id read from the sources.
    const listed: readonly string[] = DRAFT_FORMS;
    const forms = step(5, 'a form with a draft is listed in DRAFT_FORMS (shared/draftKeys.ts)');
    expect(
      kept.filter((call) => !listed.includes(call.id)).map((call) => call.id),
      forms,
    ).toEqual([]);
    // Catches a form left in the list after its keepDraft call has gone.
    expect(
      listed.filter((form) => !kept.some((call) => call.id === form)),
      step(5, "a listed form keeps its draft through keepDraft in its area's code"),
    ).toEqual([]);
  });

  it("keeps each form's draft in the code of the area that holds the form", () => {
    const folders = areaFolders();
    for (const call of kept) {
      // A call outside every area's screens folder leaves area undefined, and the check below then
      // fails, since it asks for exactly true.
      const area = Object.keys(folders).find((name) => call.path.startsWith(join(js, name, 'screens')));
      expect(
        area && folders[area]?.includes(call.id),
        step(5, `${call.id}: keepDraft runs in the screens' code of the area whose markup holds the form`),
      ).toBe(true);
    }
  });
});

/** The top-level parts of a style sheet, comments left out: each with its prelude ("@scope (…)", "body", …). */
function topLevel(css: string): string[] {
  // Comments go first, so that a brace inside one cannot upset the depth count.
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
      const scoped = step(6, `${area}: its screens.css is one @scope ([data-area="${area}"]) block`);
      // Exactly one: a second block with the same scope fails as much as none.
      expect(
        parts.filter((prelude) => prelude === `@scope ([data-area="${area}"])`),
        scoped,
      ).toHaveLength(1);
      // anything else would style the screens of every other area once this one has come
      expect(
        parts.filter(
          (prelude) => prelude !== `@scope ([data-area="${area}"])` && !/^(@keyframes\s|body:has\()/.test(prelude),
        ),
        scoped,
      ).toEqual([]);
    },
  );

  it("are in their area's folder, never in the styles every screen uses", () => {
    const shared = readdirSync(join(root, 'include/css'));
    expect(
      shared.filter((file) => areas.some((area) => file === `${area}.css`)),
      step(6, "an area's styles are its screens/screens.css, not a file of include/css"),
    ).toEqual([]);
    // every area with styles of its own imports them from its folder: from its code, or from the
    // styles module it names beside its code, when its code must not wait for them
    for (const area of areas) {
      // Read before the test for styles, so an area with markup but no screens/index.ts fails here
      // even if it has no style sheet.
      const code = readFileSync(join(js, area, 'screens/index.ts'), 'utf8');
      if (!existsSync(join(js, area, 'screens/screens.css'))) continue;
      // An area listed in areaStyles takes its styles through screens/styles.ts; any other imports
      // them from its own code. The import is looked for as exact text, quotes and semicolon
      // included.
      if (Object.hasOwn(areaStyles, area)) {
        const styles = readFileSync(join(js, area, 'screens/styles.ts'), 'utf8');
        expect(styles, `${area}: screens/styles.ts imports './screens.css'`).toContain("import './screens.css';");
        expect(code, `${area}: its code imports no styles, or it would wait for them`).not.toMatch(
          /import '[^']*\.css';/,
        );
      } else {
        expect(code, step(6, `${area}: screens/index.ts imports './screens.css'`)).toContain("import './screens.css';");
      }
    }
  });
});
