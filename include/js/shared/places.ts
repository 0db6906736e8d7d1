import type { KeyValueStore } from '../../platform/storage/definitions';
import { writeJson } from '../../platform/storage/json';
import { LANGUAGES } from '../core/languages';
import { asRecord, asText, isRecord } from '../core/replies';
import type { Core, Requests } from '../core/types';
import { entryFor, orderedKeys } from './ids';
import { paysShapes } from './placeShapes';
import type { Shape } from './shapes';

/** A country as stored under `pays`: its base label and its label per language. */
export interface CountryEntry {
  libelle?: string;
  libelle_fr?: string;
  libelle_en?: string;
  libelle_nl?: string;
  libelle_de?: string;
  libelle_es?: string;
}

/** One position of the ordered country list (never stored). */
export interface PaysItem {
  id: string;
  libelle: string;
}

/** A shop record of the directory, kept whole as received. */
export type ShopRecord = Record<string, unknown>;

/** The marker that leaves a preferred-place key as it is. */
export type Keep = false;

export type Labels = Record<string, string>;

export interface Places {
  getListePays(done?: () => void): void;
  /** Runs at once when the country list is stored, otherwise once it has been fetched. */
  whenPaysListed(then: () => void): void;
  getListeDepartementOfPays(idPays: string, done?: () => void): void;
  getListeRegionOfPays(idPays: string, done?: () => void): void;
  getListeDepartementOfRegion(idPays: string, idRegion: string, done?: () => void): void;
  reorderPays(pays: Record<string, unknown>): PaysItem[];
  memorizeLieuFavori(
    pays: string | Keep,
    region: string | Keep,
    departement: string | Keep,
    magasin: string | Keep,
  ): void;
  /** Requests the whole shop directory and keeps the country chosen when the reply arrives. */
  getListeMagasins(chosenPays: () => string, done?: () => void): void;
}

/** A map entry that is itself a map: present, even when empty. */
export function mapEntry(map: Record<string, unknown> | undefined, id: string): Record<string, unknown> | undefined {
  if (!map || id === '') return undefined;
  const entry = entryFor(map, id);
  return isRecord(entry) ? entry : undefined;
}

/* Reading the caches: a stored value that does not have its list's whole shape reads as absent. */

/** A stored list of its shape, or undefined. */
export function readShaped(store: KeyValueStore, key: string, shape: Shape): Record<string, unknown> | undefined {
  // read as written, prototype keys included, so that a copy holding one fails its shape as a whole
  const text = store.getItem(key);
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return shape(value) ? (value as Record<string, unknown>) : undefined;
}

export function readPays(store: KeyValueStore): Record<string, CountryEntry> | undefined {
  // a copy without a single country, or with an entry that is not one, is asked again
  const pays = readShaped(store, 'pays', paysShapes.stored);
  return pays && Object.keys(pays).length > 0 ? (pays as Record<string, CountryEntry>) : undefined;
}

/** France first, then the others in ascending id order; labels in the given language. */
export function orderPays(pays: Record<string, unknown>, language: string): PaysItem[] {
  const first: PaysItem[] = [];
  const others: PaysItem[] = [];
  for (const id of orderedKeys(pays)) {
    const entry = asRecord(pays[id]);
    const item = { id, libelle: asText(entry[`libelle_${language}`]) };
    if (first.length === 0 && entry.libelle === 'France') first.push(item);
    else others.push(item);
  }
  return [...first, ...others];
}

/** A request of a list with its callers: settle runs them all, fail frees the list, guard frees it when a handler throws. */
export type Once = (
  key: string,
  done: (() => void) | undefined,
  send: (settle: () => void, fail: () => void, guard: Guard) => void,
) => void;
type Guard = (handler: (reply: unknown) => void) => (reply: unknown) => void;

/**
 * One request per list at a time: a fill that needs a list already on its way waits for that
 * reply instead of asking again.
 */
