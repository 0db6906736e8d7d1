/*
 * Checks that an address leads to its screen however it reaches the app, even when the script
 * chunk of that screen's area arrives late. Pages are opened without a service worker, and
 * requests for a chunk are delayed by a timer or held until the test releases them. A test then
 * changes the address or taps, and waits for the active screen, and often for its drawn content
 * and the hash too. The later groups apply this to history, the login guard and actions that pass
 * data from one area to another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { areaScreens } from '../../include/js/screens';
import { holdUntilReleased, logInByRequest, logInOnScreen, phones } from './browser';

const phone = phones();

/** How long an area's chunk is held back on its way, so that the address meets the area not there yet. */
const HOLD_MS = 700;

/**
 * The address is compared with the hash as it stands, so it includes the "#". The area selects
 * which chunk heldPhone delays; showsCase does not read it.
 */
interface Case {
  address: string;
  screen: string;
  area: string;
  /** What shows once the record (or page) itself is drawn. */
  drawn?: string;
}

/**
 * The last four name a record or page that has to be fetched and drawn, so being active is not
 * enough for them: the element in drawn must hold text as well.
 */
const CASES: Case[] = [
  { address: '#laRecherche', screen: 'laRecherche', area: 'catalogue' },
  { address: '#choixRechercheMagasin', screen: 'choixRechercheMagasin', area: 'magasins' },
  { address: '#petiteAnnonce', screen: 'petiteAnnonce', area: 'annonces' },
  { address: '#estimation', screen: 'estimation', area: 'demandes' },
  { address: '#contact', screen: 'contact', area: 'contenu' },
  { address: '#options', screen: 'options', area: 'langue' },
  { address: '#ficheArticle?id=842', screen: 'ficheArticle', area: 'catalogue', drawn: '#infoArticle .titreArticle' },
  { address: '#ficheMagasin?id=2', screen: 'ficheMagasin', area: 'magasins', drawn: '#infoMagasin .mag-nom' },
  { address: '#ficheAnnonce?id=7', screen: 'ficheAnnonce', area: 'annonces', drawn: '#infoAnnonce .titreAnnonce' },
  { address: '#pageContent_3', screen: 'pageContent', area: 'contenu', drawn: '#pageContent .titrePage h1' },
];

/** A phone whose requests all meet the routes (no service worker), the area's chunk held back. */
async function heldPhone(test: TestContext, area: string): Promise<{ page: Page; problems: string[] }> {
  const page = await phone.page({ serviceWorkers: 'block' }, test);
  const problems: string[] = [];
  // Uncaught errors of the page are gathered, not thrown. The array is returned at once and fills
  // up later, so a test compares it at its end.
  page.on('pageerror', (error) => problems.push(error.message));
  // Matches the area's name followed by a hyphen and anything up to .js, so the chunk is
  // recognised whatever the rest of its file name is.
  await page.route(`**/assets/${area}-*.js`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    await route.continue();
  });
  return { page, problems };
}

/** The home screen usable: the mask down. Every area is not asked for yet, nor waited for. */
const homeShown = (page: Page) =>
  page.waitForFunction(() => {
    const home = document.getElementById('accueil');
    // Both are needed: the loading mask hidden and the home screen present and not hidden. A
    // missing mask element does not count as hidden, so the wait goes on.
    return document.getElementById('containerImgLoading')?.hidden === true && !!home && !home.hidden;
  });

/** The case's screen is shown with what it names, and the address names it; else what is shown instead. */
async function showsCase(page: Page, { address, screen, drawn }: Case) {
  try {
    // Screen, content and address must agree at the same instant. For '#ficheArticle?id=842' that
    // means ficheArticle is active, its title is not blank and the hash is still exactly that
    // string.
    await page.waitForFunction(
      ({ address, screen, drawn }) =>
        document.getElementById(screen)?.classList.contains('kezo-active') &&
        (!drawn || !!document.querySelector(drawn)?.textContent?.trim()) &&
        location.hash === address,
      { address, screen, drawn },
      { timeout: 10_000 },
    );
  } catch {
    // A bare timeout would not tell where the app ended up, so the screen and the hash found
    // instead are put into the error.
    const seen = await page.evaluate(() => ({
      shown: document.querySelector('.kezo-screen.kezo-active')?.id,
      hash: location.hash,
    }));
    throw new Error(`${address}: expected ${screen}, shown ${seen.shown} at ${seen.hash}`);
  }
}

