import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createHarness, flush, type HarnessOptions, type SentRequest } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

const active = (h: H) => h.platform.toolkit.activePage()?.id;
const sentTo = (h: H, script: string) => h.http.sent.filter((request) => request.script === script);

/** A page of results: the page asked holds one row per entry asked, up to 30 of 61. */
function results(request: SentRequest) {
  const page = Number(request.fields.find(([name]) => name === 'ip')?.[1] ?? 1);
  const count = Math.max(0, Math.min(30, 61 - (page - 1) * 30));
  return {
    PAGINATION: { NB_PRODUIT_TOTAL: '61' },
    PRODUITS: Array.from({ length: count }, (_, at) => ({
      TYPE: 'PRODUIT',
      ID: String(at + 1),
      PRO_LIBELLE: `Article ${at + 1}`,
      LIEU: 'Lyon',
      PRIX: '10.00 €',
    })),
    PARAMETRES: { searchProduit: 'vase' },
  };
}

async function startAt(hash: string, options: HarnessOptions = {}): Promise<H> {
  const h = createHarness({ startAddress: hash, routes: { 'exportResultat.php': results }, ...options });
  await h.start();
  await flush();
  return h;
}

const criteres = [
  ['searchProduit', 'vase'],
  ['ID_PAYS', '1'],
  ['ID_DEPARTEMENT', '69'],
  ['ID_MAGASIN', ''],
  ['prixMin', ''],
  ['prixMax', '50'],
  ['type', ''],
  ['idCategorie', '12'],
];

describe('a start at the results', () => {
  it('sends the search shown last again, its page and sort, and pages on with its own criteria', async () => {
    const kept = JSON.stringify({ criteres, page: 2, sort: 'PRIX asc' });
    const h = await startAt('#resultatRecherche', { session: { DERNIERE_RECHERCHE: kept } });
    expect(active(h)).toBe('resultatRecherche');
    expect(sentTo(h, 'exportResultat.php').map((request) => request.fields)).toEqual([
      [['lang', 'fr_FR'], ['ip', '2'], ...criteres.slice(0, -1), ['op', 'PRIX asc'], ['idCategorie', '12']],
    ]);
    expect(document.querySelectorAll('#listeArticlesRecherche > li')).toHaveLength(30);
    expect((document.getElementById('res_filtre') as HTMLSelectElement).value).toBe('PRIX asc');
    // the form was never filled in this run: the next page still asks for the same search
    (document.querySelector('#resultatRecherche .next') as HTMLElement).click();
    await flush();
    expect(sentTo(h, 'exportResultat.php').at(-1)?.fields).toEqual([
      ['lang', 'fr_FR'],
      ['ip', '3'],
      ...criteres.slice(0, -1),
      ['op', 'PRIX asc'],
      ['idCategorie', '12'],
    ]);
  });

  it.each([
    ['nothing kept', undefined],
    ['broken JSON', '{"criteres":'],
    ['a page that is not one', JSON.stringify({ criteres, page: 0, sort: '' })],
    ['criteria out of order', JSON.stringify({ criteres: [...criteres].reverse(), page: 1, sort: '' })],
    ['a criterion missing', JSON.stringify({ criteres: criteres.slice(1), page: 1, sort: '' })],
  ])('with %s leaves the home screen and sends nothing', async (_case, kept) => {
    const h = await startAt('#resultatRecherche', { session: kept === undefined ? {} : { DERNIERE_RECHERCHE: kept } });
    expect(active(h)).toBe('accueil');
    expect(sentTo(h, 'exportResultat.php')).toEqual([]);
  });
});

describe('a start at a screen that shows what another handed it', () => {
  it.each([
    '#pageContent',
    '#ficheCommande',
    '#magasinContact',
    '#annonceContact',
    '#signalerUnAbus',
    '#afterSubmit',
    '#map',
  ])('%s with nothing handed leaves the home screen', async (hash) => {
    const h = await startAt(hash);
    expect(active(h)).toBe('accueil');
  });

  it.each([
    ['#map', '{"kind":"pays"}'],
    ['#map', '{"kind":"position","rayon":"<b>"}'],
    ['#map', '[]'],
  ])('%s with a kept search %s that is not one leaves the home screen', async (hash, kept) => {
    const h = await startAt(hash, { session: { RECHERCHE_CARTE: kept } });
    expect(active(h)).toBe('accueil');
    expect(sentTo(h, 'exportMagasins.php').filter((request) => request.fields.length > 0)).toEqual([]);
  });
});

describe('a start at a record that is not there', () => {
  it.each([
    ['#ficheMagasin?id=999999', 'exportMagasin.php', 'magasin_n_existe_plus'],
    ['#ficheArticle?id=999999', 'exportProduit.php', 'article_n_existe_plus'],
    ['#ficheAnnonce?id=999999', 'exportAnnonce.php', 'annonce_n_existe_plus'],
  ])('%s: the server has no such record: it says so and gives way to home', async (hash, script, key) => {
    const h = await startAt(hash, {
      routes: { 'exportResultat.php': results, [script]: new RequestFailure('HTTP 404', 404) },
    });
    await flush();
    expect(sentTo(h, script)).toHaveLength(1);
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert').map((call) => call.message)).toEqual([
      h.app.text(key),
    ]);
    expect(active(h)).toBe('accueil');
  });

  it.each([
    ['the server failed', new RequestFailure('HTTP 500', 500), 'erreur_serveur'],
    ['the reply is not JSON', new RequestFailure('not a JSON reply', undefined, 'unreadable'), 'erreur_serveur'],
    ['no network', new RequestFailure('network: offline'), 'non_connecte'],
  ])('a shop sheet when %s: the sheet stays, empty, and the alert says why', async (_case, fault, key) => {
    const h = await startAt('#ficheMagasin?id=12', {
      routes: { 'exportResultat.php': results, 'exportMagasin.php': fault },
    });
    await flush();
    expect(active(h)).toBe('ficheMagasin');
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert').map((call) => call.message)).toEqual([
      h.app.text(key),
    ]);
  });

  it('shows the sheet empty, without actions, with the network alert', async () => {
    const h = await startAt('#ficheMagasin?id=999999');
    expect(sentTo(h, 'exportMagasin.php')).toHaveLength(1);
    expect(active(h)).toBe('ficheMagasin');
    expect(document.getElementById('infoMagasin')?.textContent?.trim()).toBe('');
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert')).toHaveLength(1);
  });
});
