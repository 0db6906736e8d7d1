import { parseJson } from '../json';
import { type Fields, type HttpClient, RequestFailure, type UploadFile } from './definitions';

export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

async function readReply(response: Response, anyType: boolean): Promise<unknown> {
  if (!response.ok) throw new RequestFailure(`HTTP ${response.status}`, response.status);
  const type = response.headers.get('content-type') ?? '';
  if (!anyType && !/[/+]json\b/i.test(type)) {
    throw new RequestFailure(`not a JSON reply (${type || 'no type'})`, undefined, 'unreadable');
  }
  const text = await response.text();
  try {
    return parseJson(text);
  } catch {
    throw new RequestFailure('unreadable JSON reply', undefined, 'unreadable');
  }
}

export function createHttpClient(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  async function send(url: string, init: RequestInit, anyType = false): Promise<unknown> {
    let response: Response;
    try {
      // credentials "include": the server's session cookie also crosses origins
      response = await fetchImpl(url, { credentials: 'include', ...init });
    } catch (error) {
      throw new RequestFailure(`network: ${(error as Error).message}`);
    }
    return readReply(response, anyType);
  }

  /** The app's language, not the browser's, for the scripts that take no language field. */
  const languageHeader = (language?: string): Record<string, string> =>
    language && /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$/.test(language) ? { 'Accept-Language': language } : {};

  return {
    get(url, fields, language) {
      const query = encodeFields(fields);
      return send(query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url, {
        method: 'GET',
        headers: languageHeader(language),
      });
    },
    post(url, fields, language) {
      return send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...languageHeader(language) },
        body: encodeFields(fields),
      });
    },
    upload(url, fields, file: UploadFile, language) {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      body.append(file.field, file.file, file.fileName);
      return send(url, { method: 'POST', body, headers: languageHeader(language) }, true);
    },
  };
}