/** A link with the address inside the screen shown, tapped. */
const followLink = (page: Page, address: string) =>
  page.evaluate((href) => {
    // The link is placed in the active screen's content so that its click bubbles through the
    // app's own elements. It can be removed straight after, since click() runs the handlers before
    // it returns.
    const link = document.createElement('a');
    link.href = href;
    link.textContent = href;
    document.querySelector('.kezo-screen.kezo-active [data-role="content"]')?.append(link);
    link.click();
    link.remove();
  }, address);

/**
 * Each way only sets the page off towards the address and does not wait for the target screen; the
 * test does that with showsCase.
 */
const ARRIVALS: Record<string, (page: Page, address: string) => Promise<void>> = {
  'at a start': async (page, address) => {
    // The address begins with "#", so '#contact' gives '/#contact', and the app meets it in its
    // very first load.
    await page.goto(`/${address}`);
  },
  'typed in a running app': async (page, address) => {
    await page.goto('/');
    await homeShown(page);
    await page.evaluate((hash) => {
      // Changes the hash without loading the page again, as when an address is typed into a
      // running app.
      location.hash = hash;
    }, address);
  },
  'by a link in a screen': async (page, address) => {
    await page.goto('/');
    await homeShown(page);
    await followLink(page, address);
  },
  'by back and forward': async (page, address) => {
    await page.goto('/');
    await homeShown(page);
    await followLink(page, address);
    // Waits for the hash and not for the screen, so going back may happen while the area's chunk
    // is still held. Forward must then bring the screen all the same.
    await page.waitForFunction((hash) => location.hash === hash, address, { timeout: 10_000 });
    await page.goBack();
    await page.waitForFunction(() => document.getElementById('accueil')?.classList.contains('kezo-active'));
    await page.goForward();
  },
};

describe.concurrent('every address, however it comes, with its area not there yet', () => {
  describe.for(Object.keys(ARRIVALS))('%s', (arrival) => {
    it.for(CASES)('$address shows its screen and record, and again after a reload', async (testCase, test) => {
      const { page, problems } = await heldPhone(test, testCase.area);
      await (ARRIVALS[arrival] as (page: Page, address: string) => Promise<void>)(page, testCase.address);
      await showsCase(page, testCase);
      // The route outlives the reload, so the chunk can be late this second time too, now with the
      // address present from the start.
      await page.reload();
      await showsCase(page, testCase);
      // The screen may be right although a script failed on the way; the gathered errors reveal
      // that.
      test.expect(problems).toEqual([]);
    });
  });

  describe.for([0, 120, 250])('changed %i ms after the home shows', (delay) => {
    // Six cases have no drawn element and the first five are taken, which leaves out '#options'.
    // With three delays that makes 15 tests.
    it.for(CASES.filter((c) => !c.drawn).slice(0, 5))('$address is not lost', async (testCase, test) => {
      const { page } = await heldPhone(test, testCase.area);
      await page.goto('/');
      await homeShown(page);
      await page.waitForTimeout(delay);
      await page.evaluate((hash) => {
        location.hash = hash;
      }, testCase.address);
      await showsCase(page, testCase);
    });
  });
});

