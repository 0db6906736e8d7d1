import type { KeyValueStore } from '../../platform/storage/definitions';
import { readMap, writeJson } from '../../platform/storage/json';
import { isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { el } from './dom';

/**
 * The last records a screen showed, by id, so that it shows them again when the network is away:
 * each copy says when it came, and whose it is when it holds a customer's data.
 */
export interface KeptCopy {
  record: Record<string, unknown>;
  /** When the record came, in milliseconds since 1970. */
  at: number;
  /** The customer the record belongs to; none for what every visitor sees. */
  owner?: string;
}

/** The order sheets a customer opened: theirs alone, given up at the logout. */
export const KEPT_ORDERS = 'CONNECT_USER_COPIES_COMMANDES';

/** How many records of one kind are kept: the most recently seen. */
export const KEPT_COPIES = 30;

function readCopies(store: KeyValueStore, key: string): Record<string, KeptCopy> {
  const out: Record<string, KeptCopy> = {};
  for (const [id, copy] of Object.entries(readMap<unknown>(store, key) ?? {})) {
    // a copy of the wrong shape is dropped, not shown
    if (!isRecord(copy) || !isRecord(copy.record) || typeof copy.at !== 'number') continue;
    out[id] = {
      record: copy.record,
      at: copy.at,
      ...(typeof copy.owner === 'string' ? { owner: copy.owner } : {}),
    };
  }
  return out;
}

/** Keeps a record as it came, the oldest copies given up beyond the limit. */
export function keepCopy(
  store: KeyValueStore,
  key: string,
  id: string,
  record: Record<string, unknown>,
  options: { owner?: string; now?: number } = {},
): void {
  const copies = readCopies(store, key);
  delete copies[id];
  const kept: KeptCopy = { record, at: options.now ?? Date.now() };
  if (options.owner !== undefined) kept.owner = options.owner;
  const newest = [...Object.entries(copies), [id, kept] as const]
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, KEPT_COPIES);
  try {
    writeJson(store, key, Object.fromEntries(newest));
  } catch {
    // a full store keeps the copies it had: the screen works as before, online
  }
}

/** The copy kept of a record, when there is one (and it is that customer's, for a customer's record). */
export function keptCopy(store: KeyValueStore, key: string, id: string, owner?: string): KeptCopy | undefined {
  const copy = readCopies(store, key)[id];
  if (!copy || copy.owner !== owner) return undefined;
  return copy;
}

const NOTICE = 'kezo-copie';

/**
 * Says on a screen that what it shows is the copy kept on the phone, of such a day, and may be
 * old; `at` null takes the notice away (the screen shows what the server just sent).
 */
export function markKeptCopy(core: Core, screenId: string, at: number | null): void {
  const screen = core.platform.toolkit.screen(screenId);
  if (!screen) return;
  let notice = screen.querySelector<HTMLElement>(`:scope > .${NOTICE}`);
  if (at === null) {
    notice?.remove();
    return;
  }
  if (!notice) {
    notice = el('p', { class: NOTICE, role: 'status' });
    const header = screen.querySelector(':scope > [data-role="header"]');
    if (header) header.after(notice);
    else screen.prepend(notice);
  }
  const when = new Date(at).toLocaleDateString(core.i18N.getCurrentLanguage(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  notice.textContent = core.text('copie_hors_ligne', [when]);
}
