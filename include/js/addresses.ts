import { PAGE_HIDE, RECORD_ID_ATTRIBUTE } from '../platform/page/definitions';
import type { App } from './app';

/**
 * The sheets: each shows one record, opened by its id through the face routine of its area. An
 * address "#ficheArticle?id=12" opens the article 12.
 */
export const sheetOpeners: Readonly<Record<string, (app: App, id: string) => void>> = {
  ficheArticle: (app, id) => app.feederArticle.renderFicheArticle(id),
  ficheMagasin: (app, id) => app.magasin.renderFicheMagasin(id),
  ficheAnnonce: (app, id) => app.feederAnnonce.renderFicheAnnonce(id),
};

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

  // a sheet's entry names its record only while it shows the record it was opened for
  for (const screen of Object.keys(sheetOpeners)) {
    toolkit.on(screen, PAGE_HIDE, (page) => page.removeAttribute(RECORD_ID_ATTRIBUTE));
  }

  const address = readAddress(hash);
  if (!address || address.screen === 'accueil') return;

  function open(target: StartAddress) {
    const opener = sheetOpeners[target.screen];
    if (opener) {
      const page = toolkit.screen(target.screen);
      if (!page || target.id === undefined || !RECORD_ID.test(target.id)) {
        log.write(`start address ${target.screen}: no record id`);
        return;
      }
      page.setAttribute(RECORD_ID_ATTRIBUTE, target.id);
      opener(app, target.id);
      return;
    }
    if (/^pageContent_\d+$/.test(target.screen)) {
      // an editorial page opens once the page list is known
      const go = () => toolkit.changePage(`#${target.screen}`);
      if (app.feederContenu.aPageId.length > 0) go();
      else onceOn('contentpagesloaded', go);
      return;
    }
    const page = toolkit.screen(target.screen);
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
