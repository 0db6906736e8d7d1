import type Database from 'better-sqlite3';

/** The open database; its own module, so that what the database file imports can name it too. */
export type Db = Database.Database;
