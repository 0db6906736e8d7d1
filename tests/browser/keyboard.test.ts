/*
 * Works the client from the keyboard and checks where the focus goes, what Escape closes, which
 * names and states the controls announce, and what is left in localStorage. Small helpers read the
 * page's state as plain values, so a test can compare it before and after a key press. Key presses
 * go to whatever has the focus, so the steps of a test build on one another and cannot be
 * reordered freely. firstLook is different: it has to be set up before the action whose first
 * moment it records.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNotification, openClient, phones } from './browser';

const phone = phones();
/**
 * Gives a page on which the client is not open yet. That leaves room to add a load listener, set
 * the motion preference or visit another address before openClient.
 */
const newPage = (locale = 'fr-FR') => phone.page({ locale });

/**
 * Both conditions count: the screen must carry the active class and must not have the hidden
 * attribute.
 */
const shown = (page: Page, id: string) => page.waitForSelector(`#${id}.kezo-active:not([hidden])`);
const active = (page: Page) => page.evaluate(() => document.querySelector('.kezo-screen.kezo-active')?.id);
/**
 * Sums up the focused element as 'tag.classes|value', for instance 'a.changeLang|en'. The whole
 * class list is in it, so an exact comparison also shows that no other class, such as
 * ui-btn-active, is set; tests that do not care about that use toContain.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element
      ? `${element.tagName.toLowerCase()}.${element.className}|${element.getAttribute('data-lang') ?? element.getAttribute('data-id') ?? ''}`
      : '';
  });
const highlightedLanguages = (page: Page) =>
  page.$$eval('#options a.changeLang.ui-btn-active', (links) => links.map((a) => a.getAttribute('data-lang')));

async function openOptions(page: Page) {
  await openClient(page);
  await page.tap('#accueil a[href="#options"]');
  await shown(page, 'options');
}

describe('the options questions by keyboard', () => {
  it('Escape on the language question keeps the language, restarts nothing and gives the focus back', async () => {
    const page = await newPage();
    let loads = 0;
    page.on('load', () => loads++);
    await openOptions(page);
    // Opening the client loads the page too. Counting starts again here so that a load seen later
    // can only be a restart.
    loads = 0;
    await page.focus('#options a.changeLang[data-lang="en"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.kezo-notification-box');
    // only the language in force shows chosen while the question is open
    expect(await highlightedLanguages(page)).toEqual(['fr']);
    expect(await focused(page)).toContain('button');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.kezo-notification-box', { state: 'detached' });
    // A restart could follow a little after the box has gone, so the test gives it half a second
    // to show itself before counting.
    await page.waitForTimeout(500);
    expect(loads).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBe('fr');
    expect(await highlightedLanguages(page)).toEqual(['fr']);
    expect(await focused(page)).toBe('a.changeLang|en');
  });

  it('Escape on the default-country question keeps the stored country and the focus on its entry', async () => {
    const page = await newPage();
    await openOptions(page);
    // Waits for the country's entry to be in the list; focusing it is the first step of the test
    // proper.
    await page.waitForSelector('#choixPaysDefaut a[data-id="2"]');
    await page.focus('#choixPaysDefaut a[data-id="2"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.kezo-notification-box');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.kezo-notification-box', { state: 'detached' });
    // Null means that no country has been stored, which is the state the question must leave
    // behind when it is not answered.
    expect(await page.evaluate(() => localStorage.getItem('USER_PAYS'))).toBeNull();
    expect(await page.$$eval('#choixPaysDefaut a.ui-btn-active', (links) => links.length)).toBe(0);
    expect(await focused(page)).toBe('a.paysItem|2');
    // the first button still records it
    await page.keyboard.press('Enter');
    // The 1 picks the button to press. The focus was back on the entry, so Enter alone was enough
    // to ask the question again.
    expect(await answerNotification(page, 1)).toBe('Êtes-vous sûr?');
    await page.waitForSelector('#choixPaysDefaut a[data-id="2"].ui-btn-active');
    expect(await page.evaluate(() => localStorage.getItem('USER_PAYS'))).toBe('2');
  });
});

describe('the menu by keyboard', () => {
  it('opens with the focus on its first entry, entries a finger high, and closes with Escape back to its button', async () => {
    const page = await newPage();
    await openClient(page);
    await page.tap('#accueil a[href="#estimation"]');
    await shown(page, 'estimation');
    const button = page.locator('#estimation [data-role="header"] a.menu');
    expect(await button.getAttribute('aria-label')).toBe('Menu');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#estimation .menuEntete.open');
    expect(await focused(page)).toContain('a.deconnexion');
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    const heights = await page.$$eval('#estimation .menuEntete > li > a', (links) =>
      links.map((a) => a.getBoundingClientRect().height),
    );
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(43);
    // The expected list holds one 44 for each link measured above, so this also fails when the
    // menu has more or fewer items than links. The links themselves may be a pixel shorter.
    expect(
      await page.$$eval('#estimation .menuEntete > li', (items) =>
        items.map((li) => li.getBoundingClientRect().height),
      ),
    ).toEqual(heights.map(() => 44));
    // the next entry by Tab
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Les magasins');
    await page.keyboard.press('Escape');
    // waitForSelector waits for a visible element unless told otherwise, and a closed menu is not
    // visible, hence 'attached'.
    await page.waitForSelector('#estimation .menuEntete:not(.open)', { state: 'attached' });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    // The focus has to be back on the button here, because the space bar pressed next goes to
    // whatever holds it.
    expect(await focused(page)).toContain('a.menu');
    // the space bar opens it too, and an entry is followed with Enter
    await page.keyboard.press(' ');
    await page.waitForSelector('#estimation .menuEntete.open');
    // Opening puts the focus on the first entry, so one Tab reaches the shops entry seen above and
    // Enter follows it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await shown(page, 'choixRechercheMagasin');
  });
});

describe('language of the document', () => {
  it.each([
    ['en-GB', 'en'],
    ['fr-FR', 'fr'],
    ['de-DE', 'de'],
  ])('a first start in a %s browser sets lang="%s"', async (locale, lang) => {
    const page = await newPage(locale);
    await openClient(page);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    // The estimation screen is not open at this point. Reading an attribute does not need a
    // visible element, so the label can be checked from the home screen.
    expect(await page.getAttribute('#estimation [data-rel="back"]', 'aria-label')).toBe(
      { en: 'Back', fr: 'Retour', de: 'Zurück' }[lang],
    );
  });
});

interface Look {
  moving: boolean;
  height: number;
}
/**
 * The looks are kept on the page's window under their selector, so two of them do not overwrite
 * each other. A page load empties the store, so firstLook comes after openClient.
 */
