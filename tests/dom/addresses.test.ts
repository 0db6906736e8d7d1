/*
 * Starts the client on a fake harness at a given address and checks which screen ends up active,
 * what was requested and which alerts were raised. `startAt` sets the address, the session and the
 * replies by script, runs the start and lets pending work settle; the tests then read the
 * harness's record of requests and dialogs, and the document. `criteres` serves both as the search
 * kept in the session and as the fields expected in the request, so a change to it moves both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createHarness, flush, type HarnessOptions, type SentRequest } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

const active = (h: H) => h.platform.toolkit.activePage()?.id;
/**
 * Requests stay in the order sent, so `[0]` is the first to that script and `at(-1)` the latest.
 */
const sentTo = (h: H, script: string) => h.http.sent.filter((request) => request.script === script);

/** A page of results: the page asked holds one row per entry asked, up to 30 of 61. */
function results(request: SentRequest) {
  // A request without `ip` counts as page 1. Pages 1 and 2 hold 30 rows, page 3 holds 61 - 60 = 1,
  // and from page 4 on the count would be negative and is raised to 0.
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
  // `options` is spread last, so a test's own `routes` replace the default ones as a whole; a test
  // that still needs the results must list `exportResultat.php` again.
  const h = createHarness({ startAddress: hash, routes: { 'exportResultat.php': results }, ...options });
  await h.start();
  await flush();
  return h;
}

/**
 * The order counts: a kept search with these reversed is refused. `idCategorie` stays last because
 * the sort, `op`, is sent just before it, which is why the tests take `slice(0, -1)` and add it
 * back by hand.
 */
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
    // Comparing the whole list also proves that a single request was sent.
    expect(sentTo(h, 'exportResultat.php').map((request) => request.fields)).toEqual([
      [['lang', 'fr_FR'], ['ip', '2'], ...criteres.slice(0, -1), ['op', 'PRIX asc'], ['idCategorie', '12']],
    ]);
    // Page 2 of 61 results is a full one.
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

  // A kept search is taken whole or not at all: one bad part, such as page 0, and no request goes
  // out. Home is the screen that remains active.
  it.each([
    ['nothing kept', undefined],
    ['broken JSON', '{"criteres":'],
    ['a page that is not one', JSON.stringify({ criteres, page: 0, sort: '' })],
    ['criteria out of order', JSON.stringify({ criteres: [...criteres].reverse(), page: 1, sort: '' })],
    ['a criterion missing', JSON.stringify({ criteres: criteres.slice(1), page: 1, sort: '' })],
  ])('with %s leaves the home screen and sends nothing', async (_case, kept) => {
    // With nothing kept, the key is left out of the session altogether rather than set to
    // `undefined`.
    const h = await startAt('#resultatRecherche', { session: kept === undefined ? {} : { DERNIERE_RECHERCHE: kept } });
    expect(active(h)).toBe('accueil');
    expect(sentTo(h, 'exportResultat.php')).toEqual([]);
  });
});

