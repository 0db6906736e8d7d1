// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import de from '../../include/i18n/de.json';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import {
  categoryIndex,
  categoryLabel,
  fold,
  matchCategories,
  matchRecentes,
} from '../../include/js/catalogue/screens/suggestions';
import { buildCategoryMaps, storeCategoryMaps } from '../../include/js/shared/categories';
import { RECENT_SEARCHES, type RecentSearch } from '../../include/js/shared/recentSearches';
import { createMemoryStore } from '../../include/platform/storage/web';
import { categoriesReply } from '../fixtures/categories';
import { createHarness, flush, type SentRequest } from '../helpers/fakes';

// Checks search suggestions at two levels. The first group calls the folding and matching
// functions directly, on an index built from the small tree below or on hand-made recent searches.
// The second starts a whole app for each test, opens the search form, and drives its words field
// with synthetic input and key events, reading results back from the page's ARIA attributes, the
// category selects and the recorded search requests. Those tests depend on order: the app must be
// started and the form shown before the field is used. Scrolling is stubbed because jsdom does not
// implement it.
window.scrollTo = (() => undefined) as typeof window.scrollTo;

/** A tree with accents and ligatures: Maison 1 > Mobilier 101 > Canapés 1001, Œuvres d'art 1002; Électroménager 2. */
const tree = {
  '2': { LIBELLE: 'Électroménager', LIBELLE_fr: 'Électroménager', LIBELLE_en: 'Appliances' },
  '1': {
    LIBELLE: 'Maison',
    LIBELLE_fr: 'Maison',
    LIBELLE_en: 'Home',
    SOUSCATEGORIE: {
      '101': {
        LIBELLE: 'Mobilier',
        LIBELLE_fr: 'Mobilier',
        SOUSCATEGORIE: {
          '1001': { LIBELLE: 'Canapés', LIBELLE_fr: 'Canapés', LIBELLE_en: 'Sofas' },
          '1002': { LIBELLE: "Œuvres d'art", LIBELLE_fr: "Œuvres d'art" },
          '1003': { LIBELLE: 'Tables basses', LIBELLE_fr: 'Tables basses', LIBELLE_en: 'Coffee tables' },
        },
      },
      '102': { LIBELLE: 'Table et cuisine', LIBELLE_fr: 'Table et cuisine', SOUSCATEGORIE: {} },
    },
  },
};

/**
 * Goes through the stored maps, as the index is read from a store and not from the tree itself.
 * Each call has its own store, so one language's case cannot affect another's.
 */
function indexOf(language: string) {
  const store = createMemoryStore();
  storeCategoryMaps(store, buildCategoryMaps(tree));
  return categoryIndex(store, language);
}

const recent = (words: string, category = ''): RecentSearch => ({
  fields: [['searchProduit', words]],
  words,
  category,
  place: '',
  type: '',
  prixMin: '',
  prixMax: '',
});

describe('matching the suggestions', () => {
  it.each([
    ['Électroménager', 'electromenager'],
    ['  CANAPÉS  en\tcuir ', 'canapes en cuir'],
    ["Œuvres d'art", "oeuvres d'art"],
    ['Straße', 'strasse'],
  ])('folds %j to %j', (text, folded) => {
    // Folding covers more than case and accents: outer blanks go, a run of spaces or a tab becomes
    // one space, and a single letter such as œ or ß becomes two.
    expect(fold(text)).toBe(folded);
  });

  it.each([
    // query, language, labels offered in order
    ['canape', 'fr', ['Canapés — Maison › Mobilier']],
    ['CANAPÉ', 'fr', ['Canapés — Maison › Mobilier']],
    ['electro', 'fr', ['Électroménager']],
    ['oeuvre', 'fr', ["Œuvres d'art — Maison › Mobilier"]],
    // names that begin with the word first, then a word's start; the higher levels first
    ['tabl', 'fr', ['Table et cuisine — Maison', 'Tables basses — Maison › Mobilier']],
    ['bas tab', 'fr', ['Tables basses — Maison › Mobilier']],
    ['ais', 'fr', ['Maison']],
    // the names of the current language, the base label where it has none
    ['sofa', 'en', ['Sofas — Home › Mobilier']],
    ['canape', 'en', []],
    // too short, or nothing that holds every word
    ['c', 'fr', []],
    ['  é ', 'fr', []],
    ['canape cuir', 'fr', []],
  ])('%j in %s offers %j', (query, language, labels) => {
    // A query is matched against a category's own name, not its parents': "ais" gives Maison
    // alone, though the label of Canapés also contains Maison. The two-letter minimum applies
    // after folding and trimming, so "  é " counts as one letter. Mobilier has no English name,
    // hence the mixed "Home › Mobilier".
    expect(matchCategories(indexOf(language), query).map(categoryLabel)).toEqual(labels);
  });

  it('gives each category the ids from its main category down, and keeps to the number asked', () => {
    const index = indexOf('fr');
    expect(matchCategories(index, 'canap')[0]?.ids).toEqual(['1', '101', '1001']);
    // Asking for up to ten results does not lift the minimum length: one letter still gives
    // nothing.
    expect(matchCategories(index, 'a', 10)).toEqual([]);
    expect(matchCategories(index, 'ma', 1).map((entry) => entry.name)).toEqual(['Maison']);
  });

  it('offers the recent searches whose words or category hold every word, the latest first', () => {
    const kept = [
      recent('Canapé cuir'),
      recent('lampe'),
      recent('', 'Maison / Mobilier / Canapés'),
      recent('canapé rouge'),
      recent('vieux canapé'),
    ];
    // Four of the five entries hold "canape", the third through its category alone, but the list
    // stops at three, so "vieux canapé", the last, is left out.
    expect(matchRecentes(kept, 'canape').map((search) => search.words)).toEqual(['Canapé cuir', '', 'canapé rouge']);
    // Word order and case do not matter, but both words must be found, which leaves out "canapé
    // rouge".
    expect(matchRecentes(kept, 'CUIR canapé')).toEqual([kept[0]]);
    expect(matchRecentes(kept, 'l')).toEqual([]);
  });
});

