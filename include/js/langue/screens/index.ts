// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import type { App } from '../../app';
import { optionsCode } from '../optionsCode';
import { createOptionsScreen } from './options';

/** The options screen: the language, the default country and the version label. */
export function install(app: App): void {
  optionsCode.provide(app, createOptionsScreen(app));
}
