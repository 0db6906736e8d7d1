import { type AddressArrival, PAGE_SHOW, RECORD_ID, RECORD_ID_ATTRIBUTE } from '../platform/page/definitions';
import type { App } from './app';
import { DERNIERE_RECHERCHE } from './catalogue/recherche';
import { RECHERCHE_CARTE, typeContact } from './magasins/types';
import { areaScreens } from './screens';
import { DRAFT_UNDER, keptDraft } from './shared/draftKeys';

/**
 * The app's addresses, and the one way they are opened. An address is "#screen",
 * "#screen?id=…" (a sheet and its record) or "#pageContent_N" (an editorial page). However it
 * comes (a start, a link of a screen, ours or the server's, an address typed in a running app, a
 * move through the history, code), it takes the same steps:
 *
 * 1. it is read once (`readAddress`);
 * 2. its screen is found in the screens table, not in the document;
 * 3. the screen's area is fetched when it has not come (the mask after a moment, the network
 *    alert on failure);
 * 4. the screen's opener (the table below) shows it, with its record: the login guard stands in
 *    every change of screen, so an account screen asked logged out shows the login, and the
 *    screen asked after it;
 * 5. the history entry takes the address of what is shown.
 *
 * An address asked while an older one still waits supersedes it, as does a change of screen of
 * the user's own; nothing else is dropped.
 */

export interface Address {
  screen: string;
  /** The record a sheet shows. */
  id?: string;
  /** The editorial page shown, for "#pageContent_N". */
  page?: number;
  /** What follows the "?" of an address that names no record, as it came (read by the screen's opener). */
  query?: string;
}

/** How a screen opens from its address. */
type Opener =
  /** A sheet opens its record, by the face routine of its area (which marks the record on the screen). */
  | { kind: 'sheet'; open(app: App, id: string): void }
  /**
   * A screen that shows the outcome of a search sends the search kept for the run again; or, for
   * an address with a query, `fromAddress` sends the search the query carries (the kept one when
   * it carries none), `onFailure` saying why none shows.
   */
  | {
      kind: 'replay';
      key: string;
      replay(app: App): void;
      fromAddress?(app: App, query: string, onFailure: (why: string) => void): void;
    }
  /** The editorial screen shows a page of the list, once the list is known. */
  | { kind: 'page' }
  /**
   * A screen that shows what another screen handed it: from an address, nothing was handed, but
   * a form whose draft is kept opens again, over the sheet it was opened from, by `reopen`.
   */
  | { kind: 'handed'; reopen?(app: App, draft: Readonly<Record<string, string | boolean>>): void };

const text = (draft: Readonly<Record<string, string | boolean>>, id: string): string => {
  const value = draft[id];
  return typeof value === 'string' ? value : '';
};

/** The screens that open otherwise than by being shown; every other screen is shown as it is. */
export const openers: Readonly<Record<string, Opener>> = {
  ficheArticle: { kind: 'sheet', open: (app, id) => app.feederArticle.renderFicheArticle(id) },
  ficheMagasin: { kind: 'sheet', open: (app, id) => app.magasin.renderFicheMagasin(id) },
  ficheAnnonce: { kind: 'sheet', open: (app, id) => app.feederAnnonce.renderFicheAnnonce(id) },
  resultatRecherche: {
    kind: 'replay',
    key: DERNIERE_RECHERCHE,
    replay: (app) => app.screenCode.use('catalogue', (code) => code.lancer.rejouer()),
    fromAddress: (app, query, onFailure) =>
      app.screenCode.use('catalogue', (code) => code.lancer.ouvrirAdresse(query, onFailure)),
  },
  map: {
    kind: 'replay',
    key: RECHERCHE_CARTE,
    replay: (app) => app.screenCode.use('magasins', (code) => code.rejouer()),
  },
  pageContent: { kind: 'page' },
  ficheCommande: { kind: 'handed' },
  magasinContact: {
    kind: 'handed',
    reopen: (app, draft) =>
      app.magasin.openShopMail({
        idMagasin: text(draft, 'qst_id_magasin'),
        ...(text(draft, 'qst_type_contact') === typeContact.POSER_QUESTION
          ? { question: text(draft, 'qst_question') }
          : {}),
      }),
  },
  annonceContact: {
    kind: 'handed',
    reopen: (app, draft) =>
      app.screenCode.use('annonces', (code) => {
        code.poserQuestion(text(draft, 'cta_question'), text(draft, 'qst_id_annonce'));
        app.platform.toolkit.changePage('#annonceContact');
      }),
  },
  // the ad's sheet, shown again, hands the abuse form its ad and arms its send
  signalerUnAbus: { kind: 'handed', reopen: (app) => app.platform.toolkit.changePage('#signalerUnAbus') },
  dialogPartager: {
    kind: 'handed',
    reopen: (app, draft) =>
      app.screenCode.use('cadre', (code) => code.openShare(text(draft, 'idProduit'), text(draft, 'type'))),
  },
  afterSubmit: { kind: 'handed' },
};

const EDITORIAL_PAGE = /^pageContent_(\d{1,9})$/;

/** Reads "#screen", "#screen?id=…" or "#pageContent_N"; none for an empty or unreadable address. */
export function readAddress(hash: string): Address | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash.slice(hash.indexOf('#') + 1);
  if (text === '') return undefined;
  const mark = text.indexOf('?');
  const screen = mark < 0 ? text : text.slice(0, mark);
  const query = mark < 0 ? '' : text.slice(mark + 1);
  let name: string;
  try {
    name = decodeURIComponent(screen);
  } catch {
    return undefined;
  }
  const page = EDITORIAL_PAGE.exec(name);
  if (page) return { screen: 'pageContent', page: Number.parseInt(page[1] as string, 10) };
  const id = new URLSearchParams(query).get('id') ?? undefined;
  if (id !== undefined) return { screen: name, id };
  return query === '' ? { screen: name } : { screen: name, query };
}

