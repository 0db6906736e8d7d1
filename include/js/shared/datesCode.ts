import { areaCode } from './areaCode';
import type { Dates } from './dates';

/** The dates of date fields, given by the screen code of the screens that hold date fields. */
export const datesCode = areaCode<Dates>('dates', 'modifierCoordonnees');
