/*
 * Keeps the last ad handed to the sheet and synchronously notifies listeners, which stay
 * registered as long as the state lives.
 */
import type { SheetState } from './types';

export function createSheetState(): SheetState {
  const listeners: Array<() => void> = [];
  const state = {
    id: '',
    annonce: null as Readonly<Record<string, unknown>> | null,
    pageBeforeFicheAnnonce: '',
    version: 0,
    show(id: string, annonce: Record<string, unknown>, pageBefore: string) {
      state.id = id;
      state.annonce = annonce;
      state.pageBeforeFicheAnnonce = pageBefore;
      state.version++;
      // Listeners run last so they read the new values; one that throws stops those after it.
      for (const listener of listeners) listener();
    },
    onShow(listener: () => void) {
      listeners.push(listener);
    },
  };
  return state;
}
