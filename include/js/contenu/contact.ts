import type { App } from '../app';
import type { Contact } from './types';

/** The dial address of a telephone number as shown: its digits, and a leading "+" if it has one. */
export function dialAddress(shown: string): string | null {
  const digits = shown.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{3,}/.test(digits) ? `tel:${digits}` : null;
}

/** The contact form to customer service; its sending comes with the contact screen. */
export function createContact(app: App): Contact {
  /** The dial link calls the number that the current language's table shows. */
  function init() {
    const link = document.getElementById('con_appel');
    const address = dialAddress(app.text('con_numeroTel'));
    if (link && address) link.setAttribute('href', address);
  }

  app.on('appready', init);
  return {};
}
