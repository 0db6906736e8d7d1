import type { Position, WatchId } from '../../../platform/geolocation/definitions';
import type { Bounds, LatLng } from '../../../platform/map/definitions';
import { PAGE_BEFORE_SHOW, PAGE_INIT } from '../../../platform/page/definitions';
import { readJson, writeJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { $$, el, onTap } from '../../shared/dom';
import { readPays } from '../../shared/places';
import { MAP_RETRY_MS, RECHERCHE_CARTE, type RechercheCarte } from '../types';
import { type ShopEntry, treeOf, walkTree } from './arbre';
import { boxAround, type CarteScreen, extend } from './carte';
import { onEnter } from './clavier';
import { countrySelect, isRadiusCountry, paysLabel, showOrHideBlocForFrance } from './pays';

/** Fixed texts, the same in every language. */
export const ERREUR_RECHERCHE = 'Une erreur est survenue lors de la recherche';
export const PAS_DE_GEOLOCALISATION = 'Votre navigateur ne prend pas en charge la géolocalisation.';

const shortText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** A kept map search as it must be to be sent again; undefined for anything else. */
export function readRechercheCarte(value: unknown): RechercheCarte | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  if (!shortText(kept.rayon, 6) || !/^\d*$/.test(kept.rayon)) return undefined;
  if (kept.kind === 'position') return { kind: 'position', rayon: kept.rayon };
  const { radius, label, cp, idPays } = kept;
  if (kept.kind !== 'pays' || typeof radius !== 'boolean') return undefined;
  if (!shortText(label, 80) || !shortText(cp, 10) || !shortText(idPays, 12)) return undefined;
  return { kind: 'pays', radius, label, cp, rayon: kept.rayon, idPays };
}

/** A fresh position when it can be had, a cached one of up to 5 s otherwise, within 5 s. */
export const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 5000, timeout: 5000 };

const aRayon = [25, 50, 100, 200, 500];
const DEFAULT_RAYON = 100;

