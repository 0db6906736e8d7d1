/*
 * Drives the shop finder as a phone user would, from the search forms through the map and its
 * bubbles to the shop sheet, its mail and its share dialog. Each test opens its own phone with the
 * locale, theme, position and stored data it needs. Tests that check traffic start recording
 * before they search, then compare the form fields sent. Markers, circle and zoom are read from
 * the elements Leaflet draws and from the map's data-zoom attribute. Replies and slides take time,
 * so checks come after waits for a visible state, with short pauses where a slide has to end.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNotification, openClient, phones } from './browser';

const phoneSet = phones();

/** The position of the seeded shop of Lyon 7e. */
const LYON = { latitude: 45.7485, longitude: 4.8467 };

/**
 * The mail and share forms are checked against these values; the share's sender joins CLI_NOM and
 * CLI_PRENOM as 'Martin Camille'.
 */
const customer = {
  ID_CLIENT: '1',
  CLI_NOM: 'Martin',
  CLI_PRENOM: 'Camille',
  CLI_MAIL: 'camille.martin@example.com',
  CLI_TEL: '0612345678',
};

/**
 * A position left out and a null one act alike: no permission is granted. The stored entries are
 * put in localStorage before the client's own scripts run.
 */
interface Options {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  position?: { latitude: number; longitude: number } | null;
  stored?: Record<string, string>;
}

