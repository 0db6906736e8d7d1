import { asText } from '../core/replies';

/** The last base read, kept: a list of pictures reads the same one for each. */
let lastBase: { base: string; document: string; url: string } | null = null;

function baseUrl(base: string): string {
  const page = document.baseURI;
  if (lastBase?.base !== base || lastBase.document !== page)
    lastBase = { base, document: page, url: new URL(base, page).href };
  return lastBase.url;
}

/**
 * The one check of a picture address from the server: an http(s) address, or one relative to
 * `base` (the page by default); anything else (a script, data or another scheme) shows no picture.
 */
function webPicture(value: unknown, base: string): { text: string; href: string } | null {
  const text = asText(value).trim();
  if (text === '') return null;
  try {
    const url = new URL(text, baseUrl(base));
    return url.protocol === 'http:' || url.protocol === 'https:' ? { text, href: url.href } : null;
  } catch {
    return null;
  }
}

/** A picture address whole (a relative one read from `base`), or none. */
export function pictureAddress(value: unknown, base: string = document.baseURI): string | null {
  return webPicture(value, base)?.href ?? null;
}

/** A picture address as the server wrote it, for the page to read, or the empty text for none. */
export function pictureUrl(value: unknown): string {
  return webPicture(value, document.baseURI)?.text ?? '';
}
