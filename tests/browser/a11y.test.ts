/*
 * Opens the app's screens and dialogs in a real browser, in both colour themes, and collects
 * accessibility problems as plain strings that a test expects to be an empty list. Three
 * collectors do the work: axe for the WCAG rules, one for visible labels and required marks, one
 * for content cut or pushed off at 200 % zoom. They read whatever is on the page at that moment,
 * so a test first waits for its screen or box, and zooms the viewport only around the clipping
 * check. The last group breaks a screen on purpose to prove that the collectors notice.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { recentSearch } from '../fixtures/searches';
import { answerNotification, phones } from './browser';
import { needsCustomer, reach, type StartingPoints, settledOn, startingPoints } from './reach';
import { screens as declaredScreens } from './screens';

/** The WCAG 2.1 rules of levels A and AA. */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const PHONE = { width: 360, height: 740 };
/** A 360 px wide phone with its text zoomed to 200 %: half as many CSS pixels. */
const ZOOMED = { width: 180, height: 370 };

/** The WCAG violations on what the page shows, each with its rule, the screen and the elements. */
async function axeProblems(page: Page, where: string): Promise<string[]> {
  // the client holds no frames (its sanitiser drops them): axe runs in the page itself, with no second
  // page to merge the frames' results in, and only the violations are detailed node by node
  const result = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG)
    .setLegacyMode()
    .analyze();
  // One string per violated rule, not per element: the selectors of the elements at fault are
  // joined with a bar. No violation gives an empty list, which is what the callers compare with.
  return result.violations.map(
    (violation) =>
      `${violation.id} on ${where}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')} (${violation.help})`,
  );
}

/**
 * Checks that axe leaves to judgement: every control shown has a visible label tied to it, and a
 * label marked required belongs to a control that says so to assistive technology.
 */
function labelProblems(page: Page, where: string): Promise<string[]> {
  // The callback is run inside the page and cannot reach variables of this module, so the name of
  // the place is handed over as an argument.
  return page.evaluate((place) => {
    const problems: string[] = [];
    const active = document.querySelector('.kezo-screen.kezo-active');
    // With no active screen there is nothing to report, and the empty list looks the same as a
    // pass. Callers therefore have to wait until the screen is shown before calling.
    if (!active) return problems;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      // A box of 1 px or less counts as not shown. A label shrunk to a single pixel for screen
      // readers is thus no visible label.
      return box.width > 1 && box.height > 1 && getComputedStyle(element).visibility !== 'hidden';
    };
    const controls = active.querySelectorAll<HTMLInputElement>(
      'input:not([type="hidden"]):not([type="submit"]):not([type="button"]), select, textarea',
    );
    for (const control of Array.from(controls)) {
      const labels = Array.from(control.labels ?? []);
      // a switch draws its own control over the select, which it names
      if (control.classList.contains('kezo-switch-select')) continue;
      if (!shown(control)) continue;
      // One visible label is enough when a control has several. An aria-label does not count,
      // since control.labels holds only label elements; the message names the control by its id,
      // or by its name when the id is empty.
      if (!labels.some(shown)) problems.push(`visible-label on ${place}: #${control.id || control.name}`);
      const marked = labels.some((label) => label.querySelector('.kezo-required'));
      // The mark may sit in any of the labels, even one that is not shown. Either the native
      // required attribute or aria-required="true" satisfies the check.
      if (marked && !control.required && control.getAttribute('aria-required') !== 'true') {
        problems.push(`required-mark on ${place}: #${control.id || control.name}`);
      }
    }
    return problems;
  }, where);
}

