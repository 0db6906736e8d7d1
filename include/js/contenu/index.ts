/** Content: the editorial pages and the home banner (`feederContenu`). */
export { createFeederContenu, pictureAddress, readId } from './feederContenu';
export type { FeederContenu, PageRecord } from './types';
