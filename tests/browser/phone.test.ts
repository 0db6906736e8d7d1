/*
 * Drives the client in a phone-like Chromium through sharing an article, repeating recent
 * searches, the install offer and photos shared into the ad form. One browser serves all the
 * tests, while the context and page are replaced before each, and several helpers read that shared
 * page directly. The share sheet is replaced by a script that must be added before the client
 * opens, and the install offer is imitated by events fired in the page. Shared photos go through a
 * real form post instead, which the client's service worker must be active to answer.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { activeScreen, jpeg, launchChromium, openClient, phoneContext, shown } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps a second error from
  // hiding the first.
  await browser?.close();
});
beforeEach(async () => {
  // Closes the context of the previous test; the first test has none yet, and the last one goes
  // with the browser. A new context starts with empty storage, so searches, photos and workers do
  // not carry over.
  await context?.close();
  context = await phoneContext(browser);
  page = await context.newPage();
});

/**
 * Covers only the globals these tests touch. The recording list is optional because it exists only
 * in a page where the share sheet was replaced.
 */
interface KezoWindow {
  kezo: {
    feederArticle: { renderFicheArticle(id: string): void };
    platform: { toolkit: { changePage(id: string): void } };
  };
  __shared?: Array<{ title?: string; url?: string }>;
}

/**
 * Calls the client's own function instead of tapping through lists, then waits for the title as
 * well as the screen, since the title is what the tests read next.
 */
async function openArticle(on: Page, id: string) {
  await on.evaluate((article) => (window as unknown as KezoWindow).kezo.feederArticle.renderFicheArticle(article), id);
  await shown(on, 'ficheArticle');
  await on.waitForSelector('#infoArticle .titreArticle');
}

/** A share sheet in the page that records what it is handed and answers as told (a close by default: none). */
function stubShare(on: Page, answer: 'shared' | 'closed') {
  // Init scripts run at each page load before the page's own scripts, so this has to be called
  // before the client is opened. The function runs inside the page and cannot see variables here,
  // which is why the answer is passed as an argument.
  return on.addInitScript((how) => {
    const win = window as unknown as KezoWindow;
    win.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Records the data before answering, so both outcomes can be awaited through the length of
      // the list. Browsers report a closed share sheet as a rejection named AbortError, and the
      // stub does the same.
      value(data: { title?: string; url?: string }) {
        win.__shared?.push(data);
        return how === 'shared' ? Promise.resolve() : Promise.reject(new DOMException('closed', 'AbortError'));
      },
    });
  }, answer);
}

