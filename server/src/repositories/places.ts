/*
 * Answers lookups on places, from countries down to shops and postcodes. Most of them query the
 * database on each call; the directory instead loads shops, countries and department labels
 * together at its first use and hands out that same object afterwards. Lookups of a single row
 * give undefined when nothing matches, while lists come back empty.
 */
import type { Db } from '../db/types.js';
import type { ShopRow } from '../lib/shops.js';

// Countries, regions, departments, postcodes and shops. No script changes them, so the directory
// and the country labels are read once and kept.

export interface CountryRow {
  id: number;
  code: string;
  libelle_fr: string;
  [label: string]: string | number;
}

interface Labelled {
  id: number;
  libelle: string;
}

/**
 * The country of a shop is not in its own row: it is reached through department and region. These
 * are inner joins, so a shop without a department is left out.
 */
const shopSelect = `SELECT m.*, r.id_pays FROM magasin m JOIN departement d ON d.id = m.id_departement
  JOIN region r ON r.id = d.id_region`;

export function placesRepository(db: Db) {
  const countries = db.prepare<[], CountryRow>('SELECT * FROM pays ORDER BY id');
  const country = db.prepare<[number], CountryRow>('SELECT * FROM pays WHERE id = ?');
  // A null `idRegion` lifts the second condition and lists the whole country; otherwise at most
  // one region comes back, and only if it lies in that country.
  const regions = db.prepare<{ idPays: number; idRegion: number | null }, Labelled>(
    'SELECT id, libelle FROM region WHERE id_pays = @idPays AND (@idRegion IS NULL OR id = @idRegion) ORDER BY id',
  );
  const departmentsOfRegion = db.prepare<[number], Labelled>(
    'SELECT id, libelle FROM departement WHERE id_region = ? ORDER BY id',
  );
  const departments = db.prepare<[], Labelled>('SELECT id, libelle FROM departement');
  const shops = db.prepare<[], ShopRow>(shopSelect);
  const shop = db.prepare<[number], ShopRow>(`${shopSelect} WHERE m.id = ?`);
  // Only the column is put in upper case, so `code` must come in upper case already. A stored '01'
  // is found by the code '01' or by the number 1, as the cast drops the zero. The GLOB keeps out
  // codes that start with a letter, which would cast to 0.
  const departmentOfCountry = db.prepare<{ idPays: number; code: string; number: number }, { id: number }>(
    `SELECT d.id FROM departement d JOIN region r ON r.id = d.id_region
     WHERE r.id_pays = @idPays
       AND (upper(d.code) = @code OR d.id = @number OR (d.code GLOB '[0-9]*' AND CAST(d.code AS INTEGER) = @number))`,
  );
  // Read in one direction: a pair of neighbours is found from both sides only if the table holds
  // it both ways.
  const neighbours = db.prepare<[number], { id_voisin: number }>(
    'SELECT id_voisin FROM departement_voisin WHERE id_departement = ?',
  );
  // Several towns can share a postcode; the first by name is taken, so the answer stays the same
  // from call to call.
  const postcode = db.prepare<{ idPays: number; code: string }, { ville: string; lat: number; lon: number }>(
    'SELECT ville, lat, lon FROM code_postal WHERE id_pays = @idPays AND code = @code ORDER BY ville LIMIT 1',
  );
  const frenchDepartment = db.prepare<[string], { libelle: string; lat: number; lon: number }>(
    'SELECT d.libelle, d.lat, d.lon FROM departement d JOIN region r ON r.id = d.id_region WHERE r.id_pays = 1 AND d.code = ?',
  );

  // Null until the first call of `directory`. Callers share the loaded object, so a change made to
  // it by one would reach the others.
  let directory: { shops: ShopRow[]; countries: Map<number, CountryRow>; departments: Map<number, string> } | null =
    null;

  return {
    countries: () => countries.all(),
    country: (id: number) => country.get(id),
    regions: (idPays: number, idRegion: number | null) => regions.all({ idPays, idRegion }),
    departmentsOfRegion: (idRegion: number) => departmentsOfRegion.all(idRegion),
    shop: (id: number) => shop.get(id),
    /** Every shop with its country, the countries by id and the department labels by id. */
    directory() {
      directory ??= {
        shops: shops.all(),
        countries: new Map(countries.all().map((c) => [c.id, c])),
        departments: new Map(departments.all().map((d) => [d.id, d.libelle])),
      };
      return directory;
    },
    /** A department of a country by its code, its id or its number without leading zero. */
    departmentOfCountry: (idPays: number, code: string, number: number) =>
      departmentOfCountry.get({ idPays, code, number })?.id,
    neighbours: (idDepartement: number) => neighbours.all(idDepartement).map((n) => n.id_voisin),
    postcode: (idPays: number, code: string) => postcode.get({ idPays, code }),
    frenchDepartment: (code: string) => frenchDepartment.get(code),
  };
}

export type PlacesRepository = ReturnType<typeof placesRepository>;