describe('a start at the results of an address', () => {
  const fieldsOf = (h: H) => sentTo(h, 'exportResultat.php').map((request) => request.fields);
  // The address is held without its leading `#`.
  const address = () => document.getElementById('resultatRecherche')?.getAttribute('data-address');

  it('sends the search the address carries, on a phone that kept none, and the results take that address', async () => {
    // The address has its own short names: `dep=69` is sent as `ID_DEPARTEMENT`, `p=2` as `ip`,
    // and `PRIX_ASC` as the sort `PRIX asc`. Criteria it leaves out, such as the shop, are sent
    // empty.
    const query = 'q=vase&pays=1&dep=69&max=50&cat=12&p=2&tri=PRIX_ASC';
    const h = await startAt(`#resultatRecherche?${query}`);
    expect(active(h)).toBe('resultatRecherche');
    expect(fieldsOf(h)).toEqual([
      [['lang', 'fr_FR'], ['ip', '2'], ...criteres.slice(0, -1), ['op', 'PRIX asc'], ['idCategorie', '12']],
    ]);
    expect(address()).toBe(`resultatRecherche?${query}`);
    // the next page is the same search: the address follows it
    (document.querySelector('#resultatRecherche .next') as HTMLElement).click();
    await flush();
    expect(fieldsOf(h).at(-1)?.slice(0, 2)).toEqual([
      ['lang', 'fr_FR'],
      ['ip', '3'],
    ]);
    expect(address()).toBe('resultatRecherche?q=vase&pays=1&dep=69&max=50&cat=12&p=3&tri=PRIX_ASC');
  });

  it('prefers the address to the search kept, and takes the kept one when the address carries none', async () => {
    const kept = JSON.stringify({ criteres, page: 2, sort: 'PRIX asc' });
    const fromAddress = await startAt('#resultatRecherche?q=lampe', { session: { DERNIERE_RECHERCHE: kept } });
    // Nothing of the kept search is mixed in: the page is 1, the other criteria are empty and
    // there is no `op`, although the kept one had page 2 and a sort.
    expect(fieldsOf(fromAddress)[0]).toEqual([
      ['lang', 'fr_FR'],
      ['ip', '1'],
      ['searchProduit', 'lampe'],
      ...criteres.slice(1, -1).map(([name]) => [name, '']),
      ['idCategorie', ''],
    ]);
    // `utm` is no search criterion, so this address counts as carrying none.
    const fromKept = await startAt('#resultatRecherche?utm=1', { session: { DERNIERE_RECHERCHE: kept } });
    expect(fieldsOf(fromKept)[0]?.slice(0, 3)).toEqual([
      ['lang', 'fr_FR'],
      ['ip', '2'],
      ['searchProduit', 'vase'],
    ]);
  });

  it('sends what is well formed of a tampered address, and nothing of the rest', async () => {
    // Each value is judged alone: `1'` as country and `<b>` as type become empty, page -1 becomes
    // 1, the sort `1;2` is dropped, and category 12 goes through.
    const h = await startAt('#resultatRecherche?q=%3Cimg%20src%3Dx%3E&pays=1%27&p=-1&tri=1%3B2&type=<b>&cat=12');
    expect(active(h)).toBe('resultatRecherche');
    const fields = fieldsOf(h)[0] ?? [];
    // words are words, whatever they hold: sent as typed, never read as markup
    expect(fields).toContainEqual(['searchProduit', '<img src=x>']);
    expect(fields).toContainEqual(['ip', '1']);
    expect(fields).toContainEqual(['ID_PAYS', '']);
    expect(fields).toContainEqual(['type', '']);
    expect(fields).toContainEqual(['idCategorie', '12']);
    expect(fields.some(([name]) => name === 'op')).toBe(false);
    expect(document.querySelector('#resultatRecherche img[src="x"]')).toBeNull();
  });

  it('leaves the home screen when the search does not come', async () => {
    // The search itself is well formed; it is the request that fails, and the start then ends at
    // home instead of on an empty list of results.
    const h = createHarness({
      startAddress: '#resultatRecherche?q=vase&p=1',
      routes: { 'exportResultat.php': new RequestFailure('network down') },
    });
    await h.start();
    await flush();
    expect(active(h)).toBe('accueil');
  });
});

describe('a start at a screen that shows what another handed it', () => {
  // These screens draw what an earlier screen passed on, and a fresh start has no earlier screen.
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

  // In turn: an unknown kind, a radius that is not a number, and an array where an object is
  // expected.
  it.each([
    ['#map', '{"kind":"pays"}'],
    ['#map', '{"kind":"position","rayon":"<b>"}'],
    ['#map', '[]'],
  ])('%s with a kept search %s that is not one leaves the home screen', async (hash, kept) => {
    const h = await startAt(hash, { session: { RECHERCHE_CARTE: kept } });
    expect(active(h)).toBe('accueil');
    // Only requests with fields are counted, so a bare call to the script doesn't fail the test.
    expect(sentTo(h, 'exportMagasins.php').filter((request) => request.fields.length > 0)).toEqual([]);
  });
});

describe('a start at a record that is not there', () => {
  // A 404 means the record doesn't exist, so there is no sheet worth keeping: the alert names the
  // kind of record, and home takes over.
  it.each([
    ['#ficheMagasin?id=999999', 'exportMagasin.php', 'magasin_n_existe_plus'],
    ['#ficheArticle?id=999999', 'exportProduit.php', 'article_n_existe_plus'],
    ['#ficheAnnonce?id=999999', 'exportAnnonce.php', 'annonce_n_existe_plus'],
  ])('%s: the server has no such record: it says so and gives way to home', async (hash, script, key) => {
    const h = await startAt(hash, {
      routes: { 'exportResultat.php': results, [script]: new RequestFailure('HTTP 404', 404) },
    });
    await flush();
    // One request: the 404 is not tried again.
    expect(sentTo(h, script)).toHaveLength(1);
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert').map((call) => call.message)).toEqual([
      h.app.text(key),
    ]);
    expect(active(h)).toBe('accueil');
  });

  // None of these faults says that the shop is gone, so the sheet stays, unlike after a 404. A
  // failed server and an unreadable reply share one message; a lost network has its own.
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
    // No route is given for `exportMagasin.php`, which sets this case apart from the ones above.
    // The alert is counted here, its words are not compared.
    const h = await startAt('#ficheMagasin?id=999999');
    expect(sentTo(h, 'exportMagasin.php')).toHaveLength(1);
    expect(active(h)).toBe('ficheMagasin');
    expect(document.getElementById('infoMagasin')?.textContent?.trim()).toBe('');
    expect(h.dialogs.calls.filter((call) => call.kind === 'alert')).toHaveLength(1);
  });
});
