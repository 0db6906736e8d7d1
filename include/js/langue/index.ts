/** The language: the start of the language chain (`mobileData`) and the options screen (`options`). */
export { createMobileData } from './mobileData';
export { createOptions } from './options';
export type { MobileData, Options } from './types';
