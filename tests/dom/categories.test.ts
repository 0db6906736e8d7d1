/*
 * Starts the app on a fake platform and checks what becomes of the category tree: the reply is
 * fetched at the start, split into four stored maps, then read back by the ad form, the path text,
 * the level-1 select and the three-level picker. Tests choose the reply, the stored values and the
 * language when they build the harness, because the load runs inside its start. The picker tests
 * work on the shared document and depend on the order of taps: a tap rewrites the id and path in
 * the ad form and replaces the list that the next tap searches.
 */
import { describe, expect, it } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { fillCategorieSelect } from '../../include/js/shared/categories';
import { RequestFailure } from '../../include/platform/http/definitions';
import { readMap } from '../../include/platform/storage/json';
import { categoriesReply } from '../fixtures/categories';
import { createHarness } from '../helpers/fakes';

const tables = { fr, en };

/**
 * The options are spread last, so a given routes object replaces the default one whole instead of
 * being merged with it. Passing an empty routes object therefore starts the app without any
 * category reply.
 */
async function started(options: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness({ tables, routes: { 'exportCategories.php': categoriesReply }, ...options });
  await h.start();
  return h;
}

describe('category tree load', () => {
  it('requests the tree at the start, stores the four maps in order, then raises categoriesloaded', async () => {
    const h = createHarness({ tables, routes: { 'exportCategories.php': categoriesReply } });
    const written: string[] = [];
    const setItem = h.platform.store.setItem.bind(h.platform.store);
    // The wrapper must be in place before the start, since the load writes during it. It notes the
    // key, then calls the bound real method, so the values still reach the store and can be read
    // back below.
    h.platform.store.setItem = (key, value) => {
      if (key.startsWith('CATEGORIE')) written.push(key);
      setItem(key, value);
    };
    let loaded = 0;
    h.app.on('categoriesloaded', () => {
      loaded++;
      // Checking inside the listener ties the event to the writes: raised after the third map, it
      // would find a length of 3 here.
      expect(written).toHaveLength(4);
    });
    await h.start();
    expect(h.http.sent.filter((r) => r.script === 'exportCategories.php')).toEqual([
      expect.objectContaining({ method: 'GET', fields: [] }),
    ]);
    expect(written).toEqual(['CATEGORIE_PRINCIPALE', 'CATEGORIE_NIVEAU_DEUX', 'CATEGORIE_NIVEAU_TROIS', 'CATEGORIE']);
    expect(loaded).toBe(1);
    expect(readMap(h.platform.store, 'CATEGORIE')?.['30']).toBe('Casseroles');
  });

  it.each([
    ['a failed request', new RequestFailure('down', 500)],
    ['a reply that is a list', ['x']],
  ])('keeps the tree of the previous start on %s', async (_case, reply) => {
    // The earlier tree is compared later as a raw string, so even a rewrite with the same content
    // in another format would be noticed.
    const previous = JSON.stringify({ '1': { LIBELLE: 'Ancien', PARENT_ID: null } });
    const h = createHarness({
      tables,
      routes: { 'exportCategories.php': reply },
      stored: { CATEGORIE_PRINCIPALE: previous },
    });
    let loaded = 0;
    h.app.on('categoriesloaded', () => loaded++);
    await h.start();
    expect(h.platform.store.getItem('CATEGORIE_PRINCIPALE')).toBe(previous);
    expect(loaded).toBe(0);
  });

  it('answers the third-level test of the ad form from the stored tree', async () => {
    const h = await started();
    // Id 30 lies below 20, which lies below 10, so only 30 is at the third level. The empty string
    // is the value of a form in which nothing has been chosen.
    const cases: Array<[unknown, boolean]> = [
      ['30', true],
      ['20', false],
      ['', false],
    ];
    for (const [id, expected] of cases) expect(h.app.feederAnnonce.isThirdLevelCategorie(id)).toBe(expected);
  });

  it('exposes the path text on the shared module, in the current language', async () => {
    const h = await started({ stored: { defaultLanguage: 'en' } });
    // The path is built from the parents downwards, 10 then 20 then 30, with translated labels. An
    // id that gives no path yields an empty string, not undefined.
    expect(h.app.kezoMobile.getCompleteHierarchieCategorie('30')).toBe('Home / Kitchen / Pans');
    expect(h.app.kezoMobile.getCompleteHierarchieCategorie('77')).toBe('');
  });
});

describe('level-1 select rule', () => {
  it('offers the placeholder then the main categories in the current language', async () => {
    const h = await started({ stored: { defaultLanguage: 'en' } });
    const select = document.createElement('select');
    expect(fillCategorieSelect(h.app, select)).toBe(true);
    expect(Array.from(select.options).map((o) => [o.value, o.text])).toEqual([
      ['', en.choisir_categorie],
      ['5', 'Car'],
      ['10', 'Home'],
    ]);
    expect(select.selectedIndex).toBe(0);
  });

  it('keeps only the placeholder without a stored tree', async () => {
    const h = await started({ routes: {} });
    const select = document.createElement('select');
    // Two blank options are put in first to show that the select is cleared before it is filled:
    // two options become one placeholder. The false result tells the caller that no category was
    // added.
    select.append(document.createElement('option'), document.createElement('option'));
    expect(fillCategorieSelect(h.app, select)).toBe(false);
    expect(Array.from(select.options).map((o) => o.text)).toEqual([fr.choisir_categorie]);
  });
});

