/** Request fields, in the order in which they go out. */
export type Fields = ReadonlyArray<readonly [string, string]>;

/**
 * What kept a request from giving a JSON reply: no answer at all (the network), an HTTP error
 * status, or a body that is not JSON.
 */
export type FailureKind = 'network' | 'status' | 'unreadable';

/** A request that could not give a JSON reply: no network, an HTTP error status, an unreadable body. */
export class RequestFailure extends Error {
  // declared, not defined as class fields: the class stays plain for the build target
  declare readonly status: number | undefined;
  declare readonly kind: FailureKind;
  constructor(message: string, status?: number, kind?: FailureKind) {
    super(message);
    this.name = 'RequestFailure';
    this.status = status;
    this.kind = kind ?? (status === undefined ? 'network' : 'status');
  }
}

export interface UploadFile {
  /** Request field that carries the file. */
  field: string;
  file: Blob;
  fileName: string;
}

/**
 * HTTP client. Cookies that the server sets are kept for the run and sent back with every
 * request, also to another origin. Replies are read as JSON on the strength of their content
 * type, except uploads, whose reply is read as JSON whatever its type. `language`, a language
 * code, goes out as the request's Accept-Language, for the scripts that take no language field.
 */
export interface HttpClient {
  get(url: string, fields: Fields, language?: string): Promise<unknown>;
  post(url: string, fields: Fields, language?: string): Promise<unknown>;
  upload(url: string, fields: Fields, file: UploadFile, language?: string): Promise<unknown>;
}
