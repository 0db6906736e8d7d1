import { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { type Context, fieldsOf, requestLang, ScriptError } from './http.js';
import { text } from './texts.js';

// How often one sender may submit to a script: per address and session (the route's own limit), per
// address whatever its sessions, and for shares per recipient whoever sends them. A submission past a
// bound is refused in the envelope, with status 429.

export interface Bounds {
  rateLimit: RateLimitOptions;
  checks: preHandlerAsyncHookHandler[];
}

const tooMany = (req: FastifyRequest) => new ScriptError(429, text('tooManySubmissions', requestLang(req)));

/** The client's address; an IPv6 address stands for its /64, which one client holds whole. */
const addressOf = (req: FastifyRequest) => normalizeIP(req.ip);

export function submissionBounds(
  app: FastifyInstance,
  { settings, sessions }: Context,
  { recipientField }: { recipientField?: string } = {},
): Bounds {
  const window = settings.submissionWindowMs;
  const bound = (limit: ReturnType<FastifyInstance['createRateLimit']>, applies = (_req: FastifyRequest) => true) =>
    async function checkBound(req: FastifyRequest) {
      if (!applies(req)) return;
      const state = await limit(req);
      if (!state.isAllowed && state.isExceeded) throw tooMany(req);
    };
  const checks = [
    bound(app.createRateLimit({ max: settings.submissionsPerAddress, timeWindow: window, keyGenerator: addressOf })),
  ];
  if (recipientField) {
    // The recipient as the script reads it; a missing or repeated one is the script's to refuse.
    const recipientOf = (req: FastifyRequest) => {
      const v = fieldsOf(req)[recipientField];
      return typeof v === 'string' ? v.trim().toLowerCase() : '';
    };
    const perRecipient = app.createRateLimit({
      max: settings.sharesPerRecipient,
      timeWindow: settings.shareWindowMs,
      keyGenerator: recipientOf,
    });
    checks.push(bound(perRecipient, (req) => recipientOf(req) !== ''));
  }
  return {
    rateLimit: {
      max: settings.submissionsPerSession,
      timeWindow: window,
      // Only a session the server knows counts apart: a made-up cookie shares the budget of no cookie.
      keyGenerator: (req) => `${addressOf(req)} ${sessions.find(req)?.id ?? ''}`,
      errorResponseBuilder: (req) => tooMany(req),
    },
    checks,
  };
}
