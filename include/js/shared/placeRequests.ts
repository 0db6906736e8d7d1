import type { KeyValueStore } from '../../platform/storage/definitions';
import { writeJson } from '../../platform/storage/json';
import { asRecord, asText, isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { orderedKeys, sortedMap } from './ids';
import { localisationShapes, magasinsShapes } from './placeShapes';
import { createOnce, type Labels, mapEntry, type PlaceRequests, readShaped, type ShopRecord } from './places';

/** Puts an entry into a stored map read afresh, so that replies in any order never erase each other. */
export function mergeInto(store: KeyValueStore, key: string, id: string, value: unknown): void {
  // a stored copy of the wrong shape is dropped, not merged into
  const map = readShaped(store, key, localisationShapes.stored) ?? {};
  map[id] = value;
  writeJson(store, key, map);
}

/** Adds the labels of a reply's department nodes to a map; empty or malformed nodes are skipped. */
function addDepartements(out: Labels, departements: unknown): Labels {
  const nodes = asRecord(departements);
  for (const id of orderedKeys(nodes)) {
    const node = nodes[id];
    if (isRecord(node)) out[id] = asText(node.LIBELLE);
  }
  return out;
}

/** The department map of a country's regions, flattened: a department met twice keeps its last label. */
function flattenDepartements(country: Record<string, unknown>): Labels {
  const out: Labels = {};
  const regions = asRecord(country.REGIONS);
  for (const idRegion of orderedKeys(regions)) addDepartements(out, asRecord(regions[idRegion]).DEPARTEMENTS);
  return sortedMap(out);
}

/** The country node of a reply for an id, when the reply has one. */
function countryNode(reply: unknown, idPays: string): Record<string, unknown> | undefined {
  // a reply of the wrong shape at any depth has no country to keep
  if (!localisationShapes.reply(reply)) return undefined;
  return mapEntry(asRecord(asRecord(reply).PAYS), idPays);
}

/** The records of a reply list: a list as it stands, a keyed map in key order; empty entries skipped. */
function replyList(value: unknown): ShopRecord[] {
  const map = asRecord(value);
  const items = Array.isArray(value) ? value : orderedKeys(map).map((key) => map[key]);
  return items.filter(isRecord);
}

/** Puts the shops of one country of a directory reply into the stored directory, position by position. */
function mergeShops(magasins: Record<string, unknown>, countries: Record<string, unknown>, idPays: string) {
  const node = mapEntry(countries, idPays);
  if (!node) return;
  // a country without shops may come with no departments or an empty list
  const departements = node.DEPARTEMENTS;
  const cached = mapEntry(magasins, idPays) ?? {};
  if (isRecord(departements)) {
    for (const [id, value] of Object.entries(departements)) {
      if (!isRecord(value)) continue;
      const list = Array.isArray(cached[id]) ? (cached[id] as unknown[]) : [];
      replyList(value.MAGASINS).forEach((shop, at) => {
        list[at] = shop;
      });
      cached[id] = list;
    }
  }
  magasins[idPays] = cached;
}

const perApp = new WeakMap<Core, PlaceRequests>();

/**
 * The place requests of an app: the frame's routines and every form's cascade share one, so that
 * a list on its way is asked once whoever wants it.
 */
export function placeRequestsOf(app: Core): PlaceRequests {
  let requests = perApp.get(app);
  if (!requests) {
    requests = createPlaceRequests(app);
    perApp.set(app, requests);
  }
  return requests;
}

/** The departments and regions of a country, fetched once per device and kept, for the place forms. */
function createPlaceRequests(app: Core): PlaceRequests {
  const store = () => app.platform.store;
  const { request } = app;
  const script = 'exportLocalisation.php';
  const once = createOnce(app);

  function getListeDepartementOfPays(idPays: string, done?: () => void) {
    once(`departements:${idPays}`, done, (settle, fail, guard) =>
      request.post(
        script,
        [
          ['filtre', 'depts'],
          ['idPays', idPays],
        ],
        guard((reply) => {
          const country = countryNode(reply, idPays);
          if (!country) return fail();
          mergeInto(store(), 'departements', idPays, flattenDepartements(country));
          settle();
        }),
        { onFailure: fail },
      ),
    );
  }

  function getListeRegionOfPays(idPays: string, done?: () => void) {
    once(`regions:${idPays}`, done, (settle, fail, guard) =>
      request.post(
        script,
        [['idPays', idPays]],
        guard((reply) => {
          const country = countryNode(reply, idPays);
          if (!country) return fail();
          const regions = asRecord(country.REGIONS);
          const out: Labels = {};
          for (const id of orderedKeys(regions)) {
            const label = asText(asRecord(regions[id]).LIBELLE);
            if (label !== '') out[id] = label;
          }
          mergeInto(store(), 'regions', idPays, sortedMap(out));
          settle();
        }),
        { onFailure: fail },
      ),
    );
  }

  function getListeDepartementOfRegion(idPays: string, idRegion: string, done?: () => void) {
    once(`departementsAnn:${idPays}:${idRegion}`, done, (settle, fail, guard) =>
      request.post(
        script,
        [
          ['filtre', 'depts'],
          ['idPays', idPays],
          ['idRegion', idRegion],
        ],
        guard((reply) => {
          const country = countryNode(reply, idPays);
          if (!country) return fail();
          // a country without that region gives an empty map, stored and reused like any other
          const region = mapEntry(asRecord(country.REGIONS), idRegion) ?? {};
          mergeInto(store(), 'departementsAnn', idRegion, sortedMap(addDepartements({}, region.DEPARTEMENTS)));
          settle();
        }),
        { onFailure: fail },
      ),
    );
  }

  function keepMagasins(reply: unknown, idPays: string, done?: () => void) {
    // a directory of the wrong shape at any depth is not kept
    if (!magasinsShapes.reply(reply)) return;
    // the directory is requested whole but cached per country, the one chosen when the reply arrives
    const magasins = readShaped(store(), 'magasins', magasinsShapes.stored) ?? {};
    mergeShops(magasins, asRecord(asRecord(reply).PAYS), idPays);
    writeJson(store(), 'magasins', magasins);
    done?.();
  }

  return { getListeDepartementOfPays, getListeRegionOfPays, getListeDepartementOfRegion, keepMagasins };
}