/** Controls and texts of the open screen that stick out of the viewport or are cut. */
function clippedProblems(page: Page, where: string): Promise<string[]> {
  return page.evaluate((place) => {
    const problems: string[] = [];
    // Notifications, the date picker and the offline line are looked up in the whole document, so
    // they are checked even when they lie outside the active screen.
    const roots = [
      document.querySelector('.kezo-screen.kezo-active'),
      ...Array.from(document.querySelectorAll('.kezo-notification, .kezo-datepicker, .kezo-offline')),
    ];
    // clientWidth leaves out a vertical scroll bar, so an element lying under the bar is counted
    // as off-screen.
    const width = document.documentElement.clientWidth;
    for (const root of roots) {
      if (!root) continue;
      for (const element of Array.from(
        root.querySelectorAll<HTMLElement>('a, button, input, select, textarea, label, h1, h2, h3, p, li'),
      )) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // Elements that take no room or are invisible cannot be clipped for the eye; the next line
        // also drops those meant for screen readers only or hidden from them.
        if (box.width < 1 || box.height < 1 || style.visibility === 'hidden') continue;
        if (element.closest('.sr-only, [aria-hidden="true"]')) continue;
        const name = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
        // One pixel of tolerance absorbs fractional layout. In a 180 px wide page a right edge at
        // 180.6 passes, one at 181.5 is reported.
        if (box.left < -1 || box.right > width + 1) problems.push(`off-screen on ${place}: ${name}`);
        const cuts = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        // Content wider than its box is cut only if the overflow is hidden or clipped, or ends in
        // an ellipsis. With visible overflow the text spills out instead, and the off-screen test
        // above looks at the box alone.
        if (cuts && element.scrollWidth > element.clientWidth + 1) problems.push(`cut on ${place}: ${name}`);
      }
    }
    return problems;
  }, where);
}

/** The screen shown, then with its menu open: axe, labels, and at 200 % zoom nothing clipped. */
async function checkShown(page: Page, screen: string): Promise<string[]> {
  // Axe and the label check run before the first resize, at the size the page came with; only the
  // clipping check is made at the zoomed size.
  const problems = [...(await axeProblems(page, screen)), ...(await labelProblems(page, screen))];
  await page.setViewportSize(ZOOMED);
  problems.push(...(await clippedProblems(page, `${screen} at 200 %`)));
  // Back to the phone size before the menu is opened, so that axe examines the open menu in the
  // ordinary layout. The same is done again after the second clipping check, and the page is
  // handed back at this size.
  await page.setViewportSize(PHONE);
  const button = page.locator(`#${screen} [data-role="header"] a.menu`);
  // A screen whose header has no menu link ends here with the problems found so far.
  if ((await button.count()) > 0) {
    await button.click();
    await page.waitForSelector(`#${screen} .menuEntete.open`);
    // The open class can be set before the menu has finished being laid out, hence the short pause
    // before axe reads it.
    await page.waitForTimeout(100);
    problems.push(...(await axeProblems(page, `${screen} with the menu open`)));
    await page.setViewportSize(ZOOMED);
    problems.push(...(await clippedProblems(page, `${screen} with the menu open at 200 %`)));
    await page.setViewportSize(PHONE);
    await page.keyboard.press('Escape');
  }
  return problems;
}

/**
 * The phone and the starting points are shared by the tests below, while each test opens its own
 * page from them. The starting points hold the stored browser state of a visitor and of a
 * customer, and the ways used to reach a screen.
 */
const phone = phones();
const points = startingPoints(phone);

/**
 * Read while the file loads, because it.for needs the list to create its cases.
 */
const screens = declaredScreens();

/** The phone's two colour settings: every screen and dialog is checked in both. */
const THEMES = ['light', 'dark'] as const;
/**
 * Derived from the array, so a theme added there is at once accepted by openedPage and gets its
 * own run of the suite.
 */
type Theme = (typeof THEMES)[number];

/** A page in a context of its own, as a visitor or as the customer, the client started; closed with its test. */
function openedPage(
  who: keyof StartingPoints['start'],
  test: Pick<TestContext, 'onTestFinished'>,
  colorScheme: Theme = 'light',
): Promise<Page> {
  // Reduced motion is requested so that checks are less likely to meet a screen halfway through an
  // animation. The storage state decides whether the page starts as a visitor or as the customer.
  return phone.client({ reducedMotion: 'reduce', colorScheme, storageState: points.start[who] }, test);
}

