import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const baseURL = (): string => inject('baseURL');

/** A phone-sized context: 360 × 740, touch, the given browser language. */
export function phoneContext(browser: Browser, locale = 'fr-FR'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    baseURL: baseURL(),
  });
}

/**
 * Opens the client and waits until the start-up is done (the home screen shown, the start mask
 * down) and every area's code has been asked for, as it is once the home screen has been idle.
 */
export async function openClient(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => {
    const mask = document.getElementById('containerImgLoading');
    const home = document.getElementById('accueil');
    return !!mask && mask.hidden && !!home && !home.hidden;
  });
  await page.waitForFunction(() => performance.getEntriesByName('kezo-prefetched').length > 0, null, {
    timeout: 15_000,
  });
}

/** Answers the next in-page alert or confirm with the button of the given index (1 = first). */
export async function answerNotification(page: Page, button = 1): Promise<string> {
  const box = page.locator('.kezo-notification-box');
  await box.waitFor();
  const text = (await box.locator('.kezo-notification-text').textContent()) ?? '';
  await box.locator(`button[data-index="${button}"]`).click();
  return text;
}
