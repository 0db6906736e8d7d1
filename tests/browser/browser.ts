import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFinished, type TestContext } from 'vitest';
import { builtPicture, pictureHashes } from '../../vite.config';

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

const hashes = pictureHashes();

/** Where the build put a picture of include/images: "en_magasin.webp" → "assets/en_magasin-<hash>.webp". */
export const built = (name: string): string => builtPicture(name, hashes);

/** The picture of include/images that a request's path names, at its built place or its plain one. */
export function pictureOf(path: string): string | null {
  for (const name of hashes.keys()) if (path.endsWith(`/${built(name)}`)) return name;
  return /\/include\/images\/([^/]+)$/.exec(path)?.[1] ?? null;
}

export interface PhoneOptions {
  /** The browser language, fr-FR unless told. */
  locale?: string;
  reducedMotion?: 'reduce' | 'no-preference';
  /** The phone's light or dark setting. */
  colorScheme?: 'light' | 'dark';
  /** "block" serves every page without the service worker, so that every request meets the routes. */
  serviceWorkers?: 'allow' | 'block';
  /** Cookies and stored items to start with, as another context left them. */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

/** A phone-sized context: 360 × 740, touch, the given browser language. */
export function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const { locale = 'fr-FR', ...rest } = options;
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    baseURL: baseURL(),
    ...rest,
  });
}

/** What a test that runs alongside others gives to have its context closed when it ends. */
type Finishing = Pick<TestContext, 'onTestFinished'>;

export interface Phones {
  /** The file's Chromium, launched before its first test. */
  browser(): Browser;
  /** A phone context of its own, closed when the test that asked for it ends (its `test` when concurrent). */
  context(options?: PhoneOptions, test?: Finishing): Promise<BrowserContext>;
  /** A page in a phone context of its own, closed with its test. */
  page(options?: PhoneOptions, test?: Finishing): Promise<Page>;
  /** The same page with the client opened and started. */
  client(options?: PhoneOptions, test?: Finishing): Promise<Page>;
}

/**
 * The phones of one test file: one Chromium for the file, closed after its last test, and a fresh
 * phone context for every page a test asks for, so that no test sees another's storage or routes.
 */
export function phones(): Phones {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchChromium();
  });
  afterAll(async () => {
    await launched?.close();
  });
  const browser = (): Browser => {
    if (!launched) throw new Error('Chromium is launched before the first test of the file');
    return launched;
  };
  const context = async (options: PhoneOptions = {}, test?: Finishing) => {
    const opened = await phoneContext(browser(), options);
    (test?.onTestFinished ?? onTestFinished)(() => opened.close());
    return opened;
  };
  const page = async (options: PhoneOptions = {}, test?: Finishing) => (await context(options, test)).newPage();
  const client = async (options: PhoneOptions = {}, test?: Finishing) => {
    const opened = await page(options, test);
    await openClient(opened);
    return opened;
  };
  return { browser, context, page, client };
}

/**
 * What a page reports as going wrong: its uncaught errors and, unless told otherwise, the errors
 * and warnings of its console.
 */
export function problemsOf(page: Page, { console = true } = {}): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  if (console) {
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
  }
  return problems;
}

/** Holds an area's chunk until released: what needs it must wait and then do its work whole. */
export async function holdUntilReleased(page: Page, area: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/assets/${area}-*.js`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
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

/** Waits for a screen to be shown. */
export const shown = (page: Page, id: string) => page.waitForSelector(`#${id}:not([hidden])`);

/** The id of the screen shown ("" before the start). */
export const activeScreen = (page: Page) =>
  page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id ?? '');

/** Shows a screen the way a link in the shown screen does. */
export const goByLink = (page: Page, id: string) =>
  page.evaluate((target) => {
    const link = document.createElement('a');
    link.href = `#${target}`;
    document.querySelector('.kezo-screen.kezo-active [data-role="content"]')?.append(link);
    link.click();
    link.remove();
  }, id);

/** A small JPEG (320 × 240) drawn by the page, as a camera's photo would come. */
export async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#0f6e6e';
    context.fillRect(0, 0, 320, 240);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

/** The demo customer the seed creates, who has orders, favourites and linked accounts. */
export const DEMO_CUSTOMER = { mail: 'camille.martin@example.com', password: 'Kezo-demo-2026' } as const;

/** Logs the demo customer in through the login screen shown. */
export async function logInOnScreen(page: Page): Promise<void> {
  await page.fill('#CLI_MAILCODE', DEMO_CUSTOMER.mail);
  await page.fill('#CLI_PASSWORDCLE', DEMO_CUSTOMER.password);
  await page.tap('#connexion button.connexionCompte');
}

/**
 * Logs the demo customer in on the server and stores the record as the client does: in the page
 * open, or, before the page is opened, for every page the context opens next.
 */
export async function logInByRequest(page: Page, { beforeOpening = false } = {}): Promise<void> {
  const reply = await page.request.post('/ws/submitCompteConnexion.php', {
    form: { CLI_MAILCODE: DEMO_CUSTOMER.mail, CLI_PASSWORDCLE: DEMO_CUSTOMER.password, Envoyer: 'Se connecter' },
  });
  const { CLIENT } = (await reply.json()) as { CLIENT: Record<string, unknown> };
  const store = (client: string) => localStorage.setItem('CONNECT_USER', client);
  if (beforeOpening) await page.addInitScript(store, JSON.stringify(CLIENT));
  else await page.evaluate(store, JSON.stringify(CLIENT));
}
