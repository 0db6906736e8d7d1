/*
 * Covers what a touch sets off: the highlight on the touched element, a vibration or beep as the
 * configuration says, and the change of screen. The feedback belongs to the touch, while the
 * action may come from the finger lifting or from the click after it, so the tests send pointer
 * events and clicks separately to prove that neither is counted twice. The last test checks
 * something else, the drawing of marked widgets when their screen is first displayed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { createHarness, type HarnessOptions } from '../helpers/fakes';

/**
 * The rows are uneven on purpose of coverage: markup in a label, an empty text in place of a page,
 * and an ID that is a number among texts.
 */
const PAGES = {
  PAGES: [
    { ID_PAGE: '12', PAG_LIBELLE: '<b>Nos horaires</b>', PAG_VIGNETTE: 'http://kezo.test/vignettes/12.png' },
    '',
    { ID_PAGE: '3', PAG_LIBELLE: 'Qui sommes-nous', PAG_VIGNETTE: 'http://kezo.test/vignettes/3.png' },
    { ID_PAGE: 7, PAG_LIBELLE: 'Dépôt-vente', PAG_VIGNETTE: 'http://kezo.test/vignettes/7.png' },
  ],
};

async function started(options: HarnessOptions = {}) {
  // The options come last, so routes given by a test replace this page list and are not added to
  // it.
  const h = createHarness({ tables: { fr }, routes: { 'exportPagesContenu.php': PAGES }, ...options });
  await h.start();
  return h;
}

const screen = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks at direct children of the content only, and gives null when the screen has no menu there.
 */
const menuOf = (id: string) => screen(id).querySelector('[data-role="content"] > .menuEntete') as HTMLElement | null;
const entries = (id: string) => Array.from(menuOf(id)?.querySelectorAll('li > a') ?? []) as HTMLAnchorElement[];
const menuButton = (id: string) => screen(id).querySelector('[data-role="header"] a.menu') as HTMLElement;

afterEach(() => {
  // Fake timers would otherwise carry over and stall the waits of later tests.
  vi.useRealTimers();
});

describe('feedback on taps', () => {
  it('highlights for 500 ms however many touches, with one vibration and one beep', async () => {
    const h = await started({ config: { bVibrate: true, bBeep: true } });
    // Switched on after the start, so that the start runs on the real clock.
    vi.useFakeTimers();
    const picture = screen('accueil').querySelector('.tuile img') as HTMLImageElement;
    const touch = () => picture.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    touch();
    vi.advanceTimersByTime(200);
    touch();
    expect(picture.classList.contains('active')).toBe(true);
    // The second touch came at 200 ms and this reaches 500 ms. The highlight ends here, so it is
    // timed from the first touch and not extended to 700 ms.
    vi.advanceTimersByTime(300);
    expect(picture.classList.contains('active')).toBe(false);
    expect(h.dialogs.calls.map((c) => c.kind)).toEqual(['vibrate', 'beep']);
  });

  it.each([
    ['neither', false, false, []],
    ['vibration only', true, false, ['vibrate']],
    ['beep only', false, true, ['beep']],
  ])('gives %s as the settings say', async (_name, bVibrate, bBeep, kinds) => {
    const h = await started({ config: { bVibrate, bBeep } });
    h.platform.toolkit.changePage('#estimation');
    const entry = entries('estimation')[3] as HTMLElement;
    entry.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    expect(entry.classList.contains('active')).toBe(true);
    expect(h.dialogs.calls.map((c) => c.kind)).toEqual(kinds);
  });

  it('gives the header actions one feedback per tap, the menu button none of its own', async () => {
    const h = await started({ config: { bVibrate: true } });
    const { toolkit } = h.platform;
    // Visiting options first gives the back button a screen to return to.
    toolkit.changePage('#options');
    toolkit.changePage('#estimation');
    const [back, home] = Array.from(screen('estimation').querySelectorAll<HTMLElement>('.headerRight a'));
    // a click without a touch (keyboard)
    back?.click();
    expect(toolkit.activePage()?.id).toBe('options');
    expect(h.dialogs.calls.filter((c) => c.kind === 'vibrate')).toHaveLength(1);
    // a touch on the picture, then its click: the highlight has given the feedback
    const homePicture = screen('options').querySelector('.headerRight a[href="#accueil"] img') as HTMLElement;
    homePicture.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    homePicture.click();
    // The touch and its click together add one vibration, taking the count from one to two.
    expect(h.dialogs.calls.filter((c) => c.kind === 'vibrate')).toHaveLength(2);
    expect(toolkit.activePage()?.id).toBe('accueil');
    menuButton('estimation').click();
    // Still two, so opening the menu added none.
    expect(h.dialogs.calls.filter((c) => c.kind === 'vibrate')).toHaveLength(2);
    expect(home).toBeDefined();
  });

  it('changes screen from a home tile when the finger lifts, and drops the click that follows', async () => {
    const h = await started();
    const { toolkit } = h.platform;
    const tile = screen('accueil').querySelector('a[href="#estimation"]') as HTMLElement;
    const picture = tile.querySelector('img') as HTMLElement;
    const pointer = (type: string, x: number, y: number) =>
      picture.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          isPrimary: true,
          pointerId: 1,
          clientX: x,
          clientY: y,
        }),
      );
    pointer('pointerdown', 50, 50);
    // The finger drifted by 3 and 2 pixels, which still counts as a tap, and the screen changes
    // here without waiting for a click.
    pointer('pointerup', 53, 52);
    expect(toolkit.activePage()?.id).toBe('estimation');
    // the click that follows lands on the new screen and acts on nothing
    const landed = screen('estimation').querySelector('.headerRight a[href="#accueil"]') as HTMLElement;
    // It has to be cancelable, or defaultPrevented would stay false even if the click were
    // dropped.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    landed.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(toolkit.activePage()?.id).toBe('estimation');
    // a later click acts as usual
    landed.click();
    // Just one click is swallowed after a tap; if the guard stayed on, this button would be dead.
    expect(toolkit.activePage()?.id).toBe('accueil');
  });

  it('does not change screen when the finger moved (a scroll)', async () => {
    const h = await started();
    const picture = screen('accueil').querySelector('a[href="#options"] img') as HTMLElement;
    const pointer = (type: string, y: number) =>
      picture.dispatchEvent(
        new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 2, clientX: 10, clientY: y }),
      );
    pointer('pointerdown', 100);
    // 60 pixels down from the start, far beyond the small drift accepted for a tap.
    pointer('pointerup', 160);
    expect(h.platform.toolkit.activePage()?.id).toBe('accueil');
  });

  it('draws the widgets marked kezo-refresh at their screen first display', async () => {
    // Built without started, because the block must be added to the page between creating the
    // harness and starting it.
    const h = createHarness({ tables: { fr } });
    const block = document.createElement('details');
    block.setAttribute('data-role', 'collapsible');
    block.setAttribute('data-kezo-refresh', 'pageinit');
    // The list sits inside the collapsible and carries its own mark, so both the outer and the
    // nested widget must be drawn.
    block.innerHTML = '<summary>Contrat</summary><ul data-role="listview" data-kezo-refresh="pageinit"><li>1</li></ul>';
    screen('venteEnMagasin').querySelector('[data-role="content"]')?.append(block);
    await h.start();
    h.platform.toolkit.changePage('#venteEnMagasin');
    expect(block.classList.contains('kezo-collapsible')).toBe(true);
    expect(block.querySelector('ul')?.classList.contains('kezo-listview')).toBe(true);
  });
});
