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
import type { Geolocation } from './geolocation/definitions';
import { createWebGeolocation } from './geolocation/web';
import type { HttpClient } from './http/definitions';
import { createHttpClient } from './http/web';
import type { Log } from './log/definitions';
import { createLog } from './log/web';
import type { MapService } from './map/definitions';
import { createWebMapService, type MapSettings } from './map/web';
import type { PageToolkit } from './page/definitions';
import { createPageToolkit } from './page/web';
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

export interface WebPlatformOptions {
  analyticsCollector?: string;
  /** Where the map service finds its tiles, static pictures and geocoder. */
  map: MapSettings;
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
  };
}