export function createOnce(app: Core): Once {
  const inFlight = new Map<string, Array<() => void>>();
  return function once(key, done, send) {
    const waiting = inFlight.get(key);
    if (waiting) {
      if (done) waiting.push(done);
      return;
    }
    inFlight.set(key, done ? [done] : []);
    send(
      () => {
        const callbacks = inFlight.get(key) ?? [];
        inFlight.delete(key);
        for (const callback of callbacks) {
          try {
            callback();
          } catch (error) {
            app.platform.log.write(`${key}: ${(error as Error).message}`);
          }
        }
      },
      () => inFlight.delete(key),
      // a reply that could not be handled frees the list for the next fill
      (handler) => (reply) => {
        try {
          handler(reply);
        } catch (error) {
          inFlight.delete(key);
          throw error;
        }
      },
    );
  };
}

/** The departments and regions of a country, each fetched once per device and kept. */
export interface PlaceRequests {
  getListeDepartementOfPays(idPays: string, done?: () => void): void;
  getListeRegionOfPays(idPays: string, done?: () => void): void;
  getListeDepartementOfRegion(idPays: string, idRegion: string, done?: () => void): void;
  /** Keeps the shops of a country of a directory reply (the country chosen when it arrived). */
  keepMagasins(reply: unknown, idPays: string, done?: () => void): void;
}

/** The countries, regions and departments, fetched once per device and kept; the preferred place. */
export function createPlaces(
  app: Core,
  request: Requests,
  /** The department and region requests, shared with the forms' cascades. */
  lists: PlaceRequests,
  /** Runs work that may wait until the home screen is usable and the browser idle. */
  whenIdle: (run: () => void) => void = (run) => run(),
): Places {
  const store = () => app.platform.store;
  const script = 'exportLocalisation.php';

  const once = createOnce(app);

  function getListePays(done?: () => void) {
    // the forms of several screens ask for it at start: one request, whose reply serves them all
    once('pays', done, (settle, fail, guard) =>
      request.post(
        script,
        [['filtre', 'pays'], request.lang()],
        guard((reply) => {
          // a list of the wrong shape, or without one named country, is not kept: the next fill asks again
          if (!isRecord(reply) || !paysShapes.reply(reply.PAYS)) return fail();
          const countries = asRecord(asRecord(reply).PAYS);
          if (!Object.values(countries).some((node) => asText(asRecord(node).LIBELLE) !== '')) return fail();
          const pays: Record<string, CountryEntry> = {};
          for (const id of orderedKeys(countries)) {
            const node = asRecord(countries[id]);
            const entry: Record<string, string> = {};
            const base = asText(node.LIBELLE);
            if (base !== '') {
              entry.libelle = base;
              for (const code of LANGUAGES) {
                const label = asText(node[`LIBELLE_${code}`]);
                if (label !== '') entry[`libelle_${code}`] = label;
              }
            }
            pays[id] = entry;
          }
          writeJson(store(), 'pays', pays);
          settle();
        }),
        { onFailure: fail },
      ),
    );
  }

  function whenPaysListed(then: () => void) {
    if (readPays(store())) then();
    else getListePays(then);
  }

  const { getListeDepartementOfPays, getListeRegionOfPays, getListeDepartementOfRegion } = lists;

  function reorderPays(pays: Record<string, unknown>): PaysItem[] {
    return orderPays(pays, app.i18N.getCurrentLanguage());
  }

  function memorizeLieuFavori(
    pays: string | Keep,
    region: string | Keep,
    departement: string | Keep,
    magasin: string | Keep,
  ) {
    const keys: Array<[string, string | Keep]> = [
      ['USER_PAYS', pays],
      ['USER_REGION', region],
      ['USER_DEPT', departement],
      ['USER_MAGASIN', magasin],
    ];
    for (const [key, value] of keys) if (value !== false) store().setItem(key, String(value));
  }

  function getListeMagasins(chosenPays: () => string, done?: () => void) {
    // the home screen shows no shop: asked during the start, the directory waits until the home
    // screen is usable and the browser idle
    whenIdle(() => request.post('exportMagasins.php', [], (reply) => lists.keepMagasins(reply, chosenPays(), done)));
  }

  return {
    getListePays,
    whenPaysListed,
    getListeDepartementOfPays,
    getListeRegionOfPays,
    getListeDepartementOfRegion,
    reorderPays,
    memorizeLieuFavori,
    getListeMagasins,
  };
}
