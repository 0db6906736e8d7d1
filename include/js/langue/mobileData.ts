/*
 * Settles the display language, then raises `languageloaded` once: immediately on the web or with
 * a stored default language, otherwise after the device answers.
 */
import type { App } from '../app';
import type { MobileData } from './types';

export function createMobileData(app: App): MobileData {
  const { device, store, toolkit } = app.platform;
  let started = false;

  function init() {
    if (started) return;
    started = true;
    if (app.config.bIsWeb || store.getItem('defaultLanguage')) {
      app.raise('languageloaded');
      return;
    }
    // A failed or empty answer still raises the event, leaving the display language untouched.
    device.getPreferredLanguage().then(
      (language) => {
        // Set before the event, so its handlers read the device's language.
        if (language) app.i18N.setDisplayLanguage(language);
        app.raise('languageloaded');
      },
      () => app.raise('languageloaded'),
    );
  }

  if (app.config.bIsWeb) toolkit.onBuilt(init);
  else device.onReady(init);

  return {
    getShortDisplayLanguage: app.i18N.getShortDisplayLanguage,
    getDisplayLanguage: app.i18N.getDisplayLanguage,
  };
}
