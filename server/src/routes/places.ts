/*
 * Answers three export scripts about places: the countries with their regions and departments, the
 * shop searches, and the sheet of one shop. Input is checked first, and a field that cannot be
 * read throws an ExportError carrying its HTTP status. The searches reduce to a list of Found,
 * which shopTree sorts and groups into nested objects keyed by id. A search that matches nothing
 * answers an empty tree, while asking for one unknown shop is a 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { countryByLabel, departmentCodeOfPostcode, distanceKm, geocodePostcode } from '../lib/geo.js';
import {
  type AreaOptions,
  ExportError,
  exportId,
  exportIdtf,
  exportScript,
  fieldsOf,
  requestLang,
  script,
} from '../lib/http.js';
import { inLang, languages } from '../lib/lang.js';
import { parseDecimal } from '../lib/numbers.js';
import { byId, fields, labelProperties, textProperties, texts } from '../lib/schemas.js';
import { type ShopRow, shopBlock, shopEntry, shopFields } from '../lib/shops.js';
import type { CountryRow, PlacesRepository } from '../repositories/places.js';

// Places and shops: countries, regions and departments; the shop directory and its searches; one shop.

function countryLabels(c: CountryRow): Record<string, string> {
  // LIBELLE is the French name, followed by one LIBELLE_<code> per entry of languages. Each
  // language needs its libelle_ column in the row: without it String would send the word
  // "undefined".
  const labels: Record<string, string> = { LIBELLE: c.libelle_fr };
  for (const l of languages) labels[`LIBELLE_${l}`] = String(c[`libelle_${l}`]);
  return labels;
}

/**
 * Absent and empty both mean not asked, and give null. A value that is present but malformed or
 * outside the range is an error, so rayon=5000 against a maximum of 2000 gives a 400 and is not
 * cut down to the limit.
 */
function optionalNumber(fields: Record<string, unknown>, name: string, min: number, max: number): number | null {
  const v = fields[name];
  if (v === undefined || v === '') return null;
  const n = typeof v === 'string' ? parseDecimal(v, { min, max }) : null;
  if (n === null) throw new ExportError(400, `Malformed field ${name}`);
  return n;
}

function localisation(places: PlacesRepository, fields: Record<string, unknown>) {
  // Three depths of answer: 'pays' lists the countries alone, an empty filtre gives one country
  // with its regions, and 'depts' adds the departments of each region.
  const filtre = fields.filtre ?? '';
  if (typeof filtre !== 'string' || !['', 'pays', 'depts'].includes(filtre))
    throw new ExportError(400, 'Unknown filtre');
  if (filtre === 'pays') {
    const PAYS: Record<string, Record<string, string>> = {};
    for (const c of places.countries()) PAYS[c.id] = countryLabels(c);
    return { PAYS };
  }
  const idPays = exportId(fields, 'idPays');
  if (idPays === null) throw new ExportError(400, 'Missing field idPays');
  const idRegion = exportId(fields, 'idRegion');
  const country = places.country(idPays);
  // An unknown country gives an empty tree, whereas leaving idPays out is an error.
  if (!country) return { PAYS: {} };
  const REGIONS: Record<string, Record<string, unknown>> = {};
  for (const region of places.regions(idPays, idRegion)) {
    if (filtre === 'depts') {
      const DEPARTEMENTS: Record<string, { LIBELLE: string }> = {};
      for (const d of places.departmentsOfRegion(region.id)) DEPARTEMENTS[d.id] = { LIBELLE: d.libelle };
      REGIONS[region.id] = { LIBELLE: region.libelle, DEPARTEMENTS };
    } else {
      REGIONS[region.id] = { LIBELLE: region.libelle };
    }
  }
  return { PAYS: { [idPays]: { ...countryLabels(country), REGIONS } } };
}

/**
 * distance is in kilometres and stays undefined when the search had no centre; the reply then has
 * no DISTANCE.
 */
interface Found {
  shop: ShopRow;
  distance?: number;
}

