// The five languages of the client. Requests name them by locale ("fr_FR") or by two-letter code ("fr").
export const languages = ['fr', 'en', 'nl', 'de', 'es'] as const;
export type Lang = (typeof languages)[number];

/** The language of a request field; French when absent or unknown. */
export function langOf(value: unknown): Lang {
  if (typeof value !== 'string') return 'fr';
  const code = value.slice(0, 2).toLowerCase();
  return (languages as readonly string[]).includes(code) ? (code as Lang) : 'fr';
}

/** Picks the text of a language from a five-language tuple in the order fr, en, nl, de, es. */
export function pick(labels: readonly string[], lang: Lang): string {
  return labels[languages.indexOf(lang)] ?? labels[0] ?? '';
}
