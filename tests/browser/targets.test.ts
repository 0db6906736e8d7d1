import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openClient, phones } from './browser';
import { measureLayout, SCREENS, type ScreenSize } from './measure';
import { needsCustomer, reach, startingPoints } from './reach';
import { screens as declaredScreens } from './screens';

/** The smallest target a finger hits without aiming: 44 × 44 CSS pixels. */
const TOUCH = 44;

/**
 * The targets of the screen shown that a finger cannot hit at ease, and what reaches past the
 * window's sides. A target is whatever takes a tap (links, buttons, fields, switches, tick boxes);
 * a link inside running text is part of its sentence and is not counted. A tick box is hit through
 * its row: the box and its label take a tap over the whole row, at least 44 px high, and the box is
 * drawn square at its full size beside any label.
 */
async function layoutProblems(page: Page, where: string): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('.kezo-slide, .kezo-slide-reverse, .kezo-pop'));
  const layout = await measureLayout(page);
  const problems = layout.tooWide.map((box) => `too wide on ${where}: ${box}`);
  const targets = await page.evaluate(
    ({ touch, place }) => {
      const found: string[] = [];
      const screen = document.querySelector('.kezo-screen.kezo-active');
      if (!screen) return found;
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${
          element.classList.length ? `.${Array.from(element.classList).join('.')}` : ''
        } "${(element.textContent ?? '').trim().slice(0, 24)}"`;
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return (
          box.width >= 1 &&
          box.height >= 1 &&
          style.visibility !== 'hidden' &&
          !element.closest('.sr-only, [aria-hidden="true"], [inert]')
        );
      };
      /** A link that is a word of a sentence: inline, among other words of its block. */
      const inText = (element: Element) => {
        if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
        const block = element.parentElement;
        const own = (element.textContent ?? '').trim().length;
        return !!block && (block.textContent ?? '').trim().length > own;
      };
      const selector =
        'a[href], button, select, textarea, input:not([type="hidden"]), summary, [role="button"], [role="switch"], [tabindex="0"]';
      for (const element of Array.from(screen.querySelectorAll(selector))) {
        if (!visible(element) || inText(element)) continue;
        // a switch draws its own control over the select it stands for
        if (element.classList.contains('kezo-switch-select')) continue;
        if (element.matches('input[type="checkbox"], input[type="radio"]')) {
          const input = element as HTMLInputElement;
          input.scrollIntoView({ block: 'center' });
          const box = input.getBoundingClientRect();
          const row = input.closest('label') ?? input.labels?.[0]?.parentElement ?? input;
          const rowBox = row.getBoundingClientRect();
          if (Math.abs(box.width - box.height) > 0.5 || box.width < 22 - 0.5)
            found.push(
              `tick box drawn ${Math.round(box.width)} × ${Math.round(box.height)} on ${place}: ${name(input)}`,
            );
          if (rowBox.height < touch - 0.5)
            found.push(`tick box row ${Math.round(rowBox.height)} px high on ${place}: ${name(input)}`);
          // the row takes the tap above, beside and below the box (an open menu covers the rows
          // under it, as it should)
          if (screen.querySelector('.menuEntete.open')) continue;
          const x = box.left + box.width / 2;
          const points = [
            [x, rowBox.top + 3],
            [x, rowBox.bottom - 3],
            [box.right + 6, box.top + box.height / 2],
          ];
          for (const [px = 0, py = 0] of points) {
            const hit = document.elementFromPoint(px, py);
            const takes =
              !!hit && (hit === input || Array.from(input.labels ?? []).some((label) => label.contains(hit)));
            if (!takes) {
              found.push(
                `tick box row does not take a tap at ${Math.round(px)},${Math.round(py)} on ${place}: ${name(input)}`,
              );
              break;
            }
          }
          continue;
        }
        const box = element.getBoundingClientRect();
        if (box.width < touch - 0.5 || box.height < touch - 0.5)
          found.push(`target ${Math.round(box.width)} × ${Math.round(box.height)} on ${place}: ${name(element)}`);
      }
      // a rounded button keeps its words on two lines at most; a table's cells keep their text apart
      for (const button of Array.from(screen.querySelectorAll('button, a.kezoButton, [data-role="button"]'))) {
        if (!visible(button) || parseFloat(getComputedStyle(button).borderTopLeftRadius) < 20) continue;
        // the lines its words run over: the tops of its text boxes, a few pixels apart at least
        const tops: number[] = [];
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          if (!text.textContent?.trim() || !text.parentElement || !visible(text.parentElement)) continue;
          const range = document.createRange();
          range.selectNodeContents(text);
          for (const rect of Array.from(range.getClientRects())) if (rect.width > 0) tops.push(rect.top);
        }
        tops.sort((a, b) => a - b);
        const lines = { size: tops.filter((top, at) => at === 0 || top - (tops[at - 1] ?? 0) > 4).length };
        if (lines.size > 2) found.push(`button on ${lines.size} lines on ${place}: ${name(button)}`);
      }
      for (const cell of Array.from(screen.querySelectorAll('td, th'))) {
        if (!visible(cell) || cell.closest('thead[class], .sr-only')) continue;
        const style = getComputedStyle(cell);
        const row = cell.parentElement;
        const alone = !!row && row.children.length < 2;
        if (!alone && parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) < 8)
          found.push(`table cell without spacing on ${place}: ${name(cell)}`);
      }
      return found;
    },
    { touch: TOUCH, place: where },
  );
  problems.push(...targets);
  if (layout.scrollWidth > (await page.evaluate(() => document.documentElement.clientWidth)))
    problems.push(`the document scrolls across to ${layout.scrollWidth} on ${where}`);
  return problems;
}

/** The screen shown, then with its menu open. */
async function checkScreen(page: Page, screen: string, size: ScreenSize): Promise<string[]> {
  const where = `${screen} at ${size.name}`;
  // the pictures in, so that boxes are measured at their drawn size
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.kezo-screen.kezo-active img')).every(
          (image) => image.loading === 'lazy' || image.complete,
        ),
      null,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  const problems = await layoutProblems(page, where);
  const button = page.locator(`#${screen} [data-role="header"] a.menu`);
  if ((await button.count()) > 0) {
    await button.click();
    await page.waitForSelector(`#${screen} .menuEntete.open`);
    await page.waitForFunction((id) => {
      const menu = document.querySelector<HTMLElement>(`#${id} .menuEntete.open`);
      // opened whole, or to the room under the header when it scrolls within itself
      const room = Number.parseFloat(getComputedStyle(menu ?? document.body).maxHeight);
      const whole = Math.min(menu?.scrollHeight ?? 0, Number.isFinite(room) ? room : Number.POSITIVE_INFINITY);
      return !!menu && menu.getBoundingClientRect().height >= whole - 1;
    }, screen);
    problems.push(...(await layoutProblems(page, `${where} with the menu open`)));
    await page.keyboard.press('Escape');
  }
  return problems;
}

const phone = phones();
const points = startingPoints(phone);

const screens = declaredScreens();

describe.concurrent.for(SCREENS)('every screen at $name', (size) => {
  it.for(screens.map((screen) => [screen.id, screen] as const))(
    '%s: every target 44 px or more, nothing past the sides',
    async ([, screen], test) => {
      const who = needsCustomer(screen, screens, points.ways) ? 'customer' : 'visitor';
      const context = await phone.context({ reducedMotion: 'reduce', storageState: points.start[who] }, test);
      const page = await context.newPage();
      await page.setViewportSize({ width: size.width, height: size.height });
      await openClient(page);
      await reach(page, screen, points.ways);
      test.expect(await checkScreen(page, screen.id, size)).toEqual([]);
    },
  );
});

/** The screens with a tick box beside a long label, in the languages whose label is longest. */
const TICK_BOXES = ['dialogPartager', 'magasinContact', 'annonceContact'];

describe.concurrent.for(['de-DE', 'en-GB', 'es-ES'])('tick boxes in %s at 360 px', (locale) => {
  it.for(TICK_BOXES)('%s: the box at its size, its row a full target', async (id, test) => {
    const screen = screens.find((declared) => declared.id === id);
    test.expect(screen).toBeDefined();
    if (!screen) return;
    const page = await phone.client({ reducedMotion: 'reduce', locale }, test);
    await reach(page, screen, points.ways);
    test.expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
    test.expect(await checkScreen(page, id, SCREENS[0])).toEqual([]);
  });
});
