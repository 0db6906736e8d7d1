/*
 * Checks the list of recently viewed sheets through its two entry points: keepViewed records a
 * sheet in a store, and readViewed returns the rows, newest first. Each test builds its own memory
 * store, so nothing carries over from one to the next. The tests cover the order and bound of the
 * list, the row derived from each kind of record, what takes an entry out, and how the list copes
 * with big records, a store that refuses large values and damaged stored text.
 */
import { describe, expect, it } from 'vitest';
import { keepViewed, readViewed, VUS_MAX, VUS_RECEMMENT } from '../../include/js/shared/recentlyViewed';
import { createMemoryStore } from '../../include/platform/storage/web';

const article = (id: number, extra: Record<string, unknown> = {}) => ({
  ID_PRODUIT: String(id),
  PRO_LIBELLE: `Article ${id}`,
  PRO_PRIX_ACTUEL: '12.50',
  PHOTOS: ['', { MIN: `https://pictures.example/${id}/min.jpg`, MAX: `https://pictures.example/${id}/max.jpg` }],
  ...extra,
});

describe('the sheets seen last', () => {
  it('keeps the latest first, once each, and no more than the bound', () => {
    const store = createMemoryStore();
    // Goes five past the bound: articles 1 to 5 fall out and 6 to VUS_MAX + 5 stay. The shop kept
    // next pushes out article 6, which leaves article 7 as the oldest entry.
    for (let id = 1; id <= VUS_MAX + 5; id++) keepViewed(store, 'ficheArticle', String(id), article(id));
    keepViewed(store, 'ficheMagasin', '7', { MAG_LIBELLE: 'Kezo Lyon', MAG_VILLE: 'Lyon' });
    // seen again: moves up, not kept twice
    keepViewed(store, 'ficheArticle', '10', article(10));
    const kept = readViewed(store);
    expect(kept).toHaveLength(VUS_MAX);
    expect(kept.slice(0, 3).map((entry) => `${entry.sheet}:${entry.id}`)).toEqual([
      'ficheArticle:10',
      'ficheMagasin:7',
      `ficheArticle:${VUS_MAX + 5}`,
    ]);
    expect(kept.filter((entry) => entry.id === '10')).toHaveLength(1);
    // an article and a shop of the same id are two sheets
    keepViewed(store, 'ficheArticle', '7', article(7));
    // Article 7 comes first because it was kept last. The shop stays behind it, since an entry is
    // identified by its sheet and id together.
    expect(
      readViewed(store)
        .filter((entry) => entry.id === '7')
        .map((entry) => entry.sheet),
    ).toEqual(['ficheArticle', 'ficheMagasin']);
  });

  it.each([
    [
      'an article: its first photo, its price',
      'ficheArticle',
      article(3),
      { title: 'Article 3', picture: 'https://pictures.example/3/min.jpg', detail: '12.50€' },
    ],
    [
      'an ad online: its first photo, its price',
      'ficheAnnonce',
      {
        ANE_ETAT: 'EN_LIGNE',
        ANN_LIBELLE: 'Vélo',
        ANN_PRIX: '80',
        PHOTOS: [{ LIST: 'x', MIN: 'https://p.example/v.jpg' }],
      },
      { title: 'Vélo', picture: 'https://p.example/v.jpg', detail: '80€' },
    ],
    [
      'a shop: its town, no picture',
      'ficheMagasin',
      { MAG_LIBELLE: 'Kezo Nantes', MAG_VILLE: 'Nantes' },
      { title: 'Kezo Nantes', picture: '', detail: 'Nantes' },
    ],
    [
      'a photo address that is no picture shows none',
      'ficheArticle',
      article(4, { PHOTOS: [{ MIN: 'javascript:alert(1)' }] }),
      { picture: '' },
    ],
  ] as const)('shows %s', (_, sheet, record, row) => {
    const store = createMemoryStore();
    keepViewed(store, sheet, '1', record);
    // toMatchObject compares only the fields a row names, so the last case checks the picture
    // alone.
    expect(readViewed(store)[0]).toMatchObject(row);
    // the record itself is kept once, with the sheets' copies
    expect(readViewed(store)[0]).not.toHaveProperty('record');
  });

  it('drops an ad that is no longer online', () => {
    const store = createMemoryStore();
    keepViewed(store, 'ficheAnnonce', '5', { ANE_ETAT: 'EN_LIGNE', ANN_LIBELLE: 'Table' });
    keepViewed(store, 'ficheArticle', '6', article(6));
    // The second call for ad 5 does more than skip the new record: it also takes out the row kept
    // while the ad was online.
    keepViewed(store, 'ficheAnnonce', '5', { ANE_ETAT: 'SUPPRIMEE', ANN_LIBELLE: 'Table' });
    expect(readViewed(store).map((entry) => entry.id)).toEqual(['6']);
  });

  it('keeps a big sheet as its row alone', () => {
    const store = createMemoryStore();
    keepViewed(store, 'ficheArticle', '8', article(8, { PRO_DESCRIPTION: 'x'.repeat(32_000) }));
    expect(readViewed(store)[0]?.id).toBe('8');
    expect((store.getItem('VUS_RECEMMENT') ?? '').length).toBeLessThan(1000);
  });

  it('keeps the list in a store that takes small values only', () => {
    const backing = createMemoryStore();
    const store = {
      ...backing,
      getItem: (key: string) => backing.getItem(key),
      removeItem: (key: string) => backing.removeItem(key),
      // Refuses any value over 400 characters. The 500-character description cannot fit, but the
      // row without it can, so keepViewed must survive the throw and still store the row.
      setItem(key: string, value: string) {
        if (value.length > 400) throw new Error('QuotaExceededError');
        backing.setItem(key, value);
      },
    };
    keepViewed(store, 'ficheArticle', '9', article(9, { PRO_DESCRIPTION: 'x'.repeat(500) }));
    expect(readViewed(store).map((entry) => entry.id)).toEqual(['9']);
    expect(readViewed(store)[0]).not.toHaveProperty('record');
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"sheet":"ficheArticle"}'],
  ])('reads a corrupt record (%s) as none', (_, value) => {
    const store = createMemoryStore();
    store.setItem(VUS_RECEMMENT, value);
    expect(readViewed(store)).toEqual([]);
  });

  it('leaves out the entries that are not sheets', () => {
    const store = createMemoryStore();
    // The first entry names an unknown sheet, and the last has a number as its id and no title.
    // Each is dropped alone, without losing the valid shop between them.
    store.setItem(
      VUS_RECEMMENT,
      JSON.stringify([
        { sheet: 'evil', id: '1', title: '', picture: '', detail: '' },
        { sheet: 'ficheMagasin', id: '2', title: 'Kezo', picture: '', detail: 'Lille' },
        { sheet: 'ficheArticle', id: 3 },
      ]),
    );
    expect(readViewed(store).map((entry) => entry.id)).toEqual(['2']);
  });
});