/** The shop tree: countries, their departments, their shops (nearest first when a distance is known). */
function shopTree(places: PlacesRepository, found: Found[]) {
  const { countries, departments } = places.directory();
  // Sorted before grouping, so each department's shops keep this order. A missing distance counts
  // as 0, which makes a plain listing alphabetical in French. The order of countries and
  // departments is not set here: JavaScript lists integer-like keys in ascending order.
  const sorted = [...found].sort(
    (a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.shop.libelle.localeCompare(b.shop.libelle, 'fr'),
  );
  const PAYS: Record<
    string,
    { DEPARTEMENTS: Record<string, { LIBELLE: string; MAGASINS: Record<string, string>[] }> }
  > = {};
  for (const { shop, distance } of sorted) {
    const country = countries.get(shop.id_pays);
    // A shop whose country is not in the directory is left out, while one whose department is
    // unknown is kept under an empty label.
    if (!country) continue;
    PAYS[shop.id_pays] ??= { ...countryLabels(country), DEPARTEMENTS: {} };
    const node = PAYS[shop.id_pays] as (typeof PAYS)[string];
    node.DEPARTEMENTS[shop.id_departement] ??= { LIBELLE: departments.get(shop.id_departement) ?? '', MAGASINS: [] };
    node.DEPARTEMENTS[shop.id_departement]?.MAGASINS.push(shopEntry(shop, distance));
  }
  return { PAYS };
}

const withoutDistance = (shop: ShopRow): Found => ({ shop });

/**
 * The radius is inclusive: a shop at exactly radiusKm is kept.
 */
function within(shops: ShopRow[], lat: number, lon: number, radiusKm: number): Found[] {
  return shops
    .map((shop) => ({ shop, distance: distanceKm(lat, lon, shop.lat, shop.lon) }))
    .filter((f) => f.distance <= radiusKm);
}

/** Every kind of shop search goes through one script; the fields present say which one it is. */
function searchShops(places: PlacesRepository, fields: Record<string, unknown>) {
  const all = places.directory().shops;
  const idPays = exportId(fields, 'idPays');
  const radius = optionalNumber(fields, 'rayon', 1, 2000);
  const lat = optionalNumber(fields, 'lat', -90, 90);
  const lon = optionalNumber(fields, 'lon', -180, 180);
  const geoloc = fields.geoloc === '1';

  // A position comes first and sets the other criteria aside, idPays included. Half a position, or
  // one without a radius, is an error and not a wider search.
  if (lat !== null || lon !== null) {
    if (lat === null || lon === null || radius === null)
      throw new ExportError(400, 'A position search needs lat, lon and rayon');
    return shopTree(places, within(all, lat, lon, radius));
  }
  const cp = typeof fields.cp === 'string' ? fields.cp.trim() : '';
  // Needs geoloc=1 together with cp or rayon; with neither of them the request falls through to
  // the listing below.
  if (geoloc && (cp !== '' || radius !== null)) {
    if (radius === null || cp === '') throw new ExportError(400, 'A postcode search needs cp and rayon');
    // The id is preferred to the country's name. A country or postcode that cannot be placed
    // leaves no centre and gives an empty tree.
    const country = idPays ?? countryByLabel(places, typeof fields.pays === 'string' ? fields.pays : '');
    const centre = country === null ? null : geocodePostcode(places, country, cp);
    return shopTree(places, centre ? within(all, centre.lat, centre.lon, radius) : []);
  }
  const listed = (shops: ShopRow[]) => shopTree(places, shops.map(withoutDistance));
  const inCountry = idPays === null ? all : all.filter((s) => s.id_pays === idPays);
  // Tests presence, not content: an empty idDepartement lists the whole country. Without idPays
  // the field is ignored, since departments are looked up within a country.
  if ('idDepartement' in fields && idPays !== null) {
    let wanted = typeof fields.idDepartement === 'string' ? fields.idDepartement.trim().toUpperCase() : '';
    // The field is labelled as a postcode: a whole French postcode stands for its department.
    if (idPays === 1 && /^\d{5}$/.test(wanted)) wanted = departmentCodeOfPostcode(wanted) ?? wanted;
    if (wanted === '') return listed(inCountry);
    // The lookup receives the field both as text and as a number: "33" gives "33" and 33, "2a"
    // gives "2A" and -1, where -1 means it is not a number.
    const number = /^\d+$/.test(wanted) ? Number(wanted) : -1;
    const dept = places.departmentOfCountry(idPays, wanted, number);
    if (dept === undefined) return { PAYS: {} };
    // A set, so a department listed twice counts once. Neighbours widen the search within the
    // chosen country, because the filter runs on inCountry.
    const ids = new Set([dept]);
    if (fields.limitrophe === '1') for (const n of places.neighbours(dept)) ids.add(n);
    return listed(inCountry.filter((s) => ids.has(s.id_departement)));
  }
  return listed(inCountry);
}

const label = Type.Object({ LIBELLE: Type.String() });
/**
 * DEPARTEMENTS is optional because localisation adds it for 'depts' alone; REGIONS below is
 * optional because the 'pays' list has none.
 */
const region = Type.Object({ LIBELLE: Type.String(), DEPARTEMENTS: Type.Optional(byId(label)) });
const localisationReply = Type.Object({
  PAYS: byId(Type.Object({ ...labelProperties(), REGIONS: Type.Optional(byId(region)) })),
});
const shopEntryReply = Type.Object({
  ...textProperties(
    'ID_MAGASIN',
    'MAG_LIBELLE',
    'MAG_ADRESSE',
    'MAG_CODEPOSTAL',
    'MAG_VILLE',
    'MAG_TEL',
    'MAG_LAT',
    'MAG_LONG',
  ),
  DISTANCE: Type.Optional(Type.String()),
});
const shopsReply = Type.Object({
  PAYS: byId(
    Type.Object({
      ...labelProperties(),
      DEPARTEMENTS: byId(Type.Object({ LIBELLE: Type.String(), MAGASINS: Type.Array(shopEntryReply) })),
    }),
  ),
});
const shopReply = texts('ID_MAGASIN', ...shopFields, 'ID_PAYS', 'ID_DEPARTEMENT');

export const placeScripts: FastifyPluginAsync<AreaOptions> = async (app, { context }) => {
  const places = context.repos.places;
  const localisationFields = fields('filtre', 'idPays', 'idRegion');
  // Names the fields searchShops reads; a new criterion has to be added here as well as there.
  const searchFields = fields('idPays', 'rayon', 'lat', 'lon', 'geoloc', 'cp', 'pays', 'idDepartement', 'limitrophe');
  script(app, exportScript('exportLocalisation.php', 'POST', localisationReply, localisationFields), async (req) =>
    localisation(places, fieldsOf(req)),
  );
  script(app, exportScript('exportMagasins.php', 'POST', shopsReply, searchFields), async (req) =>
    searchShops(places, fieldsOf(req)),
  );
  script(app, exportScript('exportMagasin.php', 'GET', shopReply, fields('idtf')), async (req) => {
    const shop = places.shop(exportIdtf(fieldsOf(req)));
    if (!shop) throw new ExportError(404, 'Unknown shop');
    const lang = requestLang(req);
    const block = shopBlock(shop, lang);
    // The reply is made of strings, so the numeric ids are converted. The properties written after
    // the spread would replace any of the same name in block.
    return {
      ID_MAGASIN: String(shop.id),
      ...block,
      // the map's hours are the sheet's
      MAG_HORAIRE_GOOGLE: block.MAG_HORAIRE_OUVERTURE,
      MAG_AUTO_PROMOTION: inLang(shop, 'auto_promotion', lang),
      ID_PAYS: String(shop.id_pays),
      ID_DEPARTEMENT: String(shop.id_departement),
    };
  });
};
