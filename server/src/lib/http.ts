import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { TSchema } from 'typebox';
import type { Settings } from '../config.js';
import type { Db } from '../db/types.js';
import type { Repositories } from '../repositories/index.js';
import { type Lang, langOf, langOfAcceptLanguage } from './lang.js';
import { parseWhole } from './numbers.js';
import type { AttemptLimiter, SlidingWindow } from './ratelimit.js';
import { exportReplies, fields, formBody } from './schemas.js';
import type { Sessions } from './session.js';
import { text } from './texts.js';

// What every script shares: the context, the reply envelope, errors, and the registration of a script
// at its path with its one method.

export interface Context {
  db: Db;
  repos: Repositories;
  settings: Settings;
  sessions: Sessions;
  limiter: AttemptLimiter;
  /** Photo uploads per client address. */
  uploads: SlidingWindow;
  uploadsDir: string;
}

/** What each area's plugin of scripts is given. */
export interface AreaOptions {
  context: Context;
}

export interface Envelope {
  IS_OK: boolean;
  SUCCESS: string[];
  ERROR: string[];
  [extra: string]: unknown;
}

export const ok = (success: string[], extra: Record<string, unknown> = {}): Envelope => ({
  IS_OK: true,
  SUCCESS: success,
  ERROR: [],
  ...extra,
});
export const refused = (errors: string[], extra: Record<string, unknown> = {}): Envelope => ({
  IS_OK: false,
  SUCCESS: [],
  ERROR: errors,
  ...extra,
});

/** A request that a script refuses before its own answer: status and message go back in the script's reply form. */
export class ScriptError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An export request that cannot be answered: status and message go back as a JSON error. */
export class ExportError extends ScriptError {}

/** How a script words a refusal: the envelope for submissions, `{error}` for exports, the login its own. */
export type Refusal = (messages: string[]) => unknown;
export const envelopeRefusal: Refusal = (messages) => refused(messages);
export const exportRefusal: Refusal = (messages) => ({ error: messages.join(' ') });

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The script's reply form for refusals that come before its handler (validation, limits, errors). */
    refusal?: Refusal;
  }
}

const isSubmission = (req: FastifyRequest) => req.url.startsWith('/ws/submit');

/** The refusal form of the request's script; outside the scripts, the export form. */
export function refusalOf(req: FastifyRequest): Refusal {
  return req.routeOptions.config?.refusal ?? (isSubmission(req) ? envelopeRefusal : exportRefusal);
}

/** The request's fields: the query string for GET, the form body for POST. */
export function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const source = req.method === 'GET' ? req.query : req.body;
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

/** An export's text field, trimmed: absent gives '', anything but a text of at most max characters is a 400. */
export function exportText(fields: Record<string, unknown>, name: string, max = 200): string {
  const v = fields[name];
  if (v === undefined) return '';
  if (typeof v !== 'string' || v.length > max) throw new ExportError(400, `Malformed field ${name}`);
  return v.trim();
}

/** An export's whole-number field: empty gives null, anything but digits is a 400. */
export function exportId(fields: Record<string, unknown>, name: string): number | null {
  const v = exportText(fields, name);
  if (v === '') return null;
  const id = parseWhole(v);
  if (id === null) throw new ExportError(400, `Malformed field ${name}`);
  return id;
}

/** The id that a sheet script answers for: without it, a 400. */
export function exportIdtf(fields: Record<string, unknown>): number {
  const id = exportId(fields, 'idtf');
  if (id === null) throw new ExportError(400, 'Missing field idtf');
  return id;
}

/** The language a request names in its field `lang`; without one, that of its Accept-Language header. */
export function requestLang(req: FastifyRequest): Lang {
  const fields = fieldsOf(req);
  const query = req.query as Record<string, unknown> | undefined;
  const named = fields.lang ?? query?.lang;
  if (named === undefined || named === '') return langOfAcceptLanguage(req.headers['accept-language']);
  return langOf(named);
}

/** Address of the server as the client reached it, for the picture addresses of replies. */
export function baseUrl(req: FastifyRequest): string {
  const host = req.host;
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : 'localhost';
  return `${req.protocol}://${safeHost}`;
}

const scriptMethods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

export interface Script {
  /** The script's file name under the scripts' prefix. */
  name: string;
  method: 'GET' | 'POST';
  /** The fields it reads: the query string of a GET, the form body of a POST. */
  fields: TSchema;
  /** What it answers, by status. */
  replies: Record<string, TSchema>;
  /** Checks that guard the script (the session's customer, limits beyond the route's own), run in order before it. */
  checks?: preHandlerAsyncHookHandler[];
  /** The route's own bound over time. */
  rateLimit?: RateLimitOptions;
  /** Its reply form for refusals; by default the envelope for submissions and `{error}` for exports. */
  refusal?: Refusal;
}

/** An export script: the fields it reads and its data. */
export const exportScript = (
  name: string,
  method: 'GET' | 'POST',
  data: TSchema,
  read: TSchema = fields(),
): Script => ({
  name,
  method,
  fields: read,
  replies: exportReplies(data),
});

/**
 * Registers one script in an area's plugin. Export scripts answer data, submission scripts the envelope;
 * any other method than the script's own is refused in the script's own form.
 */
export function script(app: FastifyInstance, def: Script, handler: Handler): void {
  const url = `/${def.name}`;
  const refusal = def.refusal ?? (def.name.startsWith('submit') ? envelopeRefusal : exportRefusal);
  // The page's own query fields (lang) may come with a POST too.
  const schema =
    def.method === 'GET'
      ? { querystring: def.fields, response: def.replies }
      : { body: formBody(def.fields), querystring: fields(), response: def.replies };
  app.route({
    method: def.method,
    url,
    schema,
    handler,
    config: { refusal, ...(def.rateLimit ? { rateLimit: def.rateLimit } : {}) },
    ...(def.checks?.length ? { preHandler: def.checks } : {}),
  });
  app.route({
    method: scriptMethods.filter((m) => m !== def.method),
    url,
    config: { refusal },
    handler: async (req, reply) => {
      reply.code(405).header('allow', def.method);
      return refusal([text('wrongMethod', requestLang(req))]);
    },
  });
}
