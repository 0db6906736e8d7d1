import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { onTestFinished } from 'vitest';
import * as annonces from '../../include/js/annonces/screens/index';
import type { App } from '../../include/js/app';
import * as cadre from '../../include/js/cadre/screens/index';
import * as catalogue from '../../include/js/catalogue/screens/index';
import * as compte from '../../include/js/compte/screens/index';
import * as contenu from '../../include/js/contenu/screens/index';
import { type Config, createConfig } from '../../include/js/core/config';
import type { Table } from '../../include/js/core/i18n';
import * as demandes from '../../include/js/demandes/screens/index';
import * as langue from '../../include/js/langue/screens/index';
import * as magasins from '../../include/js/magasins/screens/index';
import { createKezo, type KezoOptions } from '../../include/js/main';
import type { Platform } from '../../include/platform';
import { createAnalytics } from '../../include/platform/analytics/web';
import type { ExternalBrowser } from '../../include/platform/browser/definitions';
import type { Device, NetworkState } from '../../include/platform/device/definitions';
import { createFakeDial } from '../../include/platform/dial/fake';
import type { Notification } from '../../include/platform/dialogs/definitions';
import { createWebDirections } from '../../include/platform/directions/web';
import { createFakeGeolocation } from '../../include/platform/geolocation/fake';
import type { Fields, HttpClient } from '../../include/platform/http/definitions';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createLog } from '../../include/platform/log/web';
import { createFakeMapService } from '../../include/platform/map/fake';
import { createPageToolkit } from '../../include/platform/page/web';
import type { NativeShare, ShareData } from '../../include/platform/share/definitions';
import type { KeyValueStore } from '../../include/platform/storage/definitions';
import { createMemoryStore } from '../../include/platform/storage/web';
import { createFakeCamera, createFakeTransfer } from './photoFakes';

export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  url: string;
  script: string;
  fields: Array<[string, string]>;
}

export type Route = (request: SentRequest) => unknown;

