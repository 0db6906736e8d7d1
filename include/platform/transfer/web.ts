/*
 * Wraps the events of one request in a promise: a completed reply is judged by its status and then
 * by its parsing, while error, abort and timeout reject outright.
 */
import { RequestFailure } from '../http/definitions';
import { parseJson } from '../json';
import type { FileTransfer } from './definitions';

/** Uploads through XMLHttpRequest, the browser's one request whose body reports its progress. */
export function createWebTransfer(createRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): FileTransfer {
  return {
    upload(url, fields, file, onProgress) {
      return new Promise((resolve, reject) => {
        const body = new FormData();
        // Appending keeps repeated field names as separate entries, where set would leave only the
        // last.
        for (const [name, value] of fields) body.append(name, value);
        body.append(file.field, file.file, file.fileName);
        const xhr = createRequest();
        xhr.open('POST', url);
        // the server's session cookie ties the photo to the form sent later, also across origins
        xhr.withCredentials = true;
        xhr.responseType = 'text';
        // Attached before send, and only on demand: a listener on the upload object makes a
        // cross-origin post need a preflight.
        if (onProgress) {
          xhr.upload.addEventListener('progress', (event) => {
            onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
          });
        }
        xhr.addEventListener('load', () => {
          // Load fires for any completed reply, so a 404 arrives here and rejects with status 404.
          if (xhr.status < 200 || xhr.status >= 300) {
            reject(new RequestFailure(`HTTP ${xhr.status}`, xhr.status));
            return;
          }
          try {
            resolve(parseJson(xhr.responseText));
          } catch {
            reject(new RequestFailure('unreadable JSON reply', undefined, 'unreadable'));
          }
        });
        xhr.addEventListener('error', () => reject(new RequestFailure('network: upload failed')));
        xhr.addEventListener('abort', () => reject(new RequestFailure('network: upload aborted')));
        xhr.addEventListener('timeout', () => reject(new RequestFailure('network: upload timed out')));
        // The browser itself writes the Content-Type, with the multipart boundary; setting it by
        // hand would lose that boundary.
        xhr.send(body);
      });
    },
  };
}
