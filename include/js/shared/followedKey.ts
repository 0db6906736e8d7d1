/**
 * Where the searches the user follows are kept on the phone, with what was seen of each and when
 * they were last asked. The start reads only whether it is there; the rest comes with the catalogue.
 */
export const RECHERCHES_SUIVIES = 'RECHERCHES_SUIVIES';
