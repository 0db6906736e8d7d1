import { createFallbackNotification } from '../platform/dialogs/fallback';
import { PAGE_SHOW } from '../platform/page/definitions';
import type { App } from './app';
import { $$, getData, setData } from './dom';
import { installDateFields } from './kezo/dates';

/** The settings record, fixed when the client is built. */
export interface Config {
  /** Web mode: no device language query, no network check, no date picker, no numeric-field switch. */
  bIsWeb: boolean;
  /** Server base address, ending with "/". */
  HOST: string;
  NbPhotoMax: number;
  bVibrate: boolean;
  bBeep: boolean;
  /** Account handed to the analytics client. */
  idGA: string;
  numVersion: string;
  /** Where page views are sent; none by default, so nothing leaves the machine. */
  analyticsCollector: string;
  /** Static map picture service (query fields markers, size, maptype, sensor or center). */
  mapStaticUrl: string;
  /** Map tile address, with {z}, {x} and {y}. */
  mapTilesUrl: string;
  /** Geocoder: takes `address` (country label, blank, postcode) and answers positions. */
  geocoderUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === true || value === 'true' || value === '1';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Settings from the build's environment (VITE_KEZO_*), with their defaults. */
export function createConfig(
  env: Env = import.meta.env,
  base = globalThis.location?.href ?? 'http://localhost/',
): Config {
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const HOST = withSlash(new URL(text('VITE_KEZO_HOST', 'ws/'), base).href);
  return Object.freeze({
    bIsWeb: flag(env.VITE_KEZO_WEB, false),
    // the demo server serves the scripts under /ws/ beside the client
    HOST,
    NbPhotoMax: 5,
    bVibrate: flag(env.VITE_KEZO_VIBRATE, false),
    bBeep: flag(env.VITE_KEZO_BEEP, false),
    idGA: text('VITE_KEZO_ID_GA', 'KEZO-MOBILE-1'),
    numVersion: 'v1.3',
    analyticsCollector: text('VITE_KEZO_ANALYTICS_COLLECTOR', ''),
    // the map services default to the demo server's own, so nothing needs the internet
    mapStaticUrl: new URL(text('VITE_KEZO_MAP_STATIC', `${HOST}map/static`), base).href,
    mapTilesUrl: text('VITE_KEZO_MAP_TILES', `${HOST}map/tiles/{z}/{x}/{y}.png`),
    geocoderUrl: new URL(text('VITE_KEZO_GEOCODER', `${HOST}map/geocode`), base).href,
  });
}

/** Fields declared numeric in the page file: numeric keyboard only while they are edited. */
const NUMERIC_FIELDS = ['avr_code_postal', 'rech_prixmin', 'rech_prixmax', 'ann_prix', 'ann_code_postal'];

/** The start wiring: the two start flags, appready, and the frame-wide behaviours of the first hook. */
export function createConfigPrivate(app: App): void {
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

  function init() {
    const { platform, config } = app;
    // 1. every later call finds alert, confirm, vibrate and beep
    if (!platform.notification) {
      platform.notification = createFallbackNotification(platform.plain, platform.log, config);
    }
    // 2. network check, once
    if (!config.bIsWeb) {
      const state = platform.device.networkState();
      if (state === 'unknown' || state === 'none') {
        const t = (key: string) => String(app.i18N.i18n(key));
        platform.notification.alert(t('non_connecte'), undefined, t('pb_reaseau'), t('ok'));
      }
    }
    // 3. numeric fields
    if (!config.bIsWeb && platform.datePicker) {
      for (const id of NUMERIC_FIELDS) {
        const field = document.getElementById(id) as HTMLInputElement | null;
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
    // 3. date fields open the date picker
    installDateFields(app);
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
