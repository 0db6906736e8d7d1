import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TSchema } from 'typebox';
import { clientAddress } from './address.js';
import { type Context, requestLang, type Script, ScriptError } from './http.js';
import { SlidingWindow } from './ratelimit.js';
import { envelopeReplies } from './schemas.js';
import { text } from './texts.js';

// How often one sender may submit to a script: per address and session (the route's own limit), per
// address whatever its sessions, and for shares per recipient whoever sends them. A submission past a
// bound is refused in the envelope, with status 429.

export interface Bounds {
  rateLimit: RateLimitOptions;
  checks: preHandlerAsyncHookHandler[];
}

const tooMany = (req: FastifyRequest) => new ScriptError(429, text('tooManySubmissions', requestLang(req)));

type Limit = ReturnType<FastifyInstance['createRateLimit']>;

/** A check that counts the request against a limit and refuses it past the limit. */
const bound = (limit: Limit, applies = (_req: FastifyRequest) => true): preHandlerAsyncHookHandler =>
  async function checkBound(req: FastifyRequest) {
    if (!applies(req)) return;
    const state = await limit(req);
    if (!state.isAllowed && state.isExceeded) throw tooMany(req);
  };

/**
 * The bound per recipient, one for every script that sends to an e-mail address, whoever sends: only
 * what is accepted and sent counts, so that refused shares never use up a recipient's budget.
 */
export class RecipientBudget {
  private readonly sent: SlidingWindow;
  constructor(
    private readonly max: number,
    windowMs: number,
  ) {
    this.sent = new SlidingWindow(windowMs, 50000);
  }

  private key = (recipient: string) => recipient.trim().toLowerCase();

  /** Refuses, with status 429, a share to a recipient whose budget is spent. */
  check(req: FastifyRequest, recipient: string): void {
    if (this.sent.count(this.key(recipient)) >= this.max) throw tooMany(req);
  }

  spend(recipient: string): void {
    this.sent.add(this.key(recipient));
  }
}

/** The bounds of one submission script; `also` are further bounds, shared with other scripts. */
export function submissionBounds(
  app: FastifyInstance,
  { settings, sessions }: Context,
  also: preHandlerAsyncHookHandler[] = [],
): Bounds {
  const window = settings.submissionWindowMs;
  const perAddress = app.createRateLimit({
    max: settings.submissionsPerAddress,
    timeWindow: window,
    keyGenerator: clientAddress,
  });
  const checks = [bound(perAddress), ...also];
  return {
    rateLimit: {
      max: settings.submissionsPerSession,
      timeWindow: window,
      // Only a session the server knows counts apart: a made-up cookie shares the budget of no cookie.
      keyGenerator: (req) => `${clientAddress(req)} ${sessions.find(req)?.id ?? ''}`,
      errorResponseBuilder: (req) => tooMany(req),
    },
    checks,
  };
}

export interface SubmissionRules {
  /** Bounds shared with other scripts. */
  also?: preHandlerAsyncHookHandler[];
  /** The script's own checks, after the bounds. */
  checks?: preHandlerAsyncHookHandler[];
  /** What its envelope carries beside the messages. */
  extras?: Record<string, TSchema>;
}

/** A submission script bounded per sender: the fields it reads, its envelope, its bounds and its checks. */
export function boundedSubmission(
  app: FastifyInstance,
  context: Context,
  name: string,
  read: TSchema,
  { also = [], checks = [], extras = {} }: SubmissionRules = {},
): Script {
  const bounds = submissionBounds(app, context, also);
  return {
    name,
    method: 'POST',
    fields: read,
    replies: envelopeReplies(extras),
    rateLimit: bounds.rateLimit,
    checks: [...bounds.checks, ...checks],
  };
}
