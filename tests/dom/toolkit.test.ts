/*
 * Exercises the page toolkit on the application's own markup: the order of its page events, the
 * cancelling of a change, dialogs, and the switch drawn for a select. Each test calls toolkit()
 * first, because that replaces the document's body, then start('accueil') before it changes page.
 * Expectations read the document straight after each call, with no waiting. The controller in
 * lifetime ties a toolkit to its test and is aborted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PAGE_BEFORE_HIDE,
  PAGE_BEFORE_SHOW,
  PAGE_HIDE,
  PAGE_INIT,
  PAGE_SHOW,
} from '../../include/platform/page/definitions';
import { createPageToolkit } from '../../include/platform/page/web';
import { AREAS, loadPageFile } from '../helpers/fakes';

let lifetime = new AbortController();
afterEach(() => lifetime.abort());

function toolkit() {
  // An aborted signal stays aborted, so each toolkit needs a new controller; the one from the test
  // before would arrive already ended.
  lifetime = new AbortController();
  loadPageFile(AREAS);
  return createPageToolkit(document, { history: null, transitionMs: 0, signal: lifetime.signal });
}

describe('page toolkit', () => {
  it('fires first display once, then before-hide, before-show, hide, show in that order', () => {
    const t = toolkit();
    const seen: string[] = [];
    for (const event of [PAGE_INIT, PAGE_BEFORE_SHOW, PAGE_SHOW, PAGE_BEFORE_HIDE, PAGE_HIDE] as const) {
      t.on('*', event, (page) => seen.push(`${event.slice(5)}:${page.id}`));
    }
    t.start('accueil');
    t.changePage('#options');
    t.back();
    t.changePage('options');
    // The start gives 3 events, the first change 5 (options gets its only init there) and the two
    // later changes 4 each, which makes 16.
    expect(seen).toEqual([
      'init:accueil',
      'beforeshow:accueil',
      'show:accueil',
      'init:options',
      'beforehide:accueil',
      'beforeshow:options',
      'hide:accueil',
      'show:options',
      'beforehide:options',
      'beforeshow:accueil',
      'hide:options',
      'show:accueil',
      'beforehide:accueil',
      'beforeshow:options',
      'hide:accueil',
      'show:options',
    ]);
    expect(document.getElementById('accueil')?.hidden).toBe(true);
    expect(document.getElementById('options')?.hidden).toBe(false);
  });

  it('lets a before-change handler cancel a change, knowing its target', () => {
    const t = toolkit();
    t.start('accueil');
    const targets: string[] = [];
    t.onBeforeChange((detail, cancel) => {
      targets.push(detail.toPage);
      if (detail.toPage.startsWith('#pageContent_')) cancel();
    });
    t.changePage('#pageContent_12');
    expect(t.activePage()?.id).toBe('accueil');
    // The DOM event is a second way to cancel. This listener sits on the document, which outlives
    // the replacement of its body, so once keeps it from reaching later changes.
    document.addEventListener('page:beforechange', (e) => e.preventDefault(), { once: true });
    t.changePage('#options');
    expect(t.activePage()?.id).toBe('accueil');
    expect(targets).toEqual(['#pageContent_12', '#options']);
  });

  it('shows a dialog over the screen it was opened from, and links change screen', () => {
    const t = toolkit();
    t.start('accueil');
    t.changePage('#options');
    t.changePage('#choixCategorie');
    expect(document.getElementById('options')?.hidden).toBe(false);
    expect(document.getElementById('options')?.classList.contains('kezo-under')).toBe(true);
    t.back();
    expect(t.activePage()?.id).toBe('options');
    expect(document.getElementById('choixCategorie')?.hidden).toBe(true);
    // The link lies in a screen that is not the active one; click() dispatches on it all the same.
    (document.querySelector('#accueil a[href="#laRecherche"]') as HTMLElement).click();
    expect(t.activePage()?.id).toBe('laRecherche');
  });

  it('draws a two-choice select as a switch that changes the select', () => {
    const t = toolkit();
    const page = document.getElementById('options') as HTMLElement;
    page.insertAdjacentHTML(
      'beforeend',
      '<select id="sw" data-role="slider"><option value="off">Non</option><option value="on">Oui</option></select>',
    );
    t.start('accueil');
    t.changePage('#options');
    const select = document.getElementById('sw') as HTMLSelectElement;
    const button = select.nextElementSibling as HTMLButtonElement;
    expect(button.getAttribute('role')).toBe('switch');
    expect(button.getAttribute('aria-checked')).toBe('false');
    // Setting a select's value from script raises no change event, so the toolkit has to dispatch
    // one itself, and just one per click.
    let changes = 0;
    select.addEventListener('change', () => changes++);
    button.click();
    expect(select.value).toBe('on');
    expect(button.getAttribute('aria-checked')).toBe('true');
    expect(changes).toBe(1);
    // Drawing a page again must find the switch already there instead of adding a second one.
    t.refresh(page);
    expect(page.querySelectorAll('.kezo-switch')).toHaveLength(1);
  });
});
