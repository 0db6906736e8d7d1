/** Installing the app on the device's home screen, where the browser offers it. */
export interface AppInstall {
  /** Whether the browser offers installation now (and the app is not installed). */
  offered(): boolean;
  /** The one handler told whenever the offer comes or goes (installed, or taken); a new one replaces it. */
  onChange(handler: (offered: boolean) => void): void;
  /** Shows the browser's install prompt: true when the user accepted. */
  prompt(): Promise<boolean>;
}
