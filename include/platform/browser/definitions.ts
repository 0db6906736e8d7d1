/** Addresses outside the app: the device's own browser, or the page itself in place of the app. */
export interface ExternalBrowser {
  /** Opens an address in the device's browser (a new tab in a browser), the app staying as it is. */
  open(address: string): void;
  /** Leaves the app for the address, in the same window (web mode). */
  replaceApp(address: string): void;
}