/** A phone with the client open; its geolocation granted at a position, or refused. */
async function phone(options: Options = {}): Promise<Page> {
  const context = await phoneSet.context({ locale: options.locale ?? 'fr-FR', colorScheme: options.colorScheme });
  // Permission and position are both set before the page exists, so the client finds them in place
  // from its first request.
  if (options.position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.position);
  }
  const stored = options.stored ?? {};
  await context.addInitScript((items) => {
    // The script runs at each load, but the mark in sessionStorage lasts as long as the tab. The
    // entries are therefore written once, and a reload does not undo what the client has stored
    // since.
    if (sessionStorage.getItem('kezo-test-stored')) return;
    sessionStorage.setItem('kezo-test-stored', '1');
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await openClient(page);
  return page;
}

const shown = (page: Page, id: string) => page.locator(`#${id}`).waitFor({ state: 'visible' });
/**
 * Records the shop searches sent from this call on, so it must be called before the search. The
 * returned array is live and goes on filling while the test runs. The ending tested leaves out
 * exportMagasin.php, which serves a single shop.
 */
const shopSearches = (page: Page) => {
  const sent: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/exportMagasins.php')) sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
};
/**
 * Pairs keep the order of the fields and any repeated name, which a plain object would lose. With
 * no request the result is an empty list, so the comparison fails with a readable difference.
 */
const fields = (params: URLSearchParams | undefined) => (params ? [...params.entries()] : []);
/** The shop markers on the map (the position marker has the default picture). */
const shopMarkers = (page: Page) => page.locator('#map_canvas img.leaflet-marker-icon[src*="kezo-google-map-logo"]');
/**
 * Cuts each address up to its last slash, so a source ending in ws/kezo-google-map-logo.png gives
 * kezo-google-map-logo.png.
 */
const markerPictures = (page: Page) =>
  page.$$eval('#map_canvas img.leaflet-marker-icon[src*="kezo-google-map-logo"]', (images) =>
    images.map((image) => (image as HTMLImageElement).src.replace(/^.*\//, '')),
  );
/** The zoom level the map shows. */
const tileZoom = async (page: Page) => Number(await page.getAttribute('#map_canvas', 'data-zoom'));

/** Zooms with the map's buttons, as a user does, to a level. */
async function zoomTo(page: Page, level: number) {
  // The level is read again before each tap, so the loop moves towards the target from either side
  // and taps nothing when it is already there. The bound keeps it from running on without end.
  for (let guard = 0; guard < 20; guard++) {
    const now = await tileZoom(page);
    if (now === level) return;
    await page.tap(now < level ? '.leaflet-control-zoom-in' : '.leaflet-control-zoom-out');
    // Without this wait the next turn could read the old level and tap once too often.
    await page.waitForFunction(
      (before) => document.getElementById('map_canvas')?.getAttribute('data-zoom') !== String(before),
      now,
    );
  }
}

/**
 * Starts from the home screen, where phone() leaves the page, and ends on the search form with the
 * postcode fields.
 */
async function openPostcodeSearch(page: Page) {
  await page.tap('#accueil a[href="#choixRechercheMagasin"]');
  await shown(page, 'choixRechercheMagasin');
  await page.tap('#rechercheSurCP');
  await shown(page, 'lesMagasins');
}

describe('shop finder in the browser', () => {
  it('postcode search: the first one waits for the map, is sent once, fits the shops; bubble, sheet, mail and share', async () => {
    const page = await phone({ stored: { CONNECT_USER: JSON.stringify(customer) } });
    const sent = shopSearches(page);
    await openPostcodeSearch(page);
    // Leaflet is not fetched before the map is wanted
    expect(
      await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /leaflet/.test(e.name))),
    ).toBe(false);
    expect(await page.isVisible('#mag_codepostal')).toBe(true);
    await page.fill('#mag_codepostal', '69007');
    await page.selectOption('#listeRayon', '25');
    await page.tap('#mag_searchPays');
    await shown(page, 'map');
    await shopMarkers(page).first().waitFor();
    // Leaves time for a second request to show up; the comparison below expects exactly one, with
    // its fields in this order.
    await page.waitForTimeout(700);
    expect(sent.map(fields)).toEqual([
      [
        ['cp', '69007'],
        ['rayon', '25'],
        ['pays', 'France'],
        ['idPays', '1'],
        ['geoloc', '1'],
      ],
    ]);
    // Lyon 7e, Villeurbanne and Vénissieux lie within 25 km of 69007, and the view is fitted to them
    expect(await shopMarkers(page).count()).toBe(3);
    await page.waitForSelector('#map_canvas .leaflet-overlay-pane path');
    const canvas = await page.locator('#map_canvas').boundingBox();
    // Only the left and right edges are compared. A marker without a box gives null, which fails
    // the check as well.
    for (const marker of await shopMarkers(page).all()) {
      const box = await marker.boundingBox();
      expect(box && canvas && box.x >= canvas.x && box.x + box.width <= canvas.x + canvas.width).toBe(true);
    }
    expect(await page.locator('.leaflet-control-zoom-in').getAttribute('aria-label')).toBe('Zoom avant');

    // two markers pressed (from the keyboard: markers overlap at this zoom): one bubble, the second shop's
    await page.locator('#map_canvas img[alt="Kezo Villeurbanne"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('.leaflet-popup').waitFor();
    await page.locator('#map_canvas img[alt="Kezo Lyon 7e"]').focus();
    await page.keyboard.press('Enter');
    // This reads the first bubble in the document, so the wait lasts until that one carries the
    // second shop's name. The count then shows that no other bubble is left.
    await page.waitForFunction(() => document.querySelector('.leaflet-popup a')?.textContent === 'Kezo Lyon 7e');
    expect(await page.locator('.leaflet-popup').count()).toBe(1);
    // the bubble offers directions to the shop's position, as the sheet does
    // its address is asked of the platform, and set once it comes
    await page.waitForSelector('.leaflet-popup a.mag-bulle-itineraire[href]');
    // Read now, while the bubble is open; it is compared further down, once the sheet has given
    // the shop's position.
    const bubbleDirections = await page.getAttribute('.leaflet-popup a.mag-bulle-itineraire', 'href');
    await page.locator('.leaflet-popup a.mag-bulle').tap();
    await shown(page, 'ficheMagasin');
    await page.waitForFunction(() => document.querySelector('#infoMagasin h2')?.textContent === 'Kezo Lyon 7e');
    await page.waitForSelector('#infoMagasin a.mag-itineraire[href]');
    const sheetDirections = page.locator('#infoMagasin a.mag-itineraire');
    expect(await sheetDirections.textContent()).toBe('Itinéraire');
    // The expected position comes from the shop the client has stored, so the test follows the
    // server's data and does not repeat coordinates of its own.
    const { MAG_LAT, MAG_LONG } = await page.evaluate(
      () => JSON.parse(localStorage.getItem('CURRENT_DISPLAY_MAGASIN') ?? '{}') as Record<string, string>,
    );
    // Number() gives the plain form of a coordinate: '45.7480' becomes 45.748. A missing one
    // becomes NaN and fails the comparison.
    const position = `${Number(MAG_LAT)},${Number(MAG_LONG)}`;
    expect(await sheetDirections.getAttribute('href')).toBe(`https://www.openstreetmap.org/directions?to=${position}`);
    expect(bubbleDirections).toContain(position);
    expect(await page.textContent('#infoMagasin')).toContain('69007 Lyon');
    expect(await page.getAttribute('#infoMagasin a.mag-tel', 'href')).toMatch(/^tel:/);
    expect(await page.locator('#infoMagasin .mag-horaires strong').count()).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('CURRENT_DISPLAY_MAGASIN') ?? '{}').ID_MAGASIN),
    ).toBe('1');
    // the small map: a 512 px picture from the map service, as wide as the screen
    await page.waitForFunction(() => {
      // An image that failed to load is also complete, but its natural width is 0, hence both
      // conditions.
      const img = document.querySelector<HTMLImageElement>('#cartoMagasin img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // naturalWidth is the width of the picture file, whatever size the page gives it on screen.
    expect(await page.$eval('#cartoMagasin img', (img) => (img as HTMLImageElement).naturalWidth)).toBe(512);
    expect(await page.getAttribute('#cartoMagasin img', 'src')).toContain('sensor=false');

    // the mail, prefilled from the customer
    await page.tap('#nous_contacter');
    await shown(page, 'magasinContact');
    expect(await page.inputValue('#qst_nom')).toBe('Martin');
    expect(await page.inputValue('#qst_mail')).toBe('camille.martin@example.com');
    await page.fill('#qst_question', 'Dépôt');
    await page.fill('#qst_msg', 'Prenez-vous les meubles ?');
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that leaves at once. The share below and the department search do the same.
    const mail = page.waitForRequest((r) => r.url().endsWith('/submitContactMagasin.php'));
    await page.tap('#envoyerMessage');
    const body = new URLSearchParams((await mail).postData() ?? '');
    // The names are compared as a list, so a missing field, an extra one or a changed order fails.
    expect([...body.keys()]).toEqual([
      'CTM_NOM',
      'CTM_PRENOM',
      'CTM_EMAIL',
      'CTM_TELEPHONE',
      'CTM_OBJET',
      'CTM_MESSAGE',
      'CTM_COPIE',
      'idMagasin',
      'Envoyer',
      'lang',
    ]);
    expect(body.get('idMagasin')).toBe('1');
    expect(await answerNotification(page)).not.toBe('');
    await shown(page, 'ficheMagasin');

    // the share, with the sender prefilled
    await page.tap('#partagerMagasin');
    await shown(page, 'dialogPartager');
    expect(await page.inputValue('#par_nom_prenom')).toBe('Martin Camille');
    expect(await page.inputValue('#par_email')).toBe('camille.martin@example.com');
    await page.fill('#par_dest_email', 'ami@example.com');
    await page.fill('#par_msg', 'Une bonne adresse');
    const share = page.waitForRequest((r) => r.url().endsWith('/submitPartageMagasin.php'));
    await page.tap('#dialogPartager button.rechercher');
    const shared = new URLSearchParams((await share).postData() ?? '');
    expect(shared.get('idMagasin')).toBe('1');
    // has() is stricter than reading the value: even an empty idProduit would fail.
    expect(shared.has('idProduit')).toBe(false);
    expect(shared.get('REA_NOM')).toBe('Martin Camille');
    await answerNotification(page);
    await shown(page, 'ficheMagasin');

    // the sheet's small map: the shop alone, centred, at zoom 11
    await page.tap('#cartoMagasin button');
    await shown(page, 'map');
    // The earlier search left three shops on the map, and the screen can be visible before they
    // are removed, so the wait is for a single marker.
    await page.waitForFunction(
      () => document.querySelectorAll('#map_canvas img.leaflet-marker-icon[src*="kezo-google-map-logo"]').length === 1,
    );
    expect(await shopMarkers(page).getAttribute('alt')).toBe('Kezo Lyon 7e');
    await page.waitForFunction(() => document.getElementById('map_canvas')?.getAttribute('data-zoom') === '11');
    // once the slide is over, the shop's point of the picture (its anchor) sits at the centre of the map
    await page.waitForTimeout(400);
    // Leaflet sets an icon's anchor with negative margins, so taking the margin away from the
    // box's corner gives the anchor point. For example, a left edge at 155 with a margin of -25px
    // gives 155 + 25 = 180, the middle of a canvas that runs from 0 to 360.
    const [map, point] = await page.evaluate(() => {
      const canvas = document.getElementById('map_canvas')?.getBoundingClientRect();
      const icon = document.querySelector<HTMLImageElement>('#map_canvas img.leaflet-marker-icon[src*="kezo-google"]');
      const box = icon?.getBoundingClientRect();
      const style = icon ? getComputedStyle(icon) : null;
      return [
        canvas && { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height / 2 },
        box &&
          style && { x: box.x - Number.parseFloat(style.marginLeft), y: box.y - Number.parseFloat(style.marginTop) },
      ];
    });
    // A missing canvas or icon leaves a value that is not a number, and the matcher rejects it.
    // The margin of 3 px absorbs rounding.
    expect(map && point && Math.abs(point.x - map.x)).toBeLessThan(3);
    expect(map && point && Math.abs(point.y - map.y)).toBeLessThan(3);
  });

  it('in German France keeps the postcode search; another country hides it and sends only its id', async () => {
    const page = await phone({ locale: 'de-DE' });
    const sent = shopSearches(page);
    await openPostcodeSearch(page);
    expect(await page.$eval('#listePays', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe(
      'Frankreich',
    );
    expect(await page.isVisible('#mag_codepostal')).toBe(true);
    expect(await page.isVisible('#listeRayon')).toBe(true);
    // Only the country changes here. The radius list and postcode were usable a moment before, and
    // the request checked below must carry neither cp nor rayon.
    await page.selectOption('#listePays', '2');
    expect(await page.isVisible('#mag_codepostal')).toBe(false);
    await page.tap('#mag_searchPays');
    await shown(page, 'map');
    await shopMarkers(page).first().waitFor();
    expect(sent.map(fields)).toEqual([
      [
        ['idPays', '2'],
        ['geoloc', '0'],
      ],
    ]);
    // Leaflet draws its circles as paths in the overlay pane. This search has no radius, so the
    // pane must hold none.
    expect(await page.locator('#map_canvas .leaflet-overlay-pane path').count()).toBe(0);

    // zoom 12 and then 5: every shop marker changes its picture
    const count = await shopMarkers(page).count();
    await zoomTo(page, 12);
    // Comparing with a full list checks the number of markers and the picture of each at once:
    // with three shops, three equal names are expected. A marker lost or doubled by the zoom would
    // fail too.
    expect(await markerPictures(page)).toEqual(Array(count).fill('kezo-google-map-logo.png'));
    await zoomTo(page, 5);
    expect(await markerPictures(page)).toEqual(Array(count).fill('kezo-google-map-logo-pti.gif'));
    // Going back up from 5 to 7 checks that the pictures also change when zooming in.
    await zoomTo(page, 7);
    expect(await markerPictures(page)).toEqual(Array(count).fill('kezo-google-map-logo-moy.png'));
  });

  // Each row gives the zoom, the file and the size on screen. The file itself must be twice as
  // large: at zoom 12 a picture of 100 × 50 is shown at 50 × 25, which keeps it sharp on a dense
  // screen.
  it.each([
    [12, 'kezo-google-map-logo.png', 50, 25],
    [7, 'kezo-google-map-logo-moy.png', 25, 13],
    [4, 'kezo-google-map-logo-pti.gif', 8, 8],
  ])(
    'at zoom %i the markers are the server picture %s, shown at %i × %i and drawn at twice that',
    async (zoom, name, width, height) => {
      const page = await phone();
      await openPostcodeSearch(page);
      await page.selectOption('#listePays', '2');
      await page.tap('#mag_searchPays');
      await shown(page, 'map');
      await zoomTo(page, zoom);
      await shopMarkers(page).first().waitFor();
      // Natural sizes are 0 until a picture has loaded. every() is true for an empty list, so the
      // wait for a first marker has to come before this one.
      await page.waitForFunction(() =>
        Array.from(
          document.querySelectorAll<HTMLImageElement>('#map_canvas img.leaflet-marker-icon[src*="kezo-google"]'),
        ).every((image) => image.complete && image.naturalWidth > 0),
      );
      const pictures = await page.$$eval('#map_canvas img.leaflet-marker-icon[src*="kezo-google"]', (images) =>
        (images as HTMLImageElement[]).map((image) => {
          const box = image.getBoundingClientRect();
          // a zoom that has just ended may leave a fraction of a pixel to the box
          return [image.src, Math.round(box.width), Math.round(box.height), image.naturalWidth, image.naturalHeight];
        }),
      );
      expect(pictures.length).toBeGreaterThan(0);
      // The src property is always absolute, so the expected address is resolved against the page
      // in the same way.
      const address = new URL(`ws/${name}`, page.url()).href;
      for (const picture of pictures) expect(picture).toEqual([address, width, height, width * 2, height * 2]);
    },
  );

  it.each(['light', 'dark'] as const)(
    "in the %s theme the bubble's name, address and directions read on its background",
    async (colorScheme) => {
      const page = await phone({ colorScheme });
      await openPostcodeSearch(page);
      await page.selectOption('#listePays', '2');
      await page.tap('#mag_searchPays');
      await shown(page, 'map');
      await zoomTo(page, 12);
      const marker = shopMarkers(page).first();
      await marker.focus();
      await page.keyboard.press('Enter');
      await page.locator('.leaflet-popup .mag-bulle-adresse').first().waitFor();
      const contrasts = await page.evaluate(() => {
        // Takes the first three numbers of a computed colour and drops any alpha: 'rgba(34, 40,
        // 46, 0.9)' gives 34, 40 and 46. The helpers are defined in here because evaluate runs in
        // the page, out of reach of the test's own functions.
        const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        // The relative luminance of WCAG: each channel is scaled to 0–1, made linear, then
        // weighted by how bright it looks. Black gives 0 and white gives 1.
        const luminance = (colour: string) => {
          const [r = 0, g = 0, b = 0] = rgb(colour).map((v) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const wrapper = document.querySelector('.leaflet-popup-content-wrapper') as HTMLElement;
        const background = luminance(getComputedStyle(wrapper).backgroundColor);
        const texts = Array.from(
          wrapper.querySelectorAll<HTMLElement>('.mag-bulle, .mag-bulle-adresse, .mag-bulle-itineraire'),
        );
        return texts.map((text) => {
          // Sorting puts the lighter value first, so one formula serves both themes. White on
          // black, or the reverse, gives (1 + 0.05) / (0 + 0.05) = 21.
          const [a, b] = [luminance(getComputedStyle(text).color), background].sort((x, y) => y - x);
          return Math.round((((a ?? 0) + 0.05) / ((b ?? 0) + 0.05)) * 10) / 10;
        });
      });
      // At least a name, an address and a directions link must be found, or the loop could pass
      // with nothing to compare. The limit of 4.5 is the WCAG AA ratio for text of normal size.
      expect(contrasts.length).toBeGreaterThanOrEqual(3);
      for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([['25'], ['50'], ['100']])(
    'around my position at %s km shows every shop within the radius and the whole circle, centred, clear of the header',
    async (rayon) => {
      const page = await phone({ position: LYON });
      const sent = shopSearches(page);
      await page.tap('#accueil a[href="#choixRechercheMagasin"]');
      await shown(page, 'choixRechercheMagasin');
      await page.tap('#rechercheDepuisPosition');
      await shown(page, 'lesMagasins');
      expect(await page.isVisible('#moteurRechercheCP')).toBe(false);
      await page.selectOption('#listeRayonPosActuelle', rayon);
      await page.tap('#mag_searchPosActuelle');
      await shown(page, 'map');
      // the shops, whichever look their zoom gives them
      const shops = page.locator('#map_canvas img.leaflet-marker-icon:not([alt="Ma position"])');
      await shops.first().waitFor();
      await page.waitForSelector('#map_canvas .leaflet-overlay-pane path');
      // Only the first request is compared. The test sends another one itself just below, and the
      // recorder sees that one too.
      expect(fields(sent[0])).toEqual([
        ['geoloc', '1'],
        ['lat', '45.7485'],
        ['lon', '4.8467'],
        ['rayon', rayon],
      ]);
      // Asks the server the same question from within the page, so the expected number of shops
      // follows its data for each radius.
      const answer = await page.evaluate(async (radius) => {
        const body = new URLSearchParams({ geoloc: '1', lat: '45.7485', lon: '4.8467', rayon: radius });
        const reply = await fetch('ws/exportMagasins.php', { method: 'POST', body });
        const tree = (await reply.json()) as {
          PAYS: Record<string, { DEPARTEMENTS: Record<string, { MAGASINS: unknown[] }> }>;
        };
        // The reply nests shops in departments and departments in countries. Two departments
        // holding 2 and 1 shops flatten to a list of 3.
        return Object.values(tree.PAYS).flatMap((c) => Object.values(c.DEPARTEMENTS).flatMap((d) => d.MAGASINS)).length;
      }, rayon);
      // With a single shop, the check that all of them fit in the view would prove little.
      expect(answer).toBeGreaterThan(1);
      expect(await shops.count()).toBe(answer);
      expect(await page.locator('#map_canvas .leaflet-overlay-pane path').count()).toBe(1);
      expect(await page.locator('#map_canvas img.leaflet-marker-icon[alt="Ma position"]').count()).toBe(1);
      // once the slide is over: every shop's picture whole within the canvas, below the header
      await page.waitForTimeout(400);
      const seen = await page.evaluate(() => {
        const canvas = document.getElementById('map_canvas')?.getBoundingClientRect() as DOMRect;
        const header = document.querySelector('#map > [data-role="header"]')?.getBoundingClientRect() as DOMRect;
        // The upper limit is the lower of the canvas's top and the header's bottom: with a canvas
        // at 0 and a header ending at 44, a picture starting at 20 is outside. Half a pixel is
        // allowed on each side for rounding.
        const inside = (box: DOMRect) =>
          box.left >= canvas.left - 0.5 &&
          box.right <= canvas.right + 0.5 &&
          box.top >= Math.max(canvas.top, header.bottom) - 0.5 &&
          box.bottom <= canvas.bottom + 0.5;
        const images = Array.from(
          document.querySelectorAll<HTMLImageElement>('#map_canvas img.leaflet-marker-icon:not([alt="Ma position"])'),
        );
        const circle = document
          .querySelector('#map_canvas .leaflet-overlay-pane path')
          ?.getBoundingClientRect() as DOMRect;
        const position = document
          .querySelector('#map_canvas img.leaflet-marker-icon[alt="Ma position"]')
          ?.getBoundingClientRect() as DOMRect;
        // The names of the shops outside are returned rather than a count, so a failure tells
        // which ones are cut off.
        return {
          outside: images.filter((image) => !inside(image.getBoundingClientRect())).map((image) => image.alt),
          circleInside: inside(circle),
          // the position's point is the middle of the bottom of its pin
          offCentre: [
            Math.abs((circle.left + circle.right) / 2 - (position.left + position.right) / 2),
            Math.abs((circle.top + circle.bottom) / 2 - position.bottom),
          ],
        };
      });
      expect(seen.outside).toEqual([]);
      expect(seen.circleInside).toBe(true);
      // Distances in pixels, across and then down. A circle from 40 to 320 has its middle at 180,
      // and a pin from 168 to 192 has the same, so the first distance is 0.
      expect(seen.offCentre[0]).toBeLessThan(3);
      expect(seen.offCentre[1]).toBeLessThan(3);
      // the locate button reaches it by keyboard too, with its name
      expect(await page.getAttribute('#geolocaliser', 'aria-label')).toBe('Me localiser');
    },
  );

  it('around my position with no shop in the radius says so, on the map with the position', async () => {
    // at sea off Brittany: no shop within 25 km
    const page = await phone({ position: { latitude: 47.3, longitude: -4.2 } });
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#rechercheDepuisPosition');
    await shown(page, 'lesMagasins');
    await page.selectOption('#listeRayonPosActuelle', '25');
    await page.tap('#mag_searchPosActuelle');
    // The message has to be answered before the map is looked at. The map must then still show
    // where the user is and the circle that was searched.
    expect(await answerNotification(page)).toBe("Aucun magasin n'a été retrouvé dans ce rayon.");
    await shown(page, 'map');
    expect(await page.locator('#map_canvas img.leaflet-marker-icon[alt="Ma position"]').count()).toBe(1);
    expect(await page.locator('#map_canvas .leaflet-overlay-pane path').count()).toBe(1);
  });

  it('a tap on the shops around 75011, whose pictures lie on one another, lists them; a name opens its sheet', async () => {
    const page = await phone();
    await openPostcodeSearch(page);
    await page.fill('#mag_codepostal', '75011');
    // 100 km: the view holds the Paris basin, and the shops of Paris lie on one another
    await page.selectOption('#listeRayon', '100');
    await page.tap('#mag_searchPays');
    await shown(page, 'map');
    const paris = page.locator('#map_canvas img.leaflet-marker-icon[alt="Kezo Paris 11e"]');
    await paris.waitFor();
    await page.waitForTimeout(400);
    // the picture on top where Paris 11e is, whichever shop it is
    const box = await paris.boundingBox();
    // Tapping by coordinates lets whichever picture is on top take the touch. A tap on the locator
    // would wait for this very marker to receive it, which fails when another one covers it. A box
    // at 100 that is 50 wide is tapped at 125.
    await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await page.locator('.leaflet-popup').waitFor();
    // The names are read from list items, the form the bubble takes here for several shops; each
    // must come with its own directions link.
    const listed = await page.locator('.leaflet-popup li a.mag-bulle').allTextContents();
    expect(listed.length).toBeGreaterThan(1);
    expect(listed).toContain('Kezo Paris 11e');
    expect(await page.locator('.leaflet-popup li .mag-bulle-itineraire').count()).toBe(listed.length);
    // the pictures are the server's, as for a shop alone
    expect(await markerPictures(page)).not.toEqual([]);
    // Choosing a shop other than the one aimed at shows that the sheet follows the name tapped in
    // the list. The length check above ensures that there is one.
    const other = listed.find((name) => name !== 'Kezo Paris 11e') ?? '';
    await page.locator('.leaflet-popup li a.mag-bulle', { hasText: other }).tap();
    await shown(page, 'ficheMagasin');
    await page.waitForFunction((name) => document.querySelector('#infoMagasin h2')?.textContent === name, other);
  });

  it('the locate button with the position refused says so and keeps the map', async () => {
    const page = await phone({ position: null });
    await openPostcodeSearch(page);
    await page.selectOption('#listePays', '2');
    await page.tap('#mag_searchPays');
    await shown(page, 'map');
    // The shops are on the map before the button is pressed, so the refusal is met on a map
    // already in use.
    await page.locator('#map_canvas img.leaflet-marker-icon').first().waitFor();
    await page.tap('#geolocaliser');
    expect(await answerNotification(page)).toBe(
      "Votre position n'a pas pu être obtenue. Autorisez la localisation pour vous situer sur la carte.",
    );
    await shown(page, 'map');
    expect(await page.locator('#map_canvas img.leaflet-marker-icon[alt="Ma position"]').count()).toBe(0);
  });

  it('with the position refused says so and stays on the search screen, asking nothing', async () => {
    const page = await phone({ position: null });
    const sent = shopSearches(page);
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#rechercheDepuisPosition');
    await shown(page, 'lesMagasins');
    await page.tap('#mag_searchPosActuelle');
    // This wording points to the postcode search, unlike the one given by the map's locate button.
    expect(await answerNotification(page)).toBe(
      "Votre position n'a pas pu être obtenue. Autorisez la localisation, ou recherchez par code postal.",
    );
    await shown(page, 'lesMagasins');
    expect(await page.isVisible('#mag_searchPosActuelle')).toBe(true);
    // Recording began before the first tap, so an empty list shows that the refusal stopped the
    // search before a request left.
    expect(sent).toHaveLength(0);
    // The answered message is gone, and no second one has taken its place.
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
  });

  it('lists France, department 69 with its neighbours, and opens a shop of a neighbour', async () => {
    const page = await phone();
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#mag_listeMagasin');
    await shown(page, 'listeDesMagasins');
    await page.locator('#listeMagasins li').first().waitFor();
    expect(await page.$eval('#list_choixPays', (s) => (s as HTMLSelectElement).options[0]?.textContent)).toBe(
      'Tous les pays',
    );
    await page.selectOption('#list_choixPays', '1');
    await page.fill('#list_cp', '69');
    // The tap goes to the switch that follows the field in the page. Its effect shows in the
    // request below, where limitrophe is '1'.
    await page.tap('#list_dept_voisin + .kezo-switch');
    const search = page.waitForRequest((r) => r.url().endsWith('/exportMagasins.php'));
    await page.tap('#list_recherche');
    expect([...new URLSearchParams((await search).postData() ?? '').entries()]).toEqual([
      ['lang', 'fr_FR'],
      ['idPays', '1'],
      ['idDepartement', '69'],
      ['limitrophe', '1'],
    ]);
    // Department 69 alone would give one heading, so a second one shows that neighbours have come.
    await page.waitForFunction(() => document.querySelectorAll('#listeMagasins li.mag-departement').length > 1);
    const departments = await page.$$eval('#listeMagasins li.mag-departement', (rows) =>
      rows.map((r) => r.textContent),
    );
    expect(departments).toContain('69 - Rhône');
    // One of the three neighbours is enough here, but the shop opened next is in Grenoble, in
    // department 38, so the data needs that one.
    expect(departments.some((d) => /^(01|38|42) - /.test(d ?? ''))).toBe(true);
    expect(await page.isVisible('#moteurRecherche')).toBe(false);
    expect(await page.textContent('#masquerRecherche')).toBe('Afficher le moteur de recherche');
    const neighbour = page.locator('#listeMagasins a.mag-magasin', { hasText: 'Grenoble' });
    await neighbour.tap();
    await shown(page, 'ficheMagasin');
    await page.waitForFunction(() => document.querySelector('#infoMagasin h2')?.textContent?.includes('Grenoble'));
  });

  it('never runs markup sent in the shop fields', async () => {
    const page = await phone();
    // Both the image's error handler and the script would set the same flag on window, so one
    // reading at the end covers the two ways of running.
    const attack = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>';
    // Replaces the reply for a single shop; the pattern does not match exportMagasins.php. The
    // hours and the promotion start with plain b and i tags, to check that simple formatting is
    // kept when the rest is removed.
    await page.route('**/ws/exportMagasin.php*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          ID_MAGASIN: '1',
          MAG_LIBELLE: attack,
          MAG_ADRESSE: attack,
          MAG_CODEPOSTAL: attack,
          MAG_VILLE: attack,
          MAG_HORAIRE_GOOGLE: `<b>Lundi</b>${attack}`,
          MAG_TEL: attack,
          MAG_FAX: attack,
          MAG_AUTO_PROMOTION: `<i>Promo</i>${attack}`,
          MAG_LAT: '45.7485',
          MAG_LONG: '4.8467',
        }),
      }),
    );
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { magasin: { renderFicheMagasin(id: string): void } } }
      ).kezo.magasin.renderFicheMagasin('1'),
    );
    await shown(page, 'ficheMagasin');
    // textContent holds the literal tag only if the name was written as text; parsed as markup,
    // the tag would not be in it.
    await page.waitForFunction(() => document.querySelector('#infoMagasin h2')?.textContent?.includes('<script>'));
    // A failed image reports its error later, not at once, so the flag is read after a pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // A locator refuses to read text when several elements match, so this also shows that the
    // sheet holds a single b element.
    expect(await page.locator('#infoMagasin b').textContent()).toBe('Lundi');
    expect(await page.locator('#autopromotion i').textContent()).toBe('Promo');
    // A script inserted through innerHTML does not run, so the flag alone would miss it. This
    // looks for the elements and handlers themselves.
    expect(await page.locator('#ficheMagasin script, #ficheMagasin [onerror]').count()).toBe(0);
  });
});
