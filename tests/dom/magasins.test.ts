// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import de from '../../include/i18n/de.json';
import en from '../../include/i18n/en.json';
import es from '../../include/i18n/es.json';
import fr from '../../include/i18n/fr.json';
import nl from '../../include/i18n/nl.json';
import { boxAround, FIT_PADDING } from '../../include/js/magasins/screens/carte';
import { ERREUR_RECHERCHE, PAS_DE_GEOLOCALISATION } from '../../include/js/magasins/screens/rechercheMagasins';
import { RequestFailure } from '../../include/platform/http/definitions';
import type { FakeMarker } from '../../include/platform/map/fake';
import { readMap } from '../../include/platform/storage/json';
import { storedPays } from '../fixtures/places';
import { createHarness, failureText, flush, type HarnessOptions, type SentRequest } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);
const active = (h: H) => h.platform.toolkit.activePage()?.id;
const mask = () => byId('containerImgLoading');
/**
 * The cast lets a missing element through to the click, which then throws, so a wrong id or
 * selector fails the test at the tap itself.
 */
const tap = (element: Element | null | undefined) => (element as HTMLElement).click();
const alerts = (h: H) => h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
const sentTo = (h: H, script: string) => h.http.sent.filter((r) => r.script === script);
/**
 * The cast hides the undefined of a script that was not asked; reading its fields then throws.
 */
const lastTo = (h: H, script: string) => sentTo(h, script).at(-1) as SentRequest;
/**
 * A value set from a script fires no change event, so one is dispatched by hand; it bubbles, which
 * also reaches a listener placed on an ancestor.
 */
const choose = (id: string, value: string) => {
  select(id).value = value;
  select(id).dispatchEvent(new Event('change', { bubbles: true }));
};

/**
 * Coordinates are strings here, as in the sheet's record, so the code under test has to convert
 * them before any arithmetic on the map.
 */
const shop = (id: number, libelle: string, lat: number, lng: number) => ({
  ID_MAGASIN: String(id),
  MAG_LIBELLE: libelle,
  MAG_LAT: String(lat),
  MAG_LONG: String(lng),
});

/** A shop tree of the demo: two shops in the Rhône, one in Isère, one in Belgium. */
const tree = {
  PAYS: {
    '2': {
      LIBELLE_fr: 'Belgique',
      LIBELLE_de: 'Belgien',
      DEPARTEMENTS: { '1001': { LIBELLE: 'Bruxelles', MAGASINS: [shop(201, 'Kezo Bruxelles', 50.85, 4.35)] } },
    },
    '1': {
      LIBELLE_fr: 'France',
      LIBELLE_de: 'Frankreich',
      DEPARTEMENTS: {
        '69': {
          LIBELLE: 'Rhône',
          MAGASINS: [shop(1, 'Kezo Lyon 7e', 45.7485, 4.8467), shop(2, 'Kezo Villeurbanne', 45.7719, 4.8902)],
        },
        '5': { LIBELLE: 'Hautes-Alpes', MAGASINS: [shop(9, 'Kezo Gap', 44.56, 6.08), ''] },
        '': '',
      },
    },
  },
};
const oneShop = { PAYS: { '1': { DEPARTEMENTS: { '69': { MAGASINS: [shop(1, 'Kezo Lyon 7e', 45.7485, 4.8467)] } } } } };
/**
 * An empty list under PAYS stands for a search that found nothing. It is told apart from a
 * malformed tree: { PAYS: 'none' } gives the search-failed text, this one gives a no-shop text.
 */
const noShop = { PAYS: [] };

/**
 * Entries of over are spread last and win, so record({ MAG_FAX: '' }) is the full Lyon record with
 * an empty fax.
 */
const record = (over: Record<string, string> = {}) => ({
  ID_MAGASIN: '1',
  MAG_LIBELLE: 'Kezo Lyon 7e',
  MAG_ADRESSE: '12 rue de Marseille',
  MAG_CODEPOSTAL: '69007',
  MAG_VILLE: 'Lyon',
  MAG_HORAIRE_GOOGLE: '<strong>Lundi</strong> : 14h00 - 19h00<br>Mardi',
  MAG_TEL: '04 78 00 00 01',
  MAG_FAX: '04 78 00 00 02',
  MAG_AUTO_PROMOTION: '<p>-20 % ce <em>samedi</em></p>',
  MAG_LAT: '45.7485',
  MAG_LONG: '4.8467',
  ...over,
});

const client = JSON.stringify({
  CLI_NOM: 'Martin',
  CLI_PRENOM: 'Camille',
  CLI_MAIL: 'camille.martin@example.com',
  CLI_TEL: '0612345678',
});

/**
 * Merges in two levels. The options are spread over the language tables, but stored and routes
 * come after and are merged key by key, so a test that passes one route or one stored value keeps
 * the other defaults. With { stored: { USER_PAYS: '2' } } the store still gets storedPays, and
 * both export routes stay answered.
 */
async function started(options: HarnessOptions = {}) {
  const h = createHarness({
    tables: { fr, de, en, nl, es },
    ...options,
    stored: { pays: storedPays, USER_PAYS: '1', ...options.stored },
    routes: { 'exportMagasins.php': tree, 'exportMagasin.php': record(), ...options.routes },
  });
  await h.start();
  return h;
}

/** Opens the postcode search from the choice screen. */
function openPostcodeSearch(h: H) {
  // Passing through the choice screen, not straight to #lesMagasins, lets its button pick the
  // postcode block and leaves that screen one step back.
  h.platform.toolkit.changePage('#choixRechercheMagasin');
  tap(byId('rechercheSurCP'));
}

/** Shows the map once, so that its view exists. */
async function mapReady(h: H) {
  // A search tapped before the view exists is held until the map is ready, so tests that expect a
  // request straight after the tap call this first. The way back is skipped when there was no page
  // before or when the map itself was showing, as back would then leave the map.
  const { toolkit } = h.platform;
  const from = active(h);
  toolkit.changePage('#map');
  await flush();
  if (from && from !== 'map') toolkit.back();
  return h.map.view();
}

const shownMarkers = (h: H) => h.map.view()?.shown().markers ?? [];
/**
 * Shops and the user's own position share one marker list; shops are the interactive ones, the
 * position is not.
 */
const shopMarkers = (h: H) => shownMarkers(h).filter((m) => m.interactive);
const names = (markers: FakeMarker[]) => markers.map((m) => m.label);