// every case has its own context: they run side by side
describe.concurrent.for(THEMES)('in the %s theme', (scheme) => {
  describe.concurrent('accessibility of every screen of the page file', () => {
    it('finds the screens in the page file', ({ expect }) => {
      // Guards the cases below: were the list of screens empty, it.for would create none and the
      // group would pass without having checked anything.
      expect(screens.map((s) => s.id)).toEqual(expect.arrayContaining(['accueil', 'options', 'choixCategorie']));
    });

    it.for(screens.map((screen) => [screen.id, screen] as const))(
      '%s shows no WCAG 2.1 A or AA violation, with or without its menu, nor at 200 %',
      async ([, screen], test) => {
        const page = await openedPage(
          needsCustomer(screen, screens, points.ways) ? 'customer' : 'visitor',
          test,
          scheme,
        );
        // reach follows the recorded ways to the screen, so the checks see it as arrived at in the
        // running app.
        await reach(page, screen, points.ways);
        // Proves that the colour setting arrived in the page. Without this, a dark run that
        // silently stayed light would merely repeat the light one.
        test
          .expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
          .toBe(scheme === 'dark');
        test.expect(await checkShown(page, screen.id)).toEqual([]);
      },
    );
  });

  describe.concurrent('accessibility of the dialogs', () => {
    it('in-page confirm and alert', async ({ expect, onTestFinished }) => {
      const page = await openedPage('visitor', { onTestFinished }, scheme);
      await page.locator('#accueil a[href="#options"]').click();
      await settledOn(page, 'options');
      await page.locator('#options a.changeLang[data-lang="en"]').click();
      await page.waitForSelector('.kezo-notification-box');
      const problems = [...(await axeProblems(page, 'the language confirm'))];
      await page.setViewportSize(ZOOMED);
      problems.push(...(await clippedProblems(page, 'the language confirm at 200 %')));
      await page.setViewportSize(PHONE);
      // The confirm has to be answered first: the alert raised next is awaited with the same
      // selector, which would otherwise match the box already there.
      await answerNotification(page, 2);
      await page.evaluate(() => {
        // The app's global is unknown to TypeScript here, so the cast spells out just the part
        // that is called. It lives inside the callback because that code runs in the page.
        const app = (
          window as unknown as {
            kezo: {
              text(key: string): string;
              notification: { alert(m: string, c?: () => void, t?: string, b?: string): void };
            };
          }
        ).kezo;
        app.notification.alert(app.text('non_connecte'), undefined, app.text('pb_reaseau'), app.text('ok'));
      });
      await page.waitForSelector('.kezo-notification-box');
      problems.push(...(await axeProblems(page, 'an alert')));
      await page.setViewportSize(ZOOMED);
      problems.push(...(await clippedProblems(page, 'an alert at 200 %')));
      expect(problems).toEqual([]);
    });

    it('the offline line, and a kept send in the menu and on the thank-you screen', async ({
      expect,
      onTestFinished,
    }) => {
      const page = await openedPage('visitor', { onTestFinished }, scheme);
      // Cut off only after the client has started, since the page itself has to be loaded over the
      // network.
      await page.context().setOffline(true);
      await page.waitForSelector('.kezo-offline.shown');
      await page.evaluate(() => {
        const app = (
          window as unknown as {
            kezo: {
              outbox: { keep(script: string, fields: Array<[string, string]>): boolean };
              platform: { toolkit: { changePage(id: string): void } };
            };
          }
        ).kezo;
        // The send is kept before the thank-you screen is opened, because the waiting notice of
        // that screen is what the test needs to see.
        app.outbox.keep('submitContactMobile.php', [
          ['CON_MESSAGE', 'Bonjour'],
          ['Envoyer', '1'],
        ]);
        app.platform.toolkit.changePage('#afterSubmit');
      });
      await settledOn(page, 'afterSubmit');
      await page.waitForSelector('#afterSubmitEnAttente:not([hidden])');
      expect(await checkShown(page, 'afterSubmit')).toEqual([]);
    });

    it('date picker', async ({ expect, onTestFinished }) => {
      const page = await openedPage('visitor', { onTestFinished }, scheme);
      await page.evaluate(() => {
        const app = (
          window as unknown as {
            kezo: {
              text(key: string): string;
              platform: { datePicker: { show(o: unknown): Promise<unknown> } };
            };
          }
        ).kezo;
        // The promise is deliberately neither awaited nor returned: evaluate waits for a promise
        // it is given, and nobody answers the picker here. Months count from 0, so the date shown
        // is 5 April 2013.
        void app.platform.datePicker.show({
          date: new Date(2013, 3, 5),
          mode: 'date',
          allowOldDates: true,
          labels: { ok: app.text('ok'), title: app.text('ma_date_naissance') },
        });
      });
      await page.waitForSelector('.kezo-datepicker-box input');
      const problems = await axeProblems(page, 'the date picker');
      await page.setViewportSize(ZOOMED);
      problems.push(...(await clippedProblems(page, 'the date picker at 200 %')));
      expect(problems).toEqual([]);
    });

    // three screens walked and checked, side by side with every other case: more time than one screen's
    it('followed searches: their stars, the results marked new, the home tile badge', async ({
      expect,
      onTestFinished,
    }) => {
      const page = await openedPage('visitor', { onTestFinished }, scheme);
      // Stores two recent searches and follows the first. Its mark is the old day 20000101 with no
      // ids, so that results dated later count as new. The values come in as an argument because
      // recentSearch does not exist in the page.
      await page.evaluate(
        ([nettoyeur, fauteuil]) => {
          localStorage.setItem('RECHERCHES_RECENTES', JSON.stringify([nettoyeur, fauteuil]));
          localStorage.setItem(
            'RECHERCHES_SUIVIES',
            JSON.stringify({
              checkedAt: 0,
              searches: [{ search: nettoyeur, mark: { day: '20000101', ids: {} }, newer: 3 }],
            }),
          );
        },
        [recentSearch('Nettoyeur'), recentSearch('Fauteuil')],
      );
      await page.locator('#accueil a[href="#laRecherche"]').click();
      await settledOn(page, 'laRecherche');
      // The pressed star shows that the followed search was read from the storage and drawn;
      // before that axe would examine an unfinished list.
      await page.waitForSelector('#rech_recentes_liste .rechSuivre[aria-pressed="true"]');
      const problems = await axeProblems(page, 'the recent searches and their stars');
      await page.locator('#rech_recentes_liste .rechRecente').first().click();
      await settledOn(page, 'resultatRecherche');
      await page.waitForSelector('#listeArticlesRecherche .resultNouveauMarque');
      problems.push(...(await axeProblems(page, 'the results marked new')));
      // seen now; taken back to an old mark, the next showing of the home counts them new on its tile
      await page.evaluate(() => {
        const kept = JSON.parse(localStorage.getItem('RECHERCHES_SUIVIES') ?? '{}');
        kept.searches[0].mark = { day: '20000101', ids: {} };
        localStorage.setItem('RECHERCHES_SUIVIES', JSON.stringify({ ...kept, checkedAt: 0 }));
      });
      // each press once the screen it brought is shown: a press that comes while the app still puts
      // its own entry back is taken by the browser to the same entry
      await page.goBack();
      await settledOn(page, 'laRecherche');
      await page.goBack();
      await settledOn(page, 'accueil');
      await page.waitForSelector('#accueil .tuileBadge');
      problems.push(...(await axeProblems(page, 'the home tile with its badge')));
      await page.setViewportSize(ZOOMED);
      problems.push(...(await clippedProblems(page, 'the home tile with its badge at 200 %')));
      expect(problems).toEqual([]);
    }, 90_000);

    it('category picker at each level', async ({ expect, onTestFinished }) => {
      const page = await openedPage('visitor', { onTestFinished }, scheme);
      // The third level of categories must be in the storage before the picker is opened, or the
      // test could meet a picker without its levels.
      await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
      await page.locator('#accueil a[href="#petiteAnnonce"]').click();
      await settledOn(page, 'petiteAnnonce');
      await page.locator('#petiteAnnonce [data-role="categorieSelect"]').click();
      await settledOn(page, 'choixCategorie');
      const problems = await axeProblems(page, 'the category picker, level 1');
      await page.locator('#listeCategories a').first().click();
      // Leaves the list time to change to the next level before axe reads it.
      await page.waitForTimeout(150);
      problems.push(...(await axeProblems(page, 'the category picker, level 2')));
      await page.setViewportSize(ZOOMED);
      problems.push(...(await clippedProblems(page, 'the category picker at 200 %')));
      expect(problems).toEqual([]);
    });
  });
});

