import type { KeyValueStore } from '../../platform/storage/definitions';
import { readMap } from '../../platform/storage/json';

/**
 * The forms whose half-typed contents survive a reload, by screen id: a form keeps a draft only
 * when it is listed here, and every draft listed is dropped at logout.
 */
export const DRAFT_FORMS = [
  'petiteAnnonce',
  'estimation',
  'avisRecherche',
  'contact',
  'magasinContact',
  'annonceContact',
  'signalerUnAbus',
  'dialogPartager',
] as const;
export type DraftForm = (typeof DRAFT_FORMS)[number];

/**
 * The forms filled with what the sheet under them handed (a shop id, an ad id, an item and its
 * kind): their draft keeps those hidden fields too, and the address of that sheet, so that a
 * reload opens the sheet again and the form over it.
 */
export const HANDED_FORMS: ReadonlySet<DraftForm> = new Set([
  'magasinContact',
  'annonceContact',
  'signalerUnAbus',
  'dialogPartager',
]);

/** Where a handed form's draft keeps the address of the sheet it was opened over. */
export const DRAFT_UNDER = '#under';
/** Where a form's draft is kept, for the run (the session store): never written to disk. */
export const draftKey = (screen: string): string => `BROUILLON_${screen}`;

/** Drops every form's draft (a logout: nothing typed by one customer is shown to the next). */
export function dropDrafts(session: KeyValueStore): void {
  for (const screen of DRAFT_FORMS) session.removeItem(draftKey(screen));
}

/** A form's draft: its fields by id (text, or checked), and for a handed form the sheet under it. */
export type Draft = Record<string, string | boolean>;

/** A handed form's kept draft, when one is kept: its fields by id, and the sheet's address under it. */
export function keptDraft(session: KeyValueStore, form: string): Draft | undefined {
  const draft = readMap<unknown>(session, draftKey(form));
  if (!draft) return undefined;
  const kept: Draft = {};
  for (const [id, value] of Object.entries(draft)) {
    if (typeof value === 'string' || typeof value === 'boolean') kept[id] = value;
  }
  return kept;
}
