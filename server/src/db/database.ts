import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase } from '../seed/index.js';
import { addedColumns, indexes, schema, wordIndexes } from './schema.js';

export type { Db } from './types.js';

import type { Db } from './types.js';

const databaseFileName = 'kezo.sqlite';

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Markup is not searched: the word index gets the text of descriptions only.
  db.function('strip_tags', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.replace(/<[^>]*>/g, ' ') : value,
  );
}

/** Opens the database of a data folder, creating and seeding it on first use. */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, databaseFileName);
  const fresh = !existsSync(file);
  const db = new Database(file);
  configure(db);
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'banniere'").get();
  if (fresh || !seeded) {
    db.exec(schema);
    await seedDatabase(db);
  }
  for (const { table, column, type } of addedColumns) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  for (const { table, rebuild } of wordIndexes) {
    const made = db.prepare<[string], { sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?').get(table);
    if (!made?.sql.includes('prefix=')) db.exec(rebuild);
  }
  db.exec(indexes);
  return db;
}

/** Deletes the database of a data folder (with the uploaded photos and the drawn pictures), then creates and seeds it again. */
export async function resetDatabase(dataDir: string): Promise<Db> {
  for (const name of [databaseFileName, `${databaseFileName}-wal`, `${databaseFileName}-shm`]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
  rmSync(join(dataDir, 'pictures'), { recursive: true, force: true });
  return openDatabase(dataDir);
}
