// The five languages of the client. Requests name them by locale ("fr_FR") or by two-letter code ("fr").
export const languages = ['fr', 'en', 'nl', 'de', 'es'] as const;
export type Lang = (typeof languages)[number];

/** The language of a request field; French when absent or unknown. */
export function langOf(value: unknown): Lang {
  if (typeof value !== 'string') return 'fr';
  const code = value.slice(0, 2).toLowerCase();
  return (languages as readonly string[]).includes(code) ? (code as Lang) : 'fr';
}

/**
 * The language of a request that names none in its fields: the one of its Accept-Language header
 * that the client has and the sender weighs most ("en-GB,en;q=0.9" is English); French without a
 * header, or when it names none of the five.
 */
export function langOfAcceptLanguage(header: unknown): Lang {
  if (typeof header !== 'string') return 'fr';
  let best: Lang = 'fr';
  let bestWeight = 0;
  // a header of a sane length only: the first 40 ranges are plenty
  for (const range of header.slice(0, 1000).split(',').slice(0, 40)) {
    const [tag = '', ...params] = range.trim().split(';');
    const code = tag.trim().slice(0, 2).toLowerCase();
    if (!(languages as readonly string[]).includes(code)) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = code as Lang;
      bestWeight = weight;
    }
  }
  return best;
}

/** Picks the text of a language from a five-language tuple in the order fr, en, nl, de, es. */
export function pick(labels: readonly string[], lang: Lang): string {
  return labels[languages.indexOf(lang)] ?? labels[0] ?? '';
}

/**
 * A text kept in one column per language, the French one without suffix (`contenu`, `contenu_en`, …):
 * the request's language, or the French text when that one is empty.
 */
export function inLang(row: object, column: string, lang: Lang): string {
  const texts = row as Record<string, unknown>;
  const own = lang === 'fr' ? undefined : texts[`${column}_${lang}`];
  return typeof own === 'string' && own !== '' ? own : String(texts[column] ?? '');
}

/** The select list of such a text under a name of its own: "m.libelle AS mode, m.libelle_en AS mode_en, …". */
export function langColumns(column: string, name: string): string {
  return languages.map((l) => (l === 'fr' ? `${column} AS ${name}` : `${column}_${l} AS ${name}_${l}`)).join(', ');
}