describe('the dark theme', () => {
  it('gives the screens, the text and the status bar other colours than the light one', async ({ onTestFinished }) => {
    const page = await openedPage('visitor', { onTestFinished });
    // Called once per theme on the same page, so a difference between the two readings comes from
    // the colour setting and not from another screen.
    const look = () =>
      page.evaluate(() => {
        const shown = document.querySelector('.kezo-screen.kezo-active') as HTMLElement;
        // Takes the first theme-color whose media query matches at this moment; a tag without a
        // media attribute counts as matching always.
        const theme = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
          (meta) => matchMedia(meta.media || 'all').matches,
        );
        return {
          body: getComputedStyle(document.body).backgroundColor,
          screen: getComputedStyle(shown).backgroundColor,
          text: getComputedStyle(document.body).color,
          bar: theme?.content ?? '',
        };
      });
    const light = await look();
    await page.emulateMedia({ colorScheme: 'dark' });
    // the styles follow the setting once they are computed again
    await page
      .waitForFunction((before) => getComputedStyle(document.body).backgroundColor !== before, light.body, {
        timeout: 5_000,
      })
      .catch(() => undefined);
    // If the background has not changed within 5 seconds, the wait above gives up quietly. The
    // expectations below then fail and show the colours, which says more than a timeout would.
    const dark = await look();
    expect(dark.body).not.toBe(light.body);
    expect(dark.text).not.toBe(light.text);
    expect(dark.bar).not.toBe(light.bar);
    expect(light.bar).toBe('#0f6e6e');
  });
});

