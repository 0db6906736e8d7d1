import type { Analytics } from './analytics/definitions';
import { createAnalytics } from './analytics/web';
import type { ExternalBrowser } from './browser/definitions';
import { createExternalBrowser } from './browser/web';
import type { Camera } from './camera/definitions';
import type { DatePicker } from './datepicker/definitions';
import type { Device } from './device/definitions';
import { createWebDevice } from './device/web';
import type { Dial } from './dial/definitions';
import { createWebDial } from './dial/web';
import type { Notification, PlainDialogs } from './dialogs/definitions';
import { createInPageNotification, createPlainDialogs } from './dialogs/web';
import type { Directions } from './directions/definitions';
import type { Geolocation } from './geolocation/definitions';
import { createWebGeolocation } from './geolocation/web';
import type { HttpClient } from './http/definitions';
import { createHttpClient } from './http/web';
import type { AppInstall } from './install/definitions';
import { createWebInstall } from './install/web';
import type { Log } from './log/definitions';
import { createLog } from './log/web';
import type { MapService } from './map/definitions';
import { createWebMapService, type MapSettings } from './map/web';
import type { PageToolkit } from './page/definitions';
import { createPageToolkit } from './page/web';
import type { NativeShare } from './share/definitions';
import { SHARED_MARK, type SharedFiles } from './sharedFiles/definitions';
import type { KeyValueStore } from './storage/definitions';
import { createPersistentStore, createSessionStore } from './storage/web';
import type { FileTransfer } from './transfer/definitions';

/** Every facility of the platform that the modules use. */
export interface Platform {
  toolkit: PageToolkit;
  http: HttpClient;
  store: KeyValueStore;
  session: KeyValueStore;
  /** The platform's notification dialogs; absent on a platform that has none (a fallback is then installed). */
  notification: Notification | undefined;
  plain: PlainDialogs;
  device: Device;
  analytics: Analytics;
  log: Log;
  /** Addresses opened outside the app. */
  browser: ExternalBrowser;
  /** The platform's date picker, where it offers one. */
  datePicker?: DatePicker;
  /** The camera and the photo library, where the platform has them. */
  camera?: Camera;
  /** File upload with progress; without it uploads go through the HTTP client. */
  fileTransfer?: FileTransfer;
  /** Map views, the geocoder and static map pictures. */
  map: MapService;
  geolocation: Geolocation;
  dial: Dial;
  /** The address that opens the phone's maps application at a place. */
  directions: Directions;
  /** The device's own share sheet, where it has one. */
  share: NativeShare;
  /** Installing the app, where the browser offers it. */
  install: AppInstall;
  /** Files shared into the app from the phone, handed over by the service worker. */
  sharedFiles: SharedFiles;
}

/** The browser's date picker, fetched the first time a date is asked. */
function lazyDatePicker(): DatePicker {
  let picker: DatePicker | undefined;
  return {
    show: (options) =>
      import('./datepicker/web').then((code) => {
        picker ??= code.createWebDatePicker(document);
        return picker.show(options);
      }),
  };
}

/** The camera and the photo library, fetched the first time a picture is asked. */
function lazyCamera(): Camera {
  let camera: Camera | undefined;
  return {
    getPicture: (options) =>
      import('./camera/web').then((code) => {
        camera ??= code.createWebCamera(document);
        return camera.getPicture(options);
      }),
    fromFile: (file, options) =>
      import('./camera/web').then((code) => {
        camera ??= code.createWebCamera(document);
        return camera.fromFile ? camera.fromFile(file, options) : { status: 'refused', reason: 'notImage' };
      }),
  };
}

/** File upload with progress, fetched with the first upload. */
function lazyTransfer(): FileTransfer {
  let transfer: FileTransfer | undefined;
  return {
    upload: (url, fields, file, onProgress) =>
      import('./transfer/web').then((code) => {
        transfer ??= code.createWebTransfer();
        return transfer.upload(url, fields, file, onProgress);
      }),
  };
}

/** The device's share sheet: its presence told at once, the sheet itself fetched with the first share. */
function lazyShare(nav: Navigator): NativeShare {
  return {
    available: () => typeof nav.share === 'function',
    share: (data) => import('./share/web').then((code) => code.createWebShare(nav).share(data)),
    copy: (text) => import('./share/web').then((code) => code.copyText(nav, text)),
  };
}

/** Directions, fetched with the first address asked. */
function lazyDirections(pattern: string, userAgent: string): Directions {
  let directions: Directions | undefined;
  return {
    address: (position, name) =>
      import('./directions/web').then((code) => {
        directions ??= code.createWebDirections(pattern, userAgent);
        return directions.address(position, name);
      }),
  };
}

/** Files shared into the app: this start's mark read at once, the files fetched with their code. */
function lazySharedFiles(win: Window): SharedFiles {
  const marked = win.location.search.includes(SHARED_MARK);
  return {
    pending: () => marked,
    take: () => import('./sharedFiles/web').then((code) => code.createWebSharedFiles(win).take()),
  };
}

export interface WebPlatformOptions {
  analyticsCollector?: string;
  /** Where the map service finds its tiles, static pictures and geocoder. */
  map: MapSettings;
  /** The maps web address of a place, with {lat}, {lon} and {name} (on Android a "geo:" address is used). */
  directionsUrl: string;
}

/** The browser implementation of every facility. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const toolkit = createPageToolkit(document);
  const log = createLog();
  const writeLog = (line: string) => log.write(line);
  return {
    toolkit,
    http: createHttpClient(),
    store: createPersistentStore(writeLog),
    session: createSessionStore(writeLog),
    notification: createInPageNotification(document),
    plain: createPlainDialogs(window),
    device: createWebDevice(toolkit, window),
    analytics: createAnalytics({ collector: options.analyticsCollector }),
    log,
    browser: createExternalBrowser(window),
    datePicker: lazyDatePicker(),
    camera: lazyCamera(),
    fileTransfer: lazyTransfer(),
    map: createWebMapService(options.map),
    geolocation: createWebGeolocation(navigator),
    dial: createWebDial(),
    directions: lazyDirections(options.directionsUrl, navigator.userAgent),
    share: lazyShare(navigator),
    install: createWebInstall(window),
    sharedFiles: lazySharedFiles(window),
  };
}
