import defaultTable from '../../i18n/fr.json';
import type { Device } from '../../platform/device/definitions';
import type { Log } from '../../platform/log/definitions';
import type { PageToolkit } from '../../platform/page/definitions';
import type { KeyValueStore } from '../../platform/storage/definitions';
import { readMap } from '../../platform/storage/json';
import { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, localeOf } from './languages';
import { ownPicture, PICTURE_FOLDER } from './ownPictures';
import type { AppEvent, I18N, Table, TableLoader } from './types';

export type { I18N, Table, TableLoader };

// the default language's table (French) comes with the start's own code; the others are chunks
const bundled = import.meta.glob<Table>(['../../i18n/*.json', '!../../i18n/fr.json'], { import: 'default' });

/**
 * The five tables ship with the client: the default language's with the start, installed in the
 * start's own task; each other one is its own chunk, loaded when its language is chosen.
 */
export function bundledTables(): Record<string, TableLoader> {
  const loaders: Record<string, TableLoader> = { [DEFAULT_LANGUAGE]: defaultTable as Table };
  for (const [path, load] of Object.entries(bundled)) {
    const code = /([a-z]{2})\.json$/.exec(path)?.[1];
    if (code) loaders[code] = load;
  }
  return loaders;
}

/** Replaces each "%s" in turn, the next one searched in the text as it stands after the last replacement. */
export function fillPlaceholders(text: string, replacements: ReadonlyArray<string | number>): string {
  let out = text;
  for (const value of replacements) {
    const at = out.indexOf('%s');
    if (at < 0) break;
    out = out.slice(0, at) + String(value) + out.slice(at + 2);
  }
  return out;
}

const FORM_ELEMENTS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'BUTTON']);
const LANG_PICTURE = /^(.*\/)[a-z]{2}(_[^./]+\.[A-Za-z]+)$/;

/** A language picture's address in another language, or null for an address that names none. */
function inLanguage(address: string, code: string): string | null {
  const match = LANG_PICTURE.exec(address);
  if (!match) return null;
  const name = `${code}${match[2]}`;
  return match[1] === PICTURE_FOLDER ? ownPicture(name) : `${match[1]}${name}`;
}

/** A srcset ("a-120.webp 120w, a.webp 220w") with each candidate in another language. */
function srcsetInLanguage(srcset: string, code: string): string {
  return srcset
    .split(',')
    .map((candidate) => {
      const [address = '', ...descriptor] = candidate.trim().split(/\s+/);
      return [inLanguage(address, code) ?? address, ...descriptor].join(' ');
    })
    .join(', ');
}

export interface I18NHost {
  store: KeyValueStore;
  session: KeyValueStore;
  log: Log;
  device: Device;
  toolkit: PageToolkit;
  on(event: AppEvent, handler: () => void): void;
  raise(event: AppEvent): void;
}

