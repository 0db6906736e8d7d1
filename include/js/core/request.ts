import { type Fields, type HttpClient, RequestFailure } from '../../platform/http/definitions';
import type { Log } from '../../platform/log/definitions';
import type { FileTransfer } from '../../platform/transfer/definitions';
import type { KeptPhotos } from './outbox';
import { isRecord } from './replies';
import type { Mask, ReplyHandler, RequestOptions, Requests } from './types';

export type { Fields } from '../../platform/http/definitions';
export type { Envelope } from './replies';
export { asLines, asRecord, asText, asTexts, firstText, isRecord, readEnvelope, wholeList } from './replies';
export type { RequestOptions, Requests };

export interface RequestUnitOptions {
  http: HttpClient;
  /** Uploads with progress; without it uploads go through the HTTP client. */
  transfer?: FileTransfer;
  log: Log;
  mask: Mask;
  /** The server base address, ending with "/". */
  host: string;
  /** The locale code and the two-letter code of the current language. */
  locale(): string;
  language(): string;
  /** Tells the user that a request they wait for failed: the network, or the server. */
  alertFailure?(failure: unknown): void;
  /**
   * Keeps a send that did not reach the server, to go when the network is back, with the photos
   * its form sends first: true when kept, "full" when it is one to keep but there is no room left.
   */
  keepUnsent?(script: string, fields: Fields, photos?: KeptPhotos): boolean | 'full';
  /** Tells the user that their send is kept on the phone. */
  alertKept?(): void;
  /** Tells the user that their send did not go and could not be kept either: the phone holds too much already. */
  alertFull?(): void;
  /** Tells the user that their send got no reply in time: it may have gone. */
  alertLate?(): void;
  /** How long a send waits for its reply; none without it. */
  sendDeadlineMs?: number;
}

/** A send whose reply did not come in time: it may have reached the server, so it is never sent again by itself. */
class LateReply extends Error {}

/** The request never reached the server: the fetch itself failed (no network, no route, refused). */
const unreached = (error: unknown) =>
  error instanceof RequestFailure && error.status === undefined && error.message.startsWith('network:');

/** An address with its blanks and other characters percent-encoded; escapes already there are kept. */
function percentEncoded(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return encodeURI(address);
  }
}

/** The scripts that take what the user sends: the user waits for each of them. */
const SENDS = /^submit[A-Za-z]*\.php$/;

/**
 * The one request unit: the address from HOST, the fields in order, and the failure rule: a
 * request that fails has no effect but a log line (and the caller's onFailure, and the network
 * alert for a request the user waits for), and nothing a reply handler does escapes it. A request sent under the mask takes it down when it fails or
 * its handler throws, so that its screen is never left covered; other requests leave the mask
 * to whoever put it up.
 */
export function createRequests(options: RequestUnitOptions): Requests {
  const { http, log, mask } = options;
  const address = (script: string) => options.host + script;
  const repliedHandlers: Array<(script: string, reply: unknown) => void> = [];

  function run(
    script: string,
    send: () => Promise<unknown>,
    onReply: ReplyHandler,
    opts?: RequestOptions,
    awaitedByDefault = false,
    settled?: (reply?: unknown) => void,
    /** The fields of a send, which may be kept when it does not reach the server. */
    keepable?: Fields,
  ) {
    const hold = opts?.masked ? mask.hold() : null;
    const uncover = () => {
      if (hold) mask.release(hold);
    };
    let sending: Promise<unknown>;
    try {
      sending = send();
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (reply) => {
        try {
          onReply(reply);
        } catch (error) {
          log.write(`${script}: reply not handled: ${(error as Error).stack ?? error}`);
          uncover();
        }
        for (const handler of repliedHandlers) {
          try {
            handler(script, reply);
          } catch (error) {
            log.write(`${script}: ${(error as Error).message}`);
          }
        }
        settled?.(reply);
      },
      (error: unknown) => {
        log.write(`${script}: request failed: ${(error as Error).message}`);
        try {
          opts?.onFailure?.(error);
        } catch (inner) {
          log.write(`${script}: ${(inner as Error).message}`);
        }
        uncover();
        const kept =
          !(error instanceof LateReply) && keepable && unreached(error)
            ? options.keepUnsent?.(script, keepable, opts?.photos?.())
            : false;
        if (error instanceof LateReply) options.alertLate?.();
        else if (kept === true) {
          // the form first (its thank-you screen), then the alert over it, which gives the focus back there
          try {
            opts?.onKept?.();
          } catch (inner) {
            log.write(`${script}: ${(inner as Error).message}`);
          }
          options.alertKept?.();
        } else if (kept === 'full') options.alertFull?.();
        else if (opts?.awaited ?? (opts?.masked || awaitedByDefault)) options.alertFailure?.(error);
        settled?.();
      },
    );
  }

  /**
   * The server ties the files sent to a session it opens at the first file it takes: until one
   * is taken, files go one at a time, so that they all join that one session; after it, together.
   */
  let session = false;
  let alone = false;
  const waiting: Array<() => void> = [];

  function sendFile(send: (settled: (reply?: unknown) => void) => void, accepted: (reply: unknown) => boolean) {
    if (session) {
      send(() => undefined);
      return;
    }
    if (alone) {
      waiting.push(() => sendFile(send, accepted));
      return;
    }
    alone = true;
    send((reply) => {
      alone = false;
      if (reply !== undefined && accepted(reply)) session = true;
      // with a session every file waiting goes at once; without, the next one goes alone again
      for (const next of session ? waiting.splice(0) : waiting.splice(0, 1)) next();
    });
  }

  /** A send's reply within its deadline; one that comes later is only logged. */
  function inTime(script: string, sending: Promise<unknown>): Promise<unknown> {
    const ms = options.sendDeadlineMs ?? 0;
    if (ms <= 0) return sending;
    return new Promise((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new LateReply(`no reply within ${ms} ms`));
      }, ms);
      sending.then(
        (reply) => {
          clearTimeout(timer);
          if (late) log.write(`${script}: the reply came late`);
          else resolve(reply);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!late) reject(error);
        },
      );
    });
  }

  return {
    // every request also names the language in its header, for the scripts without a language field
    get: (script, fields, onReply, opts) =>
      run(script, () => http.get(address(script), fields, options.language()), onReply, opts),
    post: (script, fields, onReply, opts) =>
      SENDS.test(script)
        ? run(
            script,
            () => inTime(script, http.post(address(script), fields, options.language())),
            onReply,
            opts,
            true,
            undefined,
            fields,
          )
        : run(script, () => http.post(address(script), fields, options.language()), onReply, opts),
    upload: (script, fields, file, onReply, opts) => {
      const url = percentEncoded(address(script));
      const { transfer } = options;
      sendFile(
        (settled) =>
          run(
            script,
            () =>
              transfer
                ? transfer.upload(url, fields, file, opts?.onProgress)
                : http.upload(url, fields, file, options.language()),
            onReply,
            opts,
            false,
            settled,
          ),
        opts?.accepted ?? isRecord,
      );
    },
    lang: () => ['lang', options.locale()] as const,
    lang2: () => ['lang', options.language()] as const,
    address,
    onReplied: (handler) => void repliedHandlers.push(handler),
  };
}
