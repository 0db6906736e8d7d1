/*
 * Drives the client in a phone browser against a running server and checks its screens, menus and
 * date picker, and how it treats markup sent by the server. The server's page list is fetched
 * once, outside the browser, and most expected tiles, titles and menu heights are worked out from
 * it. The tests share one `page` variable, refilled before each test, and the helpers act on
 * whatever page it holds when they are called. Routes, listeners and init scripts are set before
 * the client is opened, since its first requests go out during the start.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseURL, logInByRequest, openClient, phones } from './browser';

/**
 * The ids arrive as strings. The tests turn them into numbers before sorting, because as text '12'
 * would come before '3'.
 */
interface ListedPage {
  ID_PAGE: string;
  PAG_LIBELLE: string;
  PAG_VIGNETTE: string;
}

const phone = phones();
let page: Page;
/**
 * Filled once for the whole run and only read afterwards, so a route that changes what the page
 * receives leaves these entries as the server sent them.
 */
let served: ListedPage[];

/**
 * Labels expected above the editorial entries when nobody is logged in. These six and the two of
 * `FIXED_LAST` make the 8 used in the menu height sums below.
 */
const FIXED_BEFORE = [
  'Se connecter',
  'Les magasins',
  'Estimez',
  'Avis de recherche',
  'La recherche',
  "Dépôt d'annonces",
];
const FIXED_LAST = ['Paramétrage', 'Contacter le service client'];

beforeAll(async () => {
  // This request leaves from the test process, so no page route can alter it. It asks for the
  // French list, which gives the titles the French client is expected to show.
  const reply = await fetch(`${baseURL()}/ws/exportPagesContenu.php?lang=fr`);
  served = ((await reply.json()) as { PAGES: ListedPage[] }).PAGES;
});

beforeEach(async () => {
  page = await phone.page();
});

/** Keeps only the given pages of the server's list. */
async function onlyPages(ids: string[]) {
  // The real request is still made: the reply keeps its status and headers, and only `PAGES` is
  // replaced. Filtering keeps the server's own order, so any sorting seen on screen is the
  // client's work. Call this before the client is opened, or the first list has already gone
  // through unfiltered.
  await page.route('**/ws/exportPagesContenu.php*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { PAGES: ListedPage[] };
    await route.fulfill({ response, json: { PAGES: body.PAGES.filter((p) => ids.includes(p.ID_PAGE)) } });
  });
}

/**
 * Looks in the full list, so it also works after `onlyPages`. An id the server did not list gives
 * an empty string instead of an error.
 */
const titleOf = (id: string) => served.find((p) => p.ID_PAGE === id)?.PAG_LIBELLE ?? '';
/**
 * Gives undefined while no screen is active, so a poll simply tries again during a screen change.
 */
const active = (p: Page) => p.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);
/**
 * Scoped by screen id because each screen has a menu of its own; a bare `.menuEntete` could match
 * several.
 */
const menuOf = (id: string) => page.locator(`#${id} .menuEntete`);
const menuButton = (id: string) => page.locator(`#${id} [data-role="header"] a.menu`);
/**
 * Measures the height as drawn, so a closed menu counts as 0 although its entries are in the
 * document.
 */
const menuHeight = (id: string) => menuOf(id).evaluate((el) => el.getBoundingClientRect().height);

/**
 * Waits for the exact final height, so a menu still on its way there does not pass. The check runs
 * in the browser and cannot see test variables, hence the id and height handed over as an
 * argument. A height that is never reached ends in a timeout.
 */
async function waitMenuHeight(id: string, px: number) {
  await page.waitForFunction(
    ([screenId, height]) =>
      document.querySelector(`#${screenId} .menuEntete`)?.getBoundingClientRect().height === height,
    [id, px] as const,
  );
}

