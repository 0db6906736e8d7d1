/*
 * Opens the photo viewer from an ad or article sheet and drives it by taps, keys, raw touch events
 * and the back step, checking its counter, photo, zoom, focus and layout. `adSheet` returns the
 * number of photos, against which the counter's "n / count" is compared. `swipe` is built on
 * `touch`, which sends events through a DevTools session so that gestures can be made point by
 * point. Each test opens a page of its own, but within a test the steps build on the photo and
 * zoom left by the step before.
 */
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openClient, phones, problemsOf, shown } from './browser';

const phone = phones();

/** An ad sheet with several photos, opened by its address. */
async function adSheet(page: Page): Promise<number> {
  await openClient(page);
  await page.goto('/#ficheAnnonce?id=2');
  await shown(page, 'ficheAnnonce');
  // `count()` doesn't wait, so a first thumbnail has to be there before they are counted.
  await page.locator('#infoAnnonce button.vignetteBouton').first().waitFor();
  // The main photo has no thumbnail button, hence the 1 added: three buttons mean four photos.
  return 1 + (await page.locator('#infoAnnonce button.vignetteBouton').count());
}

const counter = (page: Page) => page.textContent('.kezo-viewer-counter');
const viewerPhoto = (page: Page) => page.getAttribute('.kezo-viewer-photo', 'src');
/**
 * `count()` answers at once, so a closed viewer gives 0. `counter` and `viewerPhoto` wait for
 * their element and would time out instead.
 */
const viewerOpen = (page: Page) => page.locator('.kezo-viewer').count();

