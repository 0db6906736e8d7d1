/*
 * Posts, manages and deletes ads through the web scripts and compares what the catalogue search
 * answers before and after. `ad` builds a complete posting form and `search` sends one query; the
 * tests vary a few fields of each. Most tests go through HTTP and look at ids or totals, while the
 * last calls the catalogue repository directly, because only there can two results be compared as
 * the same object. A search has to run once before the ad is posted, otherwise there would be no
 * earlier answer that could wrongly be given again.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../src/repositories/catalogue.js';
import { Client, type Fields, useServer } from './helpers.js';

const server = useServer();

/**
 * `extra` is spread last, so a test can replace any default. The place and category defaults are
 * what the criteria further down rely on: country 5, department 1301, and category 4001, which
 * counts under main category 4. The mail and password are repeated in the management requests, so
 * a change here must be made there too.
 */
const ad = (extra: Fields): Fields => ({
  ID_PAYS_ANN: '5',
  ID_REGION_ANN: '501',
  ID_DEPARTEMENT_ANN: '1301',
  ID_CATEGORIE: '4001',
  ANN_CODEPOSTAL: 'L-1009',
  ANN_VILLE: 'Luxembourg',
  ANN_PARTICULIER: 'true',
  ANN_NOM: 'Schmit',
  ANN_PRENOM: 'Léa',
  ANN_EMAIL: 'lea.schmit@example.org',
  ANN_TEL: '+352 621 123 456',
  ANN_PASSWORD: 'tandem-bleu',
  ANN_LIBELLE: 'Tandem zyxwvu',
  ANN_DESCRIPTION: 'Tandem',
  lang: 'fr_FR',
  ...extra,
});

/**
 * A new client asks each time, so the search does not run as the ad's owner. The cast only informs
 * the compiler: totals and prices arrive as strings, which is why they are compared with '1' and
 * ''.
 */
const search = async (fields: Fields) =>
  (await new Client(server).get('exportResultat.php', { lang: 'fr_FR', ip: '1', ...fields })).json() as {
    PAGINATION: { NB_PRODUIT_TOTAL: string };
    PRODUITS: { ID: string; PRIX: string }[];
  };