/** An HTTP client whose replies come from routes by script name; an unrouted script fails. */
export function createFakeHttp(routes: Record<string, Route | unknown> = {}) {
  const sent: SentRequest[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  function answer(method: SentRequest['method'], url: string, fields: Fields): Promise<unknown> {
    const script = url.replace(/^.*\//, '').replace(/\?.*$/, '');
    const request: SentRequest = { method, url, script, fields: fields.map(([k, v]) => [k, v]) };
    sent.push(request);
    return new Promise((resolvePromise, reject) => {
      const settle = () => {
        // a script the test gives no reply is one the network never reaches
        if (!(script in routes)) return reject(new RequestFailure(`no route for ${script}`));
        const route = routes[script];
        try {
          const reply = typeof route === 'function' ? (route as Route)(request) : route;
          if (reply instanceof RequestFailure) reject(reply);
          else resolvePromise(structuredClone(reply));
        } catch (error) {
          reject(error);
        }
      };
      if (hold) pending.push(settle);
      else settle();
    });
  }
  const http: HttpClient = {
    get: (url, fields) => answer('GET', url, fields),
    post: (url, fields) => answer('POST', url, fields),
    upload: (url, fields) => answer('UPLOAD', url, fields),
  };
  return {
    http,
    sent,
    routes,
    /** Keeps replies back until release() (to reorder them). */
    holdReplies() {
      hold = true;
    },
    release(index?: number) {
      if (index === undefined) for (const settle of pending.splice(0)) settle();
      else pending.splice(index, 1)[0]?.();
    },
    pendingCount: () => pending.length,
    count: (script: string) => sent.filter((r) => r.script === script).length,
  };
}

export interface NotificationCall {
  kind: 'alert' | 'confirm' | 'vibrate' | 'beep';
  message?: string;
  title?: string;
  labels?: readonly string[];
}

/** Dialogs that record their calls; confirm answers with the button index given by `answer`. */
export function createFakeNotification() {
  const calls: NotificationCall[] = [];
  const state = { confirmAnswer: 1 as number | undefined, autoCloseAlerts: true };
  const notification: Notification = {
    alert(message, completion, title, buttonName) {
      calls.push({ kind: 'alert', message, title, labels: buttonName ? [buttonName] : [] });
      if (state.autoCloseAlerts) completion?.();
    },
    confirm(message, completion, title, buttonLabels) {
      calls.push({ kind: 'confirm', message, title, labels: buttonLabels });
      completion?.(state.confirmAnswer);
      return undefined;
    },
    vibrate: () => void calls.push({ kind: 'vibrate' }),
    beep: () => void calls.push({ kind: 'beep' }),
  };
  return { notification, calls, state };
}

export function createFakeDevice(options: { language?: string | null; network?: NetworkState } = {}) {
  const state = { exits: 0, restarts: 0, backKey: null as null | (() => void), languageAsked: 0 };
  const ready: Array<() => void> = [];
  const device: Device = {
    onReady: (handler) => void ready.push(handler),
    getPreferredLanguage() {
      state.languageAsked++;
      return options.language ? Promise.resolve(options.language) : Promise.reject(new Error('no answer'));
    },
    networkState: () => options.network ?? 'wifi',
    onBackKey(handler) {
      state.backKey = handler;
    },
    exit() {
      state.exits++;
    },
    restart() {
      state.restarts++;
    },
  };
  const fireReady = () => {
    for (const handler of ready.splice(0)) handler();
  };
  return { device, state, fireReady };
}

/** An external browser that records the addresses it was asked to open. */
export function createFakeBrowser() {
  const opened: Array<{ how: 'open' | 'replaceApp'; address: string }> = [];
  const browser: ExternalBrowser = {
    open: (address) => void opened.push({ how: 'open', address }),
    replaceApp: (address) => void opened.push({ how: 'replaceApp', address }),
  };
  return { browser, opened };
}

const pageFile = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

const areaFiles = import.meta.glob<string>('../../include/js/*/screens/screens.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The markup of an area's screens, as its chunk brings it. */
export function areaMarkup(area: string): string {
  return areaFiles[`../../include/js/${area}/screens/screens.html`] ?? '';
}

/** Every area with screens of its own. */
export const AREAS = ['cadre', 'catalogue', 'compte', 'magasins', 'annonces', 'demandes', 'contenu', 'langue'] as const;

/** Puts the page file's body into the test document, with the screens of the areas named (none by default). */
export function loadPageFile(areas: readonly string[] = []): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageFile)?.[1] ?? '';
  document.body.innerHTML = body + areas.map(areaMarkup).join('');
}

/**
 * The alert a failed request gives: the network's for no answer at all, the server's for an
 * error status, a reply that is not JSON, or one not of its form.
 */
export function failureText(table: Record<string, string>, fault: unknown): string | undefined {
  return fault instanceof RequestFailure && fault.kind === 'network' ? table.non_connecte : table.erreur_serveur;
}

/** A small table of the texts the tests read. */
export const testTables: Record<string, Table> = {
  fr: {
    ok: 'Ok',
    oui: 'Oui',
    non: 'Non',
    obligatoire: '(Obligatoire)',
    page_sur: 'Page %s/%s',
    mon_nom: 'Mon nom',
    non_connecte: "Vous n'êtes pas connecté à internet, certaines fonctionnalités pourraient ne pas fonctionner.",
    pb_reaseau: 'Problème réseau',
    erreur_serveur: "Le serveur n'a pas pu traiter votre demande. Réessayez dans un moment.",
    erreur_serveur_titre: 'Erreur du serveur',
    article_n_existe_plus: "Cet article n'existe plus.",
    magasin_n_existe_plus: "Ce magasin n'existe plus.",
    annonce_n_existe_plus: "Cette annonce n'existe plus.",
    envoi_garde:
      "Vous n'\u00eates pas connect\u00e9 \u00e0 internet : votre envoi est gard\u00e9 sur le t\u00e9l\u00e9phone et partira d\u00e8s le retour du r\u00e9seau.",
    renseigner_champs_obligatoire: 'Veuillez renseigner tous les champs obligatoires',
  },
  en: {
    ok: 'Ok',
    oui: 'Yes',
    non: 'No',
    obligatoire: '(Required)',
    page_sur: 'Page %s /%s',
    mon_nom: 'My name',
    non_connecte: "You're not connected to the internet, some features may not function.",
    pb_reaseau: 'Network problem',
    erreur_serveur: 'The server could not handle your request. Please try again in a moment.',
    erreur_serveur_titre: 'Server error',
    envoi_garde:
      "You're not connected to the internet: what you sent is kept on the phone and will go as soon as the network is back.",
    renseigner_champs_obligatoire: 'Please fill all required fields',
  },
};

/** A share sheet that records what it is handed; without `available`, the device has none. */
export function createFakeShare(options: { available?: boolean; answer?: () => Promise<boolean> } = {}) {
  const shared: ShareData[] = [];
  const share: NativeShare = {
    available: () => options.available ?? false,
    share(data) {
      shared.push(data);
      return options.answer ? options.answer() : Promise.resolve(true);
    },
  };
  return { share, shared };
}

/** Directions, share sheet and install offer for a platform built by hand in a test. */
export function createFakeOutside(
  share = createFakeShare(),
): Pick<Platform, 'directions' | 'share' | 'install' | 'sharedFiles'> {
  return {
    sharedFiles: { pending: () => false, take: async () => ({ files: [], consent: false }) },
    directions: createWebDirections('https://maps.test/dir?to={lat},{lon}', ''),
    share: share.share,
    install: { offered: () => false, onChange: () => undefined, prompt: async () => false },
  };
}

export interface Harness {
  app: App;
  http: ReturnType<typeof createFakeHttp>;
  dialogs: ReturnType<typeof createFakeNotification>;
  device: ReturnType<typeof createFakeDevice>;
  browser: ReturnType<typeof createFakeBrowser>;
  platform: Platform;
  camera: ReturnType<typeof createFakeCamera>;
  transfer: ReturnType<typeof createFakeTransfer>;
  map: ReturnType<typeof createFakeMapService>;
  geolocation: ReturnType<typeof createFakeGeolocation>;
  share: ReturnType<typeof createFakeShare>;
  /** Starts: builds the document, fires the device's ready signal, waits for the table. */
  start(): Promise<void>;
}

export interface HarnessOptions {
  config?: Partial<Config>;
  routes?: Record<string, unknown>;
  tables?: Record<string, Table>;
  /** Languages whose table comes with the code (installed at once) rather than loaded. */
  tablesWithCode?: readonly string[];
  language?: string | null;
  network?: NetworkState;
  stored?: Record<string, string>;
  /** What the session store holds at the start (a reload within the run). */
  session?: Record<string, string>;
  withNotification?: boolean;
  /** Screen code loaded on demand through these loaders, instead of being at hand from the start. */
  screens?: KezoOptions['screens'];
  /** Areas whose styles are fetched apart from their code, with those loaders. */
  screenStyles?: KezoOptions['screenStyles'];
  /** The address the start is opened at ("#options"). */
  startAddress?: string;
  /** A test of a handler that fails on purpose: its "not handled" log lines do not fail the test. */
  allowUnhandled?: boolean;
  /** The device's share sheet (none by default). */
  share?: Parameters<typeof createFakeShare>[0];
  /** The device's store, in place of an empty one in memory. */
  store?: KeyValueStore;
}

let previous: AbortController | undefined;

/** Every area's screen code at hand, so that screens change at once as in a run whose chunks are loaded. */
export const screenModules = { cadre, catalogue, compte, magasins, annonces, demandes, contenu, langue };

/** A fresh app on the page file with fake facilities; nothing leaks from one test to the next. */
export function createHarness(options: HarnessOptions = {}): Harness {
  previous?.abort();
  const lifetime = new AbortController();
  previous = lifetime;
  loadPageFile();
  const http = createFakeHttp(options.routes ?? {});
  const dialogs = createFakeNotification();
  const device = createFakeDevice({ language: options.language, network: options.network });
  const camera = createFakeCamera();
  const transfer = createFakeTransfer();
  const browser = createFakeBrowser();
  const map = createFakeMapService();
  const geolocation = createFakeGeolocation();
  // the log is kept: a reply or an answer that a handler could not take fails the test
  const logged: string[] = [];
  onTestFinished(() => {
    const faults = logged.filter((line) => / not handled/.test(line));
    if (faults.length > 0 && !options.allowUnhandled) throw new Error(`handlers failed:\n${faults.join('\n')}`);
  });
  const store = options.store ?? createMemoryStore();
  const share = createFakeShare(options.share);
  for (const [key, value] of Object.entries(options.stored ?? {})) store.setItem(key, value);
  const session = createMemoryStore();
  for (const [key, value] of Object.entries(options.session ?? {})) session.setItem(key, value);
  const platform: Platform = {
    toolkit: createPageToolkit(document, { history: null, transitionMs: 0, signal: lifetime.signal }),
    http: http.http,
    store,
    session,
    notification: options.withNotification === false ? undefined : dialogs.notification,
    plain: { alert: () => undefined, confirm: () => true },
    device: device.device,
    analytics: createAnalytics(),
    log: createLog((line) => void logged.push(line)),
    camera: camera.camera,
    fileTransfer: transfer.transfer,
    browser: browser.browser,
    map: map.service,
    geolocation: geolocation.geolocation,
    dial: createFakeDial(),
    ...createFakeOutside(share),
  };
  const config: Config = { ...createConfig({}, 'http://kezo.test/'), ...options.config };
  const tables = options.tables ?? testTables;
  const loaders = Object.fromEntries(
    Object.entries(tables).map(([code, table]) => [
      code,
      options.tablesWithCode?.includes(code) ? table : async () => table,
    ]),
  );
  const app = createKezo(config, platform, {
    tables: loaders,
    lifetime: lifetime.signal,
    startAddress: options.startAddress,
    ...(options.screens ? { screens: options.screens, screenStyles: options.screenStyles } : { screenModules }),
  });
  return {
    app,
    http,
    dialogs,
    device,
    browser,
    platform,
    camera,
    transfer,
    map,
    geolocation,
    share,
    async start() {
      platform.toolkit.start('accueil');
      device.fireReady();
      await flush();
    },
  };
}

/** Lets pending promise callbacks (replies, table loads) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits past the moment the home screen is usable and idle (what the start leaves for later has run). */
export async function untilIdle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 250));
  await flush();
}
