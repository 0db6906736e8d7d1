/*
 * Tests the texts of the interface at two levels: looking up one key, with its placeholders and
 * fallbacks, and the pass that writes texts and language pictures into the page. Apart from the
 * placeholder cases, each test builds an app with createHarness, and most then await its start,
 * after which the table is there and the page is filled. Stored values and page markup are
 * therefore put in place before start.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from '../../include/js/core/i18n';
import { createHarness } from '../helpers/fakes';

describe('lookup', () => {
  it.each([
    ['Page %s/%s', [2, 5], 'Page 2/5'],
    ['Page %s/%s', [2], 'Page 2/%s'],
    ['Page %s/%s', [1, 2, 3], 'Page 1/2'],
    ['%s et %s', ['a%s', 'b'], 'ab et %s'],
    ['sans marque', ['x'], 'sans marque'],
  ])('fills %j with %j', (text, values, expected) => {
    // Each value fills the first "%s" still in the text; spare values are dropped and spare marks
    // stay. A mark brought in by a value counts too: "a%s" turns "%s et %s" into "a%s et %s", then
    // "b" fills the new mark, giving "ab et %s".
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it('gives the key between "!!" for a missing key and false without any table', async () => {
    const h = createHarness();
    // False tells that no table is there yet; once one is, a missing key shows as itself between
    // marks.
    expect(h.app.i18N.i18n('ok')).toBe(false);
    await h.start();
    expect(h.app.i18N.i18n('absente')).toBe('!!absente!!');
    expect(h.app.i18N.i18n('page_sur', [2, 5])).toBe('Page 2/5');
  });

  it('serves a lookup from the session copy before any table is installed', () => {
    const h = createHarness();
    h.platform.session.setItem('oTrads', JSON.stringify({ oui: 'Ja' }));
    expect(h.app.i18N.i18n('oui')).toBe('Ja');
    h.platform.session.setItem('oTrads', '{corrupt');
    expect(createHarness().app.i18N.i18n('oui')).toBe(false);
  });

  it('tells the request language as a locale code and the editorial one as two letters', async () => {
    const h = createHarness({ stored: { defaultLanguage: 'nl' } });
    await h.start();
    expect(h.app.mobileData.getShortDisplayLanguage()).toBe('nl_NL');
    // Both pairs bear the name "lang" and differ only in the form of the value, so swapping the
    // two calls would go unnoticed by name.
    expect(h.app.request.lang()).toEqual(['lang', 'nl_NL']);
    expect(h.app.request.lang2()).toEqual(['lang', 'nl']);
  });

  it('restarts into a language asked with the restart flag, storing it first', async () => {
    const h = createHarness();
    await h.start();
    // Not awaited: the stored language, the restart and the current language must all be in place
    // when the call returns.
    h.app.i18N.loadTrads('de', true);
    expect(h.platform.store.getItem('defaultLanguage')).toBe('de');
    expect(h.device.state.restarts).toBe(1);
    expect(h.app.i18N.getCurrentLanguage()).toBe('de');
  });
});

describe('text pass', () => {
  it('writes content, attributes, values, the required suffix and language pictures', async () => {
    const h = createHarness({ language: 'en-US' });
    const box = document.createElement('div');
    box.innerHTML = `
      <span id="t1" data-i18n="mon_nom"></span>
      <input id="t2" data-i18n="mon_nom" required>
      <input id="t3" data-i18n="mon_nom" data-i18n-attribute="title">
      <input id="t4" data-i18n="ok" data-i18n-attribute="value">
      <textarea id="t5" data-i18n="absente"></textarea>
      <img id="p1" data-lang-image="true" src="include/images/fr_magasin.png">
      <img id="p2" src="include/images/fr_magasin.png">
      <img id="p3" data-lang-image="true" src="include/images/fr_ma.gasin.png">`;
    // Must be in the document before start, whose text pass fills it.
    document.body.append(box);
    await h.start();
    const get = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(get('t1').textContent).toBe('My name');
    // Without data-i18n-attribute, an input or a textarea gets its text as placeholder, and
    // "required" adds the suffix.
    expect(get('t2').getAttribute('placeholder')).toBe('My name (Required)');
    expect(get('t3').getAttribute('title')).toBe('My name');
    expect(get('t4').value).toBe('Ok');
    expect(get('t5').getAttribute('placeholder')).toBe('!!absente!!');
    expect(get('p1').getAttribute('src')).toBe('include/images/en_magasin.png');
    // Left alone for want of data-lang-image; p3 has the mark, but the extra dot in its file name
    // keeps it unchanged.
    expect(get('p2').getAttribute('src')).toBe('include/images/fr_magasin.png');
    expect(get('p3').getAttribute('src')).toBe('include/images/fr_ma.gasin.png');
    expect((document.getElementById('headerLogo') as HTMLImageElement).getAttribute('src')).toBe(
      'include/images/en_header_accueil.webp',
    );
  });

  it.each(['en', 'nl'])(
    'gives a language picture its candidates in %s, keeping the names it was given',
    async (code) => {
      const h = createHarness({ language: `${code}-XX` });
      const box = document.createElement('div');
      const srcset = 'include/images/fr_magasin-120.webp 120w, include/images/fr_magasin.webp 220w';
      box.innerHTML = `<img id="tile" data-lang-image="true" data-src="include/images/fr_magasin.webp"
      data-srcset="${srcset}" sizes="33vw">`;
      document.body.append(box);
      await h.start();
      const tile = document.getElementById('tile') as HTMLImageElement;
      // Every candidate of the list changes its language prefix, while the widths stay as given.
      expect(tile.getAttribute('srcset')).toBe(
        `include/images/${code}_magasin-120.webp 120w, include/images/${code}_magasin.webp 220w`,
      );
      expect(tile.getAttribute('src')).toBe(`include/images/${code}_magasin.webp`);
      // a later language starts again from the names
      expect(tile.getAttribute('data-srcset')).toBe(srcset);
      expect(tile.getAttribute('data-src')).toBe('include/images/fr_magasin.webp');
      // The test runs once per language with the same id; a box left behind would be the one
      // getElementById finds next time.
      box.remove();
    },
  );
});
