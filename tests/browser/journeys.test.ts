/*
 * Follows whole journeys through the client: history back out of menus, dialogs and pickers,
 * messages shown when a request or a form fails, and forms, sheets and lists filled as expected. A
 * test opens the client through phone(), reaches a screen by tapping or by calling the client's
 * own functions through call(), and waits with shown() before it reads anything. Expected texts
 * come from the i18n files, so a wording can change there without touching the tests. Request
 * waits are set up before the action that sends the request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import es from '../../include/i18n/es.json';
import fr from '../../include/i18n/fr.json';
import { activeScreen, answerNotification, logInByRequest, openClient, phones, shown } from './browser';

// Where a user gets out, is told what went wrong, and is led on.

const phoneSet = phones();

async function phone(locale = 'fr-FR'): Promise<Page> {
  const page = await phoneSet.page({ locale });
  await openClient(page);
  return page;
}

/** The phone's back: the browser's history back. */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Opens a record's sheet without going through a list: call(page, 'magasin', '1') runs
 * kezo.magasin.renderFicheMagasin('1') in the page. It does not wait for the sheet, so callers
 * follow it with shown().
 */
function call(page: Page, area: 'feederAnnonce' | 'magasin' | 'feederArticle', id: string) {
  return page.evaluate(
    ([which, record]) => {
      const kezo = (window as unknown as { kezo: Record<string, Record<string, (id: string) => void>> }).kezo;
      const open = {
        feederAnnonce: 'renderFicheAnnonce',
        magasin: 'renderFicheMagasin',
        feederArticle: 'renderFicheArticle',
      };
      // With an unknown area or function the optional chaining does nothing and throws nothing;
      // the failure then appears as a timeout in the caller's shown().
      kezo[which]?.[open[which as keyof typeof open]]?.(record);
    },
    [area, id] as const,
  );
}

