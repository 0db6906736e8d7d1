import type { Fields } from '../platform/http/definitions';
import type { App } from './app';

export type { Fields };

export interface Envelope {
  ok: boolean;
  success: string[];
  error: string[];
}

export interface RequestOptions {
  /** Runs when the request fails; only where the screen must react (most requests fail silently). */
  onFailure?: () => void;
}

/** Whether a reply value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads a value as a record; anything else reads as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list of texts: a list keeps its text items, a lone text becomes a list of one, anything else none. */
export function asTexts(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The reply of a submission script: IS_OK with its SUCCESS or ERROR texts. */
export function readEnvelope(reply: unknown): Envelope {
  const record = asRecord(reply);
  const flag = record.IS_OK;
  return {
    ok: flag === true || flag === 'true' || flag === 1 || flag === '1',
    success: asTexts(record.SUCCESS),
    error: asTexts(record.ERROR),
  };
}

/** Display forms of reply texts. */
export const firstText = (texts: readonly string[]): string => texts[0] ?? '';
export const wholeList = (texts: readonly string[]): string => texts.join(',');
export const asLines = (texts: readonly string[]): string => texts.join('\n');

export interface Requests {
  get(script: string, fields: Fields, onReply: (reply: unknown) => void, options?: RequestOptions): void;
  post(script: string, fields: Fields, onReply: (reply: unknown) => void, options?: RequestOptions): void;
  upload(
    script: string,
    fields: Fields,
    file: { field: string; file: Blob; fileName: string },
    onReply: (reply: unknown) => void,
    options?: RequestOptions,
  ): void;
  /** The request language field: the locale code of the current language. */
  lang(): readonly [string, string];
  /** The two-letter request language of the editorial scripts. */
  lang2(): readonly [string, string];
  address(script: string): string;
}

/**
 * The one request unit: the address from HOST, the fields in order, and the failure rule: a
 * request that fails has no effect but a log line (and the caller's onFailure), and nothing a
 * reply handler does escapes it. Either way the loading mask comes down, so that a screen that
 * put it up for this request is never left covered.
 */
export function createRequests(app: App): Requests {
  const { http, log } = app.platform;
  const address = (script: string) => app.config.HOST + script;
  const uncover = () => app.kezoMobile?.hideMask();

  function run(script: string, sending: Promise<unknown>, onReply: (reply: unknown) => void, options?: RequestOptions) {
    sending.then(
      (reply) => {
        try {
          onReply(reply);
        } catch (error) {
          log.write(`${script}: reply not handled: ${(error as Error).stack ?? error}`);
          uncover();
        }
      },
      (error: unknown) => {
        log.write(`${script}: request failed: ${(error as Error).message}`);
        try {
          options?.onFailure?.();
        } catch (inner) {
          log.write(`${script}: ${(inner as Error).message}`);
        }
        uncover();
      },
    );
  }

  return {
    get: (script, fields, onReply, options) => run(script, http.get(address(script), fields), onReply, options),
    post: (script, fields, onReply, options) => run(script, http.post(address(script), fields), onReply, options),
    upload: (script, fields, file, onReply, options) =>
      run(script, http.upload(address(script), fields, file), onReply, options),
    lang: () => ['lang', app.mobileData.getShortDisplayLanguage()] as const,
    lang2: () => ['lang', app.i18N.getCurrentLanguage()] as const,
    address,
  };
}
