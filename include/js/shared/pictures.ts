import { asText } from '../core/replies';

/**
 * A picture address from the server, as it stands when it is http(s) or relative to the page;
 * anything else (a script, data or another scheme) gives the empty text and shows no picture.
 */
export function pictureUrl(value: unknown): string {
  const text = asText(value).trim();
  if (text === '') return '';
  try {
    const url = new URL(text, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}