describe('home screen', () => {
  it('shows the tiles in rows of three, the editorial ones after options by rising id, and the banner', async () => {
    await openClient(page);
    // The row check further down names pages 3 and 7, so this fails early, and plainly, if the
    // server's data has changed.
    expect(served.map((p) => p.ID_PAGE)).toEqual(expect.arrayContaining(['3', '7', '12']));
    const rising = served.map((p) => Number(p.ID_PAGE)).sort((a, b) => a - b);
    const rows = await page.$$eval('#accueil .grille > .ligne', (lines) =>
      lines.map((line) => Array.from(line.children).map((tile) => tile.getAttribute('href'))),
    );
    const expected = [
      '#monCompte',
      '#choixRechercheMagasin',
      '#estimation',
      '#avisRecherche',
      '#laRecherche',
      '#petiteAnnonce',
      '#options',
      ...rising.map((id) => `#pageContent_${id}`),
    ];
    expect(rows.flat()).toEqual(expected);
    // A last row with one or two tiles is allowed, so the number of editorial pages is free.
    expect(rows.every((row) => row.length <= 3)).toBe(true);
    // Seven fixed tiles come first: six fill rows 0 and 1, and `#options` opens row 2. The two
    // lowest page ids, 3 and 7, complete that row.
    expect(rows[2]?.slice(0, 3)).toEqual(['#options', '#pageContent_3', '#pageContent_7']);
    // three tiles to a row, side by side on the phone
    const boxes = await page.$$eval('#accueil .ligne:nth-child(3) > .tuile', (tiles) =>
      tiles.map((tile) => tile.getBoundingClientRect().top),
    );
    // Equal top edges leave a single value in the set; a tile wrapped onto the next line would add
    // a second one.
    expect(new Set(boxes).size).toBe(1);
    // the editorial tiles show their pictures
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#accueil a[href^="#pageContent_"] img')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    // neither menu nor back link on the home screen
    expect(await page.locator('#accueil a.menu, #accueil [data-rel="back"], #accueil .menuEntete').count()).toBe(0);
    await expect.poll(() => page.locator('#footerAccueil strong').textContent()).toBe('Kezo');
  });

  it('shows a tile target on the tap itself, and the following click acts on nothing', async () => {
    await openClient(page);
    // The pointerup listener sits on the window in the bubbling phase, so handlers on the tile or
    // the document have already run and the log shows the screen they led to. The click listener
    // captures, so it would note a click even if something further down stopped it.
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { tapLog: string[] }).tapLog = log;
      const where = () => document.querySelector('.kezo-screen.kezo-active')?.id;
      window.addEventListener('pointerup', () => log.push(`pointerup:${where()}`));
      window.addEventListener('click', () => log.push(`click:${where()}`), true);
    });
    await page.locator('#accueil a[href="#estimation"]').tap();
    await expect.poll(() => active(page)).toBe('estimation');
    // Leaves time for a late click to arrive; reading the log at once could miss it and pass
    // wrongly.
    await page.waitForTimeout(300);
    const log = await page.evaluate(() => (window as unknown as { tapLog: string[] }).tapLog);
    expect(log[0]).toBe('pointerup:estimation');
    expect(log.filter((entry) => entry.startsWith('click'))).toEqual([]);
    // one screen change: one step back reaches home
    await page.locator('#estimation [data-rel="back"]').tap();
    await expect.poll(() => active(page)).toBe('accueil');
  });
});

describe('the language of the server texts', () => {
  it('shows the home banner, the category names and the login error in the language chosen, not the browser one', async () => {
    // Replaces the page from the hook, because the browser language has to differ from the stored
    // one: French browser, English choice.
    page = await phone.page({ locale: 'fr-FR' });
    // Init scripts run before the page's own scripts, so the choice is already stored when the
    // client starts.
    await page.addInitScript(() => localStorage.setItem('defaultLanguage', 'en'));
    await openClient(page);
    await expect.poll(() => page.locator('#footerAccueil').textContent()).toContain('the second-hand shop network');
    // A missing entry becomes an empty object, so the failure shows up as a wrong label and not as
    // an error on null.
    const tree = await page.evaluate(() => JSON.parse(localStorage.getItem('CATEGORIE_PRINCIPALE') ?? '{}'));
    expect(tree['1']?.LIBELLE).toBe('Home');
    await page.locator('#accueil a[href="#monCompte"]').tap();
    await expect.poll(() => active(page)).toBe('connexion');
    await page.locator('#CLI_MAILCODE').fill('nobody@example.com');
    await page.locator('#CLI_PASSWORDCLE').fill('wrong');
    await page.locator('#connexion button.connexionCompte').tap();
    await expect.poll(() => page.locator('#connexion').textContent()).toContain('Incorrect credentials.');
  });
});

