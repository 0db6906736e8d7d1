/*
 * Runs the options screen: the choice of language, the default-country list, the version label,
 * the install offer and the two clearing buttons. Setup happens once the document is built, which
 * can be before the screen is first displayed, so redraws asked until then are collected and
 * carried out at that display. A tap on a language asks for confirmation: acceptance moves the
 * highlight and loads the translations, refusal puts the highlight back on the language in force.
 */
import { PAGE_BEFORE_SHOW, PAGE_INIT } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { $, $$, onTap } from '../../shared/dom';
import { clearViewed, readViewed } from '../../shared/recentlyViewed';
import { clearRecentSearches, readRecentSearches } from '../../shared/recentSearches';
import type { Options } from '../types';
import { createPaysListe, setHighlight } from './liste';

const SCREEN = 'options';
/** The default-country list. */
const LISTE = 'choixPaysDefaut';

/**
 * The options screen: the language, the default country, the version label. It starts when the
 * document is built, before any translation is installed.
 */
export function createOptionsScreen(app: App): Options {
  const { toolkit } = app.platform;
  // the screen's redraws wait for its first display
  let bPageInit = false;
  // A set, so a list queued several times before the first display, as the country list can be
  // during setup, is refreshed once.
  const waiting = new Set<Element>();
  toolkit.on(SCREEN, PAGE_INIT, () => {
    bPageInit = true;
    for (const element of waiting) toolkit.refresh(element);
    waiting.clear();
  });
  function refresh(element: Element) {
    if (bPageInit) toolkit.refresh(element);
    else waiting.add(element);
  }
  const liste = createPaysListe(app, LISTE, refresh);
  const screen = () => document.getElementById(SCREEN);
  const entries = () => $$<HTMLAnchorElement>('a.changeLang', screen() ?? document);
  const codeOf = (entry: Element) => entry.getAttribute('data-lang') ?? '';

  // Compares every entry with the language in force, so it can be called again at any moment; a
  // code that no entry carries leaves none highlighted.
  function setCurrentLanguage() {
    const current = app.i18N.getCurrentLanguage();
    for (const entry of entries()) setHighlight(entry, codeOf(entry) === current);
  }

  function redrawLists() {
    for (const list of $$('[data-role="listview"]', screen() ?? document)) refresh(list);
  }

  function setLanguage(entry: Element) {
    const code = codeOf(entry);
    // Checked again here because the answer comes after the tap, and the language in force may
    // have changed in between.
    if (code === app.i18N.getCurrentLanguage()) return;
    for (const other of entries()) setHighlight(other, false);
    setHighlight(entry, true);
    redrawLists();
    app.i18N.loadTrads(code, true);
  }

  function onTapLanguage(event: Event) {
    event.preventDefault();
    // Read before the question opens: the browser resets currentTarget once the event has been
    // dispatched, while the answer callbacks still need the entry.
    const entry = event.currentTarget as Element;
    if (codeOf(entry) === app.i18N.getCurrentLanguage()) return;
    // while the question is open only the current language shows chosen: two highlighted
    // entries would not say which one is in force
    entry.classList.remove('active');
    app.confirmChoice(
      app.text('etes_vous_sur'),
      app.text('change_language'),
      () => setLanguage(entry),
      () => setCurrentLanguage(),
    );
  }

  function init() {
    setCurrentLanguage();
    redrawLists();
    // The country list may not be stored yet; the entries are then built once it has been fetched.
    app.kezoMobile.whenPaysListed(() => liste.populatePaysListe());
    for (const entry of entries()) onTap(entry, onTapLanguage);
    const version = $('.numerotation', screen() ?? document);
    if (version) version.textContent = app.config.numVersion;
    const list = document.getElementById(LISTE);
    if (list) refresh(list);
    installActions();
  }

  /** The install offer, shown while the browser offers it, and the clearing of the recent searches. */
  function installActions() {
    const { install, store } = app.platform;
    const installer = document.getElementById('opt_installer');
    if (installer) {
      const show = (offered: boolean) => {
        installer.hidden = !offered;
      };
      show(install.offered());
      install.onChange(show);
      onTap(installer, () => {
        // A rejected prompt ends in the log instead of as an unhandled rejection; the reason may
        // be something other than an Error, hence the String fallback.
        install.prompt().then(
          () => undefined,
          (error: unknown) => app.platform.log.write(`install: ${(error as Error)?.message ?? String(error)}`),
        );
      });
    }
    const effacer = document.getElementById('opt_effacerRecherches') as HTMLButtonElement | null;
    if (effacer) {
      // the button says whether there is anything to clear
      const none = () => readRecentSearches(store).length === 0;
      // Searches can be recorded after setup, so the state is read again before each show: with
      // none at the start the button is disabled, with one stored since it is enabled.
      toolkit.on(SCREEN, PAGE_BEFORE_SHOW, () => {
        effacer.disabled = none();
      });
      effacer.disabled = none();
      onTap(effacer, () => {
        clearRecentSearches(store);
        effacer.disabled = true;
      });
    }
    const vus = document.getElementById('opt_effacerVus') as HTMLButtonElement | null;
    if (vus) {
      const none = () => readViewed(store).length === 0;
      toolkit.on(SCREEN, PAGE_BEFORE_SHOW, () => {
        vus.disabled = none();
      });
      vus.disabled = none();
      onTap(vus, () => {
        clearViewed(store);
        vus.disabled = true;
      });
    }
  }

  app.platform.toolkit.onBuilt(init);
  return { setCurrentLanguage };
}