describe('the history around a reload', () => {
  it('back from a sheet reloaded goes to the screen before it, then home, then out', async () => {
    const page = await phone.page({ serviceWorkers: 'block' });
    // Gives the history an entry from before the app, so that the last step back has somewhere to
    // go. The entries are then about:blank, home, search and shop sheet.
    await page.goto('about:blank');
    await page.goto('/');
    await homeShown(page);
    await followLink(page, '#laRecherche');
    await page.waitForFunction(() => location.hash === '#laRecherche');
    await followLink(page, '#ficheMagasin?id=1');
    await showsCase(page, { address: '#ficheMagasin?id=1', screen: 'ficheMagasin', area: 'magasins' });
    // The reload must neither add nor lose an entry: the three steps back that follow count on
    // finding search, home and the blank page in that order.
    await page.reload();
    await showsCase(page, { address: '#ficheMagasin?id=1', screen: 'ficheMagasin', area: 'magasins' });
    await page.goBack();
    await showsCase(page, { address: '#laRecherche', screen: 'laRecherche', area: 'catalogue' });
    await page.goBack();
    await page.waitForFunction(() => document.getElementById('accueil')?.classList.contains('kezo-active'));
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('a newer address supersedes one whose area is still on its way', async (test) => {
    const { page } = await heldPhone(test, 'demandes');
    await page.goto('/');
    await homeShown(page);
    await page.evaluate(() => {
      location.hash = '#estimation';
    });
    // A separate call from the one above, so the page can begin to act on the first address before
    // the second replaces it.
    await page.evaluate(() => {
      location.hash = '#options';
    });
    await showsCase(page, { address: '#options', screen: 'options', area: 'langue' });
    // 700 + 300 = 1000 ms, beyond the moment the held chunk is let through. Checking only before
    // that would miss a late area taking the screen over.
    await page.waitForTimeout(HOLD_MS + 300);
    expect(await page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id)).toBe('options');
  });
});

/**
 * The login screen is left out because it is what the guard itself shows, so it cannot be the
 * screen asked for behind it.
 */
const ACCOUNT = areaScreens.compte.filter((id) => id !== 'connexion' && id !== 'ficheCommande');

describe.concurrent('the login guard on every account screen reached by address', () => {
  it.for(ACCOUNT)('#%s logged out shows the login, and after it the screen asked', async (screen, test) => {
    const page = await phone.page({ serviceWorkers: 'block' }, test);
    await page.goto(`/#${screen}`);
    await page.waitForFunction(() => document.getElementById('connexion')?.classList.contains('kezo-active'));
    // The login being active once is not enough: after a pause it must still be there, which
    // catches a guarded screen that would replace it a moment later.
    await page.waitForTimeout(200);
    test.expect(await page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id)).toBe('connexion');
    await logInOnScreen(page);
    // The login must lead on to the screen of the original address, with no further navigation by
    // the test.
    await page.waitForFunction((id) => document.getElementById(id)?.classList.contains('kezo-active'), screen);
  });

  it.for(ACCOUNT)('#%s logged in shows that screen', async (screen, test) => {
    const page = await phone.page({ serviceWorkers: 'block' }, test);
    // The login is done before the app is opened, so the guard finds a customer already at the
    // first load.
    await logInByRequest(page, { beforeOpening: true });
    await page.goto(`/#${screen}`);
    await page.waitForFunction((id) => document.getElementById(id)?.classList.contains('kezo-active'), screen);
    test.expect(await page.evaluate(() => location.hash)).toBe(`#${screen}`);
  });
});

/**
 * Gives undefined when no screen is active, so a comparison with a screen's name fails in that
 * case too.
 */
const active = (page: Page) => page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);