describe('slide-in menu', () => {
  it('lists the pages 12, 7, 3 after the fixed entries, opens to 494 px with "Estimez" marked, and closes', async () => {
    await onlyPages(['3', '7', '12']);
    await openClient(page);
    await page.locator('#accueil a[href="#estimation"]').tap();
    await expect.poll(() => active(page)).toBe('estimation');
    // The starting point matters: without it, a menu that was open from the beginning would pass
    // the next wait.
    expect(await menuHeight('estimation')).toBe(0);
    await menuButton('estimation').tap();
    // Eleven entries of 44 px and 10 px more: 44 * (6 + 3 + 2) + 10 = 494. `onlyPages` fixes the
    // middle 3, which is why the number can be written out here.
    await waitMenuHeight('estimation', 494);
    const texts = await menuOf('estimation').locator('li > a').allTextContents();
    // The menu runs by falling id, the reverse of the home tiles.
    expect(texts).toEqual([...FIXED_BEFORE, titleOf('12'), titleOf('7'), titleOf('3'), ...FIXED_LAST]);
    const estimez = menuOf('estimation').locator('a', { hasText: 'Estimez' });
    expect(await estimez.getAttribute('class')).toContain('alwaysActive');
    // Only the difference between the two colours is checked, so the theme can change without
    // breaking the test. `hasText` matches part of a label: 'La recherche' does not occur in 'Avis
    // de recherche', so the entries stay distinct.
    const [marked, plain] = await Promise.all([
      estimez.evaluate((a) => getComputedStyle(a).backgroundColor),
      menuOf('estimation')
        .locator('a', { hasText: 'La recherche' })
        .evaluate((a) => getComputedStyle(a).backgroundColor),
    ]);
    expect(marked).not.toBe(plain);
    // a touch on an entry highlights it for a moment; the screen's own entry just closes the menu
    const recherche = menuOf('estimation').locator('a', { hasText: 'Avis de recherche' });
    // Only the press is sent, without a release, so the highlight can be watched without the entry
    // being chosen. The class test is case-sensitive: `alwaysActive` does not contain `active`.
    await recherche.dispatchEvent('pointerdown', { isPrimary: true, pointerType: 'touch' });
    expect(await recherche.getAttribute('class')).toContain('active');
    await expect.poll(() => recherche.getAttribute('class'), { timeout: 2000 }).not.toContain('active');
    await estimez.tap();
    await waitMenuHeight('estimation', 0);
    expect(await active(page)).toBe('estimation');
    // The second round closes the menu with its button, where the first closed it by tapping the
    // current screen's entry.
    await menuButton('estimation').tap();
    await waitMenuHeight('estimation', 494);
    await menuButton('estimation').tap();
    await waitMenuHeight('estimation', 0);
  });

  it('has every page of the server by falling id on every screen', async () => {
    await openClient(page);
    // Covers the full server list, since no filter is set here, and sorts as numbers so that 12
    // comes before 7.
    const falling = served.map((p) => Number(p.ID_PAGE)).sort((a, b) => b - a);
    // a screen's menu is built at its first display
    await page.locator('#accueil a[href="#options"]').tap();
    await menuButton('options').tap();
    await page.locator('#options .menuEntete a[href="#contact"]').tap();
    await expect.poll(() => active(page)).toBe('contact');
    const hrefs = await page.$$eval('#contact .menuEntete li > a', (links) => links.map((a) => a.getAttribute('href')));
    // Compares order as well as content: a missing, extra or misplaced page fails.
    expect(hrefs.filter((h) => h?.startsWith('#pageContent_'))).toEqual(falling.map((id) => `#pageContent_${id}`));
  });

  it('reads "Se connecter" as its first entry with nobody logged in, and leads to the login screen', async () => {
    await openClient(page);
    await page.locator('#accueil a[href="#laRecherche"]').tap();
    await menuButton('laRecherche').tap();
    const first = menuOf('laRecherche').locator('li > a').first();
    await expect.poll(() => first.textContent()).toBe('Se connecter');
    await first.tap();
    await expect.poll(() => active(page)).toBe('connexion');
    // the menu left behind is closed
    expect(await menuHeight('laRecherche')).toBe(0);
  });

  it('opens under the header where the user is, on a long screen scrolled down', async () => {
    await openClient(page);
    await page.locator('#accueil a[href="#estimation"]').tap();
    await expect.poll(() => active(page)).toBe('estimation');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Makes sure the page really scrolled; on a short screen the position checks below would prove
    // nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    await menuButton('estimation').tap();
    // Eight fixed entries plus one for each page served. With three pages this is again 494.
    await waitMenuHeight('estimation', 44 * (8 + served.length) + 10);
    const [menuTop, headerBottom, viewport] = await page.evaluate(() => [
      document.querySelector('#estimation .menuEntete')?.getBoundingClientRect().top ?? -1,
      document.querySelector('#estimation [data-role="header"]')?.getBoundingClientRect().bottom ?? -1,
      window.innerHeight,
    ]);
    // One pixel of slack allows for fractional positions: with the header ending at 50, a menu top
    // of 49.5 passes and 48 fails. The next check adds that the menu begins inside the visible
    // area.
    expect(menuTop).toBeGreaterThanOrEqual(headerBottom - 1);
    expect(menuTop).toBeLessThan(viewport);
    // its entries are the ones under the finger, not the form behind it
    const first = menuOf('estimation').locator('li > a').first();
    // Both calls use viewport coordinates, so the scroll position needs no correction. `closest`
    // is there because the point may fall on an element inside the link.
    const hit = await first.evaluate((a) => {
      const box = a.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('a') === a;
    });
    expect(hit).toBe(true);
    await menuOf('estimation').locator('a[href="#options"]').tap();
    await expect.poll(() => active(page)).toBe('options');
  });

  it('still reaches every screen when the page list fails', async () => {
    // Fails just the page list; other requests still reach the server.
    await page.route('**/ws/exportPagesContenu.php*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openClient(page);
    await page.locator('#accueil a[href="#options"]').tap();
    await menuButton('options').tap();
    // With no editorial entries the height comes to 44 * 8 + 10 = 362.
    await waitMenuHeight('options', 44 * 8 + 10);
    expect(await menuOf('options').locator('li > a').allTextContents()).toEqual([...FIXED_BEFORE, ...FIXED_LAST]);
    await menuOf('options').locator('a', { hasText: 'Contacter le service client' }).tap();
    await expect.poll(() => active(page)).toBe('contact');
  });
});

describe('editorial pages', () => {
  it('opens a page from its tile and another from the menu, in place', async () => {
    // Keeps the query string of each page request in order, so the final comparison catches a
    // repeated request as well as a wrong one.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('exportPageContenu.php')) asked.push(new URL(request.url()).search);
    });
    await openClient(page);
    await page.locator('#accueil a[href="#pageContent_7"]').tap();
    await expect.poll(() => active(page)).toBe('pageContent');
    const heading = page.locator('#pageContent .titrePage h1');
    await expect.poll(() => heading.textContent()).toBe(titleOf('7'));
    expect(await page.locator('#pageContent .descriptionPage').textContent()).not.toBe('');
    await menuButton('pageContent').tap();
    await waitMenuHeight('pageContent', 44 * (8 + served.length) + 10);
    expect(await menuOf('pageContent').locator('a.alwaysActive').getAttribute('href')).toBe('#pageContent_7');
    await menuOf('pageContent').locator('a[href="#pageContent_12"]').tap();
    await expect.poll(() => heading.textContent()).toBe(titleOf('12'));
    expect(await active(page)).toBe('pageContent');
    // Single counts show that the second page replaced the first; content added below it would
    // give two titles or two menus.
    expect(await page.locator('#pageContent .titrePage').count()).toBe(1);
    expect(await page.locator('#pageContent .menuEntete').count()).toBe(1);
    expect(await menuOf('pageContent').locator('a.alwaysActive').getAttribute('href')).toBe('#pageContent_12');
    expect(await menuHeight('pageContent')).toBe(0);
    expect(asked).toEqual(['?lang=fr&idtf=7', '?lang=fr&idtf=12']);
    // back goes to the home screen: the two pages were one screen
    await page.locator('#pageContent [data-rel="back"]').tap();
    await expect.poll(() => active(page)).toBe('accueil');
  });
});