describe('back gets the user out', () => {
  it('closes the open menu first, then goes back a screen', async () => {
    const page = await phone();
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    await page.tap('#laRecherche [data-role="header"] a.menu');
    await page.waitForSelector('#menu_laRecherche.open');
    await back(page);
    await page.waitForSelector('#menu_laRecherche:not(.open)');
    // The first back was used up by the menu, so the screen beneath must not have changed.
    expect(await activeScreen(page)).toBe('laRecherche');
    await back(page);
    await shown(page, 'accueil');
  });

  it('closes the share dialog opened for a shop, titled for a shop', async () => {
    const page = await phone();
    await call(page, 'magasin', '1');
    await shown(page, 'ficheMagasin');
    await page.tap('#partagerMagasin');
    await shown(page, 'dialogPartager');
    expect(await page.textContent('#par_titre')).toBe(fr.recommandez_magasin_ami);
    await back(page);
    await shown(page, 'ficheMagasin');
    expect(await page.isHidden('#dialogPartager')).toBe(true);
    // and the sheet's own back still goes on
    await back(page);
    await page.waitForFunction(() => document.getElementById('ficheMagasin')?.hidden === true);
  });

  it('closes the manage-my-ad dialog, which has one close control, and leaves the abuse report', async () => {
    const page = await phone();
    await call(page, 'feederAnnonce', '3');
    await shown(page, 'ficheAnnonce');
    await page.tap('#gererAnnonce');
    await shown(page, 'dialogGererAnnonce');
    // Counts links and buttons together, so a second close control fails the test whichever
    // element it is made of.
    expect(await page.locator('#dialogGererAnnonce [data-role="header"] :is(a, button)').count()).toBe(1);
    await back(page);
    await shown(page, 'ficheAnnonce');
    expect(await page.isHidden('#dialogGererAnnonce')).toBe(true);
    await page.tap('#signalerAbus');
    await shown(page, 'signalerUnAbus');
    await back(page);
    await shown(page, 'ficheAnnonce');
  });

  it('answers an in-page alert, and takes the category picker up one level at a time', async () => {
    const page = await phone();
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    // Sent with nothing filled in, which is what brings up the alert that back must then dismiss.
    await page.tap('#ann_submit');
    await page.locator('.kezo-notification-box').waitFor();
    // Back stands in for the alert's OK here: the box goes away and the form stays the active
    // screen.
    await back(page);
    await page.locator('.kezo-notification-box').waitFor({ state: 'detached' });
    expect(await activeScreen(page)).toBe('petiteAnnonce');

    const title = () => page.textContent('#choixCategorie [data-role="header"] h1');
    // Reads the generated content after the first link of the list; 'none' means that no arrow is
    // drawn. The catch gives the same answer when the list has no link.
    const chevron = () =>
      page.$eval('#listeCategories a', (a) => getComputedStyle(a, '::after').content).catch(() => 'none');
    await page.tap('#petiteAnnonce [data-role="categorieSelect"]');
    await shown(page, 'choixCategorie');
    expect(await title()).toBe(fr.choisir_categorie1);
    expect(await chevron()).not.toBe('none');
    // below the main categories, the title is the path chosen so far
    const main = (await page.textContent('#listeCategories a[data-id="1"]')) ?? '';
    // The labels are read before their links are tapped, because the tap replaces the list they
    // stand in.
    await page.tap('#listeCategories a[data-id="1"]');
    expect(await title()).toBe(main);
    const sub = (await page.textContent('#listeCategories a[data-id="101"]')) ?? '';
    await page.tap('#listeCategories a[data-id="101"]');
    // The path is joined with a spaced slash: a main category "A" and a subcategory "B" give "A /
    // B".
    expect(await title()).toBe(`${main} / ${sub}`);
    // the last level leads nowhere further
    expect(await chevron()).toBe('none');
    await back(page);
    // The expected title is passed as an argument, since a function run in the page cannot see the
    // test's variables.
    await page.waitForFunction((text) => document.querySelector('#choixCategorie h1')?.textContent === text, main);
    expect(await page.locator('#listeCategories a[data-id="101"]').count()).toBe(1);
    // The form's category follows the picker upwards: category 1 after one step back, then empty
    // once the main list is shown again.
    expect(await page.inputValue('#ann_idCategorie')).toBe('1');
    await back(page);
    await page.waitForFunction(
      (text) => document.querySelector('#choixCategorie h1')?.textContent === text,
      fr.choisir_categorie1,
    );
    expect(await page.inputValue('#ann_idCategorie')).toBe('');
    await back(page);
    await shown(page, 'petiteAnnonce');
    expect(await page.isHidden('#choixCategorie')).toBe(true);
  });
});

