/*
 * Rebuilds and seeds the database in the configured data directory, then closes it.
 */
import { settingsFromEnv } from './config.js';
import { resetDatabase } from './db/database.js';

const { dataDir } = settingsFromEnv();
const db = await resetDatabase(dataDir);
db.close();
process.stdout.write(`Database reset and seeded in ${dataDir}\n`);