/** Every screen an address may name: the page file's (the home screen, the after-send screen) and every area's. */
const PAGE_FILE_SCREENS = new Set(['accueil', 'afterSubmit']);
const isKnown = (screen: string) =>
  PAGE_FILE_SCREENS.has(screen) || Object.values(areaScreens).some((screens) => screens.includes(screen));

/**
 * Opens the app's addresses: the toolkit hands it every address it cannot show by itself, and the
 * start address once the start is done (above the home screen in the history, as a tap would).
 */
export function installAddresses(
  app: App,
  startAddress: string,
): { go(address: string, arrival: AddressArrival): void } {
  const { toolkit, log, session } = app.platform;
  /** The address asked last: an older one that still waits is dropped when it comes. */
  let latest = 0;
  /** Set while an opener runs, so that its own change of screen supersedes nothing. */
  let opening = false;

  // a change of screen of the user's own (a tile, a back link) supersedes an address still waiting
  toolkit.onBeforeChange(() => {
    if (!opening) latest++;
  });

  function stay(why: string) {
    log.write(`address ${why}: the screen shown stays`);
    toolkit.stay();
  }

  function go(text: string, arrival: AddressArrival) {
    const ticket = ++latest;
    const address = readAddress(text);
    if (!address) {
      stay(`"${text}" names nothing`);
      return;
    }
    if (!isKnown(address.screen)) {
      stay(`${address.screen}: no such screen`);
      return;
    }
    toolkit.onBuilt(() =>
      app.screenCode.whenReady(
        address.screen,
        () => {
          if (ticket !== latest) return;
          opening = true;
          try {
            open(address, arrival);
          } finally {
            opening = false;
          }
        },
        // the network alert has said it; the user stays where they were
        () => {
          if (ticket === latest) stay(`${address.screen}: its code did not come`);
        },
      ),
    );
  }

  function open(address: Address, arrival: AddressArrival) {
    const { screen } = address;
    const opener = openers[screen];
    if (opener?.kind === 'sheet') {
      if (address.id === undefined || !RECORD_ID.test(address.id)) stay(`${screen}: no record id`);
      else opener.open(app, address.id);
      return;
    }
    if (opener?.kind === 'replay') {
      if (address.query !== undefined && opener.fromAddress) {
        opener.fromAddress(app, address.query, (why) => stay(`${screen}: ${why}`));
        return;
      }
      if (session.getItem(opener.key) !== null) opener.replay(app);
      else stay(`${screen}: no search kept`);
      return;
    }
    if (opener?.kind === 'page') {
      const page = address.page;
      if (page === undefined) {
        stay('pageContent: no page named');
        return;
      }
      // an editorial page opens once the page list is known (the page's own routine does the rest)
      whenPagesListed(() => toolkit.changePage(`#pageContent_${page}`));
      return;
    }
    const page = toolkit.screen(screen);
    // a screen shown with what another handed it, or a dialog, opens only from the screen that
    // fills it: a link of that screen, never an address alone
    if (arrival !== 'link' && opener?.kind === 'handed' && reopenDraft(screen, opener, arrival)) return;
    if (arrival !== 'link' && (opener?.kind === 'handed' || (page && toolkit.isDialog(page)))) {
      stay(`${screen}: nothing handed to it`);
      return;
    }
    toolkit.changePage(`#${screen}`);
  }

  /**
   * A handed form with a draft kept (a reload over it): its sheet opens again by its address,
   * then the form over it, filled by its own opener with what the sheet handed it.
   */
  function reopenDraft(screen: string, opener: Opener & { kind: 'handed' }, arrival: AddressArrival): boolean {
    const draft = opener.reopen ? keptDraft(session, screen) : undefined;
    const under = draft && typeof draft[DRAFT_UNDER] === 'string' ? readAddress(draft[DRAFT_UNDER]) : undefined;
    const sheet = under ? openers[under.screen] : undefined;
    if (!draft || !under || sheet?.kind !== 'sheet' || under.id === undefined || !RECORD_ID.test(under.id))
      return false;
    // armed until the sheet shows, or the user goes elsewhere first
    let armed = true;
    toolkit.onBeforeChange((detail) => {
      const target = detail.toPage.slice(detail.toPage.lastIndexOf('#') + 1).split('?', 1)[0];
      if (target !== under.screen) armed = false;
    });
    toolkit.on(under.screen, PAGE_SHOW, (page) => {
      if (!armed) return;
      armed = false;
      if (page.getAttribute(RECORD_ID_ATTRIBUTE) !== under.id) return;
      log.write(`address ${screen}: opened again over ${under.screen} with its draft`);
      opener.reopen?.(app, draft);
    });
    open(under, arrival);
    return true;
  }

  function whenPagesListed(run: () => void) {
    if (app.feederContenu.aPageId.length > 0) {
      run();
      return;
    }
    const ticket = latest;
    let done = false;
    app.on('contentpagesloaded', () => {
      if (done) return;
      done = true;
      if (ticket === latest) run();
    });
  }

  toolkit.setRouter(go);
  const start = readAddress(startAddress);
  // after every start hook, the text pass among them
  if (start && start.screen !== 'accueil')
    app.on('appready', () => window.setTimeout(() => go(startAddress, 'start'), 0));
  else if (startAddress !== '') app.on('appready', () => window.setTimeout(() => toolkit.stay(), 0));
  return { go };
}