describe('category picker', () => {
  const items = () =>
    Array.from(document.querySelectorAll<HTMLAnchorElement>('#listeCategories a')).map((a) => [
      a.getAttribute('data-id'),
      a.textContent,
    ]);
  // A missing id makes this a silent no-op because of the optional call, so a wrong list shows up
  // in the assertion after the tap and not here.
  const tapItem = (id: string) =>
    document.querySelector<HTMLAnchorElement>(`#listeCategories a[data-id="${id}"]`)?.click();

  // Opens the picker through the control of the ad form, not by a direct page change, so the
  // opening code runs as it does for a user.
  async function openPicker(language = 'en') {
    const h = await started({ stored: { defaultLanguage: language } });
    const { toolkit } = h.platform;
    toolkit.changePage('#petiteAnnonce');
    document.querySelector<HTMLAnchorElement>('#petiteAnnonce [data-role="categorieSelect"]')?.click();
    expect(toolkit.activePage()?.id).toBe('choixCategorie');
    return h;
  }

  it('walks the three levels with base labels, writes the id and the path, and closes after the third tap', async () => {
    const h = await openPicker('en');
    const text = document.getElementById('ann_categorieTxt') as HTMLElement;
    const input = document.getElementById('ann_idCategorie') as HTMLInputElement;
    expect(text.classList.contains('show')).toBe(false);
    // The entries keep their base labels even in English, while the path written to the form is
    // translated: tapping "Maison" writes "Home".
    expect(items()).toEqual([
      ['5', 'Auto'],
      ['10', 'Maison'],
    ]);
    tapItem('10');
    expect([input.value, text.textContent, text.classList.contains('show')]).toEqual(['10', 'Home', true]);
    expect(items()).toEqual([
      ['20', 'Cuisine'],
      ['21', 'Jardin'],
    ]);
    tapItem('20');
    expect([input.value, text.textContent]).toEqual(['20', 'Home / Kitchen']);
    expect(items()).toEqual([
      ['30', 'Casseroles'],
      ['31', 'Couverts'],
    ]);
    // The second tap leaves the picker open; it is the choice of a third-level category that
    // closes it.
    expect(h.platform.toolkit.activePage()?.id).toBe('choixCategorie');
    tapItem('30');
    expect([input.value, text.textContent]).toEqual(['30', 'Home / Kitchen / Pans']);
    expect(h.platform.toolkit.activePage()?.id).toBe('petiteAnnonce');
    // every opening starts again at the main categories
    document.querySelector<HTMLAnchorElement>('#petiteAnnonce [data-role="categorieSelect"]')?.click();
    expect(items().map(([id]) => id)).toEqual(['5', '10']);
    expect((document.getElementById('level') as HTMLInputElement).value).toBe('0');
  });

  it('stays open on an empty list after a level-2 category without children', async () => {
    const h = await openPicker('fr');
    tapItem('10');
    // Category 21 is at the second level, so the tap does not close the picker although there is
    // nothing below it to list.
    tapItem('21');
    expect(items()).toEqual([]);
    expect(h.platform.toolkit.activePage()?.id).toBe('choixCategorie');
    expect(document.getElementById('ann_categorieTxt')?.textContent).toBe('Maison / Jardin');
    // closing it keeps the category chosen so far; the next opening starts at level 1
    h.platform.toolkit.back();
    expect((document.getElementById('ann_idCategorie') as HTMLInputElement).value).toBe('21');
    expect((document.getElementById('parentId') as HTMLInputElement).value).toBe('');
  });

  it('names the level shown by the path chosen above it, shows no chevron at the last level, and goes up one level on the back key', async () => {
    const h = await openPicker('fr');
    const title = () => document.querySelector('#choixCategorie [data-role="header"] h1')?.textContent;
    const last = () => document.getElementById('listeCategories')?.classList.contains('dernierNiveau');
    const input = document.getElementById('ann_idCategorie') as HTMLInputElement;
    const text = document.getElementById('ann_categorieTxt') as HTMLElement;
    // Runs the handler registered for the device's back key. With none registered the call does
    // nothing, and the title checks after it would fail.
    const press = () => h.device.state.backKey?.();
    expect([title(), last()]).toEqual([fr.choisir_categorie1, false]);
    tapItem('10');
    expect([title(), last()]).toEqual(['Maison', false]);
    tapItem('20');
    expect([title(), last()]).toEqual(['Maison / Cuisine', true]);
    // back: the level above again, and the form gets back the choice made there
    press();
    expect(h.platform.toolkit.activePage()?.id).toBe('choixCategorie');
    expect([title(), last()]).toEqual(['Maison', false]);
    expect(items().map(([id]) => id)).toEqual(['20', '21']);
    expect([input.value, text.textContent]).toEqual(['10', 'Maison']);
    press();
    expect(title()).toBe(fr.choisir_categorie1);
    expect(items().map(([id]) => id)).toEqual(['5', '10']);
    // Back at the first level no choice remains above the list, so the id, the path and the show
    // class all return to their state before the first tap.
    expect([input.value, text.textContent, text.classList.contains('show')]).toEqual(['', '', false]);
    // at the main categories, back closes the picker
    press();
    expect(h.platform.toolkit.activePage()?.id).toBe('petiteAnnonce');
  });

  it('shows an empty list without a stored tree', async () => {
    // No routes are given, so no tree gets stored, and the picker page is opened directly without
    // passing through the ad form.
    const h = createHarness({ tables });
    await h.start();
    h.platform.toolkit.changePage('#choixCategorie');
    expect(items()).toEqual([]);
  });
});
