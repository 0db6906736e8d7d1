// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import './screens.css';
import type { App } from '../../app';
import type { LangueCode } from '../types';
import { createOptionsScreen } from './options';
import markup from './screens.html?raw';

export { markup };

/** The options screen: the language, the default country and the version label. */
export function install(app: App): LangueCode {
  return createOptionsScreen(app);
}
