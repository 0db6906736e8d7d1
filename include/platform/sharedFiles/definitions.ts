/**
 * The mark of the address a share opens: it names no file. Bare, the server holds the files for this
 * browser; with this value, the phone had no network and its service worker kept them.
 */
export const SHARED_MARK = 'photos-partagees';
export const KEPT_OFFLINE = 'hors-ligne';

/** A file handed to the app by the phone's share sheet. */
export interface SharedFile {
  /** The file; none when it was refused on the way in (too large to be kept). */
  file: File | null;
}

/** Files shared into the app from the phone (its gallery's share sheet), kept until the page takes them. */
export interface SharedFiles {
  /** Whether this start was opened by a share. */
  pending(): boolean;
  /** The shared files, in the order they came; they are taken once. */
  take(): Promise<SharedTake>;
}

export interface SharedTake {
  files: SharedFile[];
  /**
   * Whether the user must say the files are theirs before they join the form: a share kept by the
   * page's worker without the network came with no proof that the phone's share sheet sent it.
   */
  consent: boolean;
}