/** Fingers on the screen, through the browser's own touch input. */
async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<[number, number]>,
) {
  // A finger's id is its place in `points`, so the fingers must keep the same order from one event
  // to the next. `touchEnd` takes an empty list: all fingers are lifted.
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/**
 * Five even moves: from x 300 to 100 they fall at 260, 220, 180, 140 and 100. The last one lands
 * on `to`, which matters because `touchEnd` carries no position.
 */
async function swipe(session: CDPSession, from: [number, number], to: [number, number]) {
  await touch(session, 'touchStart', [from]);
  for (let step = 1; step <= 5; step++) {
    const at = step / 5;
    await touch(session, 'touchMove', [[from[0] + (to[0] - from[0]) * at, from[1] + (to[1] - from[1]) * at]]);
  }
  await touch(session, 'touchEnd', []);
}

describe('the photo viewer', () => {
  it('opens on the photo shown, goes round by keys and buttons, and gives the focus back at Escape', async () => {
    const page = await phone.page({ reducedMotion: 'reduce' });
    const problems = problemsOf(page);
    const count = await adSheet(page);
    // With a single photo, the steps below could not tell a change of photo from none.
    expect(count).toBeGreaterThan(1);
    // the thumbnail brought its photo to the front: the viewer opens on it, counted in the ad's order
    await page.tap('#infoAnnonce .vignetteBouton');
    const front = await page.getAttribute('#infoAnnonce .photoPrincipale', 'src');
    await page.tap('#infoAnnonce .photoPrincipale');
    await page.locator('.kezo-viewer').waitFor();
    expect(await counter(page)).toBe(`2 / ${count}`);
    expect(await viewerPhoto(page)).toBe(front);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('kezo-viewer-close');
    // the screen under it is out of reach
    expect(await page.evaluate(() => (document.getElementById('ficheAnnonce') as HTMLElement).inert)).toBe(true);

    // From photo 2, left gives 1 and left again wraps to the last; right then wraps back to 1, and
    // the button goes on to 2.
    await page.keyboard.press('ArrowLeft');
    expect(await counter(page)).toBe(`1 / ${count}`);
    await page.keyboard.press('ArrowLeft');
    expect(await counter(page)).toBe(`${count} / ${count}`);
    await page.keyboard.press('ArrowRight');
    expect(await counter(page)).toBe(`1 / ${count}`);
    await page.tap('.kezo-viewer-next');
    expect(await counter(page)).toBe(`2 / ${count}`);
    expect(await page.getAttribute('.kezo-viewer-next', 'aria-label')).toBe('Suivant');

    // the keyboard zooms, and a new photo comes unzoomed
    await page.keyboard.press('+');
    expect(await page.locator('.kezo-viewer-stage.zoomed').count()).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await page.locator('.kezo-viewer-stage.zoomed').count()).toBe(0);

    // Tab stays within the viewer
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      // Focus fallen back to the body fails this too, as the body has no `.kezo-viewer` around it.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.kezo-viewer'))).toBe(true);
    }

    await page.keyboard.press('Escape');
    // Read without polling: the viewer has to be gone by the time the key press returns.
    expect(await viewerOpen(page)).toBe(0);
    // the sheet stays, and the focus is on the photo tapped
    expect(await page.isVisible('#ficheAnnonce')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('photoPrincipale'))).toBe(true);
    expect(await page.evaluate(() => (document.getElementById('ficheAnnonce') as HTMLElement).inert)).toBe(false);

    // from the keyboard alone
    await page.keyboard.press('Enter');
    await page.locator('.kezo-viewer').waitFor();
    await page.keyboard.press('Escape');
    expect(await viewerOpen(page)).toBe(0);
    expect(problems).toEqual([]);
  });

  it('follows the fingers: a swipe changes photo, a double tap and a pinch zoom', async () => {
    const page = await phone.page({ reducedMotion: 'reduce' });
    const count = await adSheet(page);
    await page.tap('#infoAnnonce .photoPrincipale');
    await page.locator('.kezo-viewer').waitFor();
    expect(await counter(page)).toBe(`1 / ${count}`);
    // DevTools sessions exist in Chromium browsers alone, so this test is tied to them.
    const session = await page.context().newCDPSession(page);
    const box = await page.locator('.kezo-viewer-stage').boundingBox();
    if (!box) throw new Error('no stage');
    // `boundingBox` and the touch events both count in CSS pixels from the viewport's corner, so
    // the point needs no conversion.
    const middle: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];

    // 200 px to the left with 10 px of drift still counts as a swipe and brings the next photo;
    // the opposite move brings back the first.
    await swipe(session, [middle[0] + 100, middle[1]], [middle[0] - 100, middle[1] + 10]);
    await expect.poll(() => counter(page)).toBe(`2 / ${count}`);
    await swipe(session, [middle[0] - 100, middle[1]], [middle[0] + 100, middle[1]]);
    await expect.poll(() => counter(page)).toBe(`1 / ${count}`);
    // an up-and-down move is no swipe
    await swipe(session, [middle[0], middle[1] - 100], [middle[0] + 20, middle[1] + 100]);
    // The move went 20 px across and 200 px down.
    expect(await counter(page)).toBe(`1 / ${count}`);

    // The two taps follow each other with no wait, on the same point; a pause between them could
    // make them two single taps.
    for (let tap = 0; tap < 2; tap++) {
      await touch(session, 'touchStart', [middle]);
      await touch(session, 'touchEnd', []);
    }
    await expect.poll(() => page.locator('.kezo-viewer-stage.zoomed').count()).toBe(1);
    // zoomed, a move drags the photo instead of changing it
    await swipe(session, [middle[0] + 60, middle[1]], [middle[0] - 60, middle[1]]);
    // The same kind of move, 120 px to the left, would lead to photo 2 if the stage were not
    // zoomed.
    expect(await counter(page)).toBe(`1 / ${count}`);
    // A second double tap undoes the zoom, so the pinch below starts from the unzoomed photo.
    for (let tap = 0; tap < 2; tap++) {
      await touch(session, 'touchStart', [middle]);
      await touch(session, 'touchEnd', []);
    }
    await expect.poll(() => page.locator('.kezo-viewer-stage.zoomed').count()).toBe(0);

    // two fingers apart
    await touch(session, 'touchStart', [
      [middle[0] - 20, middle[1]],
      [middle[0] + 20, middle[1]],
    ]);
    // The fingers start 40 px apart and each moves out 15 px a step: after five steps they are 190
    // px apart, 4.75 times the start.
    for (let step = 1; step <= 5; step++)
      await touch(session, 'touchMove', [
        [middle[0] - 20 - step * 15, middle[1]],
        [middle[0] + 20 + step * 15, middle[1]],
      ]);
    await touch(session, 'touchEnd', []);
    // `a` is the horizontal scale of the computed matrix; an untransformed photo gives 1.
    const scale = await page.$eval('.kezo-viewer-photo', (img) => new DOMMatrix(getComputedStyle(img).transform).a);
    expect(scale).toBeGreaterThan(2);
    expect(await counter(page)).toBe(`1 / ${count}`);
  });

  it('closes at the phone’s back without leaving the sheet', async () => {
    const page = await phone.page({ reducedMotion: 'reduce' });
    await adSheet(page);
    await page.tap('#infoAnnonce .photoPrincipale');
    await page.locator('.kezo-viewer').waitFor();
    await page.goBack();
    // Going back through the history is asynchronous, so the closing is polled here, unlike after
    // Escape.
    await expect.poll(() => viewerOpen(page)).toBe(0);
    expect(await page.isVisible('#ficheAnnonce')).toBe(true);
    // The back step was spent on the viewer: the address is still that of the ad.
    expect(new URL(page.url()).hash).toBe('#ficheAnnonce?id=2');
  });

  it('opens from the article sheet too', async () => {
    const page = await phone.page({ reducedMotion: 'reduce' });
    await openClient(page);
    await page.goto('/#ficheArticle?id=842');
    await shown(page, 'ficheArticle');
    await page.locator('#infoArticle img.photoPrincipale').waitFor();
    const src = await page.getAttribute('#infoArticle img.photoPrincipale', 'src');
    await page.tap('#infoArticle img.photoPrincipale');
    await page.locator('.kezo-viewer').waitFor();
    expect(await viewerPhoto(page)).toBe(src);
    // No thumbnail was tapped, so the viewer opens on the first photo; the total may be any single
    // digit.
    expect(await counter(page)).toMatch(/^1 \/ \d$/);
  });

  it.each([
    ['light', 360, 740, 'fr-FR', 'Fermer'],
    ['dark', 740, 360, 'de-DE', 'Schließen'],
  ] as const)(
    'is axe-clean and within the screen (%s, %i × %i, %s)',
    async (colorScheme, width, height, locale, fermer) => {
      const page = await phone.page({ reducedMotion: 'reduce', colorScheme, locale });
      await page.setViewportSize({ width, height });
      await adSheet(page);
      await page.tap('#infoAnnonce .photoPrincipale');
      await page.locator('.kezo-viewer').waitFor();
      // Until the image has loaded, its box may not have its final size, and the measures below
      // would mean little.
      await page.waitForFunction(() => (document.querySelector('.kezo-viewer-photo') as HTMLImageElement).complete);
      const result = await new AxeBuilder({ page })
        .options({ resultTypes: ['violations'] })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .setLegacyMode()
        .analyze();
      expect(result.violations.map((violation) => violation.id)).toEqual([]);
      expect(await page.getAttribute('.kezo-viewer-close', 'aria-label')).toBe(fermer);
      // A `DOMRect` keeps its sides in prototype getters; `toJSON` makes a plain object of it that
      // can pass from the page to the test.
      const boxes = await page.$$eval('.kezo-viewer button, .kezo-viewer-photo, .kezo-viewer-counter', (elements) =>
        elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      );
      // The sides are compared with the viewport set above, without tolerance: a button half a
      // pixel outside fails.
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.top).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(width);
        expect(box.bottom).toBeLessThanOrEqual(height);
      }
    },
  );
});
