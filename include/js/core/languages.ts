/** The five languages of the client, French first (the default). */
export const LANGUAGES = ['fr', 'en', 'nl', 'de', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'fr';

/** The locale code of each language, sent as the request language. */
export const LOCALES: Readonly<Record<Language, string>> = {
  fr: 'fr_FR',
  en: 'en_US',
  nl: 'nl_NL',
  de: 'de_DE',
  es: 'es_ES',
};

export function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The locale code of a language; French for anything else. */
export function localeOf(code: string): string {
  return isLanguage(code) ? LOCALES[code] : LOCALES[DEFAULT_LANGUAGE];
}