describe('shop search', () => {
  // Runs after a failed test too, so fake timers left on by one do not freeze the awaits of the
  // next.
  afterEach(() => vi.useRealTimers());

  it('shows the chosen block of the search screen, and the list from the third button', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#choixRechercheMagasin');
    tap(byId('rechercheDepuisPosition'));
    expect(active(h)).toBe('lesMagasins');
    expect([byId('moteurRecherchePosition').hidden, byId('moteurRechercheCP').hidden]).toEqual([false, true]);
    h.platform.toolkit.back();
    tap(byId('rechercheSurCP'));
    expect([byId('moteurRecherchePosition').hidden, byId('moteurRechercheCP').hidden]).toEqual([true, false]);
    h.platform.toolkit.back();
    tap(byId('mag_listeMagasin'));
    expect(active(h)).toBe('listeDesMagasins');
  });

  it.each([
    ['fr', 'France'],
    ['en', 'France'],
    ['de', 'Frankreich'],
    ['nl', 'Frankrijk'],
    ['es', 'Francia'],
  ])('in %s, France (%s) offers the postcode and radius; another country hides them', async (language, label) => {
    // France is the stored country in all five languages, so its label is the part that varies;
    // the postcode block hangs on the country value 1.
    const h = await started({ stored: { defaultLanguage: language } });
    openPostcodeSearch(h);
    const block = document.querySelector<HTMLElement>('#lesMagasins .onlyForFrance') as HTMLElement;
    expect(select('listePays').selectedOptions[0]?.textContent).toBe(label);
    expect(block.hidden).toBe(false);
    choose('listePays', '2');
    expect(block.hidden).toBe(true);
    choose('listePays', '1');
    expect(block.hidden).toBe(false);
  });

  it('follows the preferred country refilled at a later show', async () => {
    const h = await started();
    openPostcodeSearch(h);
    const block = document.querySelector<HTMLElement>('#lesMagasins .onlyForFrance') as HTMLElement;
    expect(block.hidden).toBe(false);
    h.platform.toolkit.changePage('#accueil');
    // Changed while another screen is showing. The select is refilled at the next show without a
    // user's change event, and the block has to follow it all the same.
    h.platform.store.setItem('USER_PAYS', '2');
    h.platform.toolkit.changePage('#lesMagasins');
    expect(select('listePays').value).toBe('2');
    expect(block.hidden).toBe(true);
    // so an empty postcode no longer blocks the search of that country
    await mapReady(h);
    // The postcode field is still empty here; in France the same tap would raise the alert.
    tap(byId('mag_searchPays'));
    expect(alerts(h)).toEqual([]);
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual([
      ['idPays', '2'],
      ['geoloc', '0'],
    ]);
  });

  it('asks for the postcode in France: focus, alert, no request', async () => {
    const h = await started();
    openPostcodeSearch(h);
    // No map view exists yet, and none is needed: the postcode is checked before the map screen
    // opens, so the page stays and nothing is sent.
    tap(byId('mag_searchPays'));
    expect(alerts(h)).toEqual([fr.veuillez_renseigner_cp]);
    expect(document.activeElement).toBe(input('mag_codepostal'));
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(0);
    expect(active(h)).toBe('lesMagasins');
  });

  it('waits for the map at the first search after the start, sends once, fits the shops and draws the radius', async () => {
    // Switched on before the harness exists, so that timers set during the start are already under
    // the test's control. The harness is also started by hand, step by step, because time moves
    // here only through advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const h = createHarness({
      tables: { fr },
      stored: { pays: storedPays, USER_PAYS: '1' },
      routes: { 'exportMagasins.php': tree },
    });
    // The fake geocoder knows the places listed here, by country name and postcode; another lookup
    // finds nothing.
    h.map.places['France 69007'] = { lat: 45.75, lng: 4.85 };
    h.platform.toolkit.start('accueil');
    h.device.fireReady();
    await vi.advanceTimersByTimeAsync(10);
    openPostcodeSearch(h);
    input('mag_codepostal').value = '69007';
    select('listeRayon').value = '25';
    tap(byId('mag_searchPays'));
    expect(active(h)).toBe('map');
    // The map page is up but its view is not: the request is held back. After 600 ms it has gone
    // once, and 2000 ms more show that the wait does not send it again.
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(1);
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual([
      ['cp', '69007'],
      ['rayon', '25'],
      ['pays', 'France'],
      ['idPays', '1'],
      ['geoloc', '1'],
    ]);
    const view = h.map.view();
    // in the tree's order: countries, departments and shops by ascending id, empty entries skipped
    expect(names(shopMarkers(h))).toEqual(['Kezo Gap', 'Kezo Lyon 7e', 'Kezo Villeurbanne', 'Kezo Bruxelles']);
    // The box takes its extremes from different shops: Gap gives the lowest latitude 44.56 and the
    // highest longitude 6.08, Brussels the highest latitude 50.85 and the lowest longitude 4.35.
    expect(view?.fitted.at(-1)).toEqual({
      southWest: { lat: 44.56, lng: 4.35 },
      northEast: { lat: 50.85, lng: 6.08 },
    });
    // with room for the pictures of the markers at the box's edges
    expect(view?.fittedPadding.at(-1)).toBe(FIT_PADDING);
    expect(h.map.state.asked).toEqual(['France 69007']);
    // The radius is picked in kilometres and drawn in metres: 25 becomes 25000. Its centre is the
    // geocoded place, not the middle of the shops.
    expect(view?.shown().circles.map((c) => [c.center, c.radius, c.style])).toEqual([
      [{ lat: 45.75, lng: 4.85 }, 25000, { weight: 1, opacity: 1, fillOpacity: 0.1 }],
    ]);
    expect(mask().hidden).toBe(true);
  });

  it('centres one shop at zoom 11, the circle on the map centre when the geocoder does not know the postcode; finding none says why and goes back', async () => {
    const h = await started({ routes: { 'exportMagasins.php': oneShop } });
    openPostcodeSearch(h);
    const view = await mapReady(h);
    input('mag_codepostal').value = '99999';
    // Moved off the starting zoom of 11, so that the 11 found after the search must come from the
    // search.
    view?.setZoom(7);
    tap(byId('mag_searchPays'));
    await flush();
    // The map leaves the start place 45.7452, 4.8418 for the shop. The circle further down has the
    // shop's coordinates too, so this centring comes before the circle takes its centre from the
    // map.
    expect(view?.getCenter()).toEqual({ lat: 45.7485, lng: 4.8467 });
    expect(view?.getZoom()).toBe(11);
    // One shop makes a box without size, so the map is centred and zoomed to 11 instead of being
    // fitted.
    expect(view?.fitted).toEqual([]);
    // the geocoder found nothing: the circle is centred where the map is
    expect(view?.shown().circles.map((c) => c.center)).toEqual([{ lat: 45.7485, lng: 4.8467 }]);

    // no shop for a postcode the geocoder does not know: the postcode is the fault
    h.platform.toolkit.back();
    h.http.routes['exportMagasins.php'] = noShop;
    tap(byId('mag_searchPays'));
    await flush();
    expect(alerts(h)).toEqual([fr.code_postal_inconnu]);
    expect(active(h)).toBe('lesMagasins');
    // The Lyon marker of the search before is gone, although the new one found nothing to put in
    // its place.
    expect(shopMarkers(h)).toEqual([]);
    expect(input('mag_codepostal').value).toBe('99999');

    // no shop around a known postcode: none in this radius
    h.map.places['France 69007'] = { lat: 45.75, lng: 4.85 };
    input('mag_codepostal').value = '69007';
    tap(byId('mag_searchPays'));
    await flush();
    // The list of alerts grows over the test, so the first text stands before the new one. The
    // same empty reply gives two texts, and the geocoder's knowledge of the postcode decides
    // which.
    expect(alerts(h)).toEqual([fr.code_postal_inconnu, fr.aucun_point_avec_rayon]);
    expect(active(h)).toBe('lesMagasins');
  });

  it('outside France sends only the country, draws no circle, and says when none is found', async () => {
    const h = await started({ routes: { 'exportMagasins.php': noShop } });
    openPostcodeSearch(h);
    await mapReady(h);
    choose('listePays', '3');
    tap(byId('mag_searchPays'));
    await flush();
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual([
      ['idPays', '3'],
      ['geoloc', '0'],
    ]);
    expect(h.map.state.asked).toEqual([]);
    expect(alerts(h)).toEqual([fr.aucun_point_avec_rayon]);
    expect(active(h)).toBe('lesMagasins');
  });

  it.each([
    ['an HTTP error', new RequestFailure('HTTP 500', 500)],
    ['no network', new RequestFailure('network: offline')],
    ['a reply that is not JSON', new RequestFailure('not a JSON reply (text/html)')],
    ['null', null],
    ['a list', []],
    ['a text', 'PAYS'],
    ['a tree of the wrong shape', { PAYS: 'none' }],
  ])(
    'a country search answered by %s alerts that the search failed, uncovers and keeps the form',
    async (_case, answer) => {
      // Plain answers are returned by a function, while a failure is set as the route itself on
      // the next line, the form these tests use for a request that fails.
      const h = await started({ routes: { 'exportMagasins.php': () => answer } });
      if (answer instanceof RequestFailure) h.http.routes['exportMagasins.php'] = answer;
      openPostcodeSearch(h);
      await mapReady(h);
      input('mag_codepostal').value = '69007';
      tap(byId('mag_searchPays'));
      await flush();
      // the search's own text, whatever the failure, and no network alert beside it
      expect(alerts(h)).toEqual([ERREUR_RECHERCHE]);
      expect(active(h)).toBe('lesMagasins');
      expect(mask().hidden).toBe(true);
      expect(input('mag_codepostal').value).toBe('69007');
    },
  );
});

describe('Enter in a postcode field', () => {
  // Returned so that a test can read defaultPrevented. That flag can turn true because the event
  // is cancelable; without it preventDefault would have no effect.
  const enter = (id: string, over: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...over });
    byId(id).dispatchEvent(event);
    return event;
  };

  it('runs the postcode search as its button does, and asks for the postcode when it is empty', async () => {
    const h = await started();
    openPostcodeSearch(h);
    await mapReady(h);
    // Prevented even though the postcode is empty: Enter is taken over by the search in either
    // case, and the browser's own action for the key does not run.
    expect(enter('mag_codepostal').defaultPrevented).toBe(true);
    expect(alerts(h)).toEqual([fr.veuillez_renseigner_cp]);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(0);
    input('mag_codepostal').value = '69007';
    // a word the keyboard is still composing is not a search
    enter('mag_codepostal', { isComposing: true });
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(0);
    enter('mag_codepostal');
    expect(active(h)).toBe('map');
    expect(lastTo(h, 'exportMagasins.php').fields).toContainEqual(['cp', '69007']);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(1);
  });

  it('runs the list search, closing the engine, as its button does', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#listeDesMagasins');
    await flush();
    // Opening the list screen already asks for shops, so requests are counted from here.
    const before = sentTo(h, 'exportMagasins.php').length;
    choose('list_choixPays', '1');
    input('list_cp').value = '69';
    expect(enter('list_cp').defaultPrevented).toBe(true);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(before + 1);
    expect(lastTo(h, 'exportMagasins.php').fields).toContainEqual(['idDepartement', '69']);
    expect(byId('moteurRecherche').hidden).toBe(true);
  });
});

