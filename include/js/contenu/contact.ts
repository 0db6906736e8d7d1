import type { App } from '../app';
import type { Contact } from './types';

/** The contact form to customer service; its routines come with the contact screen. */
export function createContact(_app: App): Contact {
  return {};
}
