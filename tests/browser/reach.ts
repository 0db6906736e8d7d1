import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll } from 'vitest';
import { openClient, type PhoneOptions, type Phones, phoneContext } from './browser';
import type { Screen } from './screens';

/** One step of the way to a screen: a link of a screen, in its content or in its menu. */
export interface Hop {
  from: string;
  href: string;
  menu: boolean;
}

/**
 * The ways a user reaches each screen from the home screen, through the links the document holds
 * once started: content links first, menu entries where no content link leads.
 */
export function waysFromHome(page: Page): Promise<Record<string, Hop[]>> {
  return page.evaluate(() => {
    const selector = '[data-role="page"], [data-role="dialog"]';
    const screenOf = (href: string): string | null => {
      const id = decodeURIComponent(href.slice(1));
      if (document.getElementById(id)?.matches(selector)) return id;
      // an editorial page is one screen addressed with the page's id
      const base = /^(.+)_\d+$/.exec(id)?.[1];
      return base && document.getElementById(base)?.matches(selector) ? base : null;
    };
    const ways: Record<string, Array<{ from: string; href: string; menu: boolean }>> = { accueil: [] };
    const links = (from: string, menu: boolean) =>
      Array.from(document.querySelectorAll<HTMLAnchorElement>(`#${from} a[href^="#"]`)).filter(
        (a) => !a.closest('[data-role="header"]') && !!a.closest('.menuEntete') === menu,
      );
    let grew = true;
    while (grew) {
      grew = false;
      // breadth first over content links, then one menu step from every screen reached
      let frontier = Object.keys(ways);
      while (frontier.length > 0) {
        const next: string[] = [];
        for (const from of frontier) {
          for (const link of links(from, false)) {
            const href = link.getAttribute('href') ?? '';
            const to = screenOf(href);
            if (!to || to in ways) continue;
            ways[to] = [...(ways[from] ?? []), { from, href, menu: false }];
            next.push(to);
          }
        }
        frontier = next;
      }
      for (const from of Object.keys(ways)) {
        for (const link of links(from, true)) {
          const href = link.getAttribute('href') ?? '';
          const to = screenOf(href);
          if (!to || to in ways) continue;
          ways[to] = [...(ways[from] ?? []), { from, href, menu: true }];
          grew = true;
        }
      }
    }
    return ways;
  });
}

export async function changePage(page: Page, target: string) {
  await page.evaluate(
    (to) =>
      (
        window as unknown as { kezo: { platform: { toolkit: { changePage(t: string): void } } } }
      ).kezo.platform.toolkit.changePage(to),
    target,
  );
}

export const activeId = (page: Page) =>
  page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id ?? '');

/** Waits for a screen to be the one shown, its loading mask down and its transition over. */
export async function settledOn(page: Page, id: string) {
  try {
    await page.waitForFunction(
      (screen) =>
        document.querySelector('.kezo-screen.kezo-active')?.id === screen &&
        (document.getElementById('containerImgLoading') as HTMLElement).hidden,
      id,
      { timeout: 10_000 },
    );
  } catch {
    const mask = await page.evaluate(() => !(document.getElementById('containerImgLoading') as HTMLElement).hidden);
    throw new Error(`${id} is not shown with the mask down (shown: ${await activeId(page)}, mask up: ${mask})`);
  }
  await page.waitForTimeout(150);
}

/** Shows a screen as a user reaches it; a screen that no link leads to yet is shown by its address. */
export async function reach(page: Page, screen: Screen, ways: Record<string, Hop[]>) {
  const way = ways[screen.id];
  if (screen.id !== 'accueil') {
    let followed = !!way;
    for (const hop of way ?? []) {
      if (hop.menu) await page.locator(`#${hop.from} [data-role="header"] a.menu`).click();
      const link = page.locator(`#${hop.from} a[href="${hop.href}"]`).first();
      if (!(await link.isVisible())) {
        followed = false;
        break;
      }
      await link.click();
      const left = await page
        .waitForFunction((from) => document.querySelector('.kezo-screen.kezo-active')?.id !== from, hop.from, {
          timeout: 5_000,
        })
        .then(
          () => true,
          () => false,
        );
      if (!left) {
        followed = false;
        break;
      }
    }
    // a way that ends elsewhere (a guard, a screen that needs its data first) gives way to the address
    if (!followed || (await activeId(page)) !== screen.id) await changePage(page, `#${screen.id}`);
  }
  await settledOn(page, screen.id);
}

/** Logs the demo customer in: through the login form when the page file has it, else as it would. */
export async function logIn(context: BrowserContext) {
  const page = await context.newPage();
  await openClient(page);
  const field = page.locator('#connexion [name="CLI_MAILCODE"]');
  if ((await field.count()) > 0) {
    await changePage(page, '#connexion');
    await settledOn(page, 'connexion');
    await field.fill('camille.martin@example.com');
    await page.locator('#connexion [name="CLI_PASSWORDCLE"]').fill('Kezo-demo-2026');
    await page.locator('#connexion .connexionCompte').click();
  } else {
    await page.evaluate(async () => {
      const body = new URLSearchParams({
        CLI_MAILCODE: 'camille.martin@example.com',
        CLI_PASSWORDCLE: 'Kezo-demo-2026',
        Envoyer: 'Se connecter',
      });
      const reply = await fetch('ws/submitCompteConnexion.php', { method: 'POST', body, credentials: 'include' });
      const data = (await reply.json()) as { CLIENT: unknown; ASCENSEUR_LANG: unknown };
      localStorage.setItem('CONNECT_USER', JSON.stringify(data.CLIENT));
      localStorage.setItem('ASCENSEUR_LANG', JSON.stringify(data.ASCENSEUR_LANG));
    });
  }
  await page.waitForFunction(() => localStorage.getItem('CONNECT_USER') !== null);
  await page.close();
}

/** Screens reached through a guarded one are account screens: a customer sees them. */
export function needsCustomer(screen: Screen, screens: Screen[], ways: Record<string, Hop[]>): boolean {
  const guarded = new Set(screens.filter((s) => s.guarded).map((s) => s.id));
  return screen.guarded || (ways[screen.id] ?? []).some((hop) => guarded.has(hop.from));
}

/** What each case of a file starts from: the ways from home, and the contexts' stored state. */
export interface StartingPoints {
  ways: Record<string, Hop[]>;
  /** A visitor's after a first start, and the demo customer's once logged in. */
  start: Record<'visitor' | 'customer', PhoneOptions['storageState']>;
}

/** Finds the ways from home and makes both starting contexts before the file's first case. */
export function startingPoints(phone: Phones): StartingPoints {
  const points: StartingPoints = { ways: {}, start: { visitor: undefined, customer: undefined } };
  beforeAll(async () => {
    const [visitor, customer] = await Promise.all([
      phoneContext(phone.browser(), { reducedMotion: 'reduce' }),
      phoneContext(phone.browser(), { reducedMotion: 'reduce' }),
    ]);
    try {
      await logIn(customer);
      const probe = await visitor.newPage();
      await openClient(probe);
      points.ways = await waysFromHome(probe);
      await probe.close();
      [points.start.visitor, points.start.customer] = await Promise.all([
        visitor.storageState(),
        customer.storageState(),
      ]);
    } finally {
      await Promise.all([visitor.close(), customer.close()]);
    }
  });
  return points;
}
