import { PAGE_SHOW } from '../../platform/page/definitions';
import { $$, getData, setData } from '../shared/dom';
import type { Core } from './types';

/** Fields declared numeric in the page file: numeric keyboard only while they are edited. */
const NUMERIC_FIELDS = ['avr_code_postal', 'rech_prixmin', 'rech_prixmax', 'ann_prix', 'ann_code_postal'];

/** The start wiring: the two start flags, appready, and the frame-wide behaviours of the first hook. */
export function createConfigPrivate(app: Core): void {
  const { toolkit } = app.platform;
  let bJqmIsReady = false;
  let bTradsLoaded = false;
  let bAppReady = false;

  function raiseAppReady() {
    // appready comes once per start, whichever of its two conditions comes second
    if (bAppReady) return;
    bAppReady = true;
    app.raise('appready');
  }

  toolkit.onBuilt(() => {
    bJqmIsReady = true;
    toolkit.defaultTransition = 'slide';
    if (bTradsLoaded) raiseAppReady();
  });

  app.on('tradsloaded', () => {
    bTradsLoaded = true;
    if (bJqmIsReady) raiseAppReady();
  });

  app.on('appready', init);

  function numericFields(root: ParentNode) {
    for (const id of NUMERIC_FIELDS) {
      const field = root.querySelector<HTMLInputElement>(`#${id}`);
      if (!field) continue;
      field.type = 'text';
      field.addEventListener('focus', () => {
        field.type = 'number';
      });
      field.addEventListener('blur', () => {
        field.type = 'text';
      });
    }
  }

  function init() {
    const { platform, config } = app;
    // 1. every later call finds alert, confirm, vibrate and beep: the core installed the fallback
    // for a platform without dialogs of its own before any module was created
    // 2. network check, once
    if (!config.bIsWeb) {
      const state = platform.device.networkState();
      if (state === 'unknown' || state === 'none') app.alertNetwork();
    }
    // 3. numeric fields, here and in the screens put in later
    if (!config.bIsWeb && platform.datePicker) {
      numericFields(document);
      toolkit.onScreensAdded((screens) => {
        for (const screen of screens) numericFields(screen);
      });
    }
    // 3. date fields open the date picker: they are wired by the code of their screens, which
    // comes before those screens are first shown
    // 4. back links: one tap goes back one screen; taps repeated while the screen changes are ignored
    for (const link of $$('a[data-rel="back"]')) setData(link, 'isClicked', false);
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[data-rel="back"]');
        if (!link) return;
        event.preventDefault();
        if (getData<unknown>(link, 'isClicked') === true) return;
        setData(link, 'isClicked', true);
        toolkit.back();
      },
      { capture: true, signal: app.lifetime },
    );
    // 5. every page shown (dialogs excluded) clears the marks and is reported by its page-view name
    toolkit.on('*', PAGE_SHOW, (page) => {
      if (toolkit.isDialog(page)) return;
      for (const link of $$('a[data-rel="back"]')) setData(link, 'isClicked', false);
      platform.analytics.trackPageView(page.getAttribute('data-name-analytic') || undefined);
    });
    // 6. the first show of the home screen came before the reporting above existed
    platform.analytics.setAccount(config.idGA);
    platform.analytics.trackPageView('Accueil');
  }
}
