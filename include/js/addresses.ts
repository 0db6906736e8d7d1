import { PAGE_HIDE, RECORD_ID_ATTRIBUTE } from '../platform/page/definitions';
import type { App } from './app';
import { DERNIERE_RECHERCHE } from './catalogue/recherche';
import { RECHERCHE_CARTE } from './magasins/types';

/** How a sheet is opened by its record id: the face routine that opens it, and how it is replaced. */
interface Sheet {
  routine(app: App): (id: string) => void;
  replace(app: App, routine: (id: string) => void): void;
}

/**
 * The sheets: each shows one record, opened by its id through a routine of its area's face. An
 * address "#ficheArticle?id=12" opens the article 12.
 */
export const sheets: Readonly<Record<'ficheArticle' | 'ficheMagasin' | 'ficheAnnonce', Sheet>> = {
  ficheArticle: {
    routine: (app) => app.feederArticle.renderFicheArticle,
    replace: (app, routine) => {
      app.feederArticle.renderFicheArticle = routine;
    },
  },
  ficheMagasin: {
    routine: (app) => app.magasin.renderFicheMagasin,
    replace: (app, routine) => {
      app.magasin.renderFicheMagasin = routine;
    },
  },
  ficheAnnonce: {
    routine: (app) => app.feederAnnonce.renderFicheAnnonce,
    replace: (app, routine) => {
      app.feederAnnonce.renderFicheAnnonce = routine;
    },
  },
};

/**
 * The screens that show the outcome of a search: a start at their address sends the search shown
 * last again (kept for the run); with none kept, the home screen stays.
 */
const replays: Readonly<Record<string, readonly [key: string, replay: (app: App) => void]>> = {
  resultatRecherche: [DERNIERE_RECHERCHE, (app) => app.screenCode.use('catalogue', (code) => code.lancer.rejouer())],
  map: [RECHERCHE_CARTE, (app) => app.screenCode.use('magasins', (code) => code.rejouer())],
};

/**
 * The screens that show what another screen handed them (a page, an order, the shop or ad written
 * to, a thank-you): at a start, with nothing handed, the home screen stays.
 */
const HANDED = new Set([
  'pageContent',
  'ficheCommande',
  'magasinContact',
  'annonceContact',
  'signalerUnAbus',
  'afterSubmit',
]);

export type SheetId = keyof typeof sheets;
const isSheet = (screen: string): screen is SheetId => Object.hasOwn(sheets, screen);

/** A record id as an address may carry it: letters, digits, dash and underscore. */
const RECORD_ID = /^[\w-]{1,40}$/;

export interface StartAddress {
  screen: string;
  id?: string;
}

/** Reads "#screen" or "#screen?id=…"; none for an empty or unreadable address. */
export function readAddress(hash: string): StartAddress | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  if (text === '') return undefined;
  const [screen = '', query = ''] = text.split('?', 2);
  let name: string;
  try {
    name = decodeURIComponent(screen);
  } catch {
    return undefined;
  }
  const id = new URLSearchParams(query).get('id') ?? undefined;
  return id === undefined ? { screen: name } : { screen: name, id };
}

/**
 * A start at an address that names a screen shows that screen once the start is done, above the
 * home screen in the history, as a tap on a link to it would: a screen the user may not see falls
 * back the way a tap does (the login guard), an address that names no screen, or a dialog, leaves
 * the home screen.
 */
export function installStartAddress(app: App, hash: string): void {
  const { toolkit, log } = app.platform;

  // each sheet's routine marks its screen with the record asked, so that the history entry of the
  // sheet names it; the mark goes when the sheet is left
  for (const screen of Object.keys(sheets) as SheetId[]) {
    const sheet = sheets[screen];
    const call = sheet.routine(app);
    const marked = (id: string) => {
      const page = toolkit.screen(screen);
      const record = String(id ?? '');
      if (page && RECORD_ID.test(record)) page.setAttribute(RECORD_ID_ATTRIBUTE, record);
      else page?.removeAttribute(RECORD_ID_ATTRIBUTE);
      call(id);
    };
    try {
      sheet.replace(app, marked);
    } catch {
      // a face that cannot take it (frozen) keeps its routine: its sheet's entry then names the screen only
      log.write(`${screen}: its entries name no record`);
    }
    toolkit.on(screen, PAGE_HIDE, (page) => page.removeAttribute(RECORD_ID_ATTRIBUTE));
  }

  const address = readAddress(hash);
  if (!address || address.screen === 'accueil') return;

  function open(target: StartAddress) {
    if (isSheet(target.screen)) {
      if (target.id === undefined || !RECORD_ID.test(target.id)) {
        log.write(`start address ${target.screen}: no record id`);
        return;
      }
      sheets[target.screen].routine(app)(target.id);
      return;
    }
    const replay = replays[target.screen];
    if (replay) {
      if (app.platform.session.getItem(replay[0]) !== null) replay[1](app);
      return;
    }
    if (HANDED.has(target.screen)) return;
    if (/^pageContent_\d+$/.test(target.screen)) {
      // an editorial page opens once the page list is known
      const go = () => toolkit.changePage(`#${target.screen}`);
      if (app.feederContenu.aPageId.length > 0) go();
      else onceOn('contentpagesloaded', go);
      return;
    }
    const page = toolkit.screen(target.screen);
    if (!page && !app.screenCode.isLoaded(target.screen)) {
      // a screen of an area not fetched yet: its area first (a failure says so, as a tap would)
      app.screenCode.load(target.screen).then(
        () => open(target),
        () => toolkit.changePage(`#${target.screen}`),
      );
      return;
    }
    if (!page || toolkit.isDialog(page)) {
      log.write(`start address ${target.screen}: no such screen, the home screen stays`);
      return;
    }
    toolkit.changePage(page);
  }

  function onceOn(event: 'contentpagesloaded', run: () => void) {
    let done = false;
    app.on(event, () => {
      if (done) return;
      done = true;
      run();
    });
  }

  // after every start hook, the text pass among them
  app.on('appready', () => window.setTimeout(() => open(address), 0));
}
