/** A string-to-string store that survives the calls of one run (session) or restarts (persistent). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** The keys it holds now. */
  keys(): string[];
}
