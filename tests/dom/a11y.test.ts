/*
 * Checks the accessibility of the client in a simulated document: language, names of controls,
 * roles, focus and what Escape does. Tests start a harness whose dialogs, storage and server
 * replies are fakes, move between screens through the toolkit, then read the document itself.
 * Focus is the thread through most of it: an opener is focused, something opens over it, and
 * closing or refusing has to bring the focus back. Start-up has to finish before a screen is
 * driven.
 */
import { describe, expect, it } from 'vitest';
import de from '../../include/i18n/de.json';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { FRAME_LABELS } from '../../include/js/core/libelles';
import { categoriesReply } from '../fixtures/categories';
import { storedPays } from '../fixtures/places';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

const tables = { fr, en, de };

async function started(options: HarnessOptions = {}) {
  // The options are spread last and not merged deeply: a test that passes its own routes replaces
  // this whole object and loses the category reply.
  const h = createHarness({ tables, routes: { 'exportCategories.php': categoriesReply }, ...options });
  await h.start();
  return h;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Sent from the document and not from the focused element, so it reaches listeners on document or
 * window only.
 */
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
const dialogIds = () => Array.from(document.querySelectorAll('[data-role="dialog"]')).map((d) => d.id);

describe('language of the document', () => {
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['de', 'de'],
  ])('follows the installed language (%s)', async (stored, lang) => {
    // The stored language is set before start, since the installed language is chosen from it
    // during start-up.
    await started({ stored: { defaultLanguage: stored } });
    expect(document.documentElement.lang).toBe(lang);
  });
});

describe('frame controls', () => {
  it.each(['fr', 'en', 'de'] as const)(
    'are named in the current language (%s), the map header included',
    async (code) => {
      await started({ stored: { defaultLanguage: code } });
      const labels = FRAME_LABELS[code];
      // The map header is checked beside an ordinary one, so that both carry the same translated
      // names.
      for (const id of ['estimation', 'map']) {
        const header = byId(id).querySelector('[data-role="header"]') as HTMLElement;
        expect(header.querySelector('[data-rel="back"]')?.getAttribute('aria-label'), id).toBe(labels.retour);
        expect(header.querySelector('a[href="#accueil"]')?.getAttribute('aria-label'), id).toBe(labels.accueil);
      }
      expect(byId('estimation').querySelector('a.menu')?.getAttribute('aria-label')).toBe(labels.menu);
      for (const id of dialogIds()) {
        const close = byId(id).querySelectorAll('[data-role="header"] button.dialogClose');
        // Exactly one close control for each dialog: a second one added at start-up would fail
        // here.
        expect(close, id).toHaveLength(1);
        expect(close[0]?.getAttribute('aria-label'), id).toBe(labels.fermer);
        // the dialog is named by its title
        const title = byId(byId(id).getAttribute('aria-labelledby') ?? '');
        expect(title?.closest('[data-role="header"]'), id).not.toBeNull();
      }
    },
  );

  it('gives error blocks the alert role', async () => {
    const h = createHarness({ tables });
    // The block goes into the page between createHarness and start, so that start-up finds it and
    // gives it the role.
    const block = document.createElement('div');
    block.className = 'errorConnexion';
    byId('connexion').querySelector('[data-role="content"]')?.append(block);
    await h.start();
    expect(block.getAttribute('role')).toBe('alert');
  });
});

describe('dialogs by keyboard', () => {
  it.each(['choixCategorie', 'dialogPartager', 'dialogGererAnnonce'])(
    '%s closes with its control and with Escape, back to the screen under it',
    async (id) => {
      const h = await started();
      const { toolkit } = h.platform;
      toolkit.changePage('#options');
      // Both ways of closing run one after the other on the same harness. The second round
      // therefore also shows that the first left the screen and the toolkit ready to open the
      // dialog again.
      for (const close of [() => (byId(id).querySelector('.dialogClose') as HTMLElement).click(), pressEscape]) {
        toolkit.changePage(`#${id}`);
        expect(toolkit.activePage()?.id).toBe(id);
        // the screen under the dialog is out of reach meanwhile
        expect(byId('options').inert).toBe(true);
        // inert has to be lifted with the close, or the screen underneath would be visible but
        // deaf to taps and focus.
        close();
        expect(toolkit.activePage()?.id).toBe('options');
        expect(byId('options').inert).toBe(false);
      }
    },
  );

  it('category picker: focus goes into the list, on to each level, to the close control on an empty level, back to the opener', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#petiteAnnonce');
    const opener = byId('petiteAnnonce').querySelector('[data-role="categorieSelect"]') as HTMLElement;
    // click() called from a script does not move the focus as a real tap may, so the opener is
    // focused by hand to be the element that gets the focus back.
    opener.focus();
    opener.click();
    expect(h.platform.toolkit.activePage()?.id).toBe('choixCategorie');
    // Category 5 is the first main category; the focus lands on the entry itself, not on the list
    // around it.
    expect(document.activeElement?.getAttribute('data-id')).toBe('5');
    (byId('listeCategories').querySelector('a[data-id="10"]') as HTMLElement).click();
    // Tapping 10 replaces the list by its children, which removes the focused link. The focus has
    // to be placed on the first child, 20, or it would fall back to the body.
    expect(document.activeElement?.getAttribute('data-id')).toBe('20');
    // a sub-category without children: nothing to choose, the close control is next
    (byId('listeCategories').querySelector('a[data-id="21"]') as HTMLElement).click();
    expect(document.activeElement?.classList.contains('dialogClose')).toBe(true);
    pressEscape();
    expect(h.platform.toolkit.activePage()?.id).toBe('petiteAnnonce');
    expect(document.activeElement).toBe(opener);
    // the last tapped category stays in the form; the next opening starts at the main categories
    expect((byId('ann_idCategorie') as HTMLInputElement).value).toBe('21');
    // The text shown is not cleared by Escape either: closing the picker is not a cancel, and the
    // choice made on the way down stands.
    expect(byId('ann_categorieTxt').textContent).toBe('Maison / Jardin');
    opener.click();
    expect(Array.from(byId('listeCategories').querySelectorAll('a')).map((a) => a.getAttribute('data-id'))).toEqual([
      '5',
      '10',
    ]);
  });

  it('an in-page dialog answers its own Escape before the screen does', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#options');
    h.platform.toolkit.changePage('#choixCategorie');
    // cancelable is needed here, since preventDefault does nothing on an event that cannot be
    // cancelled. The event then arrives with defaultPrevented already true, as if an inner dialog
    // had handled it, and the screen's dialog has to stay open.
    const answered = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    answered.preventDefault();
    document.dispatchEvent(answered);
    expect(h.platform.toolkit.activePage()?.id).toBe('choixCategorie');
  });
});

