/*
 * Sends requests to one running server and checks what it serves for editorial content: page tile
 * pictures, their versioned addresses and cache rules, the page and banner replies, JSON errors
 * and log lines. Picture requests go through the server's own inject, script requests through
 * Client, and titleLines is called directly. The tests share one server and its database. The
 * cache test rewrites the English title of page 12 and does not put it back, so a later test that
 * expects the original English title of that page would break.
 */
import { describe, expect, it } from 'vitest';
import { titleLines } from '../src/images/pictures.js';
import { Client, useServer } from './helpers.js';

const server = useServer();

describe('page tile pictures', () => {
  // The arrow function reads server.app only when a test calls it, not while the file is being
  // loaded.
  const tile = (file: string) => server.app.server.inject(`/ws/photos/pages/${file}`);

  it('draws each page in each language, with its subject and title', async () => {
    // Bodies are kept as base64 because a Set compares buffers by identity, so equal pictures
    // would still count as different ones.
    const bodies = new Set<string>();
    for (const file of ['3.png', '3-en.png', '3-de.png', '7-en.png', '12-en.png']) {
      const res = await tile(file);
      // The second argument puts the file name in the failure message, which a loop inside one
      // test would otherwise hide.
      expect(res.statusCode, file).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      bodies.add(res.rawPayload.toString('base64'));
    }
    // the French tile is the default one; every other differs by its title or its subject
    expect((await tile('3-fr.png')).rawPayload.toString('base64')).toBe(
      (await tile('3.png')).rawPayload.toString('base64'),
    );
    // Five files and five distinct bodies mean that no two pictures are alike: 3.png, 3-en.png and
    // 3-de.png differ by language, 3-en.png, 7-en.png and 12-en.png by page.
    expect(bodies.size).toBe(5);
  });

  // The cases are a page number that does not exist, a language without tiles, another extension,
  // an encoded slash leading out of the folder, and a name that is not a number.
  it.each(['999.png', '3-pt.png', '3.gif', '..%2F3.png', 'x.png'])('answers 404 for %s', async (file) => {
    expect((await tile(file)).statusCode).toBe(404);
  });
});