describe.concurrent('the check itself', () => {
  it('fails on a control whose accessible name is taken away, naming rule, screen and element', async ({
    expect,
    onTestFinished,
  }) => {
    const page = await openedPage('visitor', { onTestFinished });
    await page.locator('#accueil a[href="#estimation"]').click();
    await settledOn(page, 'estimation');
    // The screen has to be without violations first, so that the single one expected further down
    // can only come from the label removed in between.
    expect(await axeProblems(page, 'estimation')).toEqual([]);
    await page.evaluate(() => document.querySelector('#estimation [data-rel="back"]')?.removeAttribute('aria-label'));
    const problems = await axeProblems(page, 'estimation');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^link-name on estimation: #estimation .*\[data-rel="back"\]/);
  });

  it('fails on a control without a visible label, a required mark the control does not carry, and a cut text', async ({
    expect,
    onTestFinished,
  }) => {
    const page = await openedPage('visitor', { onTestFinished });
    await page.locator('#accueil a[href="#estimation"]').click();
    await settledOn(page, 'estimation');
    await page.evaluate(() => {
      const form = document.getElementById('formEstimation') as HTMLElement;
      const field = document.createElement('div');
      // Each element breaks one rule. The first input has a visible label with a required mark but
      // is not itself required, the second is named by aria-label alone, and the button may not
      // wrap its long text.
      field.innerHTML =
        '<label for="essai_nom">Nom <span class="kezo-required">(Obligatoire)</span></label><input id="essai_nom">' +
        '<input id="essai_seul" aria-label="Seul">' +
        '<button type="button" id="essai_long" style="white-space: nowrap">Un libellé bien trop long pour tenir</button>';
      form.append(field);
    });
    // Problems come in document order. The first input is not reported for its label, which is
    // visible, and the second not for a mark, as it has no label to carry one.
    expect(await labelProblems(page, 'estimation')).toEqual([
      'required-mark on estimation: #essai_nom',
      'visible-label on estimation: #essai_seul',
    ]);
    await page.setViewportSize(ZOOMED);
    // The text in the message stops after 30 characters, which is why the button's words end at
    // "pour".
    expect(await clippedProblems(page, 'estimation')).toEqual([
      'off-screen on estimation: button#essai_long "Un libellé bien trop long pour"',
    ]);
  });
});
