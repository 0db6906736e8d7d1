export type NetworkState = 'unknown' | 'none' | 'ethernet' | 'wifi' | 'cell';

/** The device: its language, its network, the hardware back key, exit and restart. */
export interface Device {
  /** Runs once the device is ready (at once when it already is). */
  onReady(handler: () => void): void;
  /** The device's preferred language as it reports it (such as "en-GB"); rejects when it cannot tell. */
  getPreferredLanguage(): Promise<string>;
  networkState(): NetworkState;
  /** The platform's own handling of the back key is cancelled while a handler is set. */
  onBackKey(handler: () => void): void;
  exit(): void;
  restart(): void;
}
