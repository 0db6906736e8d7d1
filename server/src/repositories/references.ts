import type { Db } from '../db/types.js';

// Whether an id names a row of one of the tables that requests refer to.

const tables = ['magasin', 'produit', 'annonce', 'categorie', 'pays', 'departement', 'ascenseur'] as const;
export type KnownTable = (typeof tables)[number];

export function referencesRepository(db: Db) {
  const statements = new Map(tables.map((t) => [t, db.prepare<[number], 1>(`SELECT 1 FROM ${t} WHERE id = ?`)]));
  return {
    /** Whether the table has a row of this id; no id has none. */
    exists: (table: KnownTable, id: number | null) => id !== null && statements.get(table)?.get(id) !== undefined,
  };
}