describe('position search and locate button', () => {
  it('watches the position: each position centres, moves the user marker and lists the shops within the radius', async () => {
    const h = await started();
    h.platform.toolkit.changePage('#choixRechercheMagasin');
    tap(byId('rechercheDepuisPosition'));
    await mapReady(h);
    select('listeRayonPosActuelle').value = '50';
    tap(byId('mag_searchPosActuelle'));
    expect(active(h)).toBe('map');
    // One watch is running, with these options: a fix may be up to 5000 ms old, and a wait of more
    // than 5000 ms counts as a failure.
    expect(h.geolocation.options()).toEqual([{ enableHighAccuracy: true, maximumAge: 5000, timeout: 5000 }]);
    const view = h.map.view();
    view?.setZoom(6);
    h.geolocation.deliver({ latitude: 45.76, longitude: 4.84 });
    await flush();
    // These fields differ from the postcode search: coordinates replace cp, pays and idPays, and
    // geoloc stays 1.
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual([
      ['geoloc', '1'],
      ['lat', '45.76'],
      ['lon', '4.84'],
      ['rayon', '50'],
    ]);
    // the view holds the whole radius and every shop found, clear of the canvas's edges
    const box = view?.fitted.at(-1);
    // Worked for 50 km: a degree of latitude is about 111 km, so the box reaches 0.449 degrees
    // north. A degree of longitude is shorter there by the cosine of 45.76 degrees, about 0.698,
    // so eastwards the same distance takes 0.449 / 0.698, about 0.644 degrees.
    const radius = boxAround({ lat: 45.76, lng: 4.84 }, 50000);
    expect(radius.northEast.lat - 45.76).toBeCloseTo(0.449, 3);
    expect(radius.northEast.lng - 4.84).toBeCloseTo(0.644, 3);
    // Containment is tested, not equality, because the shops widen the box: Brussels at 50.85 lies
    // far north of the radius, whose edge is near 46.21. An absent box gives undefined and fails
    // too.
    for (const point of [radius.southWest, radius.northEast, ...shopMarkers(h).map((m) => m.position)]) {
      expect(box && point.lat >= box.southWest.lat && point.lat <= box.northEast.lat).toBe(true);
      expect(box && point.lng >= box.southWest.lng && point.lng <= box.northEast.lng).toBe(true);
    }
    expect(view?.fittedPadding.at(-1)).toBe(FIT_PADDING);
    expect(shopMarkers(h)).toHaveLength(4);
    const position = shownMarkers(h).filter((m) => !m.interactive);
    // The user's marker has the default look, shown by a null icon, and a translated label.
    expect(position.map((m) => [m.position, m.icon, m.label])).toEqual([
      [{ lat: 45.76, lng: 4.84 }, null, fr.ma_position],
    ]);
    expect(view?.shown().circles.map((c) => [c.center, c.radius])).toEqual([[{ lat: 45.76, lng: 4.84 }, 50000]]);

    // a new position: a new request, one position marker, the markers and circle of the last reply
    h.http.routes['exportMagasins.php'] = oneShop;
    // The same watch goes on delivering, without a new tap; a second position replaces what the
    // first one drew.
    h.geolocation.deliver({ latitude: 45.7, longitude: 4.9 });
    await flush();
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(2);
    expect(names(shopMarkers(h))).toEqual(['Kezo Lyon 7e']);
    expect(shownMarkers(h).filter((m) => !m.interactive)).toHaveLength(1);
    expect(view?.shown().circles.map((c) => c.center)).toEqual([{ lat: 45.7, lng: 4.9 }]);

    // a failed request and a failed fix change nothing
    h.http.routes['exportMagasins.php'] = new RequestFailure('HTTP 502', 502);
    h.geolocation.deliver({ latitude: 45.71, longitude: 4.91 });
    // Two failures at once: the reply to the position just delivered, then the watch itself.
    // Neither alerts, and neither clears the last good markers.
    h.geolocation.fail();
    await flush();
    expect(names(shopMarkers(h))).toEqual(['Kezo Lyon 7e']);
    expect(alerts(h)).toEqual([]);

    // the locate button stops that watch and starts its own, which asks for no shops
    const requests = sentTo(h, 'exportMagasins.php').length;
    // The id of the search's watch is read before the tap, as it is no longer active afterwards.
    const [first] = h.geolocation.active();
    tap(byId('geolocaliser'));
    expect(h.geolocation.state.cleared).toContain(first);
    // One watch left, not two: a position would otherwise be handled by the search as well and
    // send a request for shops.
    expect(h.geolocation.active()).toHaveLength(1);
    h.geolocation.deliver({ latitude: 44, longitude: 5 });
    await flush();
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(requests);
    expect(view?.getCenter()).toEqual({ lat: 44, lng: 5 });
    expect(
      shownMarkers(h)
        .filter((m) => !m.interactive)
        .map((m) => m.position),
    ).toEqual([{ lat: 44, lng: 5 }]);
  });

  it('without geolocation shows the fixed French text, in any language, and nothing else', async () => {
    const h = await started({ stored: { defaultLanguage: 'de' } });
    // Turned off after the start, so availability has to be looked up at the tap.
    h.geolocation.state.available = false;
    await mapReady(h);
    h.platform.toolkit.changePage('#lesMagasins');
    tap(byId('mag_searchPosActuelle'));
    tap(byId('geolocaliser'));
    expect(alerts(h)).toEqual([PAS_DE_GEOLOCALISATION, PAS_DE_GEOLOCALISATION]);
    expect(h.geolocation.state.started).toBe(0);
  });

  it('a refused position says so and goes back to the search screen, the map keeping its view', async () => {
    const h = await started();
    const view = await mapReady(h);
    h.platform.toolkit.changePage('#lesMagasins');
    tap(byId('mag_searchPosActuelle'));
    // The map page opens at the tap, before any position is known; a refusal therefore has to
    // bring the user back.
    expect(active(h)).toBe('map');
    h.geolocation.fail();
    await flush();
    expect(alerts(h)).toEqual([fr.position_indisponible]);
    expect(active(h)).toBe('lesMagasins');
    // Centre and zoom of the start place: a failed fix must not move the map.
    expect([view?.getCenter(), view?.getZoom()]).toEqual([{ lat: 45.7452, lng: 4.8418 }, 11]);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(0);
  });

  it('a search with no shop in its radius says so once, on the map with the position and the whole radius', async () => {
    const h = await started({ routes: { 'exportMagasins.php': noShop } });
    const view = await mapReady(h);
    h.platform.toolkit.changePage('#lesMagasins');
    select('listeRayonPosActuelle').value = '25';
    tap(byId('mag_searchPosActuelle'));
    h.geolocation.deliver({ latitude: 45.76, longitude: 4.84 });
    await flush();
    expect(alerts(h)).toEqual([fr.aucun_point_avec_rayon]);
    // Unlike a postcode search without result, which returns to the form, this one stays on the
    // map, where the position and the radius are drawn.
    expect(active(h)).toBe('map');
    expect(shownMarkers(h).map((m) => [m.position, m.interactive])).toEqual([[{ lat: 45.76, lng: 4.84 }, false]]);
    expect(view?.shown().circles.map((c) => [c.center, c.radius])).toEqual([[{ lat: 45.76, lng: 4.84 }, 25000]]);
    expect(view?.fitted.at(-1)).toEqual(boxAround({ lat: 45.76, lng: 4.84 }, 25000));
    // the watch's next positions do not say it again; a new search does
    h.geolocation.deliver({ latitude: 45.77, longitude: 4.85 });
    await flush();
    expect(alerts(h)).toHaveLength(1);
    h.platform.toolkit.changePage('#lesMagasins');
    // A new tap begins a new search, and with it the right to one more alert, though the same
    // position is delivered.
    tap(byId('mag_searchPosActuelle'));
    h.geolocation.deliver({ latitude: 45.77, longitude: 4.85 });
    await flush();
    expect(alerts(h)).toEqual([fr.aucun_point_avec_rayon, fr.aucun_point_avec_rayon]);
  });

  it.each([
    ['fr', fr],
    ['de', de],
  ])(
    'the locate button with the position refused says so in %s, and the map keeps its view',
    async (language, table) => {
      const h = await started({ stored: { defaultLanguage: language } });
      const view = await mapReady(h);
      h.platform.toolkit.changePage('#map');
      tap(byId('geolocaliser'));
      // No position came before this failure, which is what makes it a refusal to be told; the
      // watch is then closed, as the empty list of active ones shows.
      h.geolocation.fail();
      await flush();
      expect(alerts(h)).toEqual([table.localisation_refusee]);
      expect(active(h)).toBe('map');
      expect([view?.getCenter(), view?.getZoom()]).toEqual([{ lat: 45.7452, lng: 4.8418 }, 11]);
      expect(h.geolocation.active()).toHaveLength(0);
      // once a position came, a later failure of the watch says nothing
      tap(byId('geolocaliser'));
      h.geolocation.deliver({ latitude: 44, longitude: 5 });
      h.geolocation.fail();
      await flush();
      expect(alerts(h)).toHaveLength(1);
      expect(view?.getCenter()).toEqual({ lat: 44, lng: 5 });
    },
  );

  it('a watch that fails after a position came keeps the map and says nothing', async () => {
    const h = await started();
    await mapReady(h);
    h.platform.toolkit.changePage('#lesMagasins');
    tap(byId('mag_searchPosActuelle'));
    h.geolocation.deliver({ latitude: 45.76, longitude: 4.84 });
    await flush();
    // The position delivered above makes the difference: the same failure as a first answer would
    // alert and go back to the search screen.
    h.geolocation.fail();
    await flush();
    expect(alerts(h)).toEqual([]);
    expect(active(h)).toBe('map');
  });
});

