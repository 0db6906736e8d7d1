import { areaCode } from '../shared/areaCode';
import type { Options } from './types';

/** The options screen's code, fetched with the screen. */
export const optionsCode = areaCode<Options>('options screen', 'options');
