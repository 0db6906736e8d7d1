import { cascadeCode } from '../shared/cascade/code';

/** The ad form's place selects, made by its screen's code. */
export const annoncePlaces = cascadeCode('ad form places', 'petiteAnnonce');
