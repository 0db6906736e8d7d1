import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TSchema } from 'typebox';
import { clientAddress } from './address.js';
import { type Context, fieldsOf, requestLang, type Script, ScriptError } from './http.js';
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

/** The bound per recipient, one for every script that sends to the e-mail address in the field. */
export function recipientBound(app: FastifyInstance, { settings }: Context, field: string): preHandlerAsyncHookHandler {
  // The recipient as the script reads it; a missing or repeated one is the script's to refuse.
  const recipientOf = (req: FastifyRequest) => {
    const v = fieldsOf(req)[field];
    return typeof v === 'string' ? v.trim().toLowerCase() : '';
  };
  const perRecipient = app.createRateLimit({
    max: settings.sharesPerRecipient,
    timeWindow: settings.shareWindowMs,
    keyGenerator: recipientOf,
  });
  return bound(perRecipient, (req) => recipientOf(req) !== '');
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
