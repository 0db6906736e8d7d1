/*
 * Measures the rendered client at the sizes in SCREENS: widths, positions, picture proportions,
 * stacking and computed styles. One Chromium serves the whole file, while phone() gives a test its
 * own context, held in a module variable so that afterEach can close it. Tests reach a screen
 * through taps, let pictures and slides settle, then read boxes inside the page and compare plain
 * numbers outside it. The general checks sit in expectSound(), and the tests add what is
 * particular to their screen.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, logInOnScreen, openClient, shown } from './browser';
import { measureLayout, SCREENS, type ScreenSize, sizedContext } from './measure';

let browser: Browser;
/**
 * The context of the running test; phone() sets it and afterEach closes it, along with its pages.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then unset, and the launch error
  // stays the one reported.
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a test which opens no context does not close the previous one again.
  context = undefined;
});

/**
 * Opens the client in a new context of the given size, the first of SCREENS by default. The module
 * variable holds one context only, so a test that calls this twice closes the first one itself.
 */
async function phone(
  size: ScreenSize = SCREENS[0],
  options: { position?: { latitude: number; longitude: number } } = {},
) {
  context = await sizedContext(browser, size);
  if (options.position) {
    // Permission and position are set before the page exists, so the client finds them from its
    // first request on.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.position);
  }
  const page = await context.newPage();
  await openClient(page);
  return page;
}

/** Waits for the pictures of the screen shown to have loaded (or failed). */
const picturesSettled = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.kezo-screen.kezo-active img')).every(
      (image) => image.loading === 'lazy' || image.complete,
    ),
  );

/**
 * The checks shared by the screens: nothing too wide, distorted or broken, and no sideways
 * scrolling. It waits for pictures and slides first, because a picture without its size or a
 * screen in motion would give false measures.
 */
async function expectSound(page: Page) {
  await picturesSettled(page);
  // measured once the screen has slid into place
  await page.waitForFunction(() => !document.querySelector('.kezo-slide, .kezo-slide-reverse, .kezo-pop'));
  const layout = await measureLayout(page);
  expect(layout.tooWide).toEqual([]);
  expect(layout.distorted).toEqual([]);
  expect(layout.broken).toEqual([]);
  // Compared with clientWidth, which leaves out a vertical scrollbar, so this is the width really
  // available to the content.
  expect(layout.scrollWidth).toBeLessThanOrEqual(await page.evaluate(() => document.documentElement.clientWidth));
}

/** Searches the catalogue for a text from the home screen and lands on the results. */
async function search(page: Page, text: string) {
  // Starts from the home screen; callers that were elsewhere have to go back to it first.
  await page.tap('#accueil a[href="#laRecherche"]');
  await shown(page, 'laRecherche');
  await page.fill('#rech_produit', text);
  await page.tap('#rech_lancer');
  await shown(page, 'resultatRecherche');
  // The results screen can be shown before its rows, so the first row is awaited too.
  await page.locator('#listeArticlesRecherche > li').first().waitFor();
}