describe('shop map', () => {
  it('is created once at its first show, at the start place, sized to the window under its header', async () => {
    const h = await started();
    await mapReady(h);
    // The second show reuses the view: created stays at 1, and resized counts one.
    await mapReady(h);
    expect(h.map.state.created).toBe(1);
    const view = h.map.view();
    expect(view?.options.center).toEqual({ lat: 45.7452, lng: 4.8418 });
    expect(view?.options.zoom).toBe(11);
    expect(view?.options.labels).toEqual({ zoomIn: fr.zoom_avant, zoomOut: fr.zoom_arriere, map: fr.les_magasins });
    expect(view?.resized).toBe(1);
    // Mirrors a width taken from the page, with the window's width as fallback when the page
    // reports 0, as a DOM without layout does.
    expect(byId('map_canvas').style.width).toBe(`${document.documentElement.clientWidth || window.innerWidth}px`);
    expect(shownMarkers(h)).toEqual([]);
  });

  it('tries the map again at the next show when its code could not be fetched', async () => {
    const h = await started();
    // The failed creation leaves no view behind and is not remembered, so the next show is free to
    // try again.
    h.map.state.createFails = true;
    await mapReady(h);
    expect(h.map.view()).toBeUndefined();
    h.map.state.createFails = false;
    await mapReady(h);
    expect(h.map.view()).toBeDefined();
  });

  // Columns are zoom, picture, width, height, anchor when created at that zoom and anchor after a
  // change to it. The zooms sit in three ranges: up to 5, 6 to 9, and 11 upwards. In the last
  // range the two anchors differ, 6 against 16 pixels down; zoom 10 has its own test.
  it.each([
    [5, 'kezo-google-map-logo-pti.gif', 8, 8, [4, 0], [4, 0]],
    [0, 'kezo-google-map-logo-pti.gif', 8, 8, [4, 0], [4, 0]],
    [6, 'kezo-google-map-logo-moy.png', 25, 13, [13, 3], [13, 3]],
    [9, 'kezo-google-map-logo-moy.png', 25, 13, [13, 3], [13, 3]],
    [11, 'kezo-google-map-logo.png', 50, 25, [25, 6], [25, 16]],
    [18, 'kezo-google-map-logo.png', 50, 25, [25, 6], [25, 16]],
  ])(
    'at zoom %i every shop marker shows the server picture %s',
    async (zoom, picture, width, height, created, zoomed) => {
      const h = await started();
      const view = await mapReady(h);
      h.platform.toolkit.changePage('#lesMagasins');
      choose('listePays', '2');
      tap(byId('mag_searchPays'));
      await flush();
      // reached by a change of zoom
      view?.zoomTo(zoom >= 11 ? 4 : 12);
      // The zoom before this one had another picture, so arriving is a real change: 11 is reached
      // from 4, and 5 from 12.
      view?.zoomTo(zoom);
      const icon = { url: `${h.app.config.HOST}${picture}`, width, height };
      expect(icon.url).toBe(`http://kezo.test/ws/${picture}`);
      for (const marker of shopMarkers(h)) {
        expect(marker.icon).toEqual({ ...icon, anchorX: zoomed[0], anchorY: zoomed[1] });
      }
      // created at that zoom
      tap(byId('mag_searchPays'));
      // Once this settles, the second search has replaced the four markers by new ones, which take
      // their look at creation, not from a zoom event.
      await flush();
      // Counted first, because the loop below would pass over an empty list without checking
      // anything.
      expect(shopMarkers(h)).toHaveLength(4);
      for (const marker of shopMarkers(h)) {
        expect(marker.icon).toEqual({ ...icon, anchorX: created[0], anchorY: created[1] });
      }
    },
  );

  // Zoom 10 belongs to neither range around it. Coming from 9 the middle picture stays, coming
  // from 11 the large one, with the anchors of a zoom change (13, 3 and 25, 16).
  it.each([
    [9, 'kezo-google-map-logo-moy.png', 13, 3],
    [11, 'kezo-google-map-logo.png', 25, 16],
  ])(
    'a change from zoom %i to 10 leaves the pictures as they were; a marker created at 10 has the default look',
    async (from, picture, anchorX, anchorY) => {
      const h = await started();
      const view = await mapReady(h);
      h.platform.toolkit.changePage('#lesMagasins');
      choose('listePays', '2');
      tap(byId('mag_searchPays'));
      await flush();
      view?.zoomTo(from === 9 ? 12 : 4);
      view?.zoomTo(from);
      view?.zoomTo(10);
      const before = shopMarkers(h).map((m) => m.icon);
      expect(before).toEqual(
        Array(4).fill({
          url: `${h.app.config.HOST}${picture}`,
          width: expect.any(Number),
          height: expect.any(Number),
          anchorX,
          anchorY,
        }),
      );
      tap(byId('mag_searchPays'));
      await flush();
      // A null icon is the default look; the labels prove that these are the same four shops.
      expect(shopMarkers(h).map((m) => [m.icon, m.label])).toEqual([
        [null, 'Kezo Gap'],
        [null, 'Kezo Lyon 7e'],
        [null, 'Kezo Villeurbanne'],
        [null, 'Kezo Bruxelles'],
      ]);
    },
  );

  it('keeps one bubble, with the shop name leading to its sheet; clearing takes the bubble and the circles', async () => {
    const h = await started();
    const view = await mapReady(h);
    h.platform.toolkit.changePage('#lesMagasins');
    input('mag_codepostal').value = '69007';
    tap(byId('mag_searchPays'));
    await flush();
    // Tree order makes these Gap and Lyon 7e, which is why the sheet opened from the second bubble
    // asks for shop 1.
    const [a, b] = shopMarkers(h);
    a?.press();
    b?.press();
    expect(view?.bubble?.marker).toBe(b);
    const link = view?.bubble?.content.querySelector('a');
    expect(link?.textContent).toBe(b?.label);
    tap(link);
    expect(active(h)).toBe('ficheMagasin');
    expect(lastTo(h, 'exportMagasin.php').fields).toEqual([
      ['idtf', '1'],
      ['lang', 'fr_FR'],
    ]);
    // Opening the sheet leaves the map as it was; the circle goes when the next search clears it.
    expect(view?.shown().circles).toHaveLength(1);
    h.platform.toolkit.changePage('#lesMagasins');
    choose('listePays', '2');
    tap(byId('mag_searchPays'));
    await flush();
    expect(view?.bubble).toBeNull();
    expect(view?.shown().circles).toHaveLength(0);
  });

  it('lists in its bubble the shops whose pictures lie on one another; zoomed in, each has its own', async () => {
    const lyon = {
      PAYS: {
        '1': {
          DEPARTEMENTS: {
            '5': { MAGASINS: [shop(9, 'Kezo Gap', 44.56, 6.08)] },
            '69': {
              MAGASINS: [
                shop(1, 'Kezo Lyon 7e', 45.7485, 4.8467),
                shop(2, 'Kezo Villeurbanne', 45.7719, 4.8902),
                shop(3, 'Kezo Vénissieux', 45.6975, 4.8867),
              ],
            },
          },
        },
      },
    };
    const h = await started({ routes: { 'exportMagasins.php': lyon } });
    const view = await mapReady(h);
    h.platform.toolkit.changePage('#lesMagasins');
    choose('listePays', '2');
    tap(byId('mag_searchPays'));
    await flush();
    const byName = (name: string) => shopMarkers(h).find((m) => m.label === name);
    const bubbleNames = () =>
      Array.from(view?.bubble?.content.querySelectorAll('a.mag-bulle') ?? [], (a) => a.textContent);
    view?.panTo({ lat: 45.75, lng: 4.85 });
    // On the usual web-map scale a degree of longitude is 256 * 2^7 / 360, about 91 pixels, at
    // zoom 7. Villeurbanne is then some 4 pixels east of Lyon 7e, well under a 25-pixel picture,
    // while Gap is over 100 pixels away.
    view?.zoomTo(7);
    byName('Kezo Villeurbanne')?.press();
    // Tree order, whichever marker was pressed: Lyon 7e comes first although Villeurbanne was
    // tapped.
    expect(bubbleNames()).toEqual(['Kezo Lyon 7e', 'Kezo Villeurbanne', 'Kezo Vénissieux']);
    expect(view?.bubble?.content.querySelectorAll('li .mag-bulle-itineraire')).toHaveLength(3);
    // a shop alone keeps the bubble of its own
    byName('Kezo Gap')?.press();
    expect(bubbleNames()).toEqual(['Kezo Gap']);
    expect(view?.bubble?.content.querySelector('li')).toBeNull();
    // each name of the list opens its shop's sheet
    byName('Kezo Lyon 7e')?.press();
    tap(view?.bubble?.content.querySelectorAll('a.mag-bulle')[2]);
    expect(active(h)).toBe('ficheMagasin');
    expect(lastTo(h, 'exportMagasin.php').fields).toEqual([
      ['idtf', '3'],
      ['lang', 'fr_FR'],
    ]);
    // zoomed in to the street, the pictures lie apart
    view?.zoomTo(13);
    // At zoom 13 the same scale gives about 5825 pixels to a degree, so the nearest neighbour is
    // over 200 pixels away against a picture of 50.
    byName('Kezo Lyon 7e')?.press();
    expect(bubbleNames()).toEqual(['Kezo Lyon 7e']);
  });

  it('shows the shop of the sheet alone at zoom 11, also when the map was never shown', async () => {
    vi.useFakeTimers();
    const h = createHarness({ tables: { fr }, routes: { 'exportMagasin.php': record() } });
    h.platform.toolkit.start('accueil');
    h.device.fireReady();
    await vi.advanceTimersByTimeAsync(10);
    // The sheet is opened before the map was ever shown, so its map button has to wait for the
    // view as a first search does.
    h.app.magasin.renderFicheMagasin('1');
    await vi.advanceTimersByTimeAsync(10);
    tap(document.querySelector('#cartoMagasin button'));
    expect(active(h)).toBe('map');
    await vi.advanceTimersByTimeAsync(600);
    const view = h.map.view();
    expect(names(shopMarkers(h))).toEqual(['Kezo Lyon 7e']);
    expect([view?.getCenter(), view?.getZoom()]).toEqual([{ lat: 45.7485, lng: 4.8467 }, 11]);
    // The afterEach of the search block does not reach here, so real timers are restored by the
    // test itself.
    vi.useRealTimers();
  });
});

