import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL } from './browser';

/** The two screens every layout must hold on: a narrow phone upright, and a phone turned. */
export const SCREENS = [
  { name: '360 × 740', width: 360, height: 740 },
  { name: '844 × 390', width: 844, height: 390 },
] as const;

export type ScreenSize = (typeof SCREENS)[number];

/** A phone context of a given size: touch, twice the pixels, the given browser language. */
export function sizedContext(browser: Browser, size: ScreenSize, locale = 'fr-FR'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    baseURL: baseURL(),
  });
}

export interface Layout {
  /** Elements of the active screen that reach past the window's sides, with their box. */
  tooWide: string[];
  /** Pictures shown at another aspect ratio than their own (more than 2 % off), with both ratios. */
  distorted: string[];
  /** Pictures that did not load. */
  broken: string[];
  /** How far the document scrolls across. */
  scrollWidth: number;
}

/**
 * Measures the screen shown: every visible element inside the window's width, every picture at
 * its own proportions and loaded. Elements inside a box that clips them (a scrolling strip, the
 * map) are measured as that box.
 */
export function measureLayout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('.kezo-screen.kezo-active');
    const width = document.documentElement.clientWidth;
    const out = { tooWide: [] as string[], distorted: [] as string[], broken: [] as string[], scrollWidth: 0 };
    out.scrollWidth = document.documentElement.scrollWidth;
    if (!screen) return out;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${
        element.classList.length ? `.${Array.from(element.classList).join('.')}` : ''
      }`;
    const clipped = (element: Element) => {
      for (let parent = element.parentElement; parent && parent !== screen; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'visible' || style.clip !== 'auto') return true;
      }
      return false;
    };
    for (const element of Array.from(screen.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || clipped(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.clip !== 'auto' || style.position === 'fixed') continue;
      if (box.left < -1 || box.right > width + 1)
        out.tooWide.push(`${name(element)} ${Math.round(box.left)}…${Math.round(box.right)} of ${width}`);
    }
    for (const picture of Array.from(screen.querySelectorAll('img'))) {
      const box = picture.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!picture.complete || picture.naturalWidth === 0) {
        out.broken.push(picture.currentSrc || picture.src);
        continue;
      }
      const fit = getComputedStyle(picture).objectFit;
      // a picture cut to its box (cover) or set inside it (contain) keeps its proportions
      if (fit === 'cover' || fit === 'contain') continue;
      const own = picture.naturalWidth / picture.naturalHeight;
      const shown = box.width / box.height;
      if (Math.abs(shown / own - 1) > 0.02)
        out.distorted.push(`${picture.src.replace(/^.*\//, '')} ${own.toFixed(3)} shown ${shown.toFixed(3)}`);
    }
    return out;
  });
}
