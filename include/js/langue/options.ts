import type { App } from '../app';
import type { Options } from './types';

/** The options screen: its code (the language, the default country, the version label) comes with the screen. */
export function createOptions(app: App): Options {
  return { setCurrentLanguage: () => app.screenCode.use('langue', (code) => code.setCurrentLanguage()) };
}