describe('sharing a sheet', () => {
  it('hands the title and an address that opens the same article to the phone, the mail staying a choice', async () => {
    await stubShare(page, 'shared');
    await openClient(page);
    await openArticle(page, '25');
    const title = (await page.textContent('#infoArticle .titreArticle'))?.trim();
    // the mail to a friend is beside the share button, which opens the phone's sheet at one tap
    expect(await page.textContent('#partagerArticle + #partagerArticle_mail')).toBe('Par e-mail à un ami');
    await page.tap('#partagerArticle');
    await page.waitForFunction(() => ((window as unknown as KezoWindow).__shared ?? []).length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as KezoWindow).__shared ?? []);
    expect(shared?.title).toBe(title);
    // The end of the pattern is anchored, so an id such as 250 or a further parameter would not
    // match.
    expect(shared?.url).toMatch(/#ficheArticle\?id=25$/);
    expect(await activeScreen(page)).toBe('ficheArticle');

    // the address, opened in a new page, shows the same article
    const other = await context.newPage();
    // Loaded straight at the shared address, without any tap: the address alone must lead to the
    // article.
    await other.goto(shared?.url ?? '');
    await other.waitForFunction(() => document.querySelector('.kezo-screen.kezo-active')?.id === 'ficheArticle');
    await other.waitForSelector('#infoArticle .titreArticle');
    expect((await other.textContent('#infoArticle .titreArticle'))?.trim()).toBe(title);
    await other.close();

    // the mail to a friend is still there
    await page.tap('#partagerArticle_mail');
    await shown(page, 'dialogPartager');
    expect(await page.inputValue('#dialogPartager [id="idProduit"]')).toBe('25');
    expect(await page.inputValue('#dialogPartager [id="type"]')).toBe('article');
  });

  it('changes nothing and shows nothing when the phone share sheet is closed', async () => {
    await stubShare(page, 'closed');
    await openClient(page);
    await openArticle(page, '25');
    await page.tap('#partagerArticle');
    await page.waitForFunction(() => ((window as unknown as KezoWindow).__shared ?? []).length === 1);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // dialog or screen change time to appear.
    await page.waitForTimeout(300);
    expect(await activeScreen(page)).toBe('ficheArticle');
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
  });

  it('opens the mail dialog at once where the browser has no share sheet', async () => {
    await page.addInitScript(() => {
      // The method lives on the prototype, so deleting it from the navigator object itself would
      // leave it available. It must be gone before the client's scripts look for it.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openClient(page);
    await openArticle(page, '25');
    await page.tap('#partagerArticle');
    await shown(page, 'dialogPartager');
    // With the mail opened by the share button itself, a separate mail button must not exist at
    // all.
    expect(await page.locator('#partagerArticle_mail').count()).toBe(0);
    expect(await page.inputValue('#dialogPartager [id="idProduit"]')).toBe('25');
  });
});

/** The query fields of a search, language aside. */
const queryOf = (request: Request) => Array.from(new URL(request.url()).searchParams.entries());

/**
 * Runs an action that starts a search and returns the fields that were sent. It comes back only
 * after the answer has arrived, the results screen is shown and the loading picture is hidden, so
 * the next step does not meet a search still under way.
 */
async function searched(action: () => Promise<unknown>): Promise<Array<[string, string]>> {
  // Not awaited yet: the listener has to be in place before the action, or a quick request would
  // be missed.
  const request = page.waitForRequest('**/ws/exportResultat.php*');
  await action();
  const sent = await request;
  await (await sent.response())?.finished();
  await shown(page, 'resultatRecherche');
  // Compared with true, so an element that is not there does not pass for a finished search.
  await page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);
  return queryOf(sent);
}

/**
 * Opens the search screen, fills the words and the type of sale, and leaves the waiting to the
 * helper above. An empty type selects the option with an empty value, and the kept search is then
 * listed by its words alone.
 */
async function searchFor(words: string, type: string) {
  await page.evaluate(() => (window as unknown as KezoWindow).kezo.platform.toolkit.changePage('laRecherche'));
  await shown(page, 'laRecherche');
  await page.fill('#rech_produit', words);
  await page.selectOption('#rech_type_vente', type);
  return searched(() => page.tap('#rech_lancer'));
}

describe('recent searches', () => {
  it('keeps each search once, the latest on top, and runs one again with its own fields', async () => {
    await openClient(page);
    // The categories are stored while the client starts, so their presence shows that this step is
    // over before the first search.
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE') !== null);
    const first = await searchFor('Fauteuil', 'vente');
    await searchFor('vase', '');
    // Repeats the first search after another one. Without the removal of duplicates the list would
    // have three entries, and without the move to the top the vase would come first.
    await searchFor('Fauteuil', 'vente');
    await page.evaluate(() => (window as unknown as KezoWindow).kezo.platform.toolkit.changePage('laRecherche'));
    await shown(page, 'rech_recentes');
    const kept = page.locator('#rech_recentes_liste .rechRecente');
    expect(await kept.allTextContents()).toEqual(['« Fauteuil » · Articles en magasin', '« vase »']);

    // the form changed, the kept search still runs with its own criteria
    await page.fill('#rech_produit', 'autre chose');
    const again = await searched(() => kept.first().tap());
    expect(again).toEqual(first);
  });

  it('reads a corrupt record as none, and the options clear them', async () => {
    await openClient(page);
    // The closing bracket is missing, so the text cannot be parsed as JSON.
    await page.evaluate(() => localStorage.setItem('RECHERCHES_RECENTES', '[{"fields":"no"}'));
    await page.evaluate(() => (window as unknown as KezoWindow).kezo.platform.toolkit.changePage('laRecherche'));
    await shown(page, 'laRecherche');
    expect(await page.isHidden('#rech_recentes')).toBe(true);
    await searchFor('vase', '');
    // One entry means the new search took the place of the unreadable record, and that what is
    // stored can be parsed again.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('RECHERCHES_RECENTES') ?? '[]').length)).toBe(1);
    await page.evaluate(() => (window as unknown as KezoWindow).kezo.platform.toolkit.changePage('options'));
    await shown(page, 'options');
    expect(await page.isEnabled('#opt_effacerRecherches')).toBe(true);
    await page.tap('#opt_effacerRecherches');
    // Null means the key itself is removed, not set to an empty list. The button is then disabled,
    // as there is nothing left to clear.
    expect(await page.evaluate(() => localStorage.getItem('RECHERCHES_RECENTES'))).toBeNull();
    expect(await page.isDisabled('#opt_effacerRecherches')).toBe(true);
  });
});

describe('installing', () => {
  it('offers installation on the options screen while the browser offers it, until installed', async () => {
    await openClient(page);
    await page.evaluate(() => (window as unknown as KezoWindow).kezo.platform.toolkit.changePage('options'));
    await shown(page, 'options');
    expect(await page.isHidden('#opt_installer')).toBe(true);
    // The browser decides by itself when to make this offer, so the test fires the event with the
    // two members a real one has, a prompt function and the user's choice. Dispatching runs the
    // listeners at once, which is why visibility is checked without waiting.
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      offer.prompt = () => Promise.resolve();
      offer.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(offer);
    });
    expect(await page.isVisible('#opt_installer')).toBe(true);
    expect(await page.textContent('#opt_installer')).toBe("Installer l'application");
    // The browser fires this event after an installation; the button must go even though the
    // earlier offer was never used.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    expect(await page.isHidden('#opt_installer')).toBe(true);
  });
});

