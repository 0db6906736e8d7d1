import type { App } from '../../app';
import { asRecord } from '../../core/replies';
import { el } from '../../shared/dom';
import {
  type FollowedSearch,
  followedEntry,
  noteChecked,
  noteFollowed,
  readFollowed,
  SUIVIES_INTERVALLE_MS,
  totalNewer,
} from '../../shared/followedSearches';
import { countNewer, markSeen, NOTHING_SEEN } from '../../shared/newerResults';
import type { RecentSearch } from '../../shared/recentSearches';
import { champsRecherche } from '../champsRecherche';
import type { Suivies } from '../types';

/** The order a followed search is asked in: the latest results first, so that its first page holds the new ones. */
export const TRI_NOUVEAUTES = 'DATE desc';

const rowsOf = (reply: unknown): unknown[] => {
  const produits = asRecord(reply).PRODUITS;
  return Array.isArray(produits) ? produits : [];
};

/**
 * The followed searches: each is asked again (the latest first) at most every ten minutes, and
 * the results newer than those seen are counted on it and, all together, on the home screen's
 * search tile.
 */
export function createSuivies(app: App): Suivies {
  const { store, log } = app.platform;

  function ask(search: RecentSearch, onRows: (rows: unknown[]) => void) {
    app.request.get(
      'exportResultat.php',
      champsRecherche(app.request.lang(), search.fields, 1, TRI_NOUVEAUTES),
      (reply) => onRows(rowsOf(reply)),
    );
  }

  function verifier() {
    const followed = readFollowed(store);
    const now = Date.now();
    montrerBadge();
    if (followed.searches.length === 0 || now - followed.checkedAt < SUIVIES_INTERVALLE_MS) return;
    noteChecked(store, now);
    log.write(`followed searches: ${followed.searches.length} asked again`);
    for (const entry of followed.searches) verifierUne(entry);
  }

  function verifierUne({ search, mark }: FollowedSearch) {
    ask(search, (rows) => {
      if (!followedEntry(store, search)) return;
      // a search followed while its first answer could not come is seen at this one
      if (mark === null) noteFollowed(store, search, markSeen(rows, null) ?? NOTHING_SEEN, 0);
      else noteFollowed(store, search, mark, countNewer(rows, mark));
      montrerBadge();
    });
  }

  function montrerBadge() {
    const tile = document.querySelector<HTMLElement>('#accueil a.tuile[href="#laRecherche"]');
    if (!tile) return;
    const total = totalNewer(store);
    let badge = tile.querySelector<HTMLElement>('.tuileBadge');
    if (total === 0) {
      badge?.remove();
      return;
    }
    if (!badge) {
      badge = el('span', { class: 'tuileBadge' });
      tile.append(badge);
    }
    const shown = total > 99 ? '99+' : String(total);
    badge.replaceChildren(
      el('span', { 'aria-hidden': 'true' }, shown),
      el('span', { class: 'sr-only' }, app.text('nouveaux_resultats_suivies', [shown])),
    );
  }

  return {
    verifier,
    premiereVue: (search) =>
      ask(search, (rows) => {
        const entry = followedEntry(store, search);
        if (entry && entry.mark === null) noteFollowed(store, search, markSeen(rows, null) ?? NOTHING_SEEN, 0);
      }),
    vue: (search) => followedEntry(store, search)?.mark,
    vues(search, rows) {
      const entry = followedEntry(store, search);
      if (!entry) return;
      noteFollowed(store, search, markSeen(rows, entry.mark), 0);
      montrerBadge();
    },
    montrerBadge,
  };
}
