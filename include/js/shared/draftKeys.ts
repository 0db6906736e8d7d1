import type { KeyValueStore } from '../../platform/storage/definitions';

/** The forms whose half-typed contents survive a reload. */
export type DraftForm = 'petiteAnnonce' | 'estimation' | 'avisRecherche' | 'contact';
const FORMS: readonly DraftForm[] = ['petiteAnnonce', 'estimation', 'avisRecherche', 'contact'];

/** Where a form's draft is kept, for the run (the session store): never written to disk. */
export const draftKey = (screen: string): string => `BROUILLON_${screen}`;

/** Drops every form's draft (a logout: nothing typed by one customer is shown to the next). */
export function dropDrafts(session: KeyValueStore): void {
  for (const screen of FORMS) session.removeItem(draftKey(screen));
}
