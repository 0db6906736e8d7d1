import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Settings } from '../config.js';
import type { Db } from '../db/types.js';
import type { Repositories } from '../repositories/index.js';
import { type Lang, langOf } from './lang.js';
import { parseWhole } from './numbers.js';
import type { AttemptLimiter, SlidingWindow } from './ratelimit.js';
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

/** An export request that cannot be answered: status and message go back as a JSON error. */
export class ExportError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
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

export function requestLang(req: FastifyRequest): Lang {
  const fields = fieldsOf(req);
  const query = req.query as Record<string, unknown> | undefined;
  return langOf(fields.lang ?? query?.lang);
}

/** Address of the server as the client reached it, for the picture addresses of replies. */
export function baseUrl(req: FastifyRequest): string {
  const host = req.host;
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : 'localhost';
  return `${req.protocol}://${safeHost}`;
}

const scriptMethods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

/**
 * Registers one script under /ws/. Export scripts answer data, submission scripts the envelope;
 * any other method than the script's own is refused in the script's own form. A check that guards
 * the script (the session's customer) runs as its hook before the handler.
 */
export function script(
  app: FastifyInstance,
  name: string,
  method: 'GET' | 'POST',
  handler: Handler,
  check?: preHandlerAsyncHookHandler,
): void {
  const url = `/ws/${name}`;
  const submission = name.startsWith('submit');
  app.route({ method, url, handler, ...(check ? { preHandler: check } : {}) });
  app.route({
    method: scriptMethods.filter((m) => m !== method),
    url,
    handler: async (req, reply) => {
      reply.code(405).header('allow', method);
      const message = text('wrongMethod', requestLang(req));
      return submission ? refused([message]) : { error: message };
    },
  });
}
