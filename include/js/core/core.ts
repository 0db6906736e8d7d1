import type { Platform } from '../../platform';
import { createFallbackNotification } from '../../platform/dialogs/fallback';
import type { Config } from './config';
import { createEvents } from './events';
import { FAILURE_TEXTS, failureCase } from './failures';
import { createI18N } from './i18n';
import { createMask } from './mask';
import { createOutbox, indexedDbOutboxStore, memoryOutboxStore } from './outbox';
import { firstText, isRecord, readEnvelope, wholeList } from './replies';
import { createRequests } from './request';
import { createScreenCode, type ScreenTable } from './screenCode';
import type { CoreWithDoor, TableLoader } from './types';

export interface CoreOptions {
  /** Translation tables by language code; the bundled ones by default. */
  tables?: Record<string, TableLoader>;
  /** Ends the app's listeners (a test ends its app before the next one starts). */
  lifetime?: AbortSignal;
  /** Which code builds each screen, and how it is loaded. */
  screens?: ScreenTable;
}

/** How long a send waits for its reply before the user is told it may have gone. */
const SEND_DEADLINE_MS = 30_000;

/** The forms whose thanks are the app's own text rather than the server's. */
const OWN_THANKS: Readonly<Record<string, string>> = { 'submitContactMobile.php': 'con_messageEnvoye' };

/** The customer id of a stored customer record, "" for none or a corrupt one. */
function customerOf(value: string | null): string {
  try {
    const record: unknown = value === null ? null : JSON.parse(value);
    return isRecord(record) ? String(record.ID_CLIENT ?? '') : '';
  } catch {
    return '';
  }
}

/** The core, whole before any module is created. */
export function createCore(config: Config, platform: Platform, options: CoreOptions = {}): CoreWithDoor {
  const lifetime = options.lifetime ?? new AbortController().signal;
  const { log, toolkit } = platform;
  const events = createEvents(log);
  const ownDialogs = platform.notification !== undefined;
  // every call finds alert, confirm, vibrate and beep, also on a platform without dialogs of its own
  if (!platform.notification) platform.notification = createFallbackNotification(platform.plain, log, config);
  const notification = platform.notification;
  const i18N = createI18N(
    { store: platform.store, session: platform.session, log, device: platform.device, toolkit, ...events },
    options.tables,
  );
  const text = (key: string, replacements?: ReadonlyArray<string | number>) =>
    String(i18N.i18n(key, replacements) || '');
  const mask = createMask(document);
  /** The network alert: the start's check, a request the user waits for, a screen's code that did not come. */
  const alertNetwork = () => notification.alert(text('non_connecte'), undefined, text('pb_reaseau'), text('ok'));
  /** A request that failed: the network is not there, or the server failed and a new try may do. */
  const alertFailure = (failure: unknown, then?: () => void) => {
    const [message, title] = FAILURE_TEXTS[failureCase(failure)];
    notification.alert(text(message), then, text(title), text('ok'));
  };
  const outbox = createOutbox({
    store: typeof indexedDB === 'undefined' ? memoryOutboxStore() : indexedDbOutboxStore(indexedDB),
    log,
    post: (script, fields) => platform.http.post(config.HOST + script, fields),
    // through the request unit, which sends the files one at a time until the server holds a session for them
    upload: (type, photo) =>
      new Promise<boolean>((resolve, reject) => {
        const taken = (reply: unknown) => isRecord(reply) && Array.isArray(reply.IMAGE) && reply.IMAGE.length > 0;
        request.upload(
          'submitPhoto.php',
          [
            ['type', type],
            ['insert', 'true'],
          ],
          { field: 'file', file: photo.file, fileName: photo.fileName },
          (reply) => resolve(taken(reply)),
          { onFailure: reject, awaited: false, accepted: taken },
        );
      }),
    customer: () => customerOf(platform.store.getItem('CONNECT_USER')),
    // a kept send that went is answered as its form answers: the thanks, or the first error
    sent: (send, reply) => {
      if (!isRecord(reply)) return;
      const envelope = readEnvelope(reply);
      const own = OWN_THANKS[send.script];
      const thanks = own ? text(own) : wholeList(envelope.success);
      notification.alert(
        envelope.ok ? thanks || text('envoi_en_attente_parti') : firstText(envelope.error),
        undefined,
        text('envoi_en_attente_parti'),
        text('ok'),
      );
    },
  });
  const request = createRequests({
    http: platform.http,
    transfer: platform.fileTransfer,
    log,
    mask,
    host: config.HOST,
    locale: i18N.getShortDisplayLanguage,
    language: i18N.getCurrentLanguage,
    alertFailure,
    keepUnsent: (script, fields, photos) =>
      outbox.keep(script, fields, photos) || (outbox.keeps(script) ? 'full' : false),
    alertKept: () => notification.alert(text('envoi_garde'), undefined, text('pb_reaseau'), text('ok')),
    alertFull: () => notification.alert(text('envoi_file_pleine'), undefined, text('pb_reaseau'), text('ok')),
    alertLate: () => notification.alert(text('envoi_peut_etre_parti'), undefined, text('pb_reaseau'), text('ok')),
    sendDeadlineMs: SEND_DEADLINE_MS,
  });
  // what earlier runs kept goes once the app is up, and whenever the network comes back
  events.after('appready', () => {
    outbox.load().then(() => outbox.flush());
  });
  window.addEventListener('online', () => outbox.flush(), { signal: lifetime });

  /**
   * Asks a yes-or-no question. Only the first button means yes: the second one, and a dialog
   * closed without a button (Escape, a tap beside it), mean no, and give the focus back to the
   * control that asked, so that a keyboard user goes on from where they were.
   */
  function confirmChoice(message: string, title: string, yes: () => void, no?: () => void) {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const refuse = () => {
      no?.();
      const focused = document.activeElement;
      if (opener?.isConnected && (!focused || focused === document.body)) opener.focus({ preventScroll: true });
    };
    if (config.bIsWeb || !ownDialogs) {
      if (platform.plain.confirm(message)) yes();
      else refuse();
      return;
    }
    notification.confirm(
      message,
      (buttonIndex) => {
        if (buttonIndex === 1) yes();
        else refuse();
      },
      title,
      [text('oui'), text('non')],
    );
  }

  const screenCode = createScreenCode(
    { toolkit, log, mask, alertNetwork },
    options.screens ?? { areaOf: () => undefined, areas: () => [], load: () => Promise.resolve() },
  );

  return {
    config,
    platform,
    notification,
    lifetime,
    on: events.on,
    raise: events.raise,
    after: events.after,
    i18N,
    text,
    request,
    outbox,
    mask,
    screenCode,
    confirmChoice,
    alertNetwork,
    alertFailure,
  };
}
