/*
 * Fills the place tables from fixed lists. Countries come first, then regions, departments and
 * neighbour pairs, so that the rows a later table names by id are already stored.
 */
import type { Db } from '../../db/types.js';
import { countries, departmentId, departments, neighbourPairs, regions } from '../places.js';

// Countries, regions, departments and their neighbours.

export function seedPlaces(db: Db): void {
  const insertPays = db.prepare('INSERT INTO pays VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const c of countries) insertPays.run(c.id, c.code, ...c.labels);
  const insertRegion = db.prepare('INSERT INTO region VALUES (?, ?, ?)');
  for (const reg of regions) insertRegion.run(...reg);
  const insertDept = db.prepare('INSERT INTO departement VALUES (?, ?, ?, ?, ?, ?)');
  for (const [code, label, region, lat, lon] of departments)
    insertDept.run(departmentId(code), region, code, label, lat, lon);
  // OR IGNORE skips a pair that clashes with a stored row instead of stopping the seed.
  const insertNeighbour = db.prepare('INSERT OR IGNORE INTO departement_voisin VALUES (?, ?)');
  for (const [a, b] of neighbourPairs()) insertNeighbour.run(a, b);
}
