import { parseJson } from '../json';
import { type Fields, type HttpClient, RequestFailure, type UploadFile } from './definitions';

export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  // Appending keeps the order and lets a name occur more than once.
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** What a transport gives of a reply: its status, its content type and its whole body. */
export interface RawReply {
  status: number;
  type: string;
  text: string;
}

function readReply({ status, type, text }: RawReply, anyType: boolean): unknown {
  if (status < 200 || status > 299) throw new RequestFailure(`HTTP ${status}`, status);
  if (!anyType && !/[/+]json\b/i.test(type)) {
    throw new RequestFailure(`not a JSON reply (${type || 'no type'})`, undefined, 'unreadable');
  }
  try {
    return parseJson(text);
  } catch {
    throw new RequestFailure('unreadable JSON reply', undefined, 'unreadable');
  }
}

type Send = (
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string | FormData },
) => Promise<RawReply>;

function fetchSend(fetchImpl: typeof fetch): Send {
  return async (url, init) => {
    let response: Response;
    try {
      // credentials "include": the server's session cookie also crosses origins
      response = await fetchImpl(url, { credentials: 'include', ...init });
    } catch (error) {
      throw new RequestFailure(`network: ${(error as Error).message}`);
    }
    if (!response.ok) throw new RequestFailure(`HTTP ${response.status}`, response.status);
    return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
  };
}

/**
 * Replies read whole by XMLHttpRequest: the body comes in the one task that ends the request,
 * where a fetch hands it over in further tasks, each queued behind whatever the page is doing.
 */
function xhrSend(createRequest: () => XMLHttpRequest): Send {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const xhr = createRequest();
      xhr.open(init.method, url);
      // the server's session cookie also crosses origins
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.addEventListener('load', () => {
        // status 0: the request never reached an answer (blocked, or no network)
        if (xhr.status === 0) reject(new RequestFailure('network: no answer'));
        else resolve({ status: xhr.status, type: xhr.getResponseHeader('content-type') ?? '', text: xhr.responseText });
      });
      for (const kind of ['error', 'abort', 'timeout'])
        xhr.addEventListener(kind, () => reject(new RequestFailure(`network: ${kind}`)));
      xhr.send(init.body ?? null);
    });
}

/**
 * Replies the page file asked for before the code ran, by their whole addresses: the page file's
 * own script sends the request the start will want first, so that its reply is there when the start
 * asks for it. Each is taken once.
 */
export type StartReplies = Record<string, Promise<RawReply>>;

/** Where the page file's script leaves them. */
export const START_REPLIES = 'kezoStartReplies';

function pageStartReplies(): StartReplies | undefined {
  const replies = (globalThis as Record<string, unknown>)[START_REPLIES];
  return typeof replies === 'object' && replies !== null ? (replies as StartReplies) : undefined;
}

/**
 * The HTTP client: requests and posts through XMLHttpRequest where the browser has it (or through
 * the fetch given), uploads through fetch. A request the page file sent already takes its reply.
 */
export function createHttpClient(
  fetchImpl?: typeof fetch,
  createRequest?: () => XMLHttpRequest,
  startReplies: StartReplies | undefined = pageStartReplies(),
): HttpClient {
  const fetching = fetchImpl ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const xhr =
    createRequest ?? (!fetchImpl && typeof XMLHttpRequest !== 'undefined' ? () => new XMLHttpRequest() : null);
  const send = xhr ? xhrSend(xhr) : fetchSend(fetching);
  const upload = fetchSend(fetching);

  /** The app's language, not the browser's, for the scripts that take no language field. */
  const languageHeader = (language?: string): Record<string, string> =>
    language && /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$/.test(language) ? { 'Accept-Language': language } : {};

  /** The reply the page file asked for at this address, once; none for any other. */
  function takeStartReply(address: string): Promise<RawReply> | undefined {
    if (!startReplies) return undefined;
    let whole: string;
    try {
      whole = new URL(address, globalThis.document?.baseURI).href;
    } catch {
      return undefined;
    }
    const reply = Object.hasOwn(startReplies, whole) ? startReplies[whole] : undefined;
    if (!reply || typeof reply.then !== 'function') return undefined;
    delete startReplies[whole];
    return reply;
  }

  return {
    async get(url, fields, language) {
      const query = encodeFields(fields);
      const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
      const sendIt = () => send(address, { method: 'GET', headers: languageHeader(language) });
      const early = takeStartReply(address);
      // a request of the page file's that reached no answer is sent again
      return readReply(await (early ? early.catch(sendIt) : sendIt()), false);
    },
    async post(url, fields, language) {
      const reply = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...languageHeader(language) },
        body: encodeFields(fields),
      });
      return readReply(reply, false);
    },
    async upload(url, fields, file: UploadFile, language) {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      body.append(file.field, file.file, file.fileName);
      return readReply(await upload(url, { method: 'POST', body, headers: languageHeader(language) }), true);
    },
  };
}
