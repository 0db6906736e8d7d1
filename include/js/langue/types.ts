export interface MobileData {
  /** The locale code of the current language: the request language. */
  getShortDisplayLanguage(): string;
  /** The device's preferred language when it was asked at this start, else "français". */
  getDisplayLanguage(): string;
}

export interface Options {
  /** Highlights the entry of the current language, and no other. */
  setCurrentLanguage(): void;
}

/** The options screen's code. */
export type LangueCode = Options;
