/*
 * Runs a category reply through buildCategoryMaps, writes the maps to a key-value store, and then
 * resolves ids from that store to a translated path or a third-level answer. The path and level
 * cases build a fresh store through storeWithTree, so no case sees what another one wrote. The
 * fixture tree has three levels, and the expected values below depend on its ids and labels.
 */
import { describe, expect, it } from 'vitest';
import { buildCategoryMaps, hierarchie, isThirdLevel, storeCategoryMaps } from '../../include/js/shared/categories';
import { createMemoryStore } from '../../include/platform/storage/web';
import { categoriesReply } from '../fixtures/categories';

const storeWithTree = () => {
  const store = createMemoryStore();
  storeCategoryMaps(store, buildCategoryMaps(categoriesReply));
  return store;
};

describe('category maps', () => {
  it('builds one map per level and a flat map, skipping empty entries', () => {
    const maps = buildCategoryMaps(categoriesReply);
    expect(maps.principale).toEqual({
      '5': { LIBELLE: 'Auto', PARENT_ID: null, VIGNETTE: 'auto.png', LIBELLE_fr: 'Auto', LIBELLE_en: 'Car' },
      '10': {
        LIBELLE: 'Maison',
        PARENT_ID: null,
        VIGNETTE: 'maison.png',
        LIBELLE_fr: 'Maison',
        LIBELLE_en: 'Home',
        LIBELLE_de: 'Haus',
      },
    });
    expect(maps.niveauDeux['20']).toEqual({
      LIBELLE: 'Cuisine',
      PARENT_ID: '10',
      LIBELLE_fr: 'Cuisine',
      LIBELLE_en: 'Kitchen',
      LIBELLE_de: 'Küche',
    });
    // Object.keys lists integer-like keys in ascending order whatever the insertion order, so this
    // checks which ids are present, not the order of the reply.
    expect(Object.keys(maps.niveauTrois)).toEqual(['30', '31']);
    expect(maps.niveauTrois['30']?.PARENT_ID).toBe('20');
    expect(maps.flat).toEqual({
      '5': 'Auto',
      '10': 'Maison',
      '20': 'Cuisine',
      '21': 'Jardin',
      '30': 'Casseroles',
      '31': 'Couverts',
    });
  });

  // A list holding a plain text gives four empty maps instead of an exception, so callers can read
  // the maps without checking the reply first.
  it('reads a reply of the wrong shape as an empty tree', () => {
    expect(buildCategoryMaps(['x'])).toEqual({ principale: {}, niveauDeux: {}, niveauTrois: {}, flat: {} });
  });
});

describe('path text of a category', () => {
  it.each([
    ['30', 'en', 'Home / Kitchen / Pans'],
    ['30', 'de', 'Haus / Küche / Töpfe'],
    ['030', 'en', 'Home / Kitchen / Pans'],
    ['20', 'fr', 'Maison / Cuisine'],
    ['21', 'en', 'Home / Garden'],
    ['10', 'en', 'Home'],
    ['5', 'nl', ''],
    ['999', 'en', ''],
    ['', 'en', ''],
  ])('of %j in %s is %j', (id, language, expected) => {
    // The path climbs PARENT_ID and is written root first: 30 to 20 to 10 gives "Home / Kitchen /
    // Pans". Leading zeros don't matter, so "030" finds "30". Category 5 has no Dutch label and
    // gives an empty text, with no fallback to LIBELLE.
    expect(hierarchie(storeWithTree(), id, language)).toBe(expected);
  });

  it('is empty without a stored tree, and with a corrupt one', () => {
    const store = createMemoryStore();
    expect(hierarchie(store, '30', 'fr')).toBe('');
    // Cut-off JSON under the third-level key must read like a missing tree, not throw.
    store.setItem('CATEGORIE_NIVEAU_TROIS', '{oops');
    expect(hierarchie(store, '30', 'fr')).toBe('');
  });
});

describe('third-level test', () => {
  it.each([
    ['30', true],
    ['030', true],
    [30, true],
    ['20', false],
    ['10', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (id, expected) => {
    expect(isThirdLevel(storeWithTree(), id)).toBe(expected);
  });
});