/** The form on a started app, its tree stored, in the language given. */
async function onForm(language = 'fr', kept: RecentSearch[] = []) {
  // Holds the search requests alone; the category request has its own route and is not recorded
  // here, so an empty array means that no search was sent.
  const sent: SentRequest[] = [];
  const h = createHarness({
    tables: { fr, en, de },
    stored: { defaultLanguage: language, [RECENT_SEARCHES]: JSON.stringify(kept) },
    routes: {
      'exportCategories.php': categoriesReply,
      'exportResultat.php': (request: SentRequest) => {
        sent.push(request);
        return { PAGINATION: { NB_PRODUIT_TOTAL: '0' }, PARAMETRES: {} };
      },
    },
  });
  // Starting first lets the category reply arrive and be stored before the form is shown; the
  // flush after the page change lets pending callbacks finish.
  await h.start();
  h.platform.toolkit.changePage('laRecherche');
  await flush();
  const input = document.getElementById('rech_produit') as HTMLInputElement;
  // The field must really hold the focus, since a later blur() fires its event only on a focused
  // element.
  input.focus();
  return { h, input, sent };
}

function type(input: HTMLInputElement, text: string) {
  // Replaces the whole text instead of adding to it. Setting the value from script fires no event,
  // so the input event is sent by hand.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function press(input: HTMLInputElement, key: string) {
  // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
  // false. The event is returned so that tests can tell whether the field consumed the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  input.dispatchEvent(event);
  return event;
}

const listbox = () => document.getElementById('rech_suggestions') as HTMLElement;
const status = () => document.getElementById('rech_suggestions_statut')?.textContent;
const optionTexts = () => Array.from(listbox().querySelectorAll('[role="option"]')).map((o) => o.textContent);
const value = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;
const selected = () => Array.from(listbox().querySelectorAll('[aria-selected="true"]')).map((o) => o.id);