/** The boxes of the article sheet's thumbnails and of its main picture. */
async function articleSheet(page: Page) {
  await search(page, 'Lave-linge');
  const rows = page.locator('#listeArticlesRecherche > li.resultArticle a');
  // Looks for the first article with more than one thumbnail. A sheet with fewer is left by back,
  // and the rows are looked up again by their index.
  for (let at = 0; at < (await rows.count()); at++) {
    await rows.nth(at).tap();
    await shown(page, 'ficheArticle');
    await page.waitForSelector('#infoArticle h1');
    // Leaves the loop with the sheet still open, as it is measured just below.
    if ((await page.locator('#infoArticle button.vignette').count()) > 1) break;
    await page.goBack();
    await shown(page, 'resultatRecherche');
  }
  const boxes = await page.$$eval('#infoArticle button.vignette, #infoArticle img.photoPrincipale', (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // Whole pixels, so that two runs can be compared without tripping over fractions.
      return { className: element.className, width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
  const price = await page.locator('#infoArticle .prixArticle').boundingBox();
  // Without a price the top is infinite, which fails the caller's upper limit instead of passing
  // as 0.
  return { boxes, priceTop: price?.y ?? Number.POSITIVE_INFINITY };
}

describe('styles stay in their area', () => {
  it('draws the article thumbnails alike after an ad sheet with several photos and on a fresh start', async () => {
    // The reference: the article sheet measured in a context where no ad sheet has been opened.
    const fresh = await articleSheet(await phone());
    // Closed by hand, because the next phone() overwrites the variable and afterEach would then
    // see only the second context.
    await context?.close();

    const page = await phone();
    await search(page, 'dessert bon');
    await page.locator('#listeArticlesRecherche > li.resultAnnonce a').first().tap();
    await shown(page, 'ficheAnnonce');
    await page.locator('#infoAnnonce button.vignetteBouton').first().waitFor();
    // More than one ad thumbnail is required, or the ad would not be the case the title speaks of.
    expect(await page.locator('#infoAnnonce button.vignetteBouton').count()).toBeGreaterThan(1);
    // Goes back through the screens in the reverse order of the visit, without a reload, so the
    // styles added by the ad sheet are still in the page when the article is opened.
    for (const screen of ['resultatRecherche', 'laRecherche', 'accueil']) {
      await page.goBack();
      await shown(page, screen);
    }
    const afterAd = await articleSheet(page);

    // Class, width and height are compared in document order, so a thumbnail missing or resized
    // after the ad sheet shows up.
    expect(afterAd.boxes).toEqual(fresh.boxes);
    // An exact match on the class: the main picture, and a thumbnail with a further class, are
    // left out of the size check.
    const thumbnails = fresh.boxes.filter((box) => box.className === 'vignette');
    expect(thumbnails.length).toBeGreaterThan(1);
    for (const box of thumbnails) expect(box).toMatchObject({ width: 72, height: 72 });
    // the price follows the pictures, within the first screens
    expect(afterAd.priceTop).toBeLessThan(1200);
  }, 90_000);
});

describe('classes that several areas style', () => {
  it('keep in each screen the look of its own area, whichever areas came before', async () => {
    const page = await phone();
    // an ad sheet (a shared address) and the account screens put their styles in first
    await page.goto('about:blank');
    // Coming from about:blank makes this a full load. From the client's own address, a change of
    // the fragment alone would keep the document and the styles already in it.
    await page.goto('/#ficheAnnonce?id=2');
    await shown(page, 'ficheAnnonce');
    await page.locator('#infoAnnonce button.vignetteBouton').first().waitFor();
    await page.goBack();
    await shown(page, 'accueil');
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    await page.goBack();
    await shown(page, 'accueil');
    // Matched by the start of the address, since the part after the underscore differs from page
    // to page.
    await page.locator('#accueil a[href^="#pageContent_"]').first().tap();
    await page.locator('#pageContent .titrePage h1').waitFor();
    // Read in one go at the end, when the areas visited have all added their styles. Screens no
    // longer displayed can be read as well: computed margins and padding exist without a box.
    const looks = await page.evaluate(() => {
      // A selector that finds nothing makes getComputedStyle throw, so a renamed class fails the
      // test and is not skipped.
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      return {
        // the results pager is the shared pager, not the account lists' one
        resultsPager: [
          style('#resultatRecherche .defilementPage').justifyContent,
          style('#resultatRecherche .defilementPage').paddingLeft,
        ],
        // a tick box of the shop mail form and of the share dialog: the frame's look
        mailCheck: style('#magasinContact .kezo-check').marginBottom,
        shareCheck: style('#dialogPartager .kezo-check').marginBottom,
        // an editorial page's title block: no margin of the ads' titles
        pageTitle: style('#pageContent .titrePage').marginBottom,
        // while the ads keep theirs
        adCheck: style('#annonceContact .kezo-check').marginBottom,
      };
    });
    // The 12px of the ads is the counterpart to the zeros: it shows that the ads' own rule is in
    // force while the other areas stay free of it.
    expect(looks).toEqual({
      resultsPager: ['center', '0px'],
      mailCheck: '0px',
      shareCheck: '0px',
      pageTitle: '0px',
      adCheck: '12px',
    });
  }, 60_000);
});

describe('layouts that hold on a phone, upright and turned', () => {
  it.each(SCREENS)('home tiles at $name: one grid, the banner right after them', async (size) => {
    const page = await phone(size);
    // The editorial tiles are awaited by their picture, as the grid is measured with them in
    // place.
    await page.locator('#accueil a[href^="#pageContent_"] img').first().waitFor();
    await expectSound(page);
    // One record per tile: its left edge and width, and the width of its picture, with editorial
    // pages told from app tiles by their address.
    const tiles = await page.$$eval('#accueil .grille a.tuile', (links) =>
      links.map((link) => {
        const picture = link.querySelector('img') as HTMLImageElement;
        const box = link.getBoundingClientRect();
        const card = picture.getBoundingClientRect();
        return {
          editorial: (link.getAttribute('href') ?? '').startsWith('#pageContent_'),
          left: Math.round(box.left),
          width: Math.round(box.width),
          cardWidth: Math.round(card.width),
        };
      }),
    );
    const app = tiles.filter((tile) => !tile.editorial);
    const editorial = tiles.filter((tile) => tile.editorial);
    expect(editorial.length).toBeGreaterThan(0);
    // every tile of a column starts at the same place, with the same width
    const columns = new Set(app.map((tile) => tile.left));
    // Distinct left edges give the number of columns: three below 600 px of width, six from there
    // on.
    expect(columns.size).toBe(size.width < 600 ? 3 : 6);
    // Editorial tiles must fall into the app tiles' columns. For a tile 110 px wide the picture
    // should measure 110 × 204 / 220 = 102 px, and anything from 100.5 to 103.5 is accepted.
    for (const tile of editorial) {
      expect(columns.has(tile.left)).toBe(true);
      expect(tile.width).toBe(app[0]?.width);
      // the page's picture fills the place of the app tiles' card: 204 of 220
      expect(Math.abs(tile.cardWidth - (tile.width * 204) / 220)).toBeLessThanOrEqual(1.5);
    }
    // The distance from the last tile's bottom to the banner's top. A negative value would mean
    // that they overlap, and more than 40 px that a hole is left between them.
    const gap = await page.evaluate(() => {
      const last = Array.from(document.querySelectorAll('#accueil .grille a.tuile')).at(-1) as HTMLElement;
      const banner = document.getElementById('footerAccueil') as HTMLElement;
      return banner.getBoundingClientRect().top - last.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(40);
  });

  it.each(SCREENS)(
    'shop-finder choice at $name: the wide pictures at their proportions, their words once',
    async (size) => {
      const page = await phone(size);
      await page.tap('#accueil a[href="#choixRechercheMagasin"]');
      await shown(page, 'choixRechercheMagasin');
      await expectSound(page);
      const pictures = await page.$$eval('#choixRechercheMagasin .mag-choix-bouton', (buttons) =>
        buttons.map((button) => {
          const picture = button.querySelector('img') as HTMLImageElement;
          const caption = button.querySelector('span') as HTMLElement;
          const box = picture.getBoundingClientRect();
          // The caption counts as shown only if it is wider than 1 px and not clipped, so one
          // hidden visually but kept for screen readers gives false.
          return {
            ratio: box.width / box.height,
            width: box.width,
            captionShown: caption.getBoundingClientRect().width > 1 && getComputedStyle(caption).clip === 'auto',
            name: button.textContent?.trim() ?? '',
          };
        }),
      );
      expect(pictures).toHaveLength(3);
      for (const picture of pictures) {
        // The pictures are four times as wide as high, give or take 2 %: ratios from 3.92 to 4.08
        // pass.
        expect(Math.abs(picture.ratio / 4 - 1)).toBeLessThanOrEqual(0.02);
        expect(picture.width).toBeGreaterThan(96);
        expect(picture.captionShown).toBe(false);
        // the words stay the button's name for a screen reader
        expect(picture.name).not.toBe('');
      }
    },
  );

  it.each(SCREENS)('order sheet at $name: each line readable, nothing past the screen', async (size) => {
    const page = await phone(size);
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    // Logs in through the form itself, as the order list is reached from the account screen.
    await logInOnScreen(page);
    await shown(page, 'monCompte');
    await page.locator('#monCompte a[href="#commandeEnLigne"]').tap();
    await shown(page, 'commandeEnLigne');
    await page.locator('#listeCommandes a.lienDetailCommande').first().tap();
    await shown(page, 'ficheCommande');
    // The sheet can appear before its lines, and cells read too early would give an empty list on
    // which the loop below checks nothing.
    await page.locator('#ficheCommande tbody tr').first().waitFor();
    await expectSound(page);
    // every value of a line is shown whole, beside the name of its column
    const cells = await page.$$eval('#ficheCommande tbody td', (tds) =>
      tds.map((td) => {
        // The value overflows when its content is wider than its box; one pixel is allowed for
        // rounding, so 119 px in 118 passes and 120 does not.
        const value = td.querySelector('span') as HTMLElement;
        return { cut: value.scrollWidth > value.clientWidth + 1, right: td.getBoundingClientRect().right };
      }),
    );
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    for (const cell of cells) {
      expect(cell.cut).toBe(false);
      expect(cell.right).toBeLessThanOrEqual(width);
    }
    // Below 640 px the column name is drawn by the cell's ::before. A computed content value
    // carries its own quotes, hence the double quotes inside the string.
    if (size.width < 640) {
      const label = await page.$eval('#ficheCommande tbody td', (td) => getComputedStyle(td, '::before').content);
      expect(label).toBe('"Désignation"');
    }
  });

  it.each(SCREENS)('map at $name: the window whole, no scrolling', async (size) => {
    const page = await phone(size);
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#rechercheSurCP');
    await shown(page, 'lesMagasins');
    await page.fill('#mag_codepostal', '69007');
    await page.tap('#mag_searchPays');
    await shown(page, 'map');
    await page.locator('#map_canvas img.leaflet-marker-icon').first().waitFor();
    // A short pause for the map to come to rest after its first marker has appeared.
    await page.waitForTimeout(400);
    const fit = await page.evaluate(() => {
      const canvas = (document.getElementById('map_canvas') as HTMLElement).getBoundingClientRect();
      const header = (document.querySelector('#map > [data-role="header"]') as HTMLElement).getBoundingClientRect();
      return {
        left: canvas.left,
        width: canvas.width,
        bottom: canvas.bottom,
        headerBottom: header.bottom,
        top: canvas.top,
        scrollHeight: document.documentElement.scrollHeight,
      };
    });
    // The map runs from edge to edge and ends at the window's bottom. A document exactly as high
    // as the window has nothing to scroll.
    expect(fit).toMatchObject({ left: 0, width: size.width, bottom: size.height, scrollHeight: size.height });
    // Compared without rounding: the map starts where the header ends, with neither a gap nor an
    // overlap.
    expect(fit.top).toBe(fit.headerBottom);
  });
});

describe('map details', () => {
  /** The shop of Lyon 7e: the position is at its door. */
  const LYON = { latitude: 45.7485, longitude: 4.8467 };

  it('draws the position beneath the shops, the shops sharp on a 2× screen, and the address in the bubble', async () => {
    // The position is given to the context beforehand, so the search by current position gets an
    // answer without a permission prompt.
    const page = await phone(SCREENS[0], { position: LYON });
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#rechercheDepuisPosition');
    await shown(page, 'lesMagasins');
    await page.tap('#mag_searchPosActuelle');
    await shown(page, 'map');
    const lyon = page.locator('#map_canvas img.leaflet-marker-icon[alt="Kezo Lyon 7e"]');
    await lyon.waitFor();
    const position = page.locator('#map_canvas img.leaflet-marker-icon[alt="Ma position"]');
    await position.waitFor();
    // the view holds the whole radius; zoomed in to the street, as a user looking for the door would
    for (let guard = 0; guard < 10; guard++) {
      // Zooms in one step per turn until level 12, with ten turns at most: starting at 9 it taps
      // three times, then stops.
      const zoom = Number(await page.getAttribute('#map_canvas', 'data-zoom'));
      if (zoom >= 12) break;
      await page.tap('.leaflet-control-zoom-in');
      // Waits for data-zoom to change before the next turn, which would otherwise read the old
      // level and tap once too often.
      await page.waitForFunction(
        (before) => document.getElementById('map_canvas')?.getAttribute('data-zoom') !== String(before),
        zoom,
      );
    }
    await page.waitForTimeout(300);

    // the shop at the user's door is above the position marker, and can be tapped
    const stack = await page.evaluate(() => {
      // Markers are found by their alternative text. The stacking order is read as a number,
      // because "10" and "9" compare wrongly as strings.
      const z = (alt: string) =>
        Number(getComputedStyle(document.querySelector(`#map_canvas img[alt="${alt}"]`) as HTMLElement).zIndex);
      return { shop: z('Kezo Lyon 7e'), position: z('Ma position') };
    });
    expect(stack.shop).toBeGreaterThan(stack.position);
    const box = await lyon.boundingBox();
    // Halfway across and a third of the way down the marker: a box at 100, 200 measuring 50 by 60
    // gives the point 125, 220.
    const point = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 3 };
    // The z-index alone does not prove what a finger meets, so the browser is asked which element
    // lies on top at that point.
    const topmost = await page.evaluate(
      ({ x, y }) => (document.elementFromPoint(x, y) as HTMLImageElement | null)?.alt,
      point,
    );
    expect(topmost).toBe('Kezo Lyon 7e');

    // the server's picture, drawn at twice the size it is shown at, so that it stays sharp
    await page.waitForFunction(() => {
      // complete is also true for a picture that failed to load; a natural width above 0 tells the
      // two apart.
      const image = document.querySelector<HTMLImageElement>('#map_canvas img[alt="Kezo Lyon 7e"]');
      return !!image?.complete && image.naturalWidth > 0;
    });
    // File name, width on screen and width of the file. Shown at 50 px from a file of 100, the
    // picture has one pixel for each dot of a 2× screen.
    const picture = await lyon.evaluate((image: HTMLImageElement) => [
      new URL(image.src).pathname.replace(/^.*\//, ''),
      image.getBoundingClientRect().width,
      image.naturalWidth,
    ]);
    expect(picture).toEqual(['kezo-google-map-logo.png', 50, 100]);

    await lyon.tap();
    const bubble = page.locator('.leaflet-popup');
    await bubble.waitFor();
    expect(await bubble.locator('a.mag-bulle').textContent()).toBe('Kezo Lyon 7e');
    // Exactly two address lines in this order: some text that is not blank, then the postcode and
    // town alone on their line.
    expect(await bubble.locator('.mag-bulle-adresse').allTextContents()).toEqual([
      expect.stringMatching(/\S/),
      expect.stringMatching(/^69007 Lyon$/),
    ]);
  });
});

describe('tables on a narrow phone', () => {
  /** The lines a text of an element runs over. */
  const linesOf = (page: Page, selector: string) =>
    page.$$eval(selector, (elements) =>
      elements.map((element) => {
        // A Range over the content gives a rectangle for each piece of text on each line, which
        // the element's own box would not reveal.
        const range = document.createRange();
        range.selectNodeContents(element);
        // Pieces on the same line share a rounded top, so distinct tops count the lines: 100.2 and
        // 100.4 make one line, a further 118 makes two.
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top)),
        );
        return `${element.textContent?.trim()}: ${tops.size}`;
      }),
    );

  it('keeps each linked account code and postcode on one line, the shop name taking the room left', async () => {
    const page = await phone();
    // Set before the login, so the prepared rows are there whenever the list is asked for. The
    // long shop name beside a long code is what puts the narrow columns under pressure.
    await page.route('**/ws/exportCompteCentralisation.php*', (route) =>
      route.fulfill({
        json: [
          {
            ID_CLIENT: '8',
            CLI_CODE_INTERNET: 'KZ-4471-0092',
            MAG_LIBELLE: 'Kezo Villefranche-sur-Saône Nord',
            MAG_CODEPOSTAL: '69007',
          },
          { ID_CLIENT: '9', CLI_CODE_INTERNET: '10045', MAG_LIBELLE: 'Kezo Wavre', MAG_CODEPOSTAL: '1300' },
        ],
      }),
    );
    await page.tap('#accueil a[href="#monCompte"]');
    await shown(page, 'connexion');
    await logInOnScreen(page);
    await shown(page, 'monCompte');
    await page.locator('#monCompte a[href="#centraliserCompte"]').tap();
    await shown(page, 'centraliserCompte');
    // Waiting for the second row means that both prepared accounts are drawn.
    await page.locator('#compteCentraliseExistant tbody tr').nth(1).waitFor();
    await expectSound(page);
    // The cells come in document order, so code and postcode alternate row by row, and the ": 1"
    // after each means a single line.
    expect(
      await linesOf(page, '#compteCentraliseExistant td:nth-child(1), #compteCentraliseExistant td:nth-child(3)'),
    ).toEqual(['KZ-4471-0092: 1', '69007: 1', '10045: 1', '1300: 1']);
  });

  it('spaces the cells of an editorial page table', async () => {
    const page = await phone();
    const news = page.locator('#accueil a[href^="#pageContent_"]');
    await news.first().waitFor();
    // Opens the editorial pages one after the other until one holds a table, going back home
    // between them.
    for (let at = 0; at < (await news.count()); at++) {
      await news.nth(at).tap();
      await page.locator('#pageContent .titrePage h1').waitFor();
      if ((await page.locator('#pageContent .descriptionPage td').count()) > 0) break;
      await page.goBack();
      await shown(page, 'accueil');
    }
    // If no page had a table, this wait fails the test here, before any spacing is read.
    await page.locator('#pageContent .descriptionPage td').first().waitFor();
    await expectSound(page);
    const spacing = await page.$$eval('#pageContent .descriptionPage td, #pageContent .descriptionPage th', (cells) =>
      cells.map((cell) => {
        const style = getComputedStyle(cell);
        // The smallest of the left, right and top padding, so one tight side is enough to fail the
        // cell.
        return Math.min(parseFloat(style.paddingLeft), parseFloat(style.paddingRight), parseFloat(style.paddingTop));
      }),
    );
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(spacing.length).toBeGreaterThan(3);
    for (const space of spacing) expect(space).toBeGreaterThanOrEqual(4);
  });
});

describe('a phone turned', () => {
  const TURNED = SCREENS[1];

  it('uses the whole width: the screen spans the window, the home tiles in two columns of rows', async () => {
    const page = await phone(TURNED);
    await page.locator('#accueil a[href^="#pageContent_"] img').first().waitFor();
    const screen = await page.locator('#accueil').boundingBox();
    // The home screen must take the full window width when the phone is turned, with no narrower
    // column in the middle.
    expect(screen?.width).toBe(TURNED.width);
    // two rows of tiles within the first screen
    const bottoms = await page.$$eval('#accueil .grille a.tuile', (tiles) =>
      tiles.map((tile) => tile.getBoundingClientRect().bottom),
    );
    // Counts the tiles that end within the window, so those cut by its lower edge are left out.
    expect(bottoms.filter((bottom) => bottom <= TURNED.height).length).toBeGreaterThanOrEqual(6);
  });

  it('shows results on the first screen, two to a row', async () => {
    const page = await phone(TURNED);
    await search(page, 'Lave-linge');
    // The measures that follow do not go through expectSound(), so the wait for the slide to
    // finish is repeated here.
    await page.waitForFunction(() => !document.querySelector('.kezo-slide, .kezo-slide-reverse, .kezo-pop'));
    expect((await measureLayout(page)).tooWide).toEqual([]);
    // Two rows are enough: the same top and a greater left edge prove that the second result
    // stands beside the first.
    const rows = await page.$$eval('#listeArticlesRecherche > li', (items) =>
      items.slice(0, 2).map((item) => {
        const box = item.getBoundingClientRect();
        return { top: Math.round(box.top), left: Math.round(box.left) };
      }),
    );
    // A missing row gives infinity, which fails the limit.
    expect(rows[0]?.top ?? Number.POSITIVE_INFINITY).toBeLessThan(TURNED.height);
    expect(rows[1]?.top).toBe(rows[0]?.top);
    expect(rows[1]?.left).toBeGreaterThan(rows[0]?.left ?? 0);
  });

  it('keeps the article photo within the screen height, the details beside it', async () => {
    const page = await phone(TURNED);
    await search(page, 'Lave-linge');
    await page.locator('#listeArticlesRecherche > li.resultArticle a').first().tap();
    await shown(page, 'ficheArticle');
    await page.locator('#infoArticle img.photoPrincipale').waitFor();
    await picturesSettled(page);
    await expectSound(page);
    const photo = await page.locator('#infoArticle img.photoPrincipale').boundingBox();
    // At most four fifths of the window height: in a window 360 px high, the photo may reach 288
    // px.
    expect(photo?.height ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(TURNED.height * 0.8);
    const price = await page.locator('#infoArticle .prixArticle').boundingBox();
    // The price has to begin within the first screen, which it could not do below a photo that
    // filled it.
    expect(price?.y ?? Number.POSITIVE_INFINITY).toBeLessThan(TURNED.height);
  });
});
