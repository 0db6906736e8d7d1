/*
 * Builds the repositories over one database handle and links two of them: the ads repository
 * reports each posting or deletion to the catalogue, which then refreshes its search index and its
 * kept results.
 */
import type { Db } from '../db/types.js';
import { accountRepository } from './account.js';
import { adsRepository } from './ads.js';
import { catalogueRepository } from './catalogue.js';
import { contentRepository } from './content.js';
import { mediaRepository } from './media.js';
import { messagesRepository } from './messages.js';
import { placesRepository } from './places.js';
import { referencesRepository } from './references.js';
import { sessionsRepository } from './sessions.js';

// Every area's SQL, each statement prepared once when the database opens.

export function createRepositories(db: Db) {
  // Built first because the ads repository takes its `adChanged`; both must share this one
  // instance, or searches would miss new ads.
  const catalogue = catalogueRepository(db);
  return {
    account: accountRepository(db),
    ads: adsRepository(db, catalogue.adChanged),
    catalogue,
    content: contentRepository(db),
    media: mediaRepository(db),
    messages: messagesRepository(db),
    places: placesRepository(db),
    references: referencesRepository(db),
    sessions: sessionsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
