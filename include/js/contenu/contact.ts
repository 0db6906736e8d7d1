import type { App } from '../app';
import type { Contact } from './types';

/** The dial address of a telephone number as shown: its digits, and a leading "+" if it has one. */
export function dialAddress(shown: string): string | null {
  const digits = shown.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{3,}/.test(digits) ? `tel:${digits}` : null;
}

/** The contact form to customer service; its dial link and its sending come with the contact screen. */
export function createContact(_app: App): Contact {
  return {};
}