describe('photos shared into an ad', () => {
  /** A camera's photo as bytes, as a share posts them. */
  const photoBytes = async (on: Page) => Array.from(await jpeg(on));

  // Posts files to the share target as a phone's share does, by a real navigation with a multipart
  // body. It ends on the ad form, whether the network is there or not; the uploads may still be
  // running then, so callers wait for the photo tiles.
  async function sharePost(files: Array<{ name: string; type: string; bytes: number[] }>) {
    // The post has to be answered by the worker, so it must be active before the form is sent.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The wait is set up together with the submit, which leaves the page. Either address is
    // accepted, because the client may already have replaced the marked one by that of the ad
    // form.
    await Promise.all([
      page.waitForURL(/photos-partagees|#petiteAnnonce/),
      page.evaluate((list) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'multipart/form-data';
        form.action = './share-target';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'photos';
        input.multiple = true;
        // A file input accepts only a FileList, which a script cannot construct; a DataTransfer
        // builds one from the files added to it.
        const transfer = new DataTransfer();
        for (const file of list)
          transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
        input.files = transfer.files;
        // A form that is not in the document cannot be submitted, so it is attached first.
        form.append(input);
        document.body.append(form);
        form.submit();
      }, files),
    ]);
    await page.waitForFunction(() => document.querySelector('.kezo-screen.kezo-active')?.id === 'petiteAnnonce');
  }

  it('opens the ad form with two shared photos uploaded, by an address that names none of them', async () => {
    await openClient(page);
    const bytes = await photoBytes(page);
    const uploads: string[] = [];
    // the uploads, not the list of the photos held that the form asks at its first display
    page.on('request', (request) => {
      const multipart = (request.headers()['content-type'] ?? '').startsWith('multipart/form-data');
      if (request.url().includes('submitPhoto.php') && multipart) uploads.push(request.url());
    });
    await sharePost([
      { name: 'canape.jpg', type: 'image/jpeg', bytes },
      { name: 'canape-dos.jpg', type: 'image/jpeg', bytes },
    ]);
    // Waits for two finished uploads; the count after it, taken whatever the state, shows that
    // there is no third tile.
    await page.waitForFunction(
      () => document.querySelectorAll('#ann_photoContainer .kezo-photo[data-state="done"]').length === 2,
    );
    expect(await page.locator('#ann_photoContainer .kezo-photo').count()).toBe(2);
    expect(uploads).toHaveLength(2);
    // the mark is gone: a reload takes nothing again
    expect(page.url()).not.toContain('photos-partagees');
    expect(page.url()).not.toContain('canape');
  });

  it('puts five photos shared by a visitor without a session into one session', async () => {
    await openClient(page);
    const bytes = await photoBytes(page);
    const lists: number[] = [];
    // The five uploads are answered separately, so each answer adds its own count. The main photo
    // appears twice in a reply: five photos give six entries, and the set of names brings them
    // back to five.
    page.on('response', async (response) => {
      if (!response.url().includes('submitPhoto.php') || response.request().method() !== 'POST') return;
      const reply = (await response.json().catch(() => null)) as { IMAGE?: Array<{ NOM?: string }> } | null;
      // the list names the main photo first, then every photo of the session
      if (Array.isArray(reply?.IMAGE)) lists.push(new Set(reply.IMAGE.map((image) => image.NOM)).size);
    });
    await sharePost(Array.from({ length: 5 }, (_, i) => ({ name: `photo${i}.jpg`, type: 'image/jpeg', bytes })));
    await page.waitForFunction(
      () => document.querySelectorAll('#ann_photoContainer .kezo-photo[data-state="done"]').length === 5,
      null,
      { timeout: 20_000 },
    );
    // the server lists the photos of the session an upload joined: the last one lists all five
    await expect.poll(() => Math.max(0, ...lists)).toBe(5);
  });

  // Run twice, because the posting site decides whether its address is sent along: the refusal
  // must hold with a referrer and without one.
  it.each([
    ['with its referrer', ''],
    ['with its referrer turned off', '<meta name="referrer" content="no-referrer">'],
  ])('keeps nothing a form of another site posts to the share target %s', async (_how, head) => {
    await openClient(page);
    // Without an active worker the post would not meet the code that keeps shared photos, and an
    // empty cache would prove nothing.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Resolved while the client is still open, since the page is about to leave for the other
    // site.
    const target = new URL('./share-target', page.url()).href;
    // The other site exists only as this prepared answer, so the test needs no second server.
    await page.route('http://other.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `${head}<form method="post" enctype="multipart/form-data" action="${target}"><input type="file" name="photos"></form>`,
      }),
    );
    await page.goto('http://other.test/');
    const bytes = await photoBytes(page);
    await page.setInputFiles('input[name="photos"]', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(bytes),
    });
    // The submit leads back under the client's own folder, where the home screen must open instead
    // of the ad form.
    await Promise.all([
      page.waitForURL((url) => url.href.startsWith(new URL('./', target).href)),
      page.evaluate(() => document.querySelector('form')?.submit()),
    ]);
    await page.waitForFunction(() => document.querySelector('.kezo-screen.kezo-active')?.id === 'accueil');
    expect(page.url()).not.toContain('photos-partagees');
    // Opening a cache creates it when it is missing, so a cache that was never made counts zero
    // entries like an empty one.
    expect(await page.evaluate(async () => (await (await caches.open('kezo-shared-photos')).keys()).length)).toBe(0);
    // and the server holds nothing for this browser
    const held = await page.evaluate(async () => (await (await fetch('share-target/photos')).json()).photos);
    expect(held).toEqual([]);
  });

  it('asks before it takes photos shared while the phone had no network, and takes none on a no', async () => {
    await openClient(page);
    const bytes = await photoBytes(page);
    const files = [
      { name: 'canape.jpg', type: 'image/jpeg', bytes },
      { name: 'canape-dos.jpg', type: 'image/jpeg', bytes },
    ];
    // the worker keeps the share once it is active: it answers the share's navigation
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Button 2 is the no and button 1 the yes. The no comes first, so photos left over from a
    // refused share would show in the second round, which expects exactly two.
    for (const [answer, taken] of [
      ['2', 0],
      ['1', 2],
    ] as const) {
      await context.setOffline(true);
      await sharePost(files);
      // the start without the network says so first, as every start does
      const offline = page.locator('.kezo-notification-box', { hasText: 'Problème réseau' });
      await offline.waitFor();
      await offline.locator('button[data-index="1"]').click();
      const box = page.locator('.kezo-notification-box', { hasText: 'photos partagées' });
      await box.waitFor();
      expect(await box.textContent()).toContain('Ajouter à votre annonce les 2 photos partagées sans connexion ?');
      // The network returns before the answer, because a yes starts the uploads and the tiles can
      // reach their done state only with the server there.
      await context.setOffline(false);
      await box.locator(`button[data-index="${answer}"]`).click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('#ann_photoContainer .kezo-photo[data-state="done"]').length === count,
        taken,
      );
      expect(await page.locator('#ann_photoContainer .kezo-photo').count()).toBe(taken);
    }
  });

  it('takes the first five of seven and says so, and refuses a file that is no picture', async () => {
    await openClient(page);
    const bytes = await photoBytes(page);
    // The text file comes first and uses up one of the five places: it is taken with photo0 to
    // photo3, then refused, while photo4 and photo5 are over the limit. Four photos remain.
    const files = [
      { name: 'notes.txt', type: 'text/plain', bytes: Array.from(new TextEncoder().encode('pas une photo')) },
      ...Array.from({ length: 6 }, (_, i) => ({ name: `photo${i}.jpg`, type: 'image/jpeg', bytes })),
    ];
    await sharePost(files);
    const messages: string[] = [];
    // Two messages are expected, one after the other. They are gathered and joined, so the checks
    // do not depend on which comes first.
    for (let i = 0; i < 2; i++) {
      const box = page.locator('.kezo-notification-box');
      await box.waitFor();
      messages.push((await box.locator('.kezo-notification-text').textContent()) ?? '');
      await box.locator('button[data-index="1"]').click();
      // Leaves the closed box time to go; otherwise the next round could read the same message
      // again.
      await page.waitForTimeout(100);
    }
    expect(messages.join('\n')).toContain('5 photos maximum');
    expect(messages.join('\n')).toContain("Ce fichier n'est pas une photo");
    await page.waitForFunction(
      () => document.querySelectorAll('#ann_photoContainer .kezo-photo[data-state="done"]').length === 4,
    );
    // Counts tiles in any state, so a tile left behind by the refused file would make it five.
    expect(await page.locator('#ann_photoContainer .kezo-photo').count()).toBe(4);
  });
});