describe('markup from the server', () => {
  // Mixes markup that has to survive (heading, emphasis, link, list, picture) with pieces that
  // must not. Each active piece would set `__ran` to its own value, so a failure tells which one
  // ran. The first picture carries both handlers, to react whether it loads or not.
  const hostile = (label: string) =>
    `<h2>${label}</h2><p>Un <em>texte</em> <a href="https://kezo.test/">lien</a></p><ul><li>un</li></ul>` +
    '<script>window.__ran = "script"</script>' +
    '<img src="include/images/home.png" onerror="window.__ran = \'onerror\'" onload="window.__ran = \'onload\'">' +
    '<img src="nowhere.png" onerror="window.__ran = \'onerror\'">' +
    '<a id="jsLink" href="javascript:window.__ran=\'link\'">clic</a>' +
    '<iframe src="data:text/html,<script>parent.__ran=1</script>"></iframe>';

  it('is shown formatted, never run nor inserted, in the banner, the tiles, the menu and a page', async () => {
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves dialogs to the test, and one left open would
    // block the page. Each is noted, then dismissed.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    await page.route('**/ws/exportBaniereAccueil.php*', (route) =>
      route.fulfill({ json: { BANNIERE: hostile('Bannière') } }),
    );
    // The thumbnail address is a `javascript:` one too, which tests the picture source apart from
    // the title's markup.
    await page.route('**/ws/exportPagesContenu.php*', (route) =>
      route.fulfill({
        json: {
          PAGES: [{ ID_PAGE: '5', PAG_LIBELLE: hostile('Titre'), PAG_VIGNETTE: 'javascript:window.__ran="vignette"' }],
        },
      }),
    );
    await page.route('**/ws/exportPageContenu.php*', (route) =>
      route.fulfill({ json: { PAGE: { PAG_LIBELLE: hostile('Titre'), PAG_DESCRIPTION: hostile('Corps') } } }),
    );
    await openClient(page);
    await expect.poll(() => page.locator('#footerAccueil h2').textContent()).toBe('Bannière');
    await page.locator('#accueil a[href="#pageContent_5"]').tap();
    await expect.poll(() => page.locator('#pageContent .descriptionPage h2').textContent()).toBe('Corps');
    // The link may or may not keep its id, so the selector accepts both forms and the text picks
    // the right one. It has to be clicked: a script address does nothing until then.
    await page
      .locator('#pageContent .descriptionPage #jsLink, #pageContent .descriptionPage a', { hasText: 'clic' })
      .first()
      .click();
    await page.waitForTimeout(300);

    const found = await page.evaluate(() => {
      const places = ['#footerAccueil', '#accueil .grille', '#pageContent', '#estimation .menuEntete'];
      // The `i` flag ignores letter case in the scheme, so `JavaScript:` would be found as well.
      const bad = 'script, iframe, [onerror], [onload], a[href^="javascript:" i], img[src^="javascript:" i]';
      // Offending elements come back as their markup, so a failed comparison shows them.
      // `formatted` guards the other side: dropping all markup would leave `bad` empty but turn
      // these to false.
      return {
        ran: (window as unknown as { __ran?: string }).__ran ?? null,
        bad: places.flatMap((p) => Array.from(document.querySelectorAll(`${p} :is(${bad})`)).map((e) => e.outerHTML)),
        formatted: ['#footerAccueil', '#pageContent .descriptionPage'].map((p) =>
          ['h2', 'em', 'ul > li', 'a[href="https://kezo.test/"]', 'img'].every((s) =>
            document.querySelector(`${p} ${s}`),
          ),
        ),
      };
    });
    expect(found).toEqual({ ran: null, bad: [], formatted: [true, true] });
    expect(dialogs).toEqual([]);
    // The click on the link has not led away from the page.
    expect(await active(page)).toBe('pageContent');
  });
});

