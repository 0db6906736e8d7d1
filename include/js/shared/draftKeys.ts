import type { KeyValueStore } from '../../platform/storage/definitions';

/** The forms whose half-typed contents survive a reload, each with the send scripts whose acceptance ends it. */
export const DRAFT_FORMS = {
  petiteAnnonce: ['submitAnnonce.php'],
  estimation: ['submitEstimation.php'],
  avisRecherche: ['submitAvisRecherche.php'],
  contact: ['submitContactMobile.php'],
} as const satisfies Record<string, readonly string[]>;

export type DraftForm = keyof typeof DRAFT_FORMS;

/** Where a form's draft is kept, for the run (the session store): never written to disk. */
export const draftKey = (screen: string): string => `BROUILLON_${screen}`;

/** Drops every form's draft (a logout: nothing typed by one customer is shown to the next). */
export function dropDrafts(session: KeyValueStore): void {
  for (const screen of Object.keys(DRAFT_FORMS)) session.removeItem(draftKey(screen));
}
