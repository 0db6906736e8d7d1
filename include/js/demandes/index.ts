/** Seller requests: the estimation request (`estimation`) and the wanted notice (`avisRecherche`). */
export { createAvisRecherche } from './avisRecherche';
export { createEstimation } from './estimation';
export type { AvisRecherche, Estimation, RechercheRemise } from './types';