describe('shop list', () => {
  // The screen asks for its list when it is shown; the flush lets that reply arrive before a test
  // changes the form.
  async function openList(h: H) {
    h.platform.toolkit.changePage('#listeDesMagasins');
    await flush();
  }

  // Columns are country, postcode, neighbours switch and expected fields. Postcode and switch go
  // out for France alone: with every country or with country 2 the 69 typed is dropped. An empty
  // postcode in France is sent empty and does not stop the search, as it would on the map search
  // screen.
  it.each([
    ['every country', '', '69', 'on', [['lang', 'fr_FR']]],
    [
      'France with an empty postcode',
      '1',
      '',
      'on',
      [
        ['lang', 'fr_FR'],
        ['idPays', '1'],
        ['idDepartement', ''],
        ['limitrophe', '1'],
      ],
    ],
    [
      'France without the neighbours',
      '1',
      '69',
      'off',
      [
        ['lang', 'fr_FR'],
        ['idPays', '1'],
        ['idDepartement', '69'],
        ['limitrophe', '0'],
      ],
    ],
    [
      'another country',
      '2',
      '69',
      'on',
      [
        ['lang', 'fr_FR'],
        ['idPays', '2'],
      ],
    ],
  ])('for %s sends its fields', async (_case, pays, cp, voisins, fields) => {
    const h = await started();
    await openList(h);
    choose('list_choixPays', pays);
    input('list_cp').value = cp;
    choose('list_dept_voisin', voisins);
    tap(byId('list_recherche'));
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual(fields);
  });

  it('lists countries, departments (one digit with a 0) and shops as one flat list; a shop opens its sheet', async () => {
    const h = await started({ stored: { defaultLanguage: 'de' } });
    await openList(h);
    const rows = Array.from(byId('listeMagasins').children).map((li) => [li.className, li.textContent]);
    // The country label follows the language, German here. Department 5 gets its leading zero,
    // 1001 stays whole. Country 1 precedes 2 though written after it, which integer-like keys do
    // in JavaScript anyway. The empty shop and the empty department of the tree give no row.
    expect(rows).toEqual([
      ['mag-pays', 'Frankreich'],
      ['mag-departement', '05 - Hautes-Alpes'],
      ['mag-magasin', 'Kezo Gap'],
      ['mag-departement', '69 - Rhône'],
      ['mag-magasin', 'Kezo Lyon 7e'],
      ['mag-magasin', 'Kezo Villeurbanne'],
      ['mag-pays', 'Belgien'],
      ['mag-departement', '1001 - Bruxelles'],
      ['mag-magasin', 'Kezo Bruxelles'],
    ]);
    // Links belong to the shop rows, so index 2 is the third shop, Villeurbanne, with id 2.
    tap(document.querySelectorAll('#listeMagasins a')[2]);
    expect(active(h)).toBe('ficheMagasin');
    expect(lastTo(h, 'exportMagasin.php').fields).toEqual([
      ['idtf', '2'],
      ['lang', 'de_DE'],
    ]);
  });

  it('closes the engine on a search and opens it again from its heading', async () => {
    const h = await started();
    await openList(h);
    tap(byId('list_recherche'));
    expect(byId('moteurRecherche').hidden).toBe(true);
    // The heading doubles as the toggle: its text names what a tap will do next, and aria-expanded
    // follows the engine's state.
    expect(byId('masquerRecherche').textContent).toBe(fr.afficher_moteur_recherche);
    expect(byId('masquerRecherche').getAttribute('aria-expanded')).toBe('false');
    tap(byId('masquerRecherche'));
    expect(byId('moteurRecherche').hidden).toBe(false);
    expect(byId('masquerRecherche').textContent).toBe(fr.masquer_moteur_recherche);
  });

  it('applies a place passed by another screen once; opened again without one, it starts clean', async () => {
    const h = await started({ stored: { USER_PAYS: '2' } });
    const screen = byId('listeDesMagasins');
    // Another screen hands its choice over through these attributes, which therefore have to be
    // set before the list is shown.
    screen.setAttribute('data-idPays', '1');
    screen.setAttribute('data-idDepartement', '84');
    await openList(h);
    expect(select('list_choixPays').value).toBe('1');
    expect(input('list_cp').value).toBe('84');
    // The place passed in wins over the stored country 2, and the neighbours are left out.
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual([
      ['lang', 'fr_FR'],
      ['idPays', '1'],
      ['idDepartement', '84'],
      ['limitrophe', '0'],
    ]);
    h.platform.toolkit.changePage('#accueil');
    await openList(h);
    // the department is dropped and the list drawn again for the country its select shows
    expect(input('list_cp').value).toBe('');
    // The country falls back on the stored USER_PAYS; being 2, it sends no department fields.
    expect(select('list_choixPays').value).toBe('2');
    expect(lastTo(h, 'exportMagasins.php').fields).toEqual([
      ['lang', 'fr_FR'],
      ['idPays', '2'],
    ]);
    // a later show with nothing changed asks nothing again
    const count = sentTo(h, 'exportMagasins.php').length;
    // The count is taken after the clean reload, so this third show is measured on its own: same
    // choice, list already drawn, no request.
    h.platform.toolkit.changePage('#accueil');
    await openList(h);
    expect(sentTo(h, 'exportMagasins.php')).toHaveLength(count);
    expect(byId('listeMagasins').children.length).toBeGreaterThan(0);
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'x'],
  ])('answered by %s, keeps the list shown and says nothing', async (_case, answer) => {
    const h = await started();
    await openList(h);
    const before = byId('listeMagasins').innerHTML;
    h.http.routes['exportMagasins.php'] = () => answer;
    tap(byId('list_recherche'));
    await flush();
    expect(byId('listeMagasins').innerHTML).toBe(before);
    expect(alerts(h)).toEqual([]);
  });

  const rows = () =>
    Array.from(document.querySelectorAll('#listeMagasins > li')).map((row) => [row.className, row.textContent]);

  it('with no network shows the shops kept from the earlier lists, cut to the country and department asked', async () => {
    const h = await started();
    // This successful first list is what fills the kept directory; the failure set next leaves
    // nothing else to draw from.
    await openList(h);
    h.http.routes['exportMagasins.php'] = new RequestFailure('network: offline');
    choose('list_choixPays', '1');
    input('list_cp').value = '69';
    tap(byId('list_recherche'));
    await flush();
    expect(rows()).toEqual([
      ['mag-pays', 'France'],
      ['mag-departement', '69 - Rhône'],
      ['mag-magasin', 'Kezo Lyon 7e'],
      ['mag-magasin', 'Kezo Villeurbanne'],
    ]);
    choose('list_choixPays', '2');
    tap(byId('list_recherche'));
    await flush();
    // The postcode field still holds 69, which is not applied outside France, just as it is not
    // sent there.
    expect(rows()).toEqual([
      ['mag-pays', 'Belgique'],
      ['mag-departement', '1001 - Bruxelles'],
      ['mag-magasin', 'Kezo Bruxelles'],
    ]);
    // Drawing from the kept shops counts as an answer, so no network alert is given; with nothing
    // kept there is one, as the next test shows.
    expect(alerts(h)).toEqual([]);
    // kept across a restart, in the persistent store
    expect(JSON.parse(h.platform.store.getItem('ANNUAIRE_MAGASINS') ?? '{}')).toHaveProperty([
      '1',
      'DEPARTEMENTS',
      '69',
    ]);
  });

  it('with no network and nothing kept, keeps the list and shows the network alert', async () => {
    const h = await started({ routes: { 'exportMagasins.php': new RequestFailure('network: offline') } });
    await openList(h);
    expect(byId('listeMagasins').children).toHaveLength(0);
    expect(alerts(h)).toEqual([fr.non_connecte]);
  });
});