/** Fills the radius selects of the two searches. */
export function populateRayonSelect(app: App): void {
  for (const id of ['listeRayon', 'listeRayonPosActuelle']) {
    const select = document.getElementById(id) as HTMLSelectElement | null;
    if (!select) continue;
    select.replaceChildren(...aRayon.map((rayon) => el('option', { value: rayon }, `${rayon} km`)));
    select.value = String(DEFAULT_RAYON);
    app.platform.toolkit.refresh(select);
  }
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/** The postcode and position searches, the position watch they share with the locate button. */
export function createRecherche(app: App, carte: () => CarteScreen) {
  const { toolkit, geolocation, store, session } = app.platform;
  let watchId: WatchId | undefined;

  function stopWatch() {
    if (watchId !== undefined) geolocation.clearWatch(watchId);
    watchId = undefined;
  }

  /** The screen to come back to after a search that found nothing, or failed. */
  function backToSearch() {
    if (toolkit.activePage()?.id === 'map') toolkit.back();
    else toolkit.changePage('lesMagasins', { reverse: true });
  }

  function searchMagasinInPays() {
    if (!carte().ready()) {
      window.setTimeout(searchMagasinInPays, MAP_RETRY_MS);
      return;
    }
    const radius = isRadiusCountry('lesMagasins', store);
    const label = paysLabel(countrySelect('lesMagasins'));
    const cp = value('mag_codepostal');
    const rayon = value('listeRayon');
    sendPaysSearch({ kind: 'pays', radius, label, cp, rayon, idPays: value('listePays') });
  }

  /** Sends a postcode (or country) search and shows its shops; the search is kept for a reload of the map. */
  function sendPaysSearch(search: RechercheCarte & { kind: 'pays' }) {
    if (!carte().ready()) {
      window.setTimeout(() => sendPaysSearch(search), MAP_RETRY_MS);
      return;
    }
    writeJson(session, RECHERCHE_CARTE, search);
    const { radius, label, cp, rayon, idPays } = search;
    const fields: Array<[string, string]> = radius
      ? [
          ['cp', cp],
          ['rayon', rayon],
          ['pays', label],
          ['idPays', idPays],
          ['geoloc', '1'],
        ]
      : [
          ['idPays', idPays],
          ['geoloc', '0'],
        ];
    // whatever went wrong (no network, a server error, a reply it cannot read), the search says so itself
    const failed = () => {
      app.notification.alert(ERREUR_RECHERCHE);
      backToSearch();
    };
    // the postcode's place, asked at once: it draws the circle, and says whether the postcode exists
    const metres = Number(rayon) * 1000;
    const place = radius ? app.platform.map.geocode(`${label} ${cp}`) : null;
    app.request.post(
      'exportMagasins.php',
      fields,
      (reply) => {
        const tree = treeOf(reply);
        if (tree === undefined) {
          app.kezoMobile.hideMask();
          failed();
          return;
        }
        const screen = carte();
        screen.clearAllMarkerMagasin();
        let count = 0;
        let last: LatLng | undefined;
        let bounds: Bounds | undefined;
        walkTree(tree, {
          magasin(shop: ShopEntry) {
            if (!shop.position) return;
            screen.buildMarker(shop);
            bounds = extend(bounds, shop.position);
            last = shop.position;
            count++;
          },
        });
        if (count === 1 && last) screen.centre(last);
        else if (count > 1 && bounds) screen.fit(bounds);
        else if (place) {
          // no shop: a postcode that names no place says so, rather than "no shop in this radius"
          place.then(
            (found) => nothingFound(found === null ? 'code_postal_inconnu' : 'aucun_point_avec_rayon'),
            () => nothingFound('aucun_point_avec_rayon'),
          );
        } else nothingFound('aucun_point_avec_rayon');
        place?.then(
          (found) => {
            const centre = found ?? screen.map()?.getCenter();
            if (count > 0 && centre && Number.isFinite(metres)) screen.drawCircle(centre, metres);
          },
          (error: unknown) => app.platform.log.write(`geocoder: ${(error as Error).message}`),
        );
        app.kezoMobile.hideMask();
      },
      // the search's own alert, not the network one
      { masked: true, awaited: false, onFailure: failed },
    );
  }

  function nothingFound(key: string) {
    app.notification.alert(app.text(key));
    backToSearch();
  }

  /** What one position search has told the user, so that the watch's later positions do not say it again. */
  interface Told {
    none: boolean;
  }

  function geo_success(position: Position, told: Told) {
    const screen = carte();
    const here = { lat: position.latitude, lng: position.longitude };
    screen.centre(here);
    screen.replacePosition(here);
    const rayon = value('listeRayonPosActuelle');
    app.request.post(
      'exportMagasins.php',
      [
        ['geoloc', '1'],
        ['lat', String(position.latitude)],
        ['lon', String(position.longitude)],
        ['rayon', rayon],
      ],
      (reply) => {
        const tree = treeOf(reply);
        // a reply that is not a tree changes nothing, as a failed request
        if (tree === undefined) return;
        screen.clearAllMarkerMagasin();
        // the view holds the whole radius around the position, and so every shop found in it
        const metres = Number(rayon) * 1000;
        let bounds = Number.isFinite(metres) && metres > 0 ? boxAround(here, metres) : undefined;
        let count = 0;
        walkTree(tree, {
          magasin(shop) {
            if (!shop.position) return;
            screen.buildMarker(shop);
            bounds = extend(bounds, shop.position);
            count++;
          },
        });
        if (Number.isFinite(metres)) screen.drawCircle(here, metres);
        if (bounds) screen.fit(bounds);
        // the position and its empty circle say little by themselves: once per search, the reason
        if (count === 0 && !told.none) {
          told.none = true;
          app.notification.alert(app.text('aucun_point_avec_rayon'));
        }
      },
    );
  }

  function searchMagasinFromMyPosition() {
    stopWatch();
    toolkit.changePage('map');
    writeJson(session, RECHERCHE_CARTE, { kind: 'position', rayon: value('listeRayonPosActuelle') });
    if (!carte().ready()) {
      window.setTimeout(searchMagasinFromMyPosition, MAP_RETRY_MS);
      return;
    }
    if (!geolocation.isAvailable()) {
      app.notification.alert(PAS_DE_GEOLOCALISATION);
      return;
    }
    // a position refused or not found before any came: the user is told, back on the search screen
    let located = false;
    const told: Told = { none: false };
    watchId = geolocation.watchPosition(
      (position) => {
        located = true;
        geo_success(position, told);
      },
      () => {
        if (located) return;
        stopWatch();
        app.notification.alert(app.text('position_indisponible'));
        backToSearch();
      },
      WATCH_OPTIONS,
    );
  }

  function geolocalizeUser() {
    stopWatch();
    if (!geolocation.isAvailable()) {
      app.notification.alert(PAS_DE_GEOLOCALISATION);
      return;
    }
    // a position refused or not found before any came is said; the map keeps its view
    let located = false;
    watchId = geolocation.watchPosition(
      (position) => {
        located = true;
        const here = { lat: position.latitude, lng: position.longitude };
        carte().centre(here);
        carte().replacePosition(here);
      },
      () => {
        if (located) return;
        stopWatch();
        app.notification.alert(app.text('localisation_refusee'));
      },
      WATCH_OPTIONS,
    );
  }

  /** Shows one of the two search blocks of the search screen, then the screen. */
  function openSearch(block: string) {
    const screen = document.getElementById('lesMagasins');
    if (screen) for (const element of $$('.recherche', screen)) element.hidden = element.id !== block;
    toolkit.changePage('lesMagasins');
  }

  function rule() {
    showOrHideBlocForFrance('lesMagasins', store);
  }

  function initRecherche() {
    // the country select is filled by its cascade at this first display
    if (!readPays(store)) app.kezoMobile.whenPaysListed(rule);
    // every later show refills the select with the preferred country: the fields follow it
    toolkit.on('lesMagasins', PAGE_BEFORE_SHOW, rule);
    rule();
    populateRayonSelect(app);
    const position = document.getElementById('mag_searchPosActuelle');
    if (position) onTap(position, () => searchMagasinFromMyPosition());
    const pays = document.getElementById('mag_searchPays');
    if (pays) onTap(pays, onSearchPays);
    const cp = document.getElementById('mag_codepostal');
    if (cp) onEnter(cp, onSearchPays);
  }

  function onSearchPays() {
    const cp = document.getElementById('mag_codepostal') as HTMLInputElement | null;
    const visible = cp !== null && cp.closest('[hidden]') === null;
    if (cp && visible && cp.value === '') {
      cp.focus();
      app.notification.alert(app.text('veuillez_renseigner_cp'));
      return;
    }
    searchMagasinInPays();
    toolkit.changePage('map');
  }

  function install() {
    const choices: Array<[string, string]> = [
      ['rechercheDepuisPosition', 'moteurRecherchePosition'],
      ['rechercheSurCP', 'moteurRechercheCP'],
    ];
    for (const [button, block] of choices) {
      const element = document.getElementById(button);
      if (element) onTap(element, () => openSearch(block));
    }
    toolkit.on('lesMagasins', PAGE_INIT, initRecherche);
  }

  /** The kept search shown again on the map: the same fields, the same radius. */
  function rejouer() {
    const search = readRechercheCarte(readJson(session, RECHERCHE_CARTE));
    if (!search) return;
    toolkit.changePage('map');
    if (search.kind === 'pays') {
      sendPaysSearch(search);
      return;
    }
    populateRayonSelect(app);
    const select = document.getElementById('listeRayonPosActuelle') as HTMLSelectElement | null;
    if (select && Array.from(select.options).some((option) => option.value === search.rayon))
      select.value = search.rayon;
    searchMagasinFromMyPosition();
  }

  return { install, geolocalizeUser, searchMagasinInPays, searchMagasinFromMyPosition, stopWatch, rejouer };
}