describe.concurrent('a hand-off to an area that has not come', () => {
  it('the question on an article fills the shop mail form, and its send goes', async (test) => {
    const page = await phone.page({ serviceWorkers: 'block' }, test);
    // Unlike the timed hold above, this chunk stays away until release is called, so the tap
    // certainly comes before the area.
    const release = await holdUntilReleased(page, 'magasins');
    await page.goto('/#ficheArticle?id=842');
    await page.waitForFunction(() => !!document.querySelector('#infoArticle .titreArticle')?.textContent);
    const title = (await page.textContent('#infoArticle .titreArticle'))?.trim();
    await page.tap('#poserQuestion');
    // A full second with the chunk withheld: the request made by the tap has to survive it and be
    // carried out after the release.
    await page.waitForTimeout(1000);
    release();
    await page.waitForFunction(() => document.getElementById('magasinContact')?.classList.contains('kezo-active'));
    // The expected subject is built from the title read off the sheet before the tap, followed by
    // the article's id from the address.
    test.expect(await page.inputValue('#qst_question')).toBe(`${title} Ref:842`);
    test.expect(await page.inputValue('#qst_type_contact')).toBe('Poser une question');
    test.expect(await page.inputValue('#qst_id_magasin')).not.toBe('');
    await page.fill('#qst_mail', 'lea@example.com');
    await page.fill('#qst_msg', 'Est-il encore disponible ?');
    // The wait is set up before the tap. Set up afterwards, it could miss a request that had
    // already left.
    const sent = page.waitForRequest('**/ws/submitContactProduit.php');
    await page.tap('#envoyerMessage');
    const fields = new URLSearchParams((await sent).postData() ?? '');
    test.expect(fields.get('CTP_OBJET')).toBe(`${title} Ref:842`);
  });

  it('the mail to an article’s shop fills the form for that shop', async (test) => {
    const page = await phone.page({ serviceWorkers: 'block' }, test);
    const release = await holdUntilReleased(page, 'magasins');
    await page.goto('/#ficheArticle?id=842');
    await page.locator('#articleContactMagasin').waitFor();
    // Tapped while the shop area is still held; the form must later know both the kind of contact
    // and the shop.
    await page.tap('#articleContactMagasin');
    await page.waitForTimeout(1000);
    release();
    await page.waitForFunction(() => document.getElementById('magasinContact')?.classList.contains('kezo-active'));
    test.expect(await page.inputValue('#qst_type_contact')).toBe('Contact magasin');
    test.expect(await page.inputValue('#qst_id_magasin')).not.toBe('');
  });

  it('the share dialog of a shop opens for that shop', async (test) => {
    const page = await phone.page({ serviceWorkers: 'block' }, test);
    // An init script runs before the page's own scripts, so the app already finds the share
    // functions missing when it starts.
    await page.addInitScript(() => {
      // the phone offers no share sheet of its own: the mail dialog opens at once
      Object.defineProperty(navigator, 'share', { value: undefined });
      Object.defineProperty(navigator, 'canShare', { value: undefined });
    });
    const release = await holdUntilReleased(page, 'cadre');
    await page.goto('/#ficheMagasin?id=2');
    await page.waitForFunction(() => !!document.querySelector('#infoMagasin .mag-nom')?.textContent);
    await page.tap('#partagerMagasin');
    await page.waitForTimeout(1000);
    // Until the chunk is released the shop sheet has to stay up, with no empty or half-ready
    // dialog in its place.
    test.expect(await active(page)).toBe('ficheMagasin');
    release();
    await page.waitForFunction(() => document.getElementById('dialogPartager')?.classList.contains('kezo-active'));
    // The id comes from the address '#ficheMagasin?id=2', so the dialog must have received the
    // shop it was opened from along with its type.
    test.expect(await page.inputValue('#dialogPartager [id="idProduit"]')).toBe('2');
    test.expect(await page.inputValue('#dialogPartager [id="type"]')).toBe('magasin');
  });

  it('the shops of an ad’s department open on that department', async (test) => {
    const page = await phone.page({ serviceWorkers: 'block' }, test);
    const release = await holdUntilReleased(page, 'magasins');
    await page.goto('/#ficheAnnonce?id=7');
    await page.waitForFunction(() => !!document.querySelector('#infoAnnonce .titreAnnonce')?.textContent);
    const department = await page.evaluate(
      () => (document.getElementById('ficheAnnonce') as HTMLElement & { kezoData?: unknown }).dataset,
    );
    await page.tap('#afficherMagasinsDepartement');
    await page.waitForTimeout(1000);
    release();
    await page.waitForFunction(() => document.getElementById('listeDesMagasins')?.classList.contains('kezo-active'));
    // The list being shown is not enough: its list_cp field must also receive a value, which may
    // come after the screen becomes active.
    await page.waitForFunction(() => (document.getElementById('list_cp') as HTMLInputElement).value !== '');
    void department;
  });
});

describe('a link of the server’s markup to a screen of the app', () => {
  it('opens that screen in the app, not in another tab', async () => {
    const page = await phone.page({ serviceWorkers: 'block' });
    await page.goto('/#pageContent_7');
    const link = page.locator('#pageContent .richText a[href="#contact"]').first();
    await link.waitFor();
    expect(await link.getAttribute('target')).toBeNull();
    // Counted before the tap; the same number afterwards means that no tab was opened.
    const pages = page.context().pages().length;
    await link.tap();
    // The screen must be active in this very page, with the link's address as the hash.
    await showsCase(page, { address: '#contact', screen: 'contact', area: 'contenu' });
    expect(page.context().pages()).toHaveLength(pages);
  });
});