describe('shop sheet', () => {
  it('shows the record, stores it, the hours and promotion formatted, the dial link and both lines', async () => {
    const h = await started();
    h.app.magasin.renderFicheMagasin('1');
    expect(active(h)).toBe('ficheMagasin');
    await flush();
    const info = byId('infoMagasin');
    expect(info.querySelector('h2')?.textContent).toBe('Kezo Lyon 7e');
    expect(Array.from(info.querySelectorAll('h3')).map((e) => e.textContent)).toEqual([
      fr.adresse,
      fr.horaires_ouverture,
      fr.nous_joindre,
    ]);
    expect(info.textContent).toContain('69007 Lyon');
    expect(info.querySelector('.mag-horaires strong')?.textContent).toBe('Lundi');
    // Read with getAttribute, as written, spaces included; the href property would give the
    // resolved URL.
    expect(info.querySelector<HTMLAnchorElement>('a.mag-tel')?.getAttribute('href')).toBe('tel:04 78 00 00 01');
    expect(Array.from(info.querySelectorAll('.mag-bloc:last-child p')).map((p) => p.textContent)).toEqual([
      'Tel : 04 78 00 00 01',
      'Fax : 04 78 00 00 02',
    ]);
    expect(byId('autopromotion').hidden).toBe(false);
    expect(byId('autopromotion').querySelector('em')?.textContent).toBe('samedi');
    // The record is stored whole, as received, under the key that the failing cases below expect
    // to be emptied.
    expect(readMap(h.platform.store, 'CURRENT_DISPLAY_MAGASIN')).toEqual(record());
    expect(document.querySelector('#cartoMagasin img')?.getAttribute('src')).toBe(
      'http://map.test/static?markers=color:blue|45.7485,4.8467&size=512x512&sensor=false',
    );
  });

  // 145 is a number but no latitude, which ends at 90, so it counts as no position and offers no
  // link.
  it.each([
    ['a position', {}, 'https://maps.test/dir?to=45.7485,4.8467'],
    ['no position', { MAG_LAT: '', MAG_LONG: '' }, null],
    ['a position out of range', { MAG_LAT: '145', MAG_LONG: '4.8467' }, null],
  ])('offers directions to a shop with %s only', async (_case, over, expected) => {
    const h = await started({ routes: { 'exportMagasin.php': record(over) } });
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    const link = byId('infoMagasin').querySelector<HTMLAnchorElement>('a.mag-itineraire');
    expect(link?.getAttribute('href') ?? null).toBe(expected);
    if (link) expect(link.textContent).toBe(fr.itineraire);
  });

  it('shares the shop through the mail dialog where the phone has no share sheet', async () => {
    const h = await started();
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    // No second button is made on a phone without a share sheet: the one share button opens the
    // mail dialog directly.
    expect(document.getElementById('partagerMagasin_mail')).toBeNull();
    tap(byId('partagerMagasin'));
    expect(active(h)).toBe('dialogPartager');
    expect(document.querySelector<HTMLInputElement>('#dialogPartager [id="idProduit"]')?.value).toBe('1');
    expect(h.share.shared).toEqual([]);
  });

  // Columns are the sheet's answer and the page left showing. Closing the sheet, a false answer,
  // is the user's choice and leads nowhere else; a rejected promise falls back on the mail dialog.
  it.each([
    ['shared', () => Promise.resolve(true), 'ficheMagasin'],
    ['closed without sharing', () => Promise.resolve(false), 'ficheMagasin'],
    ['failed', () => Promise.reject(new Error('no share')), 'dialogPartager'],
  ])(
    'opens the phone share sheet at one tap, the mail beside it; a share %s leaves the screen on %s',
    async (_case, answer, after) => {
      const h = await started({ share: { available: true, answer } });
      h.app.magasin.renderFicheMagasin('1');
      await flush();
      const mail = document.getElementById('partagerMagasin_mail');
      expect(mail?.textContent).toBe(fr.partager_mail_ami);
      expect(mail?.previousElementSibling).toBe(byId('partagerMagasin'));
      tap(byId('partagerMagasin'));
      await flush();
      // The link ends in the page and the shop's id, so it is matched by its end and stays
      // independent of the address the tests run at.
      expect(h.share.shared).toEqual([{ title: 'Kezo Lyon 7e', url: expect.stringMatching(/#ficheMagasin\?id=1$/) }]);
      expect(active(h)).toBe(after);
      // nothing is said, whatever the answer
      expect(h.dialogs.calls.filter((call) => call.kind === 'alert')).toEqual([]);
    },
  );

  it('keeps one mail button beside the share button, acting for the last shop shown', async () => {
    const h = await started({ share: { available: true, answer: () => Promise.resolve(true) } });
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    h.http.routes['exportMagasin.php'] = record({ ID_MAGASIN: '2', MAG_LIBELLE: 'Kezo Wavre' });
    h.app.magasin.renderFicheMagasin('2');
    await flush();
    // Showing a second shop finds the button already there and does not add another; what changes
    // is the shop it acts for.
    expect(document.querySelectorAll('#ficheMagasin .kezo-share-mail')).toHaveLength(1);
    tap(document.getElementById('partagerMagasin_mail'));
    expect(active(h)).toBe('dialogPartager');
    expect(document.querySelector<HTMLInputElement>('#dialogPartager [id="idProduit"]')?.value).toBe('2');
    expect(h.share.shared).toEqual([]);
  });

  it('hides the promotion of a shop without one right after a shop with one, and keeps "Fax : " without a fax', async () => {
    const h = await started();
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    h.http.routes['exportMagasin.php'] = record({ ID_MAGASIN: '2', MAG_AUTO_PROMOTION: '', MAG_FAX: '' });
    h.app.magasin.renderFicheMagasin('2');
    await flush();
    expect(byId('autopromotion').hidden).toBe(true);
    expect(byId('autopromotion').textContent).toBe('');
    expect(byId('infoMagasin').textContent).toContain('Fax : ');
  });

  it('shows markup in plain fields as text and runs nothing of the formatted ones', async () => {
    // Two ways to run code, each leaving a mark on window: a handler on an image that cannot load,
    // and a script element.
    const attack = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>';
    const h = await started({
      routes: {
        'exportMagasin.php': record({
          MAG_LIBELLE: attack,
          MAG_ADRESSE: attack,
          MAG_VILLE: attack,
          MAG_TEL: attack,
          MAG_FAX: attack,
          MAG_HORAIRE_GOOGLE: attack,
          MAG_AUTO_PROMOTION: attack,
        }),
      },
    });
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    // Equal as text, angle brackets included: the plain fields are inserted as text, not parsed as
    // markup.
    expect(byId('infoMagasin').querySelector('h2')?.textContent).toBe(attack);
    for (const root of [byId('infoMagasin'), byId('autopromotion')]) {
      expect(root.querySelector('script, [onerror]')).toBeNull();
    }
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  // The list holds a complete record and is refused all the same: a reply counts when it is a
  // record itself, not one wrapped in a list.
  it.each([
    ['an HTTP error', new RequestFailure('HTTP 500', 500)],
    ['no network', new RequestFailure('network: offline')],
    ['null', null],
    ['a list', [record({ ID_MAGASIN: '2' })]],
    ['a text', 'Kezo'],
  ])('answered by %s, says why and shows nothing of the shop before', async (_case, answer) => {
    const h = await started({ stored: { CONNECT_USER: client } });
    // A first shop is shown so that there is something to clear; without it the empty sheet below
    // would prove nothing.
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    expect(byId('infoMagasin').querySelector('h2')?.textContent).toBe('Kezo Lyon 7e');
    h.http.routes['exportMagasin.php'] = answer instanceof RequestFailure ? answer : () => answer;
    h.app.magasin.renderFicheMagasin('2');
    await flush();
    expect(active(h)).toBe('ficheMagasin');
    expect(alerts(h)).toEqual([failureText(fr, answer)]);
    expect(byId('infoMagasin').textContent).toBe('');
    expect(byId('cartoMagasin').childElementCount).toBe(0);
    expect(byId('autopromotion').hidden).toBe(true);
    // no action is offered, and a tap on a button left in the document does nothing
    expect(byId('ficheMagasin').querySelector<HTMLElement>('.mag-actions')?.hidden).toBe(true);
    // A click from a script also reaches a button inside a hidden block, so the handlers
    // themselves must do nothing while no shop is shown.
    tap(byId('partagerMagasin'));
    tap(byId('nous_contacter'));
    expect(active(h)).toBe('ficheMagasin');
    expect(h.platform.store.getItem('CURRENT_DISPLAY_MAGASIN')).toBeNull();
    expect(mask().hidden).toBe(true);
    // the next shop that comes shows its sheet and its actions again
    h.http.routes['exportMagasin.php'] = record({ ID_MAGASIN: '3', MAG_LIBELLE: 'Kezo Bron' });
    h.app.magasin.renderFicheMagasin('3');
    await flush();
    expect(byId('infoMagasin').querySelector('h2')?.textContent).toBe('Kezo Bron');
    expect(byId('ficheMagasin').querySelector<HTMLElement>('.mag-actions')?.hidden).toBe(false);
    tap(byId('partagerMagasin'));
    expect(input('idProduit').value).toBe('3');
  });

  it('shows nothing of a shop whose reply comes after another was opened', async () => {
    const h = await started();
    // Answers by the id asked for, so the two replies differ and a late one would be noticed.
    h.http.routes['exportMagasin.php'] = (r: SentRequest) =>
      r.fields.some(([k, v]) => k === 'idtf' && v === '2')
        ? record({ ID_MAGASIN: '2', MAG_LIBELLE: 'Kezo Bron' })
        : record();
    h.http.holdReplies();
    h.app.magasin.renderFicheMagasin('1');
    h.app.magasin.renderFicheMagasin('2');
    // Replies are let go in reverse: the second request is answered first, then the first. The
    // late reply for shop 1 must be dropped instead of overwriting shop 2.
    h.http.release(1);
    await flush();
    h.http.release(0);
    await flush();
    expect(byId('infoMagasin').querySelector('h2')?.textContent).toBe('Kezo Bron');
  });

  it('after several shops, the share and mail buttons act once, for the shop shown', async () => {
    const h = await started();
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    h.http.routes['exportMagasin.php'] = record({ ID_MAGASIN: '2' });
    h.app.magasin.renderFicheMagasin('2');
    await flush();
    const changes: string[] = [];
    // Records the target of each page change. Handlers added anew per shop would show here as the
    // same page twice.
    h.platform.toolkit.onBeforeChange((detail) => changes.push(detail.toPage));
    tap(byId('nous_contacter'));
    expect(changes).toEqual(['magasinContact']);
    expect(input('qst_id_magasin').value).toBe('2');
    h.platform.toolkit.back();
    // Emptied in place, because the listener goes on pushing into this same array.
    changes.length = 0;
    tap(byId('partagerMagasin'));
    expect(changes).toEqual(['dialogPartager']);
    expect(input('idProduit').value).toBe('2');
  });
});

describe('mail to a shop', () => {
  async function openMail(h: H) {
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    tap(byId('nous_contacter'));
  }
  // The copy boxes are found by their screen, since the contact form and the share dialog both
  // have one and must not read each other's.
  const contactBox = () => document.querySelector<HTMLInputElement>('#magasinContact input[type="checkbox"]');
  const shareBox = () => document.querySelector<HTMLInputElement>('#dialogPartager input[type="checkbox"]');

  it('prefills the logged-in customer, empties the subject, and sends the shop message names in order', async () => {
    const h = await started({
      stored: { CONNECT_USER: client },
      routes: { 'submitContactMagasin.php': { IS_OK: true, SUCCESS: ['Message envoyé', 'Merci'], ERROR: [] } },
    });
    // Typed before the form opens: the subject is cleared by opening, while the message survives
    // and is sent.
    input('qst_question').value = 'ancien objet';
    input('qst_msg').value = 'Bonjour';
    await openMail(h);
    expect(active(h)).toBe('magasinContact');
    expect(['qst_nom', 'qst_prenom', 'qst_mail', 'qst_telephone', 'qst_question'].map((id) => input(id).value)).toEqual(
      ['Martin', 'Camille', 'camille.martin@example.com', '0612345678', ''],
    );
    input('qst_question').value = 'Horaires';
    // the share dialog's copy box ticked, this form's not
    (shareBox() as HTMLInputElement).checked = true;
    // The fields checked below show CTM_COPIE as 0: the box ticked in the other dialog has no part
    // in this send.
    tap(byId('envoyerMessage'));
    await flush();
    expect(lastTo(h, 'submitContactMagasin.php').fields).toEqual([
      ['CTM_NOM', 'Martin'],
      ['CTM_PRENOM', 'Camille'],
      ['CTM_EMAIL', 'camille.martin@example.com'],
      ['CTM_TELEPHONE', '0612345678'],
      ['CTM_OBJET', 'Horaires'],
      ['CTM_MESSAGE', 'Bonjour'],
      ['CTM_COPIE', '0'],
      ['idMagasin', '1'],
      ['Envoyer', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(alerts(h)).toEqual(['Message envoyé\nMerci']);
    expect(active(h)).toBe('ficheMagasin');
  });

  it('keeps what was typed while logged out, and a refusal shows its first error with the form kept', async () => {
    const h = await started({
      routes: { 'submitContactMagasin.php': { IS_OK: false, SUCCESS: [], ERROR: ['E-mail invalide', 'Message vide'] } },
    });
    input('qst_nom').value = 'Durand';
    input('qst_question').value = 'Question';
    await openMail(h);
    expect([input('qst_nom').value, input('qst_question').value]).toEqual(['Durand', 'Question']);
    (contactBox() as HTMLInputElement).checked = true;
    tap(byId('envoyerMessage'));
    await flush();
    // A second send after the refusal has arrived goes out again, so a refusal does not leave the
    // form locked.
    tap(byId('envoyerMessage'));
    await flush();
    expect(sentTo(h, 'submitContactMagasin.php')).toHaveLength(2);
    expect(lastTo(h, 'submitContactMagasin.php').fields).toContainEqual(['CTM_COPIE', '1']);
    expect(alerts(h)).toEqual(['E-mail invalide', 'E-mail invalide']);
    expect(active(h)).toBe('magasinContact');
    expect(input('qst_nom').value).toBe('Durand');
  });

  // The last column is the text told. An answered but unusable request blames the server, null and
  // an empty list get the general text, and in each case the form and its message stay.
  it.each([
    ['an HTTP error', new RequestFailure('HTTP 500', 500), [fr.erreur_serveur]],
    ['a reply that is not JSON', new RequestFailure('not a JSON reply', undefined, 'unreadable'), [fr.erreur_serveur]],
    // a message that did not reach the server is kept on the phone, to go when the network is back
    ['no network', new RequestFailure('network: offline'), [fr.envoi_garde]],
    ['null', null, [fr.impossible_envoyer_votre_demande]],
    ['a list', [], [fr.impossible_envoyer_votre_demande]],
  ])('answered by %s, keeps the form, and a failed request says so', async (_case, answer, told) => {
    const h = await started();
    h.http.routes['submitContactMagasin.php'] = answer instanceof RequestFailure ? answer : () => answer;
    await openMail(h);
    input('qst_msg').value = 'Bonjour';
    tap(byId('envoyerMessage'));
    await flush();
    expect(alerts(h)).toEqual(told);
    expect(active(h)).toBe('magasinContact');
    expect(input('qst_msg').value).toBe('Bonjour');
  });
});

describe('share dialog', () => {
  const box = (screen: string) => document.querySelector<HTMLInputElement>(`#${screen} input[type="checkbox"]`);
  const send = () => tap(document.querySelector('#dialogPartager button.rechercher'));

  async function openShare(h: H) {
    h.app.magasin.renderFicheMagasin('1');
    await flush();
    tap(byId('partagerMagasin'));
  }

  it('opens for the shop with the sender prefilled, and sends a shop share with idMagasin', async () => {
    const h = await started({
      stored: { CONNECT_USER: client },
      routes: { 'submitPartageMagasin.php': { IS_OK: true, SUCCESS: ['Envoyé'], ERROR: [] } },
    });
    // Leftovers of an earlier share: recipient, message and copy box have to be cleared when the
    // dialog opens.
    input('par_dest_email').value = 'old@example.com';
    input('par_msg').value = 'ancien';
    (box('dialogPartager') as HTMLInputElement).checked = true;
    await openShare(h);
    expect(active(h)).toBe('dialogPartager');
    // titled for a shop, and the dialog is named by that title
    expect(byId('par_titre').textContent).toBe(fr.recommandez_magasin_ami);
    expect(byId('dialogPartager').getAttribute('aria-labelledby')).toBe('par_titre');
    // idProduit holds the shop's id and type says magasin; together they pick the script and the
    // name the id is sent under.
    expect(
      ['par_dest_email', 'par_msg', 'par_nom_prenom', 'par_email', 'idProduit', 'type'].map((id) => input(id).value),
    ).toEqual(['', '', 'Martin Camille', 'camille.martin@example.com', '1', 'magasin']);
    expect(box('dialogPartager')?.checked).toBe(false);
    input('par_dest_email').value = 'ami@example.com';
    input('par_msg').value = 'Regarde';
    (box('magasinContact') as HTMLInputElement).checked = true;
    send();
    await flush();
    expect(sentTo(h, 'submitPartage.php')).toHaveLength(0);
    expect(lastTo(h, 'submitPartageMagasin.php').fields).toEqual([
      ['lang', 'fr_FR'],
      ['insert', '1'],
      ['REA_MAIL_DESTINATAIRE', 'ami@example.com'],
      ['REA_MESSAGE', 'Regarde'],
      ['REA_NOM', 'Martin Camille'],
      ['REA_EMAIL', 'camille.martin@example.com'],
      ['REA_COPIE', '0'],
      ['idMagasin', '1'],
      ['type', 'magasin'],
    ]);
    expect(alerts(h)).toEqual(['Envoyé']);
    expect(active(h)).toBe('ficheMagasin');
  });

  it('sends another kind to the general script with idProduit', async () => {
    const h = await started({ routes: { 'submitPartage.php': { IS_OK: true, SUCCESS: ['ok'], ERROR: [] } } });
    h.platform.toolkit.changePage('#dialogPartager');
    for (const [id, value] of [
      ['par_dest_email', 'a@b.c'],
      ['par_msg', ' '],
      ['par_nom_prenom', 'A'],
      ['par_email', 'd@e.f'],
      ['idProduit', '77'],
      ['type', 'annonce'],
    ]) {
      input(id as string).value = value as string;
    }
    (box('dialogPartager') as HTMLInputElement).checked = true;
    h.app.kezoMobile.partageArticleOuAnnonce();
    await flush();
    // The last three fields carry the difference: idProduit keeps its name here, where a shop
    // share sends idMagasin.
    expect(lastTo(h, 'submitPartage.php').fields.slice(-3)).toEqual([
      ['REA_COPIE', '1'],
      ['idProduit', '77'],
      ['type', 'annonce'],
    ]);
  });

  it('asks for the required fields and sends nothing; a refusal keeps the dialog with its first error', async () => {
    const h = await started({
      routes: { 'submitPartageMagasin.php': { IS_OK: false, SUCCESS: [], ERROR: ['Adresse invalide', 'x'] } },
    });
    await openShare(h);
    // No customer is logged in, and the name is emptied as well; the focus still goes to the first
    // empty field of the dialog, the recipient.
    input('par_nom_prenom').value = '';
    send();
    expect(alerts(h)).toEqual([fr.renseigner_champs_obligatoire]);
    expect(document.activeElement).toBe(input('par_dest_email'));
    expect(h.http.count('submitPartageMagasin.php')).toBe(0);
    // One letter is enough even for the two addresses: what stops the send above is emptiness, and
    // the reply judges the rest.
    for (const id of ['par_dest_email', 'par_msg', 'par_nom_prenom', 'par_email']) input(id).value = 'x';
    send();
    await flush();
    expect(alerts(h).at(-1)).toBe('Adresse invalide');
    expect(active(h)).toBe('dialogPartager');
    expect(input('par_msg').value).toBe('x');
  });
});

describe('one send at a time', () => {
  /** Each send that goes through the shop sheet's forms: the form opened and filled, then its tap. */
  const sends: Array<[string, (h: H) => Promise<void>, () => void]> = [
    [
      'submitContactMagasin.php',
      async (h) => {
        h.app.magasin.renderFicheMagasin('1');
        await flush();
        tap(byId('nous_contacter'));
      },
      () => tap(byId('envoyerMessage')),
    ],
    [
      'submitPartageMagasin.php',
      async (h) => {
        h.app.magasin.renderFicheMagasin('1');
        await flush();
        tap(byId('partagerMagasin'));
        // Recipient and message suffice: the sender's name and address come from the stored
        // customer.
        for (const id of ['par_dest_email', 'par_msg']) input(id).value = 'a@b.c';
      },
      () => tap(document.querySelector('#dialogPartager button.rechercher')),
    ],
    [
      'submitContactProduit.php',
      async (h) => {
        // A product question uses the same form and button as the shop mail, but goes to its own
        // script.
        h.app.feederArticle.poserQuestion('Question', '1');
        h.platform.toolkit.changePage('magasinContact');
        await flush();
      },
      () => tap(byId('envoyerMessage')),
    ],
  ];

  it.each(sends)('%s: a double tap while the reply is under way sends once', async (script, open, send) => {
    // The refusal keeps the form open, so the same tap can be tried again after the reply.
    const h = await started({
      stored: { CONNECT_USER: client },
      routes: { [script]: { IS_OK: false, ERROR: ['non'] } },
    });
    await open(h);
    // Set after the form is open, so the sheet's own request is answered and the held reply is the
    // one of the send.
    h.http.holdReplies();
    send();
    send();
    await flush();
    expect(sentTo(h, script)).toHaveLength(1);
    h.http.release();
    await flush();
    send();
    await flush();
    // The second request proves that the lock ends with the reply, even when that reply is a
    // refusal.
    expect(sentTo(h, script)).toHaveLength(2);
    h.http.release();
    await flush();
    expect(h.app.mask.isUp()).toBe(false);
  });
});
