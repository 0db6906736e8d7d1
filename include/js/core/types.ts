import type { Platform } from '../../platform';
import type { Notification } from '../../platform/dialogs/definitions';
import type { Fields } from '../../platform/http/definitions';
import type { TransferProgress } from '../../platform/transfer/definitions';
import type { Config } from './config';
import type { KeptPhotos, Outbox } from './outbox';

export type AppEvent = 'languageloaded' | 'tradsloaded' | 'appready' | 'categoriesloaded' | 'contentpagesloaded';

export type Table = Record<string, string>;
/** A table's loading; or the table itself, for one that comes with the start's own code. */
export type TableLoader = (() => Promise<Table>) | Table;

/** The translation manager: language choice, lookup and the text pass. */
export interface I18N {
  /** The text of a key with its "%s" filled in order; "!!key!!" for a missing key; false without any table. */
  i18n(key: string, replacements?: ReadonlyArray<string | number>): string | false;
  populateTrads(table: Table): void;
  getCurrentLanguage(): string;
  loadTrads(language: string, restart?: boolean): void;
  /** The text pass: over the whole document, or over the screens given. */
  renderTrads(roots?: readonly HTMLElement[]): void;
  readonly aSupportedLangues: readonly string[];
  /** The device's preferred language when it was asked at this start, else "français". */
  getDisplayLanguage(): string;
  setDisplayLanguage(language: string): void;
  /** The locale code of the current language: the request language. */
  getShortDisplayLanguage(): string;
}

export interface RequestOptions {
  /** Runs when the request fails, with its failure; only where the screen must react (most requests fail silently). */
  onFailure?: (failure: unknown) => void;
  /**
   * The request is sent under the loading mask: the mask goes up with it, and its failure (or a
   * handler that throws) takes it down. Other requests never touch the mask.
   */
  masked?: boolean;
  /**
   * The user waits for this request (a send, a search, a page asked for): its failure tells them,
   * with the network alert. Masked requests and the posts to the send scripts (submit…) are
   * awaited unless they say otherwise.
   */
  awaited?: boolean;
  /** A send's photos the server does not hold yet, kept with it as files when it does not get through. */
  photos?: () => KeptPhotos;
  /** The send did not get through and is kept on the phone, to go when the network is back. */
  onKept?: () => void;
}

export type ReplyHandler = (reply: unknown) => void;

export interface UploadOptions extends RequestOptions {
  /** Told how much of the file has gone out, as it goes. */
  onProgress?: (progress: TransferProgress) => void;
  /** Whether a reply says the file was taken (the server then holds a session for this client); a record by default. */
  accepted?: (reply: unknown) => boolean;
}

export interface UploadPart {
  field: string;
  file: Blob;
  fileName: string;
}

export interface Requests {
  get(script: string, fields: Fields, onReply: ReplyHandler, options?: RequestOptions): void;
  post(script: string, fields: Fields, onReply: ReplyHandler, options?: RequestOptions): void;
  /** A multipart upload to the percent-encoded address, its progress reported where the platform can. */
  upload(script: string, fields: Fields, file: UploadPart, onReply: ReplyHandler, options?: UploadOptions): void;
  /** The request language field: the locale code of the current language. */
  lang(): readonly [string, string];
  /** The two-letter request language of the editorial scripts. */
  lang2(): readonly [string, string];
  address(script: string): string;
  /** Runs for every reply that comes, after the request's own handler (a failed request has none). */
  onReplied(handler: (script: string, reply: unknown) => void): void;
}

/** A hold on the loading mask, released by whoever took it. */
export type MaskHold = symbol;

/** The loading mask: a full-screen layer above every screen that takes every tap while it is up. */
export interface Mask {
  showMask(): void;
  /** Takes the mask down, whoever put it up. */
  hideMask(): void;
  isUp(): boolean;
  /** Puts the mask up for a piece of work (a request, a screen's code) and returns the hold. */
  hold(): MaskHold;
  /** Takes the mask down if it is still up for this hold; a later show or hold keeps it up. */
  release(hold: MaskHold): void;
}

/** Code that builds a screen, loaded the first time the screen is wanted. */
export interface ScreenCode {
  /** Whether the code of this screen is loaded (a screen without code of its own always is). */
  isLoaded(screenId: string): boolean;
  /** Loads the code of a screen; resolves at once when it is loaded. */
  load(screenId: string): Promise<void>;
  /**
   * Runs once the code of a screen is there, as a change of screen waits for it: at once (in the
   * same turn) when it is, else after the fetch, with the mask after a moment; a fetch that fails
   * shows the network alert and runs `failed` instead.
   */
  whenReady(screenId: string, run: () => void, failed?: () => void): void;
  /**
   * Puts a screen into the document now when its area held it back (its code fills it before
   * showing it); a change to the screen does it by itself.
   */
  putIn(screenId: string): void;
  /** Keeps the code of an area installed without a fetch (every area at hand at once, as in tests). */
  adopt(area: string, code: unknown): void;
  /** Loads every area's code, quietly (a failure is retried at the next need). */
  prefetchAll(): Promise<void>;
}

/** The door to the areas' code, untyped: the app gives it typed by area. */
export interface AreaDoor extends ScreenCode {
  /**
   * Runs with an area's code: at once when it is installed, else once it is fetched (the mask
   * shows after a moment); a fetch that fails shows the network alert and writes one log line.
   */
  use<T>(area: string, run: (code: T) => void): void;
  /** An area's code when it is installed already. */
  peek<T>(area: string): T | undefined;
}

/**
 * What every module stands on, whole before any module is created: the settings, the platform,
 * the events, the lifetime, the text lookup, the request unit and the mask.
 */
export interface Core {
  readonly config: Config;
  readonly platform: Platform;
  /** The notification dialogs: the platform's, or the fallback on its plain dialogs. */
  readonly notification: Notification;
  /** Ends with the app: listeners on the document and the window are registered with it. */
  readonly lifetime: AbortSignal;
  on(event: AppEvent, handler: () => void): void;
  raise(event: AppEvent): void;
  /** Runs a handler at an event, or at once when it has been raised (screen code installed after the start). */
  after(event: AppEvent, handler: () => void): void;
  readonly i18N: I18N;
  /** The text of a key, always as a string ("" without any table). */
  text(key: string, replacements?: ReadonlyArray<string | number>): string;
  readonly request: Requests;
  /** The sends kept on the phone while they could not reach the server. */
  readonly outbox: Outbox;
  readonly mask: Mask;
  readonly screenCode: ScreenCode;
  /**
   * Asks the user to confirm: the platform's confirm with its title and the two labels "oui" and
   * "non", or in web mode the plain confirm. `yes` runs unless the user said no; `no` runs when
   * the user answered the second button or dismissed the dialog.
   */
  confirmChoice(message: string, title: string, yes: () => void, no?: () => void): void;
  /** Tells the user that what they asked needs the network, which is not there ("non_connecte"). */
  alertNetwork(): void;
  /**
   * Tells the user why a request failed: the network ("non_connecte"), or the server, which a
   * new try may get through ("erreur_serveur"); `then` runs once the alert is closed.
   */
  alertFailure(failure: unknown, then?: () => void): void;
}

/** The core as it is created, with the door the app types by area. */
export type CoreWithDoor = Core & { readonly screenCode: AreaDoor };