describe('the catalogue search', () => {
  it('answers a search again with the ads posted since, and without the ones deleted', async () => {
    const words = { searchProduit: 'zyxwvu', type: 'annonce' };
    // The made-up word matches nothing yet; this empty answer is the one that must not come back
    // after the posting.
    expect((await search(words)).PRODUITS).toEqual([]);
    const owner = new Client(server);
    const posted = (await owner.post('submitAnnonce.php', ad({ ANN_PRIX: '120' }))).json();
    expect(posted.IS_OK).toBe(true);
    const after = await search(words);
    expect(after.PRODUITS.map((p) => p.ID)).toEqual([posted.ID_ANNONCE]);
    expect(after.PAGINATION.NB_PRODUIT_TOTAL).toBe('1');
    // The deletion below carries no password. It is sent by the same client right after the
    // Modifier request that did, so keep the two in this order and on one client.
    const check = { ID_ANNONCE: posted.ID_ANNONCE, ANN_EMAIL: 'lea.schmit@example.org', lang: 'fr_FR' };
    expect(
      (await owner.post('submitAnnonceGestion.php', { ...check, Modifier: '1', ANN_PASSWORD: 'tandem-bleu' })).json()
        .IS_OK,
    ).toBe(true);
    expect(
      (await owner.post('submitAnnonceGestion.php', { ...check, Supprimer: '1', ANN_RAISON: '1' })).json().IS_OK,
    ).toBe(true);
    expect((await search(words)).PRODUITS).toEqual([]);
  });

  // Each order has its own word, so the three ads of one run cannot appear in the results of the
  // other.
  it.each([
    ['PRIX asc', 'qwertyasc'],
    ['PRIX desc', 'qwertydesc'],
  ])('puts ads without a price last in the order %s', async (op, word) => {
    // With no price in `a`, 10 in `b` and 99 in `c`, the expected orders are b, c, a ascending and
    // c, b, a descending. An empty price sorted as the smallest value would put `a` first when
    // ascending.
    const a = (
      await new Client(server).post('submitAnnonce.php', ad({ ANN_LIBELLE: `Tandem ${word}`, ANN_PRIX: '' }))
    ).json();
    const b = (
      await new Client(server).post('submitAnnonce.php', ad({ ANN_LIBELLE: `Tandem ${word}`, ANN_PRIX: '10' }))
    ).json();
    const c = (
      await new Client(server).post('submitAnnonce.php', ad({ ANN_LIBELLE: `Tandem ${word}`, ANN_PRIX: '99' }))
    ).json();
    const found = await search({ searchProduit: word, ID_PAYS: '5', op });
    const ids = found.PRODUITS.map((p) => p.ID);
    expect(ids).toEqual(
      op === 'PRIX asc' ? [b.ID_ANNONCE, c.ID_ANNONCE, a.ID_ANNONCE] : [c.ID_ANNONCE, b.ID_ANNONCE, a.ID_ANNONCE],
    );
    expect(found.PRODUITS.at(-1)?.PRIX).toBe('');
  });

  // Each search is asked (and kept), an ad of Luxembourg at 120 € in the bikes is posted, the search is
  // asked again, the ad deleted, and the search asked a third time.
  it.each<[string, Fields, boolean]>([
    ['its country', { ID_PAYS: '5' }, true],
    ['another country', { ID_PAYS: '1' }, false],
    ['its department', { ID_PAYS: '5', ID_DEPARTEMENT: '1301' }, true],
    ['a price range around it', { prixMin: '100', prixMax: '130' }, true],
    ['a price range above it', { prixMin: '121' }, false],
    ['its main category', { idCategorie: '4' }, true],
    ['another category', { idCategorie: '1' }, false],
    ['ads of its country', { type: 'annonce', ID_PAYS: '5' }, true],
    ['shop articles of its country', { type: 'vente', ID_PAYS: '5' }, false],
    ['a shop', { ID_MAGASIN: '3' }, false],
    ['a word of its title', { searchProduit: 'WORD' }, true],
    ['another word', { searchProduit: 'canape' }, false],
  ])(
    'changes a kept search on %s only when the posted or deleted ad is among its results',
    async (_, criteria, among) => {
      // Gives each case a word of its own made of letters: the random text "4fz19k2a" becomes
      // "keptxfzxxkxa".
      const word = `kept${Math.random().toString(36).slice(2, 10).replace(/\d/g, 'x')}`;
      // The table of cases is built before `word` exists, so 'WORD' marks the place where it goes.
      // Other search words, such as 'canape', are sent as they are.
      const fields = { ...criteria, ...(criteria.searchProduit === 'WORD' ? { searchProduit: word } : {}) };
      const total = async () => Number((await search(fields)).PAGINATION.NB_PRODUIT_TOTAL);
      // This call both takes the starting total and makes the search one that was already asked.
      // The total need not be zero, so the later checks are relative to it: before + 1 if the ad
      // matches, before if not.
      const before = await total();
      const owner = new Client(server);
      const posted = (
        await owner.post('submitAnnonce.php', ad({ ANN_LIBELLE: `Tandem ${word}`, ANN_PRIX: '120' }))
      ).json();
      expect(posted.IS_OK).toBe(true);
      expect(await total()).toBe(before + (among ? 1 : 0));
      const check = { ID_ANNONCE: posted.ID_ANNONCE, ANN_EMAIL: 'lea.schmit@example.org', lang: 'fr_FR' };
      await owner.post('submitAnnonceGestion.php', { ...check, Modifier: '1', ANN_PASSWORD: 'tandem-bleu' });
      expect(
        (await owner.post('submitAnnonceGestion.php', { ...check, Supprimer: '1', ANN_RAISON: '1' })).json().IS_OK,
      ).toBe(true);
      expect(await total()).toBe(before);
    },
  );

  // The flag tells whether the result object survives the posting of an ad at 120 in country 5. A
  // search with `prixMax` 50 cannot contain it and stays; one with `idPays` 5 can and must be
  // worked out again.
  it.each<[string, Partial<SearchCriteria>, boolean]>([
    ['another country', { idPays: 1 }, true],
    ['a price below the ad', { prixMax: 50 }, true],
    ['shop articles only', { type: 'vente' }, true],
    ['words of no ad', { words: '"canape"*' }, true],
    ['its country', { idPays: 5 }, false],
    ['its words', { words: '"keptbywords"*' }, false],
  ])('keeps a search on %s when an ad is posted: %s', async (_, criteria, kept) => {
    const catalogue = server.app.context.repos.catalogue;
    const c: SearchCriteria = {
      ...{ idPays: null, idDepartement: null, idMagasin: null, prixMin: null, prixMax: null, categories: null },
      ...{ words: null, type: '', sort: 'DATE desc', limit: 30, offset: 0 },
      ...criteria,
    };
    // Two equal answers to the same criteria must be one object before anything is posted. Without
    // that check, the cases expecting a new object would pass even if no result were ever kept.
    catalogue.search(c);
    const before = catalogue.search(c);
    expect(catalogue.search(c)).toBe(before);
    const posted = await new Client(server).post(
      'submitAnnonce.php',
      ad({ ANN_LIBELLE: 'Tandem keptbywords', ANN_PRIX: '120' }),
    );
    expect(posted.json().IS_OK).toBe(true);
    expect(catalogue.search(c) === before).toBe(kept);
  });
});
