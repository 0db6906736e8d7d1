import type { Fields } from '../../platform/http/definitions';
import { type Envelope, isRecord, readEnvelope } from '../core/replies';
import type { Core, ReplyHandler, RequestOptions, Requests } from '../core/types';

/**
 * One request at a time for a form: a tap (or an Enter) while the form's request is under way sends
 * nothing, so a double tap stores one request, not two. The next tap sends again once the reply, or
 * the failure, has come.
 */
export interface SendGuard {
  readonly busy: boolean;
  /** Runs `send` with its `done` unless a request of the form is under way; false when it did not run. */
  run(send: (done: () => void) => void): boolean;
  /**
   * Lets the next tap send whatever is under way (the form's screen shown again: a request that
   * never answers must not keep the form from sending for the rest of the run).
   */
  release(): void;
}

export function oneAtATime(): SendGuard {
  // the request under way; the done of an older one, released meanwhile, leaves a newer one alone
  let current: object | null = null;
  return {
    get busy() {
      return current !== null;
    },
    run(send) {
      if (current !== null) return false;
      const own = {};
      current = own;
      const done = () => {
        if (current === own) current = null;
      };
      try {
        send(done);
      } catch (error) {
        done();
        throw error;
      }
      return true;
    },
    release() {
      current = null;
    },
  };
}

/**
 * Posts a submission under the loading mask, one at a time: `onEnvelope` gets the reply's envelope
 * with the mask down. A request that does not get through shows the network alert. A reply that is
 * not a record at all is no envelope: it changes nothing (a log line), and the form keeps what the
 * user typed.
 */
export function postSubmission(
  app: Core & { readonly kezoMobile: { hideMask(): void } },
  guard: SendGuard,
  script: string,
  fields: ReadonlyArray<readonly [string, string]>,
  onEnvelope: (envelope: Envelope) => void,
  keeping?: Pick<RequestOptions, 'photos' | 'onKept'>,
): boolean {
  return guard.run((done) =>
    app.request.post(
      script,
      fields,
      (reply) => {
        done();
        app.kezoMobile.hideMask();
        if (!isRecord(reply)) {
          app.platform.log.write(`${script}: the reply is not an envelope`);
          return;
        }
        onEnvelope(readEnvelope(reply));
      },
      {
        masked: true,
        // the request unit tells the user when it does not get through
        onFailure: done,
        ...keeping,
      },
    ),
  );
}

/**
 * Posts through a form's guard: a tap while its request is under way sends nothing. The guard is
 * free again once the reply (handled as it comes) or the failure has come.
 */
export function postOnce(
  request: Pick<Requests, 'post'>,
  guard: SendGuard,
  script: string,
  fields: Fields,
  onReply: ReplyHandler,
  options?: RequestOptions,
): boolean {
  return guard.run((done) =>
    request.post(
      script,
      fields,
      (reply) => {
        done();
        onReply(reply);
      },
      {
        ...options,
        onFailure: (failure) => {
          done();
          options?.onFailure?.(failure);
        },
      },
    ),
  );
}

const formGuards = new WeakMap<object, Map<string, SendGuard>>();

/** The one guard of a form of an app, for forms whose code is not kept between opens (the shared dialogs). */
export function formGuard(owner: object, form: string): SendGuard {
  let guards = formGuards.get(owner);
  if (!guards) {
    guards = new Map();
    formGuards.set(owner, guards);
  }
  let guard = guards.get(form);
  if (!guard) {
    guard = oneAtATime();
    guards.set(form, guard);
  }
  return guard;
}
