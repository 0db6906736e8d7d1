/*
 * Checks how the app starts and what it does right after: the order of the start events, the
 * choice of language, the network warning, page views, the loading mask, the back key and values
 * waiting for a text field. Each test builds a new harness, adds its listeners or settings, and
 * then starts it. Usually `start()` runs the whole sequence; where the order or the clock matters,
 * the test starts the toolkit and fires the device's ready signal itself. Results are read from
 * the fakes, such as the dialogs shown, the exits counted and the lines logged.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush, testTables } from '../helpers/fakes';

describe('start-up chain', () => {
  it('raises appready once the document is built and the table installed, and only once', async () => {
    const h = createHarness();
    const seen: string[] = [];
    for (const event of ['languageloaded', 'tradsloaded', 'appready'] as const) h.app.on(event, () => seen.push(event));
    await h.start();
    // the app's own tradsloaded handler raises appready before later-registered ones run
    expect(seen).toEqual(['languageloaded', 'appready', 'tradsloaded']);
    // installing a table again raises tradsloaded, never a second appready
    h.app.i18N.populateTrads(testTables.en as Record<string, string>);
    expect(seen.filter((e) => e === 'appready')).toHaveLength(1);
  });

  it('raises appready when the table was installed before the document was built', async () => {
    const h = createHarness();
    let ready = 0;
    h.app.on('appready', () => ready++);
    // Here the two conditions for appready are met in the opposite order: table first, document
    // second. The event must wait for both, so the count stays at 0 until the toolkit starts.
    h.app.i18N.populateTrads({ ok: 'Ok' });
    expect(ready).toBe(0);
    h.platform.toolkit.start('accueil');
    expect(ready).toBe(1);
    // The ready signal sets the rest of the chain going after appready was already raised; the
    // count must remain at 1.
    h.device.fireReady();
    await flush();
    expect(ready).toBe(1);
  });

  // A region is cut off, so en-GB gives en. A language without support (pt) and no language at all
  // both give fr. A stored language wins over that of the device, and the outcome is stored in
  // each case for the next start.
  it.each([
    ['en-GB', null, 'en'],
    ['de', null, 'de'],
    ['pt-BR', null, 'fr'],
    [null, null, 'fr'],
    ['en-GB', 'nl', 'nl'],
  ])('device language %s with stored %s gives %s', async (language, stored, expected) => {
    const h = createHarness({ language, stored: stored ? { defaultLanguage: stored } : {} });
    await h.start();
    expect(h.app.i18N.getCurrentLanguage()).toBe(expected);
    expect(h.platform.store.getItem('defaultLanguage')).toBe(expected);
    // a stored language is never asked of the device
    expect(h.device.state.languageAsked).toBe(stored ? 0 : 1);
  });

  it('web mode asks no device and checks no network', async () => {
    // Both settings would leave a trace if they were used: the language would turn out as 'en' and
    // the missing network would bring up an alert. The ready signal is not fired, so the start has
    // to get by on the document alone.
    const h = createHarness({ config: { bIsWeb: true }, language: 'en-GB', network: 'none' });
    h.platform.toolkit.start('accueil');
    await flush();
    expect(h.device.state.languageAsked).toBe(0);
    expect(h.app.i18N.getCurrentLanguage()).toBe('fr');
    expect(h.dialogs.calls.filter((c) => c.kind === 'alert')).toHaveLength(0);
  });

  it('warns once when the device has no network, and goes on', async () => {
    const h = createHarness({ network: 'none' });
    let ready = 0;
    h.app.on('appready', () => ready++);
    await h.start();
    const alerts = h.dialogs.calls.filter((c) => c.kind === 'alert');
    expect(alerts).toEqual([
      {
        kind: 'alert',
        message: testTables.fr?.non_connecte,
        title: 'Problème réseau',
        labels: ['Ok'],
      },
    ]);
    // The warning does not stop the start: appready still comes, once.
    expect(ready).toBe(1);
  });

  it('installs the dialog fallback on a platform without notifications', async () => {
    const h = createHarness({ withNotification: false, config: { bVibrate: true, bBeep: false } });
    await h.start();
    // Read after start() because the fallback is installed during it. It writes to the log in
    // place of the device: bVibrate is on and leaves a line, while bBeep is off and must leave
    // none.
    const notification = h.platform.notification;
    expect(notification).toBeDefined();
    notification?.vibrate(200);
    notification?.beep(1);
    expect(h.platform.log.lines()).toContain('vibrate');
    expect(h.platform.log.lines()).not.toContain('beep');
  });

  it('reports a page view per page shown, dialogs excluded, and the nameless one of afterSubmit', async () => {
    const h = createHarness();
    await h.start();
    const { toolkit, analytics } = h.platform;
    toolkit.changePage('#options');
    toolkit.changePage('#choixCategorie');
    toolkit.changePage('#afterSubmit');
    // Four pages are shown but three views are counted: choixCategorie is a dialog and is left
    // out. afterSubmit has no name, and its view is still sent, with undefined.
    expect(analytics.views().map((v) => v.name)).toEqual(['Accueil', "Options de l'application", undefined]);
    expect(analytics.views()[0]?.account).toBe(h.app.config.idGA);
  });

  it('switches the numeric fields to a numeric keyboard only while they are edited', async () => {
    const h = createHarness();
    // the search form's lowest price, as the page file declares it
    const field = document.getElementById('rech_prixmin') as HTMLInputElement;
    expect(field.type).toBe('number');
    // The date picker is assigned before start() so that the start-up code finds it when it sets
    // up the fields.
    h.platform.datePicker = { show: async () => null };
    await h.start();
    expect(field.type).toBe('text');
    field.dispatchEvent(new Event('focus'));
    expect(field.type).toBe('number');
    field.dispatchEvent(new Event('blur'));
    expect(field.type).toBe('text');
  });
});

describe('loading mask and back key', () => {
  it('puts the mask up at start and takes it down at the next page show', async () => {
    const h = createHarness();
    // the editorial page list has not answered yet
    h.http.holdReplies();
    await h.start();
    const mask = document.getElementById('containerImgLoading') as HTMLElement;
    expect(mask.hidden).toBe(false);
    h.platform.toolkit.changePage('#options');
    expect(mask.hidden).toBe(true);
  });

  it('takes the start mask down when the editorial page list never arrives', async () => {
    const { vi } = await import('vitest');
    // The fake clock has to be in place before the harness is created, so that timers set from
    // then on are under the test's control.
    vi.useFakeTimers();
    try {
      const h = createHarness();
      // a list request that never answers
      h.http.holdReplies();
      h.platform.toolkit.start('accueil');
      h.device.fireReady();
      // The async variant also lets promise callbacks run between timers, which the start depends
      // on. The mask is still up after 100 ms and must be down by 5100 ms, so the time limit lies
      // between the two.
      await vi.advanceTimersByTimeAsync(100);
      const mask = document.getElementById('containerImgLoading') as HTMLElement;
      expect(mask.hidden).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(mask.hidden).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('leaves on the home screen, closes a dialog or the open menu first, goes back one screen elsewhere', async () => {
    const h = createHarness();
    await h.start();
    const { toolkit } = h.platform;
    // The handler is looked up at each press, so it may be registered or replaced at any time
    // before.
    const press = () => h.device.state.backKey?.();
    const back = document.createElement('a');
    back.href = '#';
    back.setAttribute('data-rel', 'back');
    back.textContent = 'back';
    document.querySelector('#options [data-role="content"]')?.append(back);
    toolkit.changePage('#options');
    toolkit.changePage('#dialogPartager');
    press();
    expect(toolkit.activePage()?.id).toBe('options');
    // the open menu closes before anything else
    h.app.entete.menu.showMenu();
    press();
    expect(toolkit.activePage()?.id).toBe('options');
    expect(document.querySelector('#options .menuEntete.open')).toBeNull();
    press();
    // The closed dialog must not count as a step: going back from options leads home and does not
    // open the dialog again. The exit count is still 0, so this press did not leave the app.
    expect(toolkit.activePage()?.id).toBe('accueil');
    expect(h.device.state.exits).toBe(0);
    press();
    expect(h.device.state.exits).toBe(1);
  });
});

describe('pending value of a text field', () => {
  it('is put in at the next focus only, once', async () => {
    const h = createHarness();
    await h.start();
    const field = document.createElement('input');
    field.type = 'text';
    document.body.append(field);
    h.app.kezoMobile.setPendingValue(field, 'Question sur : lampe');
    // focusin bubbles in browsers, so the event is made the same way; a listener further up in the
    // document hears it too.
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(field.value).toBe('Question sur : lampe');
    // The field is emptied by hand before the second focus. If the pending value were kept, it
    // would come back here and overwrite what the user had deleted.
    field.value = '';
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(field.value).toBe('');
  });
});
