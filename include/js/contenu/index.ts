/** Content: the editorial pages and the home banner (`feederContenu`). */

export { createContact } from './contact';
export { createFeederContenu, readId } from './feederContenu';
export type { Contact, FeederContenu, PageRecord } from './types';