describe('the words field as a combobox', () => {
  it('opens its list as letters are typed, says the count, and closes it when nothing matches', async () => {
    const { input } = await onForm();
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-controls')).toBe('rech_suggestions');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(listbox().getAttribute('role')).toBe('listbox');
    expect(listbox().getAttribute('aria-label')).toBe('Suggestions');

    type(input, 'c');
    expect(listbox().hidden).toBe(true);
    type(input, 'cou');
    expect(optionTexts()).toEqual(['Couverts — Maison › Cuisine']);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(status()).toBe('1 suggestion');
    type(input, 'cu');
    expect(optionTexts()).toEqual(['Cuisine — Maison']);
    type(input, 'cuz');
    expect(listbox().hidden).toBe(true);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
    expect(status()).toBe('Aucune suggestion');
  });

  it('moves the active option with the arrows, round the list, the focus staying in the field', async () => {
    const { input } = await onForm('fr', [recent('casserole fonte')]);
    type(input, 'cas');
    // Categories come before recent searches in the one list, and the option ids count straight
    // through both.
    expect(optionTexts()).toEqual(['Casseroles — Maison › Cuisine', 'Recherche récente : « casserole fonte »']);
    expect(status()).toBe('2 suggestions');
    // Opening the list makes no option active; Enter pressed now would search the typed words.
    expect(selected()).toEqual([]);
    const moves: Array<[string, string]> = [
      ['ArrowDown', 'rech_suggestions_0'],
      ['ArrowDown', 'rech_suggestions_1'],
      ['ArrowDown', 'rech_suggestions_0'],
      ['ArrowUp', 'rech_suggestions_1'],
    ];
    // With two options the active index goes 0, 1, then wraps to 0, and ArrowUp from 0 wraps to 1.
    for (const [key, id] of moves) {
      expect(press(input, key).defaultPrevented).toBe(true);
      expect(input.getAttribute('aria-activedescendant')).toBe(id);
      expect(selected()).toEqual([id]);
    }
    expect(document.activeElement).toBe(input);
  });

  it('chooses a category with Enter: the selects down to it, as chosen by hand, and the letters gone', async () => {
    const { input, sent } = await onForm('de');
    type(input, 'KUCHE');
    expect(optionTexts()).toEqual(['Küche — Haus']);
    type(input, 'topf');
    expect(optionTexts()).toEqual(['Töpfe — Haus › Küche']);
    press(input, 'ArrowDown');
    const enter = press(input, 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect([value('rech_Cat_N1'), value('rech_Cat_N2'), value('rech_Cat_N3')]).toEqual(['10', '20', '30']);
    const n3 = document.getElementById('rech_Cat_N3') as HTMLSelectElement;
    expect(n3.hidden).toBe(false);
    // Choosing from the list also fills the third select with the children of 20: the placeholder,
    // 30 and 31.
    expect(Array.from(n3.options).map((o) => o.value)).toEqual(['', '30', '31']);
    expect(input.value).toBe('');
    expect(listbox().hidden).toBe(true);
    expect(status()).toBe('Kategorie : Töpfe — Haus › Küche');
    // Enter chose; it did not search
    await flush();
    expect(sent).toEqual([]);

    // a main category leaves the levels under it on their placeholders
    type(input, 'haus');
    press(input, 'ArrowDown');
    press(input, 'Enter');
    // The earlier choice of 10, 20, 30 must not linger: the second level returns to its empty
    // value and the third is hidden again.
    expect([value('rech_Cat_N1'), value('rech_Cat_N2')]).toEqual(['10', '']);
    expect((document.getElementById('rech_Cat_N3') as HTMLSelectElement).hidden).toBe(true);
  });

  it('runs a recent search again when it is chosen, and searches the words on Enter without a choice', async () => {
    const kept = recent('casserole fonte');
    // The category id is added so the test can show that the stored fields are sent again, not
    // just the words.
    kept.fields = [
      ['searchProduit', 'casserole fonte'],
      ['idCategorie', '30'],
    ];
    const { h, input, sent } = await onForm('fr', [kept]);
    type(input, 'fonte');
    expect(optionTexts()).toEqual(['Recherche récente : « casserole fonte »']);
    (listbox().querySelector('[role="option"]') as HTMLElement).click();
    await flush();
    expect(sent.at(-1)?.fields).toContainEqual(['searchProduit', 'casserole fonte']);
    expect(sent.at(-1)?.fields).toContainEqual(['idCategorie', '30']);
    expect(h.platform.toolkit.activePage()?.id).toBe('resultatRecherche');

    h.platform.toolkit.changePage('laRecherche');
    await flush();
    input.focus();
    type(input, 'couv');
    expect(listbox().hidden).toBe(false);
    // The list is open but no arrow was pressed, so Enter searches "couv" as typed and closes the
    // list instead of taking the first suggestion.
    expect(press(input, 'Enter').defaultPrevented).toBe(true);
    await flush();
    expect(listbox().hidden).toBe(true);
    expect(sent.at(-1)?.fields).toContainEqual(['searchProduit', 'couv']);
  });

  it('closes with Escape, keeping the words and leaving the frame its Escape once closed', async () => {
    const { input } = await onForm('en');
    type(input, 'pan');
    expect(optionTexts()).toEqual(['Pans — Home › Kitchen']);
    expect(status()).toBe('1 suggestion');
    const closing = press(input, 'Escape');
    expect(closing.defaultPrevented).toBe(true);
    expect(listbox().hidden).toBe(true);
    expect(input.value).toBe('pan');
    // The first Escape is consumed by closing the list; with nothing left to close, the second
    // goes through unprevented.
    expect(press(input, 'Escape').defaultPrevented).toBe(false);
    // the arrow opens the list again on what the field holds
    press(input, 'ArrowDown');
    // One ArrowDown both reopens the list and makes its first option active, with no new typing.
    expect(input.getAttribute('aria-activedescendant')).toBe('rech_suggestions_0');
    input.blur();
    expect(listbox().hidden).toBe(true);
  });
});
