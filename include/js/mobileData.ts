import type { App } from './app';

export interface MobileData {
  /** The locale code of the current language: the request language. */
  getShortDisplayLanguage(): string;
  /** The device's preferred language when it was asked at this start, else "français". */
  getDisplayLanguage(): string;
}

const aLangs: Record<string, string> = { de: 'de_DE', en: 'en_US', es: 'es_ES', fr: 'fr_FR', nl: 'nl_NL' };

export function createMobileData(app: App): MobileData {
  const { device, store, toolkit } = app.platform;
  let displayLanguage = 'français';
  let started = false;

  function init() {
    if (started) return;
    started = true;
    if (app.config.bIsWeb || store.getItem('defaultLanguage')) {
      app.raise('languageloaded');
      return;
    }
    device.getPreferredLanguage().then(
      (language) => {
        if (language) displayLanguage = language;
        app.raise('languageloaded');
      },
      () => app.raise('languageloaded'),
    );
  }

  if (app.config.bIsWeb) toolkit.onBuilt(init);
  else device.onReady(init);

  return {
    getShortDisplayLanguage: () => aLangs[app.i18N.getCurrentLanguage()] ?? aLangs.fr ?? 'fr_FR',
    getDisplayLanguage: () => displayLanguage,
  };
}