describe('date fields', () => {
  it('open the date picker and take the chosen date, day first', async () => {
    await page.addInitScript(() => {
      // a date field of the details screen, added as soon as the screen comes into the document
      const observer = new MutationObserver(() => {
        const content = document.querySelector('#modifierCoordonnees [data-role="content"]');
        if (!content) return;
        // Disconnecting before the append matters: the new field is itself a change to the
        // document and would otherwise call the observer again and add another field.
        observer.disconnect();
        const field = document.createElement('input');
        field.type = 'text';
        field.id = 'essai_date';
        field.className = 'datepicker';
        content.append(field);
      });
      // Watches the document itself because the screen does not exist yet when an init script
      // runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    // the details screen is the customer's
    await logInByRequest(page, { beforeOpening: true });
    await openClient(page);
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { platform: { toolkit: { changePage(t: string): void } } } }
      ).kezo.platform.toolkit.changePage('#modifierCoordonnees'),
    );
    await page.locator('#modifierCoordonnees').waitFor({ state: 'visible' });
    const field = page.locator('#essai_date');
    // A present `readonly` attribute may read as an empty string, so only null means it is
    // missing.
    expect(await field.getAttribute('readonly')).not.toBeNull();
    await field.tap();
    const input = page.locator('.kezo-datepicker input[type="date"]');
    // An empty field makes the picker propose today. Date inputs hold year-month-day, and
    // `getMonth` counts from 0, hence the + 1 and the padding: 5 April 2013 reads 2013-04-05.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(await input.inputValue()).toBe(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
    // Day and month are both below 13 on purpose of the check: a swapped order would still look
    // like a date, 04/05/2013, and only the exact text tells them apart.
    await input.fill('2013-04-05');
    await page.locator('.kezo-datepicker-ok').tap();
    await expect.poll(() => field.inputValue()).toBe('05/04/2013');
    expect(await page.locator('.kezo-datepicker').count()).toBe(0);
    // Focus must not return to the field once the date is taken.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('essai_date');
    // a second tap opens it again, on the date of the field; closing it keeps the text
    await field.tap();
    expect(await input.inputValue()).toBe('2013-04-05');
    await page.locator('.kezo-datepicker-cancel').tap();
    await expect.poll(() => page.locator('.kezo-datepicker').count()).toBe(0);
    expect(await field.inputValue()).toBe('05/04/2013');
  });
});
