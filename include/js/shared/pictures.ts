import { asText } from '../core/replies';

/**
 * The one check of a picture address from the server: an http(s) address, or one relative to
 * `base` (the page by default); anything else (a script, data or another scheme) shows no picture.
 */
function webPicture(value: unknown, base: string): { text: string; href: string } | null {
  const text = asText(value).trim();
  if (text === '') return null;
  try {
    const url = new URL(text, new URL(base, document.baseURI));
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