describe('no silent failure', () => {
  it('starts the search with the keyboard search key, and says so when it does not get through', async () => {
    const page = await phone();
    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    await page.fill('#rech_produit', 'lampe');
    // Not awaited yet: the wait has to be listening before Enter is pressed, and is resolved on
    // the next lines.
    const asked = page.waitForRequest((r) => r.url().includes('/exportResultat.php'));
    await page.press('#rech_produit', 'Enter');
    expect(new URL((await asked).url()).searchParams.get('searchProduit')).toBe('lampe');
    await shown(page, 'resultatRecherche');

    await back(page);
    await shown(page, 'laRecherche');
    // The closing * covers the query string, as the search sends its criteria in the address. Only
    // the second search is cut off; the first had to succeed.
    await page.route('**/exportResultat.php*', (route) => route.abort('internetdisconnected'));
    await page.press('#rech_produit', 'Enter');
    expect(await answerNotification(page)).toBe(fr.non_connecte);
    expect(await activeScreen(page)).toBe('laRecherche');
    // A failed search must also take the loading cover away and leave the typed text, so that the
    // user can try again at once.
    expect(await page.isHidden('#containerImgLoading')).toBe(true);
    expect(await page.inputValue('#rech_produit')).toBe('lampe');
  });

  it('says that a postcode is unknown, rather than that no shop is in the radius', async () => {
    const page = await phone();
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#rechercheSurCP');
    await shown(page, 'lesMagasins');
    // Well formed but expected to be unknown, so the answer tells an unknown postcode apart from
    // an empty radius.
    await page.fill('#mag_codepostal', '99999');
    await page.tap('#mag_searchPays');
    expect(await answerNotification(page)).toBe(fr.code_postal_inconnu);
    await shown(page, 'lesMagasins');
    expect(await page.inputValue('#mag_codepostal')).toBe('99999');
  });

  it('shows a list of server errors one message per line', async () => {
    const page = await phone();
    await call(page, 'feederAnnonce', '3');
    await shown(page, 'ficheAnnonce');
    await page.tap('#signalerAbus');
    await shown(page, 'signalerUnAbus');
    await page.tap('#envoyerAbus');
    const box = page.locator('.kezo-notification-box .kezo-notification-text');
    await box.waitFor();
    // innerText follows the rendering, so line breaks come out as \n; blank lines are dropped
    // before counting.
    const lines = (await box.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // Sentences joined by a plain array conversion would read "First.,Second.", which this pair of
    // characters gives away.
    expect(await box.innerText()).not.toContain('.,');
    // each message sits on a line of its own
    const height = await box.evaluate((element) => element.getBoundingClientRect().height);
    // Needs a line height computed in pixels: "normal" would parse to NaN and the comparison below
    // would fail. With two messages at 20 px the box must be at least 39 px high, one pixel being
    // left for rounding.
    const lineHeight = await box.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
    expect(height).toBeGreaterThanOrEqual(lineHeight * lines.length - 1);
  });
});

describe('forms and sheets', () => {
  it('fills a logged-in customer into the ad form, with one place hint', async () => {
    const page = await phone();
    await logInByRequest(page);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown(page, 'petiteAnnonce');
    expect([
      await page.inputValue('#ann_nom'),
      await page.inputValue('#ann_prenom'),
      await page.inputValue('#ann_email'),
    ]).toEqual(['Martin', 'Camille', 'camille.martin@example.com']);
    // An exact match, so longer texts that contain the hint are not counted.
    expect(await page.getByText(fr.indiquez_lieu, { exact: true }).count()).toBe(1);
  });

  it.each([
    ['fr-FR', fr.obligatoire],
    ['es-ES', es.obligatoire],
  ])('in %s shows no placeholder cut on a 360 px phone', async (locale, mark) => {
    const page = await phone(locale);
    // Opens a screen and returns the fields whose placeholder is wider than their inner width, as
    // "id: text", so a failure names the culprits. An empty list means that all the visible fields
    // fit.
    const cut = async (screen: string) => {
      await page.evaluate(
        (id) =>
          (
            window as unknown as { kezo: { platform: { toolkit: { changePage(id: string): void } } } }
          ).kezo.platform.toolkit.changePage(id),
        screen,
      );
      await shown(page, screen);
      return page.$$eval(`#${screen} input[placeholder]`, (fields) => {
        // An input does not report how wide its placeholder is, so the text is measured on a
        // canvas set to the field's own font.
        const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        return fields
          .filter((field) => field.clientWidth > 0)
          .filter((field) => {
            const style = getComputedStyle(field);
            context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const room =
              field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
            // A field 200 px wide with 10 px of padding on each side leaves 180 px: a text of 185
            // px is reported, one of 180 px is not.
            return context.measureText((field as HTMLInputElement).placeholder).width > room;
          })
          .map((field) => `${field.id}: ${(field as HTMLInputElement).placeholder}`);
      });
    };
    expect(await cut('connexion')).toEqual([]);
    expect(await cut('petiteAnnonce')).toEqual([]);
    // a placeholder that fits keeps its required mark
    expect(await page.getAttribute('#ann_nom', 'placeholder')).toMatch(new RegExp(`\\${mark.slice(0, -1)}\\)$`));
  });

  it('fits a placeholder again as its field narrows and widens with the window: without the mark, then none, then whole', async () => {
    const page = await phone();
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { platform: { toolkit: { changePage(id: string): void } } } }
      ).kezo.platform.toolkit.changePage('petiteAnnonce'),
    );
    await shown(page, 'petiteAnnonce');
    const full = `${fr.mon_nom} ${fr.obligatoire}`;
    // Waits instead of reading once, because the placeholder is fitted again some time after the
    // window has changed size.
    const placeholderIs = (text: string) =>
      page.waitForFunction(
        (expected) => (document.getElementById('ann_nom') as HTMLInputElement).placeholder === expected,
        text,
      );
    await placeholderIs(full);
    // The steps go from wide to narrow and back. The return to 360 px shows that the full text is
    // kept somewhere and not lost when the placeholder is shortened.
    await page.setViewportSize({ width: 220, height: 740 });
    await placeholderIs(fr.mon_nom);
    await page.setViewportSize({ width: 150, height: 740 });
    await placeholderIs('');
    await page.setViewportSize({ width: 360, height: 740 });
    await placeholderIs(full);
  });

  it('shows an article description written with <br> on two lines, as text', async () => {
    const page = await phone();
    await call(page, 'feederArticle', '1');
    await shown(page, 'ficheArticle');
    const line = page.locator('#infoArticle .ligneArticle', { hasText: fr.description });
    expect(await line.textContent()).not.toContain('<br');
    expect(await line.locator('br').count()).toBeGreaterThanOrEqual(1);
    // Takes the vertical position of each non-blank text directly inside the line. A text node has
    // no box of its own, so a Range around it supplies one.
    const tops = await line.evaluate((element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        .map((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return range.getClientRects()[0]?.top ?? 0;
        }),
    );
    expect(tops.length).toBeGreaterThanOrEqual(2);
    // Texts on one line would share the same top; the last one has to start lower than the first.
    expect(tops.at(-1) ?? 0).toBeGreaterThan(tops[0] ?? 0);
  });

  it('leads home from the thank-you screen of a wanted notice', async () => {
    const page = await phone();
    await logInByRequest(page);
    await page.tap('#accueil a[href="#avisRecherche"]');
    await shown(page, 'avisRecherche');
    await page.fill('#avr_produit', 'Piano');
    // Index 2 is the third option of the select, chosen by place so that the test does not depend
    // on a category's id.
    await page.selectOption('#avr_idCategorie', { index: 2 });
    await page.tap('#avr_valider');
    await shown(page, 'afterSubmit');
    // The alert is answered before the link home is tapped, as it would still be open over the
    // screen.
    expect(await answerNotification(page)).not.toBe('');
    expect(await page.isVisible('#afterSubmitAnnonce')).toBe(false);
    await page.tap('#afterSubmitAccueil');
    await shown(page, 'accueil');
  });

  it('opens the shop list from home on the whole country of its select, after an ad asked for one department', async () => {
    const page = await phone();
    await call(page, 'feederAnnonce', '3');
    await shown(page, 'ficheAnnonce');
    // The filters travel in the body of the request, which is why the address can be matched by
    // its end and postData() is read below.
    const department = page.waitForRequest((r) => r.url().endsWith('/exportMagasins.php'));
    await page.tap('#afficherMagasinsDepartement');
    await shown(page, 'listeDesMagasins');
    expect(new URLSearchParams((await department).postData() ?? '').get('idDepartement')).not.toBe('');
    await page.locator('#listeMagasins li').first().waitFor();
    const departments = () => page.locator('#listeMagasins li.mag-departement').count();
    // The number of department headings for the narrowed list, read once its first row is there;
    // the whole country has to show more.
    const narrow = await departments();

    await page.tap('#listeDesMagasins [data-role="header"] a[href="#accueil"]');
    await shown(page, 'accueil');
    // A new wait, created after the first request has been matched, so it can only catch the one
    // sent by the second opening.
    const whole = page.waitForRequest((r) => r.url().endsWith('/exportMagasins.php'));
    await page.tap('#accueil a[href="#choixRechercheMagasin"]');
    await page.tap('#mag_listeMagasin');
    await shown(page, 'listeDesMagasins');
    const sent = new URLSearchParams((await whole).postData() ?? '');
    const chosen = await page.inputValue('#list_choixPays');
    expect(sent.get('idPays') ?? '').toBe(chosen);
    // A parameter left out and one sent empty both count as no department.
    expect(sent.get('idDepartement') ?? '').toBe('');
    expect(await page.inputValue('#list_cp')).toBe('');
    // Polled because the screen can be shown before the longer list has arrived.
    await expect.poll(departments).toBeGreaterThan(narrow);
  });
});