describe('menu by keyboard', () => {
  it('takes the focus on its first entry when opened; Escape closes it and gives the focus to its button', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#estimation');
    const button = byId('estimation').querySelector('a.menu') as HTMLElement;
    const menu = byId('menu_estimation');
    // Focused by hand for the same reason as the picker's opener: the scripted click leaves the
    // focus where it was.
    button.focus();
    button.click();
    expect(menu.classList.contains('open')).toBe(true);
    expect(document.activeElement).toBe(menu.querySelector('a'));
    pressEscape();
    expect(menu.classList.contains('open')).toBe(false);
    // inert keeps the entries of a closed menu out of the tab order, which removing the open class
    // alone would not show.
    expect(menu.inert).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // the space bar works the button as a tap does
    button.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(menu.classList.contains('open')).toBe(true);
  });
});

describe('yes-or-no questions', () => {
  // Only button 1 is a yes. Button 2, a dialog dismissed with 0 and a missing answer all take the
  // refusal path, so a destructive choice is not confirmed by closing the question.
  it.each([
    [1, 'yes'],
    [2, 'no'],
    [0, 'no'],
    [undefined, 'no'],
  ])('button %s means %s; a refusal gives the focus back to the control that asked', async (button, meaning) => {
    const h = await started();
    h.platform.toolkit.changePage('#options');
    const opener = byId('options').querySelector('a.changeLang') as HTMLElement;
    opener.focus();
    // The fake dialog reads its answer from here, so it is set before the question is asked.
    h.dialogs.state.confirmAnswer = button;
    // Collects the calls in a list instead of a flag, so that running both callbacks, or one of
    // them twice, fails the comparison.
    const said: string[] = [];
    h.app.confirmChoice(
      'Sûr ?',
      'Titre',
      () => said.push('yes'),
      () => {
        said.push('no');
        // the answer moved the focus away, as a rebuilt list does
        (document.activeElement as HTMLElement | null)?.blur();
      },
    );
    await flush();
    expect(said).toEqual([meaning]);
    // The blur happens inside the refusal callback, so the focus has to be given back after that
    // callback has run. After a yes nothing is checked, as the callback may lead elsewhere.
    if (meaning === 'no') expect(document.activeElement).toBe(opener);
  });

  it('a default-country question dismissed keeps the country and the focus on its entry', async () => {
    const h = await started({ stored: { pays: storedPays } });
    h.platform.toolkit.changePage('#options');
    await flush();
    // Looks the entry up at each call, because the list may be rebuilt and an element kept from
    // before would no longer be the one on screen.
    const entry = () => byId('choixPaysDefaut').querySelector('a[data-id="2"]') as HTMLElement;
    entry().focus();
    h.dialogs.state.confirmAnswer = 0;
    entry().click();
    // No default country was stored at the start, so a refusal has to leave the key absent and not
    // write an empty value.
    expect(h.platform.store.getItem('USER_PAYS')).toBeNull();
    expect(document.activeElement).toBe(entry());
  });

  it('while the language question is open, only the current language is highlighted', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#options');
    let during: string[] = [];
    // Replaces the fake confirm to look at the document while the question is still open, then
    // answers 2, a refusal. The answer comes within the click itself, so during is filled when
    // click returns and no flush is needed.
    h.dialogs.notification.confirm = (_message, completion) => {
      during = Array.from(document.querySelectorAll('#options a.changeLang.ui-btn-active')).map(
        (a) => a.getAttribute('data-lang') ?? '',
      );
      completion?.(2);
      return undefined;
    };
    (byId('options').querySelector('a.changeLang[data-lang="de"]') as HTMLElement).click();
    // German was tapped but not yet accepted, so French alone may carry the highlight; a highlight
    // set on tap would give two entries or the wrong one.
    expect(during).toEqual(['fr']);
  });
});
