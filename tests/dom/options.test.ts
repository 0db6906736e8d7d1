/*
 * Boots the app in a fake harness, opens the options screen, taps a language or a country, and
 * reads the outcome from the store, the recorded dialogs, the restart count and the highlighted
 * links. `started` does the usual boot, while the first test drives the toolkit by hand to see the
 * screen before any text table is there. A confirm answer is set on the harness before the tap,
 * because the result is read straight after the click with no wait. The element helpers query the
 * page anew on each call, so they still work after a list has been rebuilt.
 */
import { describe, expect, it } from 'vitest';
import de from '../../include/i18n/de.json';
import fr from '../../include/i18n/fr.json';
import { placeRoutes, storedPays } from '../fixtures/places';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

/**
 * Falls back from `data-lang` to `data-id`, so one helper serves both lists. It returns an array
 * on purpose: two entries left highlighted would fail a comparison with a single value.
 */
const highlighted = (selector: string) =>
  Array.from(document.querySelectorAll(selector))
    .filter((e) => e.classList.contains('ui-btn-active'))
    .map((e) => e.getAttribute('data-lang') ?? e.getAttribute('data-id'));
/**
 * The cast hides a possible null, so a missing entry shows up as a TypeError at the click.
 */
const languageEntry = (code: string) =>
  document.querySelector(`#options a.changeLang[data-lang="${code}"]`) as HTMLAnchorElement;
const countryEntry = (id: string) => document.querySelector(`#choixPaysDefaut a[data-id="${id}"]`) as HTMLAnchorElement;

async function started(options: HarnessOptions = {}) {
  // `options` is spread last and not merged deeply: a test that passes its own `routes` or
  // `tables` replaces the whole default. The routes are copied so that adding or deleting one on
  // the harness leaves the shared fixture as it was.
  const h = createHarness({ tables: { fr, de }, routes: { ...placeRoutes }, ...options });
  await h.start();
  h.platform.toolkit.changePage('#options');
  return h;
}

