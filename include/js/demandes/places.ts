import { cascadeCode } from '../shared/cascade/code';

/** The place selects of the seller requests, made by their screens' code. */
export const estimationPlaces = cascadeCode('estimation places', 'estimation');
export const avisRecherchePlaces = cascadeCode('wanted notice places', 'avisRecherche');
