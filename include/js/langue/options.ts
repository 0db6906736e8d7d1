import type { App } from '../app';
import { optionsCode } from './optionsCode';
import type { Options } from './types';

/** The options screen: its code (the language, the default country, the version label) comes with the screen. */
export function createOptions(app: App): Options {
  return { setCurrentLanguage: () => optionsCode.run(app, (options) => options.setCurrentLanguage()) };
}