export function createI18N(host: I18NHost, tables: Record<string, TableLoader> = bundledTables()): I18N {
  const { store, session, log } = host;
  /** The elements under the roots (the whole document by default), the roots themselves included. */
  const $$ = <T extends Element>(selector: string, roots?: readonly Element[]) =>
    roots
      ? roots.flatMap((root) => [
          ...(root.matches(selector) ? [root as T] : []),
          ...Array.from(root.querySelectorAll<T>(selector)),
        ])
      : Array.from(document.querySelectorAll<T>(selector));
  let currentLanguage: string = DEFAULT_LANGUAGE;
  let displayLanguage = 'français';
  let oTrads: Table | undefined;
  let started = false;
  /** The table the last whole text pass showed: a start's appready and its table make one pass. */
  let renderedTable: Table | undefined;
  // the stored language's table is asked at once, while the rest of the start runs
  const early = new Map<string, Promise<Table>>();
  const storedAtLoad = store.getItem('defaultLanguage');
  if (isLanguage(storedAtLoad)) fetchTable(storedAtLoad);

  /** The loading of a table, asked once per language and start. */
  function fetchTable(language: string): Promise<Table> | undefined {
    const asked = early.get(language);
    if (asked) return asked;
    const load = tables[language];
    if (!load) return undefined;
    // a table that came with the code is installed in a microtask of this same task, once the
    // other handlers of the language's event have run
    const promise = typeof load === 'function' ? load() : Promise.resolve(load);
    // a failure is reported where the table is wanted
    promise.catch(() => early.delete(language));
    early.set(language, promise);
    return promise;
  }

  function getCurrentLanguage(): string {
    return store.getItem('defaultLanguage') || currentLanguage;
  }

  function i18n(key: string, replacements: ReadonlyArray<string | number> = []): string | false {
    if (!oTrads) {
      // a corrupt session copy reads as no table
      oTrads = readMap<string>(session, 'oTrads');
      if (!oTrads) return false;
    }
    const text = Object.hasOwn(oTrads, key) ? oTrads[key] : undefined;
    if (typeof text !== 'string') return `!!${key}!!`;
    return fillPlaceholders(text, replacements);
  }

  function populateTrads(table: Table) {
    oTrads = table;
    session.setItem('oTrads', JSON.stringify(table));
    host.raise('tradsloaded');
    if (renderedTable !== table) renderTrads();
  }

  function loadTrads(language: string, restart = false) {
    currentLanguage = language;
    store.setItem('defaultLanguage', language);
    if (restart) {
      host.device.restart();
      return;
    }
    const loading = fetchTable(language) ?? fetchTable(DEFAULT_LANGUAGE);
    if (!loading) {
      log.write(`no translation table for ${language}`);
      return;
    }
    loading.then(
      (table) => {
        populateTrads(table);
        setHeaderLogos();
      },
      (error: unknown) => log.write(`translation table ${language}: ${(error as Error).message}`),
    );
  }

  /** The text pass: over the whole document, or over screens put into it later. */
  function renderTrads(roots?: readonly HTMLElement[]) {
    const required = String(i18n('obligatoire'));
    for (const element of $$<HTMLElement>('[data-i18n]', roots)) {
      let text = String(i18n(element.getAttribute('data-i18n') ?? ''));
      if (element.hasAttribute('required')) text += ` ${required}`;
      if (!FORM_ELEMENTS.has(element.tagName)) {
        element.textContent = text;
        continue;
      }
      const attribute = element.getAttribute('data-i18n-attribute') || 'placeholder';
      if (attribute === 'value') (element as HTMLInputElement).value = text;
      else element.setAttribute(attribute, text);
    }
    // screen readers and the browser's hyphenation read the texts in their own language
    const lang = getCurrentLanguage();
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
    swapPictures(roots);
    if (roots) setHeaderLogos(roots);
    else renderedTable = oTrads;
    const { toolkit } = host;
    if (toolkit.isBuilt()) for (const screen of roots ?? toolkit.screens()) toolkit.refresh(screen);
  }

  /**
   * The language pictures in the current language. The page file names them in data-src (and their
   * candidates in data-srcset), not src, so that the browser fetches no picture of another language
   * before the language is known; the names stay there while src takes the built addresses.
   */
  function swapPictures(roots?: readonly HTMLElement[]) {
    const code = getCurrentLanguage();
    for (const picture of $$<HTMLImageElement>('img[data-lang-image="true"]', roots)) {
      const src = inLanguage(picture.getAttribute('data-src') || picture.getAttribute('src') || '', code);
      if (src === null) continue;
      // the candidates first, so that the browser never fetches the plain src of a picture with some
      const srcset = picture.getAttribute('data-srcset');
      if (srcset) picture.setAttribute('srcset', srcsetInLanguage(srcset, code));
      picture.setAttribute('src', src);
    }
  }

  function setHeaderLogos(roots?: readonly HTMLElement[]) {
    const src = ownPicture(`${getCurrentLanguage()}_header_accueil.webp`);
    for (const logo of $$<HTMLImageElement>('#headerLogo, .headerInterieur .logo, img.logo', roots)) logo.src = src;
  }

  /** Chooses the language once the display language is known, and installs its table. */
  function init() {
    if (started) return;
    started = true;
    host.on('appready', renderTrads);
    const stored = store.getItem('defaultLanguage');
    const fromDevice = displayLanguage.slice(0, 2).toLowerCase();
    const language = isLanguage(stored) ? stored : isLanguage(fromDevice) ? fromDevice : DEFAULT_LANGUAGE;
    loadTrads(language, false);
    // the pictures are fetched as soon as their language is known, not after its table
    swapPictures();
    setHeaderLogos();
  }

  host.on('languageloaded', init);
  // an area's screens are translated when they are put into the document; before the first
  // table, the start's text pass does it
  host.toolkit.onScreensAdded((screens) => {
    if (oTrads || readMap<string>(session, 'oTrads')) renderTrads(screens);
  });

  return {
    i18n,
    populateTrads,
    getCurrentLanguage,
    loadTrads,
    renderTrads,
    aSupportedLangues: LANGUAGES,
    getDisplayLanguage: () => displayLanguage,
    setDisplayLanguage(language) {
      displayLanguage = language;
    },
    getShortDisplayLanguage: () => localeOf(getCurrentLanguage()),
  };
}
