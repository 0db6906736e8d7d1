/*
 * Wires the options screen once the toolkit has built the document: it marks the current language,
 * fills the country list when the countries are known and writes the version label. A tap on a
 * language entry highlights it, asks for confirmation, and only then loads that language's
 * translations. The highlight is the screen's only record of a pending choice, so a refusal has to
 * take it off again.
 */
import type { App } from './app';
import { createCascade } from './cascade/engine';
import { createPaysListe, setHighlight } from './cascade/liste';
import { members } from './cascade/members';
import { $, $$, onTap } from './dom';

export interface Options {
  /** Highlights the entry of the current language, and no other. */
  setCurrentLanguage(): void;
}

/**
 * The options screen: the language, the default country, the version label. It starts when the
 * document is built, before any translation is installed.
 */
export function createOptions(app: App): Options {
  const member = members.options;
  // the screen's refreshes wait for its first display
  const cascade = createCascade(app, member);
  const liste = createPaysListe(app, member.liste, cascade.refresh);
  const screen = () => document.getElementById(member.screen);
  // Read afresh at each call; without the screen element, the whole document is searched.
  const entries = () => $$<HTMLAnchorElement>('a.changeLang', screen() ?? document);
  const codeOf = (entry: Element) => entry.getAttribute('data-lang') ?? '';

  function setCurrentLanguage() {
    const current = app.i18N.getCurrentLanguage();
    for (const entry of entries()) setHighlight(entry, codeOf(entry) === current);
  }

  function redrawLists() {
    for (const list of $$('[data-role="listview"]', screen() ?? document)) cascade.refresh(list);
  }

  function setLanguage(entry: Element) {
    const code = codeOf(entry);
    if (code === app.i18N.getCurrentLanguage()) return;
    // Clears every entry first, the old language's included, so that exactly one ends up
    // highlighted.
    for (const other of entries()) setHighlight(other, false);
    setHighlight(entry, true);
    redrawLists();
    app.i18N.loadTrads(code, true);
  }

  function onTapLanguage(event: Event) {
    event.preventDefault();
    const entry = event.currentTarget as Element;
    // A tap on the language already in use asks nothing and keeps its highlight.
    if (codeOf(entry) === app.i18N.getCurrentLanguage()) return;
    const { config, platform } = app;
    const t = (key: string) => String(app.i18N.i18n(key));
    // the tapped entry shows pressed while the question is open
    setHighlight(entry, true);
    if (config.bIsWeb || !platform.notification) {
      if (platform.plain.confirm(t('etes_vous_sur'))) setLanguage(entry);
      else setHighlight(entry, false);
      return;
    }
    platform.notification.confirm(
      t('etes_vous_sur'),
      (buttonIndex) => {
        // Buttons count from 1 in the order of the labels below: 2 is "non", which drops the
        // highlight and loads nothing.
        if (buttonIndex === 2) setHighlight(entry, false);
        else setLanguage(entry);
      },
      t('change_language'),
      [t('oui'), t('non')],
    );
  }

  function init() {
    setCurrentLanguage();
    redrawLists();
    app.kezoMobile.whenPaysListed(() => liste.populatePaysListe());
    for (const entry of entries()) onTap(entry, onTapLanguage);
    const version = $('.numerotation', screen() ?? document);
    if (version) version.textContent = app.config.numVersion;
    const list = document.getElementById(member.liste);
    if (list) cascade.refresh(list);
  }

  app.platform.toolkit.onBuilt(init);
  return { setCurrentLanguage };
}
