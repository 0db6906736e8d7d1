import { describe, expect, it } from 'vitest';
import { readPays } from '../../include/js/shared/places';
import { createMemoryStore } from '../../include/platform/storage/web';
import { createHarness, flush } from '../helpers/fakes';

// A reply of the wrong shape is never kept: kept, it would never be asked again.
describe('place replies of the wrong shape', () => {
  it.each([
    ['an empty country list', { PAYS: {} }],
    ['countries without a name', { PAYS: { '1': '', '2': { LIBELLE: '' } } }],
    ['a list that is not a map', { PAYS: ['France'] }],
  ])('%s is not stored, and the next fill asks again', async (_name, reply) => {
    const h = createHarness({ routes: { 'exportLocalisation.php': reply } });
    let listed = 0;
    h.app.kezoMobile.whenPaysListed(() => listed++);
    await flush();
    expect(h.platform.store.getItem('pays')).toBeNull();
    expect(listed).toBe(0);
    h.http.routes['exportLocalisation.php'] = { PAYS: { '1': { LIBELLE: 'France', LIBELLE_fr: 'France' } } };
    h.app.kezoMobile.whenPaysListed(() => listed++);
    await flush();
    expect(h.http.count('exportLocalisation.php')).toBe(2);
    expect(listed).toBe(1);
  });

  it.each([
    ['{}', undefined],
    ['{"1":"France"}', undefined],
    ['[]', undefined],
    ['{"1":{"libelle":"France"},"3":{}}', { '1': { libelle: 'France' }, '3': {} }],
  ])('a stored country list %s reads as %j', (stored, expected) => {
    const store = createMemoryStore();
    store.setItem('pays', stored);
    expect(readPays(store)).toEqual(expected);
  });

  it.each([
    [
      'departments',
      (h: ReturnType<typeof createHarness>) => h.app.kezoMobile.getListeDepartementOfPays('1'),
      'departements',
    ],
    ['regions', (h: ReturnType<typeof createHarness>) => h.app.kezoMobile.getListeRegionOfPays('1'), 'regions'],
    [
      'departments of a region',
      (h: ReturnType<typeof createHarness>) => h.app.kezoMobile.getListeDepartementOfRegion('1', '84'),
      'departementsAnn',
    ],
  ])('%s of a country whose regions are not a map are not stored', async (_name, ask, key) => {
    const h = createHarness({ routes: { 'exportLocalisation.php': { PAYS: { '1': { REGIONS: 'none' } } } } });
    ask(h);
    await flush();
    expect(h.platform.store.getItem(key)).toBeNull();
    ask(h);
    await flush();
    expect(h.http.count('exportLocalisation.php')).toBe(2);
  });

  it('keeps a shopless country but not one whose departments have the wrong shape', async () => {
    const h = createHarness({
      routes: { 'exportMagasins.php': { PAYS: { '1': { DEPARTEMENTS: 'broken' }, '2': { DEPARTEMENTS: [] } } } },
    });
    h.app.kezoMobile.getListeMagasins(() => '1');
    await flush();
    expect(h.platform.store.getItem('magasins')).toBe('{}');
    h.app.kezoMobile.getListeMagasins(() => '2');
    await flush();
    expect(JSON.parse(h.platform.store.getItem('magasins') ?? '')).toEqual({ '2': {} });
  });
});