type Looking = Window & { firstLooks?: Record<string, Look> };

/**
 * How an element looks the moment it first matches a selector (whether it moves, its height), taken
 * in the page itself: a test waiting for the page's answer may come after a short animation is over.
 */
async function firstLook(page: Page, selector: string): Promise<() => Promise<Look>> {
  // Once this resolves the observer is in place, and the caller may set off the change. The
  // element must not match the selector beforehand, or the look would be taken at some unrelated
  // change.
  await page.evaluate((wanted) => {
    const looking = window as Looking;
    const looks: Record<string, Look> = looking.firstLooks ?? {};
    looking.firstLooks = looks;
    // A change to the tree or to a class wakes it, and it looks for the selector afresh without
    // reading the records. It stops at the first match, so later stages of the animation do not
    // replace the first look.
    new MutationObserver((_records, observer) => {
      const element = document.querySelector(wanted);
      if (!element) return;
      observer.disconnect();
      // Transitions count here as well as keyframe animations. One of 300 ms is movement; one of 0
      // or 1 ms is not, and a duration of 'auto' becomes NaN and does not count either.
      const moving = element
        .getAnimations()
        .some(
          (animation) => animation.playState === 'running' && Number(animation.effect?.getTiming().duration ?? 0) > 1,
        );
      looks[wanted] = { moving, height: element.getBoundingClientRect().height };
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, selector);
  // Hands back a function so that the caller can act between setting up and reading. Waiting for
  // the look in here would never end, since the change comes from the caller's next step.
  return async () => {
    await page.waitForFunction((wanted) => !!(window as Looking).firstLooks?.[wanted], selector);
    return page.evaluate((wanted) => (window as Looking).firstLooks?.[wanted] as Look, selector);
  };
}

describe('reduced motion', () => {
  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s, screens slide and the menu grows: %s', async (reducedMotion, moves) => {
    const page = await newPage();
    // Set before the client opens, so the preference is already in force for anything it reads or
    // draws at the start.
    await page.emulateMedia({ reducedMotion });
    await openClient(page);
    const screen = await firstLook(page, '#estimation.kezo-active');
    await page.tap('#accueil a[href="#estimation"]');
    expect((await screen()).moving).toBe(moves);
    await shown(page, 'estimation');
    // Lets the slide of the screen finish, so that the menu is looked at on a screen at rest.
    await page.waitForTimeout(300);
    const menu = await firstLook(page, '#estimation .menuEntete.open');
    await page.tap('#estimation [data-role="header"] a.menu');
    // A menu that grows is caught while still low, under 100 px; one that opens without motion has
    // its full height at the first look. So 'no-preference' expects true and 'reduce' expects
    // false.
    expect((await menu()).height < 100).toBe(moves);
  });
});

describe('dialogs close by their control and by Escape', () => {
  it('category picker: a main category stays in the ad form, and the next opening starts at the main categories', async () => {
    const page = await newPage('en-GB');
    await openClient(page);
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    const opener = page.locator('#petiteAnnonce [data-role="categorieSelect"]');
    const close = page.locator('#choixCategorie [data-role="header"] .dialogClose');

    await opener.tap();
    await shown(page, 'choixCategorie');
    expect(await close.getAttribute('aria-label')).toBe('Close');
    const size = await close.evaluate((button) => [
      (button as HTMLElement).offsetWidth,
      (button as HTMLElement).offsetHeight,
    ]);
    expect(Math.min(...size)).toBeGreaterThanOrEqual(44);
    await page.tap('#listeCategories a[data-id="1"]');
    await page.waitForSelector('#listeCategories a[data-id="101"]');
    await close.tap();
    await shown(page, 'petiteAnnonce');
    // Closing the picker halfway down keeps what was chosen so far: category 1 stays, though none
    // of its subcategories was picked.
    expect(await page.inputValue('#ann_idCategorie')).toBe('1');
    expect(await page.textContent('#ann_categorieTxt')).toBe('Home');

    // by keyboard: the focus goes into the list, Escape closes, the focus is back on the opener
    await opener.focus();
    await page.keyboard.press('Enter');
    await shown(page, 'choixCategorie');
    // Main categories have ids below 100, while 101 is a subcategory of 1. The list must be back
    // at the top although 1 was chosen before. An empty list would pass here too, but the focus
    // check that follows needs an entry.
    expect(await page.$$eval('#listeCategories a', (links) => links.every((a) => Number(a.dataset.id) < 100))).toBe(
      true,
    );
    expect(await focused(page)).toContain('a.categorieItem');
    await page.keyboard.press('Enter');
    // Following a category changes the entries, and the focus must be in the list again afterwards
    // instead of being lost with the old ones.
    await page.waitForFunction(() => document.activeElement?.closest('#listeCategories') !== null);
    await page.keyboard.press('Escape');
    await shown(page, 'petiteAnnonce');
    expect(await focused(page)).toContain('kezoButton');
    const chosen = await page.inputValue('#ann_idCategorie');
    // Which category comes first is not fixed here, so its range is checked rather than an exact
    // id. An empty field would count as 0, which is why the text is checked as well.
    expect(Number(chosen)).toBeLessThan(100);
    expect(await page.textContent('#ann_categorieTxt')).not.toBe('');

    // the close control is reached by keyboard too
    await page.keyboard.press('Enter');
    await shown(page, 'choixCategorie');
    expect(await page.$$eval('#listeCategories a', (links) => links.every((a) => Number(a.dataset.id) < 100))).toBe(
      true,
    );
    // The focus starts in the list when the picker opens, so one step backwards is enough to reach
    // the header's close control.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toContain('dialogClose');
    await page.keyboard.press('Enter');
    await shown(page, 'petiteAnnonce');
    expect(await active(page)).toBe('petiteAnnonce');
  });

  it.each(['dialogPartager', 'dialogGererAnnonce'])('%s has a named close control in its header', async (id) => {
    const page = await newPage();
    await openClient(page);
    await page.tap('#accueil a[href="#options"]');
    await shown(page, 'options');
    // Goes to the dialog directly, without the record it is normally opened for. Coming from the
    // options gives both ways of closing a known screen to return to.
    await page.evaluate(
      (to) =>
        (
          window as unknown as { kezo: { platform: { toolkit: { changePage(t: string): void } } } }
        ).kezo.platform.toolkit.changePage(to),
      `#${id}`,
    );
    await shown(page, id);
    const close = page.locator(`#${id} [data-role="header"] .dialogClose`);
    expect(await close.getAttribute('aria-label')).toBe('Fermer');
    await page.keyboard.press('Escape');
    await shown(page, 'options');
    // Escape has closed the dialog, so it is opened a second time to try the close control.
    await page.evaluate(
      (to) =>
        (
          window as unknown as { kezo: { platform: { toolkit: { changePage(t: string): void } } } }
        ).kezo.platform.toolkit.changePage(to),
      `#${id}`,
    );
    await shown(page, id);
    await close.tap();
    await shown(page, 'options');
  });
});

describe('restart', () => {
  it('after a change of language, one back press on the home screen leaves the client', async () => {
    const page = await newPage();
    // Puts an entry in the history ahead of the client, which gives the back press at the end
    // somewhere to go.
    await page.goto('about:blank');
    await openOptions(page);
    await page.tap('#options a.changeLang[data-lang="de"]');
    // The wait for the load is started first, because the restart may begin as soon as the
    // question is answered.
    await Promise.all([page.waitForEvent('load'), answerNotification(page, 1)]);
    await openClient(page);
    expect(await page.evaluate(() => localStorage.getItem('defaultLanguage'))).toBe('de');
    expect(await active(page)).toBe('accueil');
    // The outcome of goBack itself is ignored; the address decides. A further history entry left
    // by the restart would keep the page in the client, and the wait for about:blank would run
    // out.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForURL('about:blank');
  });
});
