import type { Camera, PictureAnswer, PictureOptions } from '../../include/platform/camera/definitions';
import type { Fields, UploadFile } from '../../include/platform/http/definitions';
import { RequestFailure } from '../../include/platform/http/definitions';
import type { FileTransfer, TransferProgress } from '../../include/platform/transfer/definitions';

/** A camera whose answers the test gives: each request waits until answered, in order. */
export function createFakeCamera() {
  const asked: PictureOptions[] = [];
  const waiting: Array<(answer: PictureAnswer) => void> = [];
  const camera: Camera = {
    getPicture(options) {
      asked.push(options);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
  const answer = (value: PictureAnswer) => waiting.shift()?.(value);
  return {
    camera,
    asked,
    pendingCount: () => waiting.length,
    /** Answers the oldest request with a small JPEG file. */
    give(fileName = 'photo.jpg', bytes: BlobPart = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {
      answer({ status: 'picture', picture: { file: new Blob([bytes], { type: 'image/jpeg' }), fileName } });
    },
    cancel: () => answer({ status: 'cancelled' }),
    refuse: () => answer({ status: 'refused', reason: 'notImage' }),
  };
}

export interface SentUpload {
  url: string;
  fields: Array<[string, string]>;
  file: UploadFile;
  /** Reports progress to the uploader. */
  progress(loaded: number, total: number): void;
  /** Answers the upload: a reply body, or a failure. */
  reply(body: unknown): void;
  fail(status?: number): void;
}

/** A file transfer whose uploads stay open until the test answers each. */
export function createFakeTransfer() {
  const sent: SentUpload[] = [];
  const transfer: FileTransfer = {
    upload(url: string, fields: Fields, file: UploadFile, onProgress?: (progress: TransferProgress) => void) {
      return new Promise((resolve, reject) => {
        sent.push({
          url,
          fields: fields.map(([k, v]) => [k, v]),
          file,
          progress: (loaded, total) => onProgress?.({ loaded, total }),
          reply: (body) => resolve(structuredClone(body)),
          fail: (status = 500) => reject(new RequestFailure(`HTTP ${status}`, status)),
        });
      });
    },
  };
  return { transfer, sent };
}
