/** What is handed to the device's own share sheet: a title and the address of what is shared. */
export interface ShareData {
  title: string;
  url: string;
}

/** The device's own share sheet, where it has one. */
export interface NativeShare {
  /** Whether the device offers its share sheet (for this data, when given). */
  available(data?: ShareData): boolean;
  /**
   * Opens the share sheet: true once shared, false when the user closed it without sharing;
   * rejects when the device could not share.
   */
  share(data: ShareData): Promise<boolean>;
  /** Copies a text to the clipboard, where the device lets the app write to it; rejects otherwise. */
  copy?(text: string): Promise<void>;
}