describe('options screen', () => {
  it('starts when the document is built, before any translation: language, countries, version', async () => {
    const h = createHarness({ tables: { fr, de }, routes: { ...placeRoutes }, stored: { defaultLanguage: 'de' } });
    // The toolkit is started without `h.start()`, which keeps the test at the moment when the
    // screen exists but `i18n` still answers false.
    h.platform.toolkit.start('accueil');
    // no table installed yet (the device has not even said it is ready)
    expect(h.app.i18N.i18n('ok')).toBe(false);
    expect(highlighted('#options a.changeLang')).toEqual(['de']);
    expect(document.querySelector('#options .numerotation')?.textContent).toBe('v1.3');
    // The request has gone out before any wait, but its reply needs the `flush()`, so the list is
    // read after it.
    expect(h.http.count('exportLocalisation.php')).toBe(1);
    await flush();
    const items = Array.from(document.querySelectorAll('#choixPaysDefaut > li'));
    expect(items[0]?.getAttribute('data-role')).toBe('list-divider');
    expect(items.slice(1).map((li) => li.textContent)).toEqual(['Frankreich', 'Belgien', 'Schweiz']);
    expect(
      Array.from(document.querySelectorAll('#options a.changeLang')).map((a) => a.getAttribute('data-lang')),
    ).toEqual(['en', 'fr', 'es', 'de', 'nl']);
    expect(languageEntry('en').querySelector('img')?.getAttribute('src')).toBe('include/images/en.webp');
  });

  it('shows no dialog when the current language is tapped', async () => {
    const h = await started();
    languageEntry('fr').click();
    expect(h.dialogs.calls.filter((c) => c.kind === 'confirm')).toHaveLength(0);
    expect(h.device.state.restarts).toBe(0);
    // Nothing was stored, so this also shows that French is the language in force by default here.
    expect(highlighted('#options a.changeLang')).toEqual(['fr']);
  });

  // Button 1 is the first label, `fr.oui`. The second label, 0 and undefined (no button at all)
  // must each count as a refusal, so a plain truthiness test on the answer would wrongly accept 2.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    [2, false],
  ])('answering a language change with button %s restarts: %s', async (button, restarts) => {
    const h = await started();
    h.dialogs.state.confirmAnswer = button;
    languageEntry('de').click();
    expect(h.dialogs.calls.filter((c) => c.kind === 'confirm')).toEqual([
      { kind: 'confirm', message: fr.etes_vous_sur, title: fr.change_language, labels: [fr.oui, fr.non] },
    ]);
    expect(h.device.state.restarts).toBe(restarts ? 1 : 0);
    expect(h.platform.store.getItem('defaultLanguage')).toBe(restarts ? 'de' : 'fr');
    expect(highlighted('#options a.changeLang')).toEqual(restarts ? ['de'] : ['fr']);
  });

  it.each([
    [true, 'de'],
    [false, 'fr'],
  ])('in web mode asks the plain confirm (accepted: %s)', async (accepted, language) => {
    const h = await started({ config: { bIsWeb: true } });
    let asked = '';
    // Replaced after the start, so the app has to look the function up at the time of the tap. It
    // answers with a boolean at once, unlike the device dialog with its button numbers.
    h.platform.plain.confirm = (message) => {
      asked = message;
      return accepted;
    };
    languageEntry('de').click();
    expect(asked).toBe(fr.etes_vous_sur);
    expect(h.dialogs.calls.filter((c) => c.kind === 'confirm')).toHaveLength(0);
    expect(h.platform.store.getItem('defaultLanguage')).toBe(language);
    expect(h.device.state.restarts).toBe(accepted ? 1 : 0);
    expect(highlighted('#options a.changeLang')).toEqual([language]);
  });

  it.each([
    [1, '2'],
    [0, '1'],
    [undefined, '1'],
    [2, '1'],
  ])('answering a default-country change with button %s leaves USER_PAYS %s', async (button, expected) => {
    const h = await started({ stored: { pays: storedPays, USER_PAYS: '1' } });
    // Checks the starting highlight first; otherwise the refused cases, which expect '1' again,
    // could pass without the list having been marked at all.
    expect(highlighted('#choixPaysDefaut a')).toEqual(['1']);
    h.dialogs.state.confirmAnswer = button;
    countryEntry('2').click();
    expect(h.dialogs.calls.filter((c) => c.kind === 'confirm')).toEqual([
      { kind: 'confirm', message: fr.etes_vous_sur, title: fr.change_pays, labels: [fr.oui, fr.non] },
    ]);
    expect(h.platform.store.getItem('USER_PAYS')).toBe(expected);
    expect(highlighted('#choixPaysDefaut a')).toEqual([expected]);
    expect(h.platform.toolkit.activePage()?.id).toBe('options');
    // the list is rebuilt, never added to
    expect(document.querySelectorAll('#choixPaysDefaut > li')).toHaveLength(4);
  });

  it.each([
    ['dismissed', undefined, '1'],
    ['refused', 2, '1'],
    ['accepted', 1, '2'],
  ])('a default-country question %s gives the focus back to the country asked about', async (_case, button, stored) => {
    const h = await started({ stored: { pays: storedPays, USER_PAYS: '1' } });
    // a dialog that takes the focus and leaves it nowhere when it closes
    const confirm = h.dialogs.notification.confirm;
    // The wrapper keeps the real fake for recording and answering. Its local `button` hides the
    // answer of the same name, which reaches the fake through `confirmAnswer` instead. Removing a
    // focused element drops the focus to the body, so the screen must put it back itself.
    h.dialogs.notification.confirm = (message, completion, title, labels) => {
      const button = document.body.appendChild(document.createElement('button'));
      button.focus();
      button.remove();
      return confirm(message, completion, title, labels);
    };
    h.dialogs.state.confirmAnswer = button;
    countryEntry('2').focus();
    countryEntry('2').click();
    expect(h.platform.store.getItem('USER_PAYS')).toBe(stored);
    // The entry is looked up again because an accepted change rebuilds the list, and a link kept
    // from before the tap would no longer be in the page.
    expect(document.activeElement).toBe(countryEntry('2'));
  });

  it('in web mode records the country only on OK', async () => {
    const h = await started({ config: { bIsWeb: true }, stored: { pays: storedPays } });
    h.platform.plain.confirm = () => false;
    countryEntry('3').click();
    // No `USER_PAYS` was stored here, so null proves that a refusal writes nothing, not even the
    // old value.
    expect(h.platform.store.getItem('USER_PAYS')).toBeNull();
    h.platform.plain.confirm = () => true;
    countryEntry('3').click();
    expect(h.platform.store.getItem('USER_PAYS')).toBe('3');
    expect(highlighted('#choixPaysDefaut a')).toEqual(['3']);
  });
});
