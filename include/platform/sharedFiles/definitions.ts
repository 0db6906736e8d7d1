/** The mark of the address the service worker opens after a share: it names no file. */
export const SHARED_MARK = 'photos-partagees';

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
  take(): Promise<SharedFile[]>;
}
