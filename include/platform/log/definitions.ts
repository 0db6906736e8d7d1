/** Free-text diagnostic lines; nothing depends on them. */
export interface Log {
  write(line: string): void;
  /** The last lines written, newest last (kept for diagnosis and tests). */
  lines(): readonly string[];
}