describe('the lifetime of page tiles', () => {
  // Reads a tile's address from the page list, as a client would, and parses it so that path and
  // version can be compared apart. Ids are strings in the reply, so the id must be given as one;
  // an id that is not listed makes the property read throw and the test fail.
  const listed = async (lang: string, id: string) => {
    const { PAGES } = (await new Client(server).get('exportPagesContenu.php', { lang })).json();
    return new URL(PAGES.find((p: { ID_PAGE: string }) => p.ID_PAGE === id).PAG_VIGNETTE);
  };
  // Only path and query are passed on for a parsed address; a plain string goes through untouched,
  // which lets a test write a query of its own.
  const fetched = (address: URL | string) =>
    server.app.server.inject(typeof address === 'string' ? address : `${address.pathname}${address.search}`);

  it('lets a browser keep a tile for good under the address the replies give, the same in both replies', async () => {
    const address = await listed('de', '7');
    const one = (await new Client(server).get('exportPageContenu.php', { lang: 'de', idtf: '7' })).json().PAGE;
    expect(new URL(one.PAG_VIGNETTE).href).toBe(address.href);
    const res = await fetched(address);
    expect(res.statusCode).toBe(200);
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again even on a
    // reload. This only works if a changed picture gets a new address, which the next test checks.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('gives a changed tile another address, and checks the old one again at each use', async () => {
    const before = await listed('en', '12');
    // A Set keeps insertion order and French is asked first, so its first element is the French
    // version, used further down to show that it stayed the same.
    const languages = new Set<string>();
    for (const lang of ['fr', 'en', 'nl', 'de', 'es']) languages.add((await listed(lang, '12')).search);
    expect(languages.size).toBe(5);
    const drawnBefore = (await fetched(before)).rawPayload.toString('base64');

    // Only the English title changes, so the English version must move while the French one stays.
    server.app.db.prepare("UPDATE page SET libelle_en = 'Shop news, again' WHERE id = 12").run();
    const after = await listed('en', '12');
    // The path stays and only the query carries the version.
    expect(after.pathname).toBe(before.pathname);
    expect(after.search).not.toBe(before.search);
    // the French tile did not change, nor its address
    expect((await listed('fr', '12')).search).toBe([...languages][0]);

    // The old address still answers, but with the picture as it is now. It must therefore lose its
    // year-long caching, or a browser could keep the new drawing under the old version.
    const old = await fetched(before);
    expect(old.headers['cache-control']).toBe('no-cache');
    expect(old.rawPayload.toString('base64')).not.toBe(drawnBefore);
    const current = await fetched(after);
    expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(current.rawPayload.toString('base64')).toBe(old.rawPayload.toString('base64'));
  });

  // Each query fails to name the current version in its own way: none at all, a well-formed one of
  // twelve characters that matches nothing, and two values where one is expected. The tile is
  // still served with 200; only the long caching is withheld.
  it.each([
    ['without a version', '/ws/photos/pages/3-en.png'],
    ['with a made-up version', '/ws/photos/pages/3-en.png?v=abcdefghijkl'],
    ['with a repeated version', '/ws/photos/pages/3-en.png?v=a&v=b'],
  ])('checks a tile asked %s again at each use', async (_how, url) => {
    const res = await fetched(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('page titles on tiles', () => {
  // The expected lines stay within 14 characters and three lines. "Nos engagements" has 15 and is
  // split, while "Comment vendre" has exactly 14 and stays whole. In the alphabet case seven
  // letters with spaces take 13 and an eighth would make 15; the third line ends with an ellipsis
  // because text is left over. A single long word is cut to 13 letters plus the ellipsis.
  it.each([
    ['Nos engagements', ['Nos', 'engagements']],
    ['Comment vendre chez Kezo ?', ['Comment vendre', 'chez Kezo ?']],
    [
      'a b c d e f g h i j k l m n o p q r s t u v w x y z a b c d e f g h i j k l m n',
      ['a b c d e f g', 'h i j k l m n', 'o p q r s t u…'],
    ],
    ['Antidisestablishmentarianism', ['Antidisestabl…']],
  ])('breaks %j into lines', (title, lines) => {
    expect(titleLines(title)).toEqual(lines);
  });
});

describe('editorial pages and banner', () => {
  it('lists the pages with their tile pictures, titles in the asked language', async () => {
    const res = await new Client(server).get('exportPagesContenu.php', { lang: 'en' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { PAGES } = res.json();
    const ids = PAGES.map((p: { ID_PAGE: string }) => p.ID_PAGE);
    // arrayContaining accepts further pages and another order, so adding a page to the seed data
    // does not break this.
    expect(ids).toEqual(expect.arrayContaining(['3', '7', '12']));
    const page3 = PAGES.find((p: { ID_PAGE: string }) => p.ID_PAGE === '3');
    expect(page3.PAG_LIBELLE).toBe('How to sell with Kezo');
    // The address is absolute and ends in a version of twelve letters, digits, underscores or
    // hyphens.
    expect(page3.PAG_VIGNETTE).toMatch(/^http:\/\/localhost:80\/ws\/photos\/pages\/3-en\.png\?v=[\w-]{12}$/);
    const address = new URL(page3.PAG_VIGNETTE);
    const tile = await server.app.server.inject(`${address.pathname}${address.search}`);
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
  });

  it('gives one page with rich markup, French by default', async () => {
    const res = await new Client(server).get('exportPageContenu.php', { lang: 'fr', idtf: '12' });
    const { PAGE } = res.json();
    expect(PAGE.PAG_LIBELLE).toBe('Actualités des magasins');
    expect(PAGE.PAG_DESCRIPTION).toContain('<strong>');
    const german = (await new Client(server).get('exportPageContenu.php', { lang: 'de', idtf: '12' })).json().PAGE;
    expect(german.PAG_LIBELLE).toBe('Neues aus den Geschäften');
    expect(german.PAG_DESCRIPTION).toContain('Möbelwoche');
  });

  // A missing or non-numeric id is a malformed request and gives 400; 999 is well formed but names
  // no page, so it gives 404.
  it.each([
    [{ lang: 'fr' }, 400],
    [{ lang: 'fr', idtf: 'abc' }, 400],
    [{ lang: 'fr', idtf: '999' }, 404],
  ])('refuses a page request %j with %i and a JSON error', async (fields, status) => {
    const res = await new Client(server).get('exportPageContenu.php', fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
  });

  it('answers the banner to a POST and refuses a GET', async () => {
    const client = new Client(server);
    const res = await client.post('exportBaniereAccueil.php');
    expect(res.json().BANNIERE).toContain('Kezo');
    const wrong = await client.get('exportBaniereAccueil.php');
    expect(wrong.statusCode).toBe(405);
    expect(wrong.json().error).toBeTruthy();
  });
});

describe('unknown scripts and the request log', () => {
  it('answers an unknown script with a 404 JSON error', async () => {
    const res = await new Client(server).get('exportNothing.php');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toContain('exportNothing.php');
  });

  // The script exists under exportPagesContenu.php; only the case of the letters differs.
  it('is case-sensitive about script paths', async () => {
    const res = await new Client(server).get('exportpagescontenu.php', { lang: 'fr' });
    expect(res.statusCode).toBe(404);
  });

  it('logs method, path, status and time, without the query', async () => {
    await new Client(server).get('exportPageContenu.php', { lang: 'fr', idtf: '3' });
    // find returns undefined when no line matches, and the next check then fails.
    const line = server.logs.find((l) => l.startsWith('GET /ws/exportPageContenu.php 200'));
    expect(line).toMatch(/^GET \/ws\/exportPageContenu\.php 200 \d+\.\dms$/);
    // This looks through the whole collected log, not just the line found above, so a query leaked
    // by another logged request would fail it too.
    expect(server.logs.join('\n')).not.toContain('idtf');
  });
});
