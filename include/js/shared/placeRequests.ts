import { asRecord, asText, isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { orderedKeys, sortedMap } from './ids';
import { createOnce, type Labels, mapEntry, mergeInto, type PlaceRequests } from './places';
import { placeShapes } from './shapes';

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
  if (!placeShapes.localisation.reply(reply)) return undefined;
  return mapEntry(asRecord(asRecord(reply).PAYS), idPays);
}

/** The departments and regions of a country, fetched once per device and kept, for the place forms. */
export function createPlaceRequests(app: Core): PlaceRequests {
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

  return { getListeDepartementOfPays, getListeRegionOfPays, getListeDepartementOfRegion };
}
