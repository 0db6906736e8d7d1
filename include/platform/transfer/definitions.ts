import type { Fields, UploadFile } from '../http/definitions';

/** How much of an upload's body has gone out. */
export interface TransferProgress {
  loaded: number;
  /** The whole body's size; 0 when the platform cannot tell. */
  total: number;
}

/**
 * File upload: a multipart POST of form fields and one file, reporting its progress. The reply
 * is read as JSON whatever its type; a network failure, an HTTP error status or an unreadable
 * body rejects with a RequestFailure. Cookies are kept and sent as for every other request.
 */
export interface FileTransfer {
  upload(
    url: string,
    fields: Fields,
    file: UploadFile,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<unknown>;
}
