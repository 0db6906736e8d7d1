// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { onTap } from '../../include/js/shared/dom';
import { RequestFailure } from '../../include/platform/http/definitions';
import { categoriesReply } from '../fixtures/categories';
import { createHarness, failureText, flush, type HarnessOptions, type SentRequest } from '../helpers/fakes';

/**
 * Drives the search form, the result list, the article sheet and the contact form through their
 * DOM, with every server reply given by script name. A test starts a harness, shows a screen, acts
 * on it by clicks and change events, then compares the page with what is expected and with the
 * requests kept in h.http.sent. Replies arrive asynchronously, so an action that sends a request
 * is followed by a flush or a timer run before its result is read. The lookup helpers work on the
 * one global document and need a started harness to find the screens.
 */
const tables = { fr, en };
// jsdom, for its sanitiser support: it draws nothing and scrolls nowhere
window.scrollTo = (() => undefined) as typeof window.scrollTo;
/**
 * The casts are not checked at run time. An unknown id gives null in spite of the return type, and
 * the test then fails at the first property it reads.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const select = (id: string) => byId<HTMLSelectElement>(id);
const input = (id: string) => byId<HTMLInputElement>(id);
/**
 * Gives [value, text] pairs in the order of the list, read afresh at each call. A select that was
 * emptied gives [], which differs from one holding its placeholder alone, [['', text]].
 */
const options = (id: string) => Array.from(select(id).options).map((o) => [o.value, o.textContent]);
/**
 * Asks only for the part of the harness it reads. With no active page the result is undefined, so
 * a comparison with a page id fails instead of throwing.
 */
const activeId = (h: { platform: { toolkit: { activePage(): HTMLElement | null } } }) =>
  h.platform.toolkit.activePage()?.id;
/**
 * A function and not a constant, so that the element is looked up in the document as it stands
 * when the test asks.
 */
const mask = () => byId('containerImgLoading');

/** A result entry of the search reply. */
function produit(n: number, type = 'PRODUIT') {
  // The number n runs through the id, picture, label and price, so a row can be recognised by any
  // of them: produit(31, 'ANNONCE') gives 'Annonce 31' and '31.00 €'. Just one of the two label
  // fields is filled, according to the type.
  return {
    TYPE: type,
    ID: String(n),
    IMG: `http://kezo.test/ws/photos/${n}/min.png`,
    ANN_LIBELLE: type === 'ANNONCE' ? `Annonce ${n}` : '',
    PRO_LIBELLE: type === 'ANNONCE' ? '' : `Article ${n}`,
    LIEU: `<strong>Kezo Lyon</strong><br>69007 Lyon`,
    PRIX: `${n}.00 €`,
  };
}

/** A page of the search: the total, and the entries of the page asked (pages of 30). */
/** The server's pages of `total` results, 30 a page; `changes` rewrites the results of the pages it names. */
function resultPage(total: number, changes: Record<number, (produits: Array<Record<string, unknown>>) => void> = {}) {
  // Returns a route handler, so the page is worked out again for each request from the fields
  // really sent.
  return (request: SentRequest) => {
    // The fields are a list of pairs, not an object, hence the search by name. A request without
    // ip counts as page 1.
    const page = Number(request.fields.find(([k]) => k === 'ip')?.[1] ?? 1);
    // Page 3 of 61 results starts after 60, so it holds min(30, 61 - 60) = 1 entry, numbered 61. A
    // page past the end gives a negative rest, which the max below turns into 0.
    const first = (page - 1) * 30;
    const count = Math.max(0, Math.min(30, total - first));
    const params = Object.fromEntries(request.fields);
    const produits = Array.from({ length: count }, (_, i) => produit(first + i + 1));
    // The callback changes the array in place, before the reply is built around it. Its indexes
    // are those of the page: index 0 of page 2 is result 31.
    changes[page]?.(produits);
    // An empty page has no PRODUITS key at all, rather than an empty list. The total is text, and
    // the criteria come back as they were sent, with '' for those absent.
    return {
      PAGINATION: { NB_PRODUIT_TOTAL: String(total) },
      ...(count > 0 ? { PRODUITS: produits } : {}),
      PARAMETRES: {
        PAYS: '',
        DEPARTEMENT: '',
        MAGASIN: '',
        searchProduit: params.searchProduit ?? '',
        idCategorie: params.idCategorie ?? '',
        prixMin: params.prixMin ?? '',
        prixMax: params.prixMax ?? '',
        type: params.type ?? '',
      },
    };
  };
}

/** An article of the sheet. */
function article(overrides: Record<string, unknown> = {}) {
  // A complete article whose fields cover both the shown and the left-out cases: one height given,
  // a length of '0', an empty depth, an empty second address line. The overrides are spread last,
  // so they win over these values, even when an override is undefined.
  return {
    ID_PRODUIT: '2515',
    PRO_LIBELLE: 'Porte-bébé <b>Béaba</b>',
    ID_CATEGORIE: '30',
    PHOTOS: [1, 2].map((i) => ({ MIN: `p${i}-min.png`, MAX: `p${i}-max.png` })),
    PRO_PRIX_ACTUEL: '134.00',
    PRO_CODE: 'KZ126-02515',
    PRO_QUANTITE: '1',
    PRO_DIM_HAUTEUR: '190',
    PRO_DIM_LONGUEUR: '0',
    PRO_DIM_PROFONDEUR: '',
    TRT_LIBELLE: 'Retrait en magasin',
    PRO_DESCRIPTION: 'Très bon état',
    URL: 'kezo.test/boutique/article/2515',
    ID_MAGASIN: '126',
    MAG_LIBELLE: 'Kezo Zurich',
    MAG_ADRESSE: '54 rue du Rhône',
    MAG_ADRESSE2: '',
    MAG_CODEPOSTAL: '8001',
    MAG_VILLE: 'Zurich',
    MAG_HORAIRE_OUVERTURE: '<strong>Lundi</strong> : fermé',
    MAG_TEL: '+41 22 242 24 34',
    MAG_FAX: '',
    MAG_LAT: '47.3769',
    MAG_LONG: '8.5417',
    ...overrides,
  };
}

/**
 * SUCCESS holds two texts on purpose: the alert expected after a sending joins them with a line
 * break.
 */
const envelopeOk = { IS_OK: true, SUCCESS: ['Message envoyé', 'copie envoyée'], ERROR: [] };

/**
 * Starts the app with a working reply for each script used here. The article route echoes the id
 * asked for, so articles 1, 2 and 3 differ by their reference while the rest stays equal.
 */
async function started(options: HarnessOptions = {}) {
  // The options are spread first and routes is then rebuilt from the defaults plus options.routes.
  // A test can so replace one script and keep the others; spreading options last would throw the
  // default routes away.
  const h = createHarness({
    tables,
    ...options,
    routes: {
      'exportCategories.php': categoriesReply,
      'exportResultat.php': resultPage(61),
      'exportProduit.php': (request: SentRequest) =>
        article({ ID_PRODUIT: request.fields.find(([k]) => k === 'idtf')?.[1] }),
      'submitContactProduit.php': envelopeOk,
      'submitContactMagasin.php': envelopeOk,
      ...options.routes,
    },
  });
  await h.start();
  return h;
}

/**
 * The form is shown only once the start has ended, so the routes, stored values and settings given
 * in the options already apply at its first display.
 */
async function onForm(options: HarnessOptions = {}) {
  const h = await started(options);
  h.platform.toolkit.changePage('laRecherche');
  return h;
}

/**
 * Setting value from code fires no event, so the change event is sent by hand as a user's choice
 * would. The option must exist already: a value that is not in the list selects nothing, which is
 * why a parent level has to be chosen before its sub-level.
 */
function change(id: string, value: string) {
  const element = select(id);
  element.value = value;
  element.dispatchEvent(new Event('change'));
}

/**
 * Filtered by script because the categories and the sheets also send requests to the same list.
 * Gives undefined when no search was sent, and the tests read it with ?. for that reason.
 */
const lastSearch = (h: { http: { sent: SentRequest[] } }) =>
  h.http.sent.filter((r) => r.script === 'exportResultat.php').at(-1);

/** Taps the launch button and lets the reply come; answers the request sent. */
async function search(h: Awaited<ReturnType<typeof started>>) {
  // The click sends the request at once, but the list is drawn when the reply comes. Without the
  // flush a test would read the screen of before.
  byId('rech_lancer').click();
  await flush();
  return lastSearch(h);
}

describe('search form', () => {
  it('offers the main categories in the current language after the placeholder, sub-levels hidden', async () => {
    await onForm({ stored: { defaultLanguage: 'en' } });
    // Compared as a whole list, so the order, the placeholder in front and the absence of
    // sub-levels among the main categories are all checked together.
    expect(options('rech_Cat_N1')).toEqual([
      ['', 'Choose the category'],
      ['5', 'Car'],
      ['10', 'Home'],
    ]);
    expect([select('rech_Cat_N2').hidden, select('rech_Cat_N3').hidden]).toEqual([true, true]);
    expect(options('rech_type_vente')).toEqual([
      ['', 'All items'],
      ['vente', 'Items in store'],
      ['annonce', 'From private sellers'],
    ]);
    expect(select('rech_type_vente').selectedIndex).toBe(0);
  });

  it.each([
    // choices made in turn, then N2 shown, N2 options, N3 shown, N3 options
    ['a main category', [['rech_Cat_N1', '10']], true, ['', '20', '21'], false, []],
    [
      'a sub-category',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '20'],
      ],
      true,
      ['', '20', '21'],
      true,
      ['', '30', '31'],
    ],
    [
      'a sub-category without children',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '21'],
      ],
      true,
      ['', '20', '21'],
      true,
      [''],
    ],
    [
      'the main placeholder again',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '20'],
        ['rech_Cat_N1', ''],
      ],
      false,
      [],
      false,
      [],
    ],
    [
      'another main category after a sub-category',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '20'],
        ['rech_Cat_N1', '5'],
      ],
      true,
      [''],
      false,
      [],
    ],
    [
      'the sub-placeholder again',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '20'],
        ['rech_Cat_N2', ''],
      ],
      true,
      ['', '20', '21'],
      false,
      [],
    ],
  ] as const)('choosing %s', async (_, choices, n2Shown, n2, n3Shown, n3) => {
    // Each case replays its choices from a fresh form, in order, as the filling of one level
    // depends on the choice made in the level above.
    await onForm();
    for (const [id, value] of choices) change(id, value);
    expect(select('rech_Cat_N2').hidden).toBe(!n2Shown);
    // Two empty states are told apart here. Category 5 has no children, so its sub-level is shown
    // with the placeholder alone, ['']; going back to the main placeholder hides the sub-level and
    // empties it, [].
    expect(options('rech_Cat_N2').map(([v]) => v)).toEqual(n2);
    expect(select('rech_Cat_N3').hidden).toBe(!n3Shown);
    expect(options('rech_Cat_N3').map(([v]) => v)).toEqual(n3);
    // a fill of a level leaves its placeholder chosen
    const last = choices.at(-1);
    // The last choice decides what the sub-level must hold. A choice in N1 fills N2 again, so N2
    // is back on its placeholder; a choice in N2 must leave N2 on the value just chosen, ''
    // included.
    if (n2Shown && last?.[0] === 'rech_Cat_N1') expect(select('rech_Cat_N2').value).toBe('');
    if (last?.[0] === 'rech_Cat_N2') expect(select('rech_Cat_N2').value).toBe(last[1]);
    if (n2.length > 0) expect(options('rech_Cat_N2')[0]).toEqual(['', 'Selectionner une sous catégorie']);
  });

  it('offers only the placeholder when no tree is stored at the first display', async () => {
    // A RequestFailure given as a route makes the request fail instead of answering. The start
    // must still come to its end and leave a form with a usable first list.
    await onForm({ routes: { 'exportCategories.php': new RequestFailure('down') } });
    expect(options('rech_Cat_N1')).toEqual([['', 'Choisir la catégorie']]);
  });

  it.each([
    ['no category', [], ''],
    ['a main category', [['rech_Cat_N1', '10']], '10'],
    [
      'a sub-category, its children on the placeholder',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '20'],
      ],
      '20',
    ],
    [
      'three levels',
      [
        ['rech_Cat_N1', '10'],
        ['rech_Cat_N2', '20'],
        ['rech_Cat_N3', '31'],
      ],
      '31',
    ],
  ] as const)('sends the criteria in order as typed, with %s', async (_, choices, idCategorie) => {
    const h = await onForm();
    // The spaces, the tags, the ampersand and the quotes must reach the request as typed: the
    // criteria are neither trimmed nor escaped at this level.
    input('rech_produit').value = ' <b>chaise</b> & "bois" ';
    input('rech_prixmin').value = '10';
    input('rech_prixmax').value = '99.5';
    select('rech_type_vente').value = 'annonce';
    // The category sent is the deepest one really chosen. With N1 on 10, N2 on 20 and N3 still on
    // its placeholder it is '20', not the empty value of N3.
    for (const [id, value] of choices) change(id, value);
    await search(h);
    // An expected array must match in length and order, so this also refuses an extra field or two
    // fields swapped. Criteria left empty are sent as '' and not dropped.
    expect(lastSearch(h)).toMatchObject({
      method: 'GET',
      fields: [
        ['lang', 'fr_FR'],
        ['ip', '1'],
        ['searchProduit', ' <b>chaise</b> & "bois" '],
        ['ID_PAYS', ''],
        ['ID_DEPARTEMENT', ''],
        ['ID_MAGASIN', ''],
        ['prixMin', '10'],
        ['prixMax', '99.5'],
        ['type', 'annonce'],
        ['idCategorie', idCategorie],
      ],
    });
  });

  it('launches from the magnifier as well, and keeps the criteria when the user comes back', async () => {
    const h = await onForm();
    input('rech_produit').value = 'vase';
    change('rech_Cat_N1', '10');
    // The second launch button must do the same as the one used by search(), so it is clicked
    // directly and followed by its own flush.
    byId('rech_lancer2').click();
    await flush();
    expect(activeId(h)).toBe('resultatRecherche');
    expect(lastSearch(h)?.fields[1]).toEqual(['ip', '1']);
    byId('modifierMaRecherche').click();
    expect(activeId(h)).toBe('laRecherche');
    // N2 still being visible shows that coming back does not fill the form anew: the level opened
    // by the choice of category 10 is as the user left it.
    expect([input('rech_produit').value, select('rech_Cat_N1').value, select('rech_Cat_N2').hidden]).toEqual([
      'vase',
      '10',
      false,
    ]);
  });
});

describe('search results', () => {
  // Queried again at each call, since the content of the list changes from page to page. The child
  // selector counts the entries of the list itself and no nested ones.
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#listeArticlesRecherche > li'));
  // Gives the hidden flags as [previous, next]: [true, false] on the first of several pages,
  // [false, true] on the last, [true, true] when there is nothing to page through.
  const arrows = () => [
    (document.querySelector('#resultatRecherche .previous') as HTMLElement).hidden,
    (document.querySelector('#resultatRecherche .next') as HTMLElement).hidden,
  ];
  // Waits after the click, so the page that follows is in place, whether or not it needed a
  // request.
  const tapArrow = async (cls: 'previous' | 'next') => {
    (document.querySelector(`#resultatRecherche .${cls}`) as HTMLElement).click();
    await flush();
  };

  it('pages through 61 results: 30 rows with the next arrow only, then the last row with the previous arrow only', async () => {
    const h = await onForm();
    await search(h);
    expect(activeId(h)).toBe('resultatRecherche');
    expect(rows()).toHaveLength(30);
    expect(arrows()).toEqual([true, false]);
    // 61 results at 30 a page make 3 pages, the last holding a single row. The total is chosen so
    // that a count rounded down would show 2.
    expect(byId('resultatRecherche').querySelector('.numerotation')?.textContent).toBe('Page 1/3');
    await tapArrow('next');
    await tapArrow('next');
    expect(lastSearch(h)?.fields[1]).toEqual(['ip', '3']);
    expect(rows()).toHaveLength(1);
    expect(rows()[0]?.textContent).toContain('Article 61');
    expect(arrows()).toEqual([false, true]);
    expect(mask().hidden).toBe(true);
  });

  it('shows each page as its own rows in order, each with its own kind, text, price and picture only', async () => {
    // page 2 mixes in ads, a result without a picture and one with a picture address refused
    const h = await onForm({
      routes: {
        'exportResultat.php': resultPage(61, {
          // The three changed entries are results 31, 32 and 33, the head of page 2. The pages
          // around it keep plain articles, so anything carried over from one page to the next
          // shows up in the comparison.
          2: (produits) => {
            produits[0] = produit(31, 'ANNONCE');
            produits[1] = { ...produit(32), IMG: '' };
            produits[2] = { ...produit(33), IMG: 'javascript:x()', PRO_LIBELLE: 'Lot <b>3</b> & plus' };
          },
        }),
      },
    });
    // The title is read as innerHTML to see its markup, which also turns the typed & into &amp;.
    // The price is read as text. A row without a picture address gives null, whether the attribute
    // or the whole element is absent.
    const seen = () =>
      rows().map((row) => [
        row.className,
        row.querySelector('.resultTitre')?.innerHTML,
        row.querySelector('.resultPrix')?.textContent,
        row.querySelector('img')?.getAttribute('src') ?? null,
      ]);
    // Both ends are included: expected(34, 60) gives 27 rows, which with the three special ones
    // make the 30 of page 2.
    const expected = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => [
        'resultArticle',
        `Article ${from + i}`,
        `Prix : ${from + i}.00 € `,
        `http://kezo.test/ws/photos/${from + i}/min.png`,
      ]);
    const pageTwo = [
      ['resultAnnonce', 'Annonce 31', 'Prix : 31.00 € ', 'http://kezo.test/ws/photos/31/min.png'],
      ['resultArticle', 'Article 32', 'Prix : 32.00 € ', null],
      ['resultArticle', 'Lot <b>3</b> &amp; plus', 'Prix : 33.00 € ', null],
      ...expected(34, 60),
    ];
    await search(h);
    expect(seen()).toEqual(expected(1, 30));
    await tapArrow('next');
    expect(seen()).toEqual(pageTwo);
    await tapArrow('next');
    expect(seen()).toEqual(expected(61, 61));
    // Going back through the pages and forward again checks the pages when they are shown a second
    // time, not only when they are first drawn. Page 2 must come back with its mixed kinds, and
    // page 1 without any trace of them.
    await tapArrow('previous');
    await tapArrow('previous');
    expect(seen()).toEqual(expected(1, 30));
    await tapArrow('next');
    expect(seen()).toEqual(pageTwo);
    // a tap opens the row's own result, on every page
    const annonce = vi.spyOn(h.app.feederAnnonce, 'renderFicheAnnonce');
    rows()[0]?.querySelector('a')?.click();
    expect(annonce).toHaveBeenCalledWith('31');
    // The rows of results 32 and 33 have no usable address but still count here: 30 rows, 30
    // picture elements.
    expect(document.querySelectorAll('#listeArticlesRecherche img')).toHaveLength(30);
  });

  it('never lets a picture element show another address, and shows a page seen again with its own elements', async () => {
    // on page 2 two results share one picture
    const shared = 'http://kezo.test/ws/photos/commune/min.png';
    // The shared address makes sure that elements are kept per row and not per address. A store
    // keyed by address would hand the same element to results 35 and 36, and one of the two rows
    // would lose its picture.
    const h = await onForm({
      routes: {
        'exportResultat.php': resultPage(61, {
          2: (produits) => {
            produits[4] = { ...produit(35), IMG: shared };
            produits[5] = { ...produit(36), IMG: shared };
          },
        }),
      },
    });
    const images = () => rows().map((row) => row.querySelector<HTMLImageElement>('img.resultImage'));
    // Remembers the first address seen on each element, over all the pages of the test. An element
    // reused for another result would come back with a different address and fail the comparison
    // in check().
    const shown = new Map<HTMLImageElement, string | null>();
    // Has to run after each change of page, as it only sees the rows shown at that moment. It also
    // requires an image in each row, so the later comparisons are not made between nulls.
    const check = () => {
      for (const image of images()) {
        expect(image).not.toBeNull();
        if (!image) continue;
        const address = image.getAttribute('src');
        if (!shown.has(image)) shown.set(image, address);
        expect(address).toBe(shown.get(image));
        expect(image.getAttribute('loading')).toBe('lazy');
        // The size comes from the width and height of the element itself, because jsdom does no
        // layout that could give one.
        expect([image.width, image.height]).toEqual([72, 72]);
      }
    };
    await search(h);
    check();
    const first = images();
    await tapArrow('next');
    check();
    const second = images();
    // A Set keeps one entry per distinct element, so 30 means that no element serves two rows,
    // even the two rows with the same address.
    expect(new Set(second).size).toBe(30);
    expect(second.filter((image) => image?.getAttribute('src') === shared)).toHaveLength(2);
    await tapArrow('next');
    check();
    await tapArrow('previous');
    check();
    // the very elements, not copies
    const same = (before: Array<HTMLImageElement | null>) => images().every((image, i) => image === before[i]);
    expect(same(second)).toBe(true);
    await tapArrow('previous');
    check();
    expect(same(first)).toBe(true);
    // a picture that failed is asked for anew by a new element when its page is shown again
    first[3]?.dispatchEvent(new Event('error'));
    await tapArrow('next');
    await tapArrow('previous');
    check();
    expect(images()[3]).not.toBe(first[3]);
    expect(images()[3]?.getAttribute('src')).toBe(first[3]?.getAttribute('src'));
    // Only the fourth picture of page 1 reported an error, so it alone is replaced; the 29 others
    // must still be the elements of the first display.
    expect(images().filter((image, i) => image === first[i])).toHaveLength(29);
  });

  it('starts a sort chosen on page 2 at page 1, keeps it for the next page, and drops it with the placeholder', async () => {
    const h = await onForm();
    await search(h);
    // Moves to page 2 first, as a sort chosen on page 1 could not show whether the page number is
    // reset.
    await tapArrow('next');
    expect(select('res_filtre').value).toBe('');
    change('res_filtre', 'PRIX asc');
    await flush();
    // the cheapest come first: a new order is read from its start
    expect(lastSearch(h)?.fields.slice(1, 2)).toEqual([['ip', '1']]);
    // The sort travels as the field op, just before the last field. The requests without a sort
    // have no op at all rather than an empty one.
    expect(lastSearch(h)?.fields.at(-2)).toEqual(['op', 'PRIX asc']);
    expect(byId('resultatRecherche').querySelector('.numerotation')?.textContent).toBe('Page 1/3');
    await tapArrow('next');
    // The page advances while the sort stays: it has to be sent again with each page, or page 2
    // would come in another order than page 1.
    expect(lastSearch(h)?.fields[1]).toEqual(['ip', '2']);
    expect(lastSearch(h)?.fields.at(-2)).toEqual(['op', 'PRIX asc']);
    expect(select('res_filtre').value).toBe('PRIX asc');
    expect(select('res_filtre').selectedOptions[0]?.textContent).toBe('Prix croissant');
    expect(options('res_filtre')).toEqual([
      ['', 'Je filtre mes résultats'],
      ['PRIX asc', 'Prix croissant'],
      ['PRIX desc', 'Prix décroissant'],
      ['DATE desc', 'Articles les plus récents'],
      ['DATE asc', 'Articles les plus anciens'],
    ]);
    change('res_filtre', '');
    await flush();
    expect(lastSearch(h)?.fields[1]).toEqual(['ip', '1']);
    expect(lastSearch(h)?.fields.some(([k]) => k === 'op')).toBe(false);
    // a new search from the form starts again at page 1 without sort
    h.platform.toolkit.changePage('laRecherche');
    // The sort belongs to one list of results. Launching the form again must forget it, as a new
    // search would otherwise start in an order the user did not ask for there.
    await search(h);
    expect(lastSearch(h)?.fields[1]).toEqual(['ip', '1']);
    expect(lastSearch(h)?.fields.some(([k]) => k === 'op')).toBe(false);
  });

  it('shows the sort of the list shown again when a new sort fails', async () => {
    // Kept outside the route so that the handler can pass every request on to the normal pages,
    // except those sorted by 'PRIX desc', which fail.
    const pages = resultPage(61);
    const h = await onForm({
      routes: {
        'exportResultat.php': (request: SentRequest) =>
          request.fields.some(([k, v]) => k === 'op' && v === 'PRIX desc')
            ? new RequestFailure('down')
            : pages(request),
      },
    });
    await search(h);
    change('res_filtre', 'PRIX asc');
    await flush();
    expect(select('res_filtre').value).toBe('PRIX asc');
    change('res_filtre', 'PRIX desc');
    await flush();
    // The selector had already moved to 'PRIX desc' by the user's choice. As that request failed,
    // the rows on screen are still those of 'PRIX asc', and the selector must go back to say the
    // same.
    expect(select('res_filtre').value).toBe('PRIX asc');
    expect(rows()[0]?.textContent).toContain('Article 1');
    expect(mask().hidden).toBe(true);
  });

  it.each([
    [2000, false],
    [2001, true],
    [61, false],
  ])('with %i results the notice to narrow the search shows: %s', async (total, shown) => {
    // The limit itself belongs to the quiet side: 2000 results show no notice, 2001 do. The case
    // of 61 checks an ordinary search.
    const h = await onForm({ routes: { 'exportResultat.php': resultPage(total) } });
    await search(h);
    expect(byId('resultat_sup2000').hidden).toBe(!shown);
  });

  it('says so in the current language when nothing is found, with the recap and the sort as usual', async () => {
    // A total of 0 makes resultPage leave PRODUITS out of the reply, so this also covers a missing
    // list of results.
    const h = await onForm({ stored: { defaultLanguage: 'en' }, routes: { 'exportResultat.php': resultPage(0) } });
    await search(h);
    expect(byId('resultatRecherche').querySelector('.resultats')?.textContent).toBe('No results');
    expect(arrows()).toEqual([true, true]);
    expect(rows()).toHaveLength(0);
    // The criteria come back empty, so each of the three places shows its "all" label, and no
    // other line of the recap is written.
    expect(byId('recapRecherche').textContent).toBe('All countries / All departments / All stores');
    expect(select('res_filtre').options).toHaveLength(5);
    // the way on: back to the form, as it was left
    const hint = byId('aucunResultatConseil');
    expect(hint.hidden).toBe(false);
    expect(hint.textContent).toBe(en.aucun_resultat_conseil);
    byId('aucunResultatModifier').click();
    await flush();
    expect(activeId(h)).toBe('laRecherche');
    h.platform.toolkit.changePage('laRecherche');
  });

  it('hides the way on once a search finds something', async () => {
    let total = 0;
    // Builds the reply from total at each request, so that the assignment further down changes the
    // next search. resultPage(total) called once here would keep answering 0.
    const pages = (request: SentRequest) => resultPage(total)(request);
    const h = await onForm({ routes: { 'exportResultat.php': pages } });
    await search(h);
    expect(byId('aucunResultatConseil').hidden).toBe(false);
    total = 3;
    h.platform.toolkit.changePage('laRecherche');
    await search(h);
    expect(byId('aucunResultatConseil').hidden).toBe(true);
    expect(byId('aucunResultatModifier').hidden).toBe(true);
  });

  it('recaps the criteria, one paragraph per line, labels from the reply and the stored categories', async () => {
    // The form is left blank, so the recap can only come from the PARAMETRES of the reply. The
    // category is an id there, 30, and its name is found in the categories loaded at the start.
    const h = await onForm({
      routes: {
        'exportResultat.php': {
          PAGINATION: { NB_PRODUIT_TOTAL: '1' },
          PRODUITS: [produit(1)],
          PARAMETRES: {
            PAYS: 'France',
            DEPARTEMENT: '',
            MAGASIN: '<i>Kezo</i>',
            searchProduit: 'vase',
            idCategorie: '30',
            prixMin: '5',
            prixMax: '',
            type: 'vente',
          },
        },
      },
    });
    await search(h);
    const recap = byId('recapRecherche');
    expect(recap.hidden).toBe(false);
    // The empty prixMax gives no paragraph. The tags around Kezo must show as typed, hence the
    // comparison of textContent with the tags in it.
    expect(Array.from(recap.querySelectorAll('p')).map((p) => p.textContent)).toEqual([
      'France / Tous les départements / <i>Kezo</i>',
      'Produit recherché : vase',
      'Catégorie : Casseroles',
      'Prix min : 5 €',
      'Type : Articles en magasin',
    ]);
  });

  it('opens an ad with the ad sheet and an article with the article sheet', async () => {
    // The middle entry is an empty text instead of a record. It must be skipped without shifting
    // the others: two rows, the ad 7 and then the article 8.
    const h = await onForm({
      routes: {
        'exportResultat.php': {
          PAGINATION: { NB_PRODUIT_TOTAL: '3' },
          PRODUITS: [produit(7, 'ANNONCE'), '', produit(8)],
          PARAMETRES: {},
        },
      },
    });
    // Set before the search and the tap, so that the call is recorded whatever moment the row
    // takes its handler.
    const annonce = vi.spyOn(h.app.feederAnnonce, 'renderFicheAnnonce');
    await search(h);
    expect(rows()).toHaveLength(2);
    const [ad, item] = rows();
    expect(ad?.querySelector('.resultTitre')?.textContent).toBe('Annonce 7');
    // the private seller's picture or the shop's, drawn by the row's kind
    expect([ad?.className, item?.className]).toEqual(['resultAnnonce', 'resultArticle']);
    expect(ad?.querySelector('.resultPrix .resultVendeur')).not.toBeNull();
    expect(item?.querySelector('.resultPrix')?.textContent).toBe('Prix : 8.00 € ');
    ad?.querySelector('a')?.click();
    expect(annonce).toHaveBeenCalledWith('7');
    item?.querySelector('a')?.click();
    await flush();
    // The article sheet is recognised by the request it sends, with the id of the row tapped and
    // the language. The ad above is recognised by the spied call instead.
    expect(h.http.sent.at(-1)).toMatchObject({
      script: 'exportProduit.php',
      fields: [
        ['idtf', '8'],
        ['lang', 'fr_FR'],
      ],
    });
    expect(activeId(h)).toBe('ficheArticle');
    // back from the sheet: the last results are still there
    h.platform.toolkit.back();
    expect(rows()).toHaveLength(2);
  });

  it('highlights a touched row for half a second, with the vibration and beep the settings ask for', async () => {
    // The half second is run by the fake clock. The switch comes before the harness is built, so
    // that the timers set by the app belong to that clock too.
    vi.useFakeTimers();
    try {
      const h = createHarness({
        tables,
        config: { bVibrate: true, bBeep: true },
        routes: { 'exportCategories.php': categoriesReply, 'exportResultat.php': resultPage(3) },
      });
      // Done step by step here instead of through started(): the toolkit starts, the device
      // reports ready, and the pending timers are then run by the fake clock before the form is
      // opened.
      h.platform.toolkit.start('accueil');
      h.device.fireReady();
      await vi.runOnlyPendingTimersAsync();
      h.platform.toolkit.changePage('laRecherche');
      byId('rech_lancer').click();
      await vi.runOnlyPendingTimersAsync();
      const link = document.querySelector('#listeArticlesRecherche > li > a') as HTMLElement;
      // A MouseEvent has no isPrimary property, so it is added by hand to make the event look like
      // the first finger of a touch. It has to bubble for a listener placed on the list or above
      // to receive it.
      const touch = new MouseEvent('pointerdown', { bubbles: true });
      Object.defineProperty(touch, 'isPrimary', { value: true });
      link.dispatchEvent(touch);
      expect(link.classList.contains('active')).toBe(true);
      expect(h.dialogs.calls.filter((c) => c.kind === 'vibrate' || c.kind === 'beep')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(500);
      expect(link.classList.contains('active')).toBe(false);
    } finally {
      // In a finally so that a failed expectation does not leave the fake clock in place, where
      // the flushes of the following tests could wait for ever.
      vi.useRealTimers();
    }
  });

  it('shows the title and place markup formatted, never run, and the other fields as text', async () => {
    // The picture and the script would each set window.ran to a different number if they ran. The
    // b element is the harmless part, which must survive in the fields that accept markup.
    const hostile = '<img src="x" onerror="window.ran=1"><script>window.ran=2</script><b>gras</b>';
    const h = await onForm({
      routes: {
        'exportResultat.php': {
          PAGINATION: { NB_PRODUIT_TOTAL: '1' },
          PRODUITS: [{ ...produit(1), PRO_LIBELLE: hostile, LIEU: hostile, PRIX: '<b>9</b>', IMG: 'javascript:x()' }],
          PARAMETRES: { PAYS: hostile },
        },
      },
    });
    await search(h);
    const row = document.querySelector('#listeArticlesRecherche li') as HTMLElement;
    expect(row.querySelector('.resultTitre b')?.textContent).toBe('gras');
    expect(row.querySelector('.resultLieu b')?.textContent).toBe('gras');
    expect(row.querySelectorAll('script, [onerror]')).toHaveLength(0);
    // The price is a plain field: its tags must be readable on screen. The title and the place
    // above are rich fields, where b is a real element.
    expect(row.querySelector('.resultPrix')?.textContent).toContain('<b>9</b>');
    expect(byId('recapRecherche').querySelector('img')).toBeNull();
    expect(row.querySelector('img')?.getAttribute('src') ?? '').not.toMatch(/javascript/i);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('article sheet', () => {
  // The reply becomes the route of the article script, and options.routes can still replace it.
  // The id asked for is taken from the reply, or '1' when it has none.
  async function sheet(reply: Record<string, unknown>, options: HarnessOptions = {}) {
    const h = await started({ ...options, routes: { 'exportProduit.php': reply, ...options.routes } });
    h.app.feederArticle.renderFicheArticle(String(reply.ID_PRODUIT ?? '1'));
    await flush();
    return h;
  }
  // These helpers look into the sheet at each call, because a new article or a tap on a thumbnail
  // changes what is there. main() gives null when there is no large picture, and lines() leaves
  // out the title, the price and the shop block.
  const info = () => byId('infoArticle');
  const main = () => info().querySelector<HTMLImageElement>('img.photoPrincipale');
  const thumbs = () => Array.from(info().querySelectorAll<HTMLElement>('button.vignette'));
  const thumbSources = () => thumbs().map((b) => b.querySelector('img')?.getAttribute('src'));
  const lines = () => Array.from(info().querySelectorAll('.ligneArticle')).map((p) => p.textContent);

  it('builds the title, category, price, lines, shop block and map in order', async () => {
    const h = await sheet(article());
    expect(activeId(h)).toBe('ficheArticle');
    expect(info().querySelector('h1 b')?.textContent).toBe('Béaba');
    expect(info().querySelector('h2')?.textContent).toBe('Casseroles');
    expect(info().querySelector('.prixArticle')?.textContent).toBe('Prix validé par un expert KEZO : 134.00€');
    // The length '0' and the empty depth give no line, so only the height is left of the three
    // dimensions.
    expect(lines()).toEqual([
      'Code article : KZ126-02515',
      'Qte : 1',
      'Hauteur : 190',
      'Mode de retrait : Retrait en magasin',
      'Description : Très bon état',
    ]);
    const shop = byId('art_infoMagasin');
    expect(Array.from(shop.querySelectorAll('h2, h3')).map((e) => e.textContent)).toEqual([
      'Le magasin',
      'Kezo Zurich',
      "Horaires d'ouverture",
      'Nous joindre',
    ]);
    expect(Array.from(shop.querySelectorAll('.adresseMagasin p')).map((p) => p.textContent)).toEqual([
      '54 rue du Rhône',
      '8001, Zurich',
    ]);
    expect(shop.querySelector('.horairesMagasin strong')?.textContent).toBe('Lundi');
    const tel = shop.querySelector('a[href^="tel:"]');
    expect([tel?.getAttribute('href'), tel?.textContent]).toEqual(['tel:+41 22 242 24 34', '+41 22 242 24 34']);
    // The fax of the article is empty, yet its label is expected: the rule that drops empty lines
    // applies to the article lines, not to this block.
    expect(shop.querySelector('.joindreMagasin')?.textContent).toContain('Fax : ');
    // An absent map gives '' here, and new URL('') throws, so the test stops at this line. Parsing
    // the address also lets the parameters be compared decoded, without depending on how they were
    // escaped.
    const map = new URL(shop.querySelector<HTMLImageElement>('img.carteMagasin')?.getAttribute('src') ?? '');
    expect(`${map.origin}${map.pathname}`).toBe(h.app.config.mapStaticUrl);
    expect(Object.fromEntries(map.searchParams)).toEqual({
      markers: `icon:${h.app.config.HOST}pointeurCarto.png|47.3769,8.5417`,
      size: '512x512',
      maptype: 'roadmap',
      sensor: 'false',
    });
  });

  it.each([
    ['six pictures', [1, 2, 3, 4, 5, 6], 'p1-max', ['p2-min', 'p3-min', 'p4-min', 'p5-min']],
    ['five pictures', [1, 2, 3, 4, 5], 'p1-max', ['p2-min', 'p3-min', 'p4-min', 'p5-min']],
    ['an empty first entry', [0, 2, 3, 4, 5, 6], 'p2-max', ['p3-min', 'p4-min', 'p5-min']],
    ['one picture', [1], 'p1-max', []],
    ['no pictures', [], undefined, []],
  ])('with %s shows the main picture and its thumbnails', async (_, entries, mainSrc, thumbnails) => {
    // An entry 0 stands for a picture record without addresses. The five-picture limit is applied
    // before such a record is dropped: from [0, 2, 3, 4, 5, 6] come the main picture 2 and the
    // thumbnails 3, 4 and 5, and not 6.
    const PHOTOS = entries.map((i) => (i === 0 ? {} : { MIN: `p${i}-min`, MAX: `p${i}-max` }));
    await sheet(article({ PHOTOS }));
    expect(main()?.getAttribute('src')).toBe(mainSrc);
    expect(thumbSources()).toEqual(thumbnails);
    // The guard is for the case without pictures, where main() is null and there is nothing to
    // measure.
    if (main()) expect([main()?.getAttribute('width'), main()?.getAttribute('loading')]).toEqual(['512', 'lazy']);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['vbscript:x'],
    ['file:///etc/passwd'],
  ])('shows no picture whose address is %s, and keeps the http(s) ones', async (address) => {
    // Three situations in one list: both addresses refused, which drops the entry; both accepted,
    // which makes the second entry the main picture; and only the small one refused, which keeps a
    // thumbnail with an empty src.
    await sheet(
      article({
        PHOTOS: [
          { MIN: address, MAX: address },
          { MIN: 'https://kezo.test/p2-min', MAX: 'https://kezo.test/p2-max' },
          { MIN: address, MAX: 'http://kezo.test/p3-max' },
        ],
      }),
    );
    expect(main()?.getAttribute('src')).toBe('https://kezo.test/p2-max');
    expect(thumbSources()).toEqual(['']);
    // Looks through the whole markup of the block, so a refused address may not remain in any
    // other attribute either.
    expect(info().innerHTML).not.toMatch(/script:|data:|file:/i);
  });

  it('swaps the main picture and a thumbnail, and back again at the second tap', async () => {
    await sheet(article({ PHOTOS: [1, 2, 3].map((i) => ({ MIN: `p${i}-min`, MAX: `p${i}-max` })) }));
    // Each tap exchanges the main picture with the thumbnail in the same place. From 1 with [2,
    // 3], the second thumbnail gives 3 with [2, 1], and the first then gives 2 with [3, 1].
    thumbs()[1]?.click();
    expect(main()?.getAttribute('src')).toBe('p3-max');
    expect(thumbSources()).toEqual(['p2-min', 'p1-min']);
    thumbs()[0]?.click();
    expect(main()?.getAttribute('src')).toBe('p2-max');
    expect(thumbSources()).toEqual(['p3-min', 'p1-min']);
    // Undoes the two exchanges in reverse order: the first thumbnail gives 3 with [2, 1], the
    // second gives 1 with [2, 3], which is the state at the opening.
    thumbs()[0]?.click();
    thumbs()[1]?.click();
    expect(main()?.getAttribute('src')).toBe('p1-max');
    expect(thumbSources()).toEqual(['p2-min', 'p3-min']);
  });

  it.each([
    ['0', false],
    ['', false],
    ['45', true],
    ['-3', false],
    [45, true],
  ])('a height of %j gives a line: %s', async (hauteur, shown) => {
    // The two other dimensions are emptied so that the height alone decides. It counts only above
    // zero, and the number 45 must give the same line as the text '45'.
    await sheet(article({ PRO_DIM_HAUTEUR: hauteur, PRO_DIM_LONGUEUR: '', PRO_DIM_PROFONDEUR: '' }));
    expect(lines().filter((l) => l?.startsWith('Hauteur'))).toEqual(shown ? ['Hauteur : 45'] : []);
  });

  it('leaves out the empty second address line and the empty optional lines, and shows a second one given', async () => {
    await sheet(
      article({ MAG_ADRESSE2: 'Bâtiment B', PRO_CODE: '', PRO_QUANTITE: '', TRT_LIBELLE: '', PRO_DESCRIPTION: '' }),
    );
    // The height keeps its default of 190, so it is the one line left once the optional texts are
    // empty.
    expect(lines()).toEqual(['Hauteur : 190']);
    expect(Array.from(byId('art_infoMagasin').querySelectorAll('.adresseMagasin p')).map((p) => p.textContent)).toEqual(
      ['54 rue du Rhône', 'Bâtiment B', '8001, Zurich'],
    );
  });

  it('shows rich markup formatted and never run, the description and telephone as text', async () => {
    const hostile = '<img src="x" onerror="window.ran=1"><script>window.ran=2</script><em>ok</em>';
    await sheet(
      article({
        PRO_LIBELLE: hostile,
        MAG_HORAIRE_OUVERTURE: hostile,
        PRO_DESCRIPTION: hostile,
        MAG_TEL: '"><img src=x onerror=alert(1)>',
        MAG_LIBELLE: hostile,
      }),
    );
    const screen = byId('ficheArticle');
    expect(screen.querySelector('h1 em')?.textContent).toBe('ok');
    expect(screen.querySelector('.horairesMagasin em')?.textContent).toBe('ok');
    expect(screen.querySelectorAll('script, [onerror]')).toHaveLength(0);
    // The description is compared with its tags included, since it must be shown letter for
    // letter, unlike the title and the opening hours, where em is a real element.
    expect(lines().find((l) => l?.startsWith('Description'))).toBe(`Description : ${hostile}`);
    expect(screen.querySelector('a[href^="tel:"]')?.textContent).toBe('"><img src=x onerror=alert(1)>');
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it.each([
    ['<br>', 'Bon état<br>Révisé', ['Bon état', 'Révisé']],
    ['<BR />, twice', 'Un<BR />Deux<br/>Trois', ['Un', 'Deux', 'Trois']],
    ['<br> and other markup', 'A<br><b>B</b>', ['A', '<b>B</b>']],
  ])('breaks the description at %s, the rest as text', async (_n, description, pieces) => {
    await sheet(article({ PRO_DESCRIPTION: description }));
    const line = Array.from(byId('ficheArticle').querySelectorAll('.ligneArticle')).find((l) =>
      l.textContent?.startsWith('Description'),
    ) as HTMLElement;
    // A break stands between two pieces, so there is one fewer than the pieces: three texts, two
    // breaks.
    expect(line.querySelectorAll('br')).toHaveLength(pieces.length - 1);
    expect(line.querySelectorAll('b')).toHaveLength(0);
    // Only the text placed directly in the line is kept. The label sits in an element of its own,
    // which is why the first text is ' : ' and not 'Description : '.
    const texts = Array.from(line.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent);
    expect(texts).toEqual([' : ', ...pieces]);
  });

  it('never runs markup put in any field of the sheet, showing it as text where the field is not rich', async () => {
    const hostile = '<img src="x" onerror="window.ran=1"><iframe src="x"></iframe><script>window.ran=2</script>';
    // Replaces each field that is a text, so a text field added to article() is covered without
    // touching this test. PHOTOS is a list and passes unchanged, hence its own values below.
    const all = Object.fromEntries(
      Object.entries(article()).map(([key, value]) => [key, typeof value === 'string' ? hostile : value]),
    );
    const h = await sheet({
      ...all,
      PHOTOS: [
        { MIN: hostile, MAX: hostile },
        { MIN: hostile, MAX: hostile },
      ],
    });
    const screen = byId('ficheArticle');
    expect(screen.querySelectorAll('script, iframe, [onerror]')).toHaveLength(0);
    // Splitting on the markup gives one piece more than the number of times it is shown, so the
    // count is the length less one.
    const texts = screen.textContent ?? '';
    // the shop's name, address, postcode, town and fax, and the article's plain lines, as typed
    expect(texts.split(hostile).length - 1).toBeGreaterThanOrEqual(9);
    // The text does not begin with a scheme, so it is kept as a relative address, as 'p1-max' is
    // elsewhere. In the src attribute it is a plain value and creates no element.
    expect(screen.querySelector('img.photoPrincipale')?.getAttribute('src')).toBe(hostile);
    byId('commanderArticle').click();
    expect(h.browser.opened[0]?.address).toBe(`http://${hostile}`);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('a second article replaces every block and handler: one tap acts once, for the second article', async () => {
    // Uses the default article route, which echoes the id. The three articles differ by that id
    // alone, and the reference in the question shows which one the handlers act for.
    const h = await started();
    h.app.feederArticle.renderFicheArticle('1');
    await flush();
    h.platform.toolkit.back();
    h.app.feederArticle.renderFicheArticle('2');
    await flush();
    // a third, while the sheet is shown
    h.app.feederArticle.renderFicheArticle('3');
    await flush();
    expect(byId('ficheArticle').querySelectorAll('h1')).toHaveLength(1);
    expect(byId('art_infoMagasin').querySelectorAll('h2')).toHaveLength(1);
    byId('commanderArticle').click();
    // The whole list is compared, so a handler left over from article 1 or 2 would add a second
    // opening and fail here.
    expect(h.browser.opened).toEqual([{ how: 'open', address: 'http://kezo.test/boutique/article/2515' }]);
    byId('poserQuestion').click();
    expect(activeId(h)).toBe('magasinContact');
    expect(input('qst_question').value).toBe('Porte-bébé <b>Béaba</b> Ref:3');
  });

  it.each([
    ['no network', new RequestFailure('network: offline')],
    ['an HTTP error', new RequestFailure('HTTP 500', 500)],
    ['a list', [article()]],
    ['a text', 'oops'],
  ])('a second article answered by %s says why and shows nothing of the first', async (_case, reply) => {
    const h = await started();
    h.app.feederArticle.renderFicheArticle('1');
    await flush();
    expect(activeId(h)).toBe('ficheArticle');
    // The routes are read at each request, so changing one after the start affects the next
    // article and leaves the first as it was answered.
    h.http.routes['exportProduit.php'] = reply;
    h.app.feederArticle.renderFicheArticle('2');
    await flush();
    const alerts = h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
    expect(alerts).toEqual([failureText(fr, reply)]);
    expect(byId('infoArticle').textContent).toBe('');
    expect(byId('art_infoMagasin').textContent).toBe('');
    // With no article to act on, the actions are hidden. A click() from code still reaches a
    // hidden button, so the next lines also check that the button has kept nothing of the first
    // article.
    expect(byId('articleAction').hidden).toBe(true);
    byId('commanderArticle').click();
    expect(h.browser.opened).toEqual([]);
    expect(activeId(h)).toBe('ficheArticle');
    // the next article is shown with its actions
    h.http.routes['exportProduit.php'] = article({ ID_PRODUIT: '3' });
    h.app.feederArticle.renderFicheArticle('3');
    await flush();
    expect(byId('articleAction').hidden).toBe(false);
    byId('poserQuestion').click();
    expect(input('qst_question').value).toMatch(/ Ref:3$/);
  });

  it('opens the order page in place of the app in web mode', async () => {
    const h = await sheet(article(), { config: { bIsWeb: true } });
    byId('commanderArticle').click();
    // The same address as in the app, but opened in another way: bIsWeb changes how the page is
    // opened and not which one.
    expect(h.browser.opened).toEqual([{ how: 'replaceApp', address: 'http://kezo.test/boutique/article/2515' }]);
  });
});

describe('questions and messages to the shop', () => {
  // Kept as JSON text, the form in which the customer is read back from the storage under
  // CONNECT_USER.
  const client = JSON.stringify({
    CLI_NOM: 'Martin',
    CLI_PRENOM: 'Camille',
    CLI_MAIL: 'camille.martin@example.com',
    CLI_TEL: '0601020304',
  });

  async function onSheet(options: HarnessOptions = {}) {
    const h = await started(options);
    h.app.feederArticle.renderFicheArticle('2515');
    await flush();
    return h;
  }

  // Leaves the subject alone, so that what the question button wrote there is what gets sent. No
  // event is fired: the values only have to be in the fields when the message is sent.
  function typeMessage() {
    input('qst_nom').value = 'Durand';
    input('qst_prenom').value = 'Léa';
    input('qst_mail').value = 'lea@example.com';
    input('qst_telephone').value = '';
    byId<HTMLTextAreaElement>('qst_msg').value = 'Est-il encore disponible ?\nMerci';
  }

  // Matches both contact scripts, so a message sent to the wrong one, or sent twice, shows up in
  // the list.
  const posted = (h: { http: { sent: SentRequest[] } }) => h.http.sent.filter((r) => r.script.startsWith('submit'));

  it('asks about the article: the shop id, the question names in screen order, then the flag and language', async () => {
    const h = await onSheet();
    byId('poserQuestion').click();
    expect(activeId(h)).toBe('magasinContact');
    typeMessage();
    input('qst_recevoir_copie').checked = true;
    byId('envoyerMessage').click();
    await flush();
    // The whole list is compared: exactly one message, with its fields in this order. The subject
    // keeps the tags of the article's title, and the shop id is that of the article shown.
    expect(posted(h)).toEqual([
      expect.objectContaining({
        script: 'submitContactProduit.php',
        fields: [
          ['CTP_NOM', 'Durand'],
          ['CTP_PRENOM', 'Léa'],
          ['CTP_EMAIL', 'lea@example.com'],
          ['CTP_TELEPHONE', ''],
          ['CTP_OBJET', 'Porte-bébé <b>Béaba</b> Ref:2515'],
          ['CTP_MESSAGE', 'Est-il encore disponible ?\nMerci'],
          ['CTP_COPIE', '1'],
          ['idMagasin', '126'],
          ['Envoyer', '1'],
          ['lang', 'fr_FR'],
        ],
      }),
    ]);
    expect(h.dialogs.calls.at(-1)).toMatchObject({ kind: 'alert', message: 'Message envoyé\ncopie envoyée' });
    expect(activeId(h)).toBe('ficheArticle');
  });

  it('keeps the question in the subject at its first focus', async () => {
    await onSheet();
    byId('poserQuestion').click();
    const subject = input('qst_question');
    // Emptied after the question was put in, so that the expected text can only come from the
    // handling of the focus.
    subject.value = '';
    // An event built by hand does not bubble unless told to, and a listener above the field would
    // otherwise miss it.
    subject.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(subject.value).toBe('Porte-bébé <b>Béaba</b> Ref:2515');
  });

  it.each([
    ['logged in', client, 'Martin', ''],
    ['logged out', undefined, 'Déjà tapé', 'Ancien objet'],
  ])('"Contact par mail" %s fills the personal fields and the subject as it should', async (_, stored, nom, objet) => {
    // When logged out the key is left out entirely, as in a storage where nobody has ever
    // connected.
    const h = await onSheet({ stored: stored ? { CONNECT_USER: stored } : {} });
    // Asks a question first, so that the form is already set for the other kind of message. The
    // mail button must then change the script and the field names, not only the page.
    byId('poserQuestion').click();
    h.platform.toolkit.back();
    input('qst_nom').value = 'Déjà tapé';
    input('qst_question').value = 'Ancien objet';
    byId('articleContactMagasin').click();
    expect(activeId(h)).toBe('magasinContact');
    // Logged in, the customer's name replaces what was typed and the subject is emptied. Logged
    // out, there is nothing to fill in, so both typed values stay.
    expect([input('qst_nom').value, input('qst_question').value]).toEqual([nom, objet]);
    byId('envoyerMessage').click();
    await flush();
    expect(posted(h).at(-1)).toMatchObject({ script: 'submitContactMagasin.php' });
    expect(
      posted(h)
        .at(-1)
        ?.fields.map(([k]) => k),
    ).toEqual([
      'CTM_NOM',
      'CTM_PRENOM',
      'CTM_EMAIL',
      'CTM_TELEPHONE',
      'CTM_OBJET',
      'CTM_MESSAGE',
      'CTM_COPIE',
      'idMagasin',
      'Envoyer',
      'lang',
    ]);
    expect(
      posted(h)
        .at(-1)
        ?.fields.find(([k]) => k === 'idMagasin')?.[1],
    ).toBe('126');
  });

  it('fills the personal fields from the customer and the subject with the question, logged in', async () => {
    await onSheet({ stored: { CONNECT_USER: client } });
    byId('poserQuestion').click();
    // All five fields are filled by the one tap: four from the stored customer, the subject from
    // the title and id of the article.
    expect(['qst_nom', 'qst_prenom', 'qst_mail', 'qst_telephone', 'qst_question'].map((id) => input(id).value)).toEqual(
      ['Martin', 'Camille', 'camille.martin@example.com', '0601020304', 'Porte-bébé <b>Béaba</b> Ref:2515'],
    );
  });

  it('sends a question to the question script after the shop sheet gave the send button its own action', async () => {
    const h = await onSheet();
    const shopSend = vi.fn();
    // Puts another action on the send button of the shared form, and the next line clears the kind
    // of message. The question button has to set both again, or the message would go to the wrong
    // place.
    onTap(byId('envoyerMessage'), shopSend);
    input('qst_type_contact').value = '';
    byId('poserQuestion').click();
    byId('envoyerMessage').click();
    await flush();
    expect(shopSend).not.toHaveBeenCalled();
    // Exactly one script: the question's action must take the place of the other, not be added to
    // it.
    expect(posted(h).map((r) => r.script)).toEqual(['submitContactProduit.php']);
  });

  it('sends the copy flag of its own box only', async () => {
    const h = await onSheet();
    // A second box, ticked, with the same field name but in another dialog. The form's own box
    // stays unticked, so a '1' in the request could only come from a search through the whole
    // document.
    const other = document.createElement('input');
    other.type = 'checkbox';
    other.className = 'recevoir_copie';
    other.setAttribute('data-field-bd2', 'CTP_COPIE');
    other.checked = true;
    byId('dialogPartager').append(other);
    byId('poserQuestion').click();
    byId('envoyerMessage').click();
    await flush();
    expect(posted(h)[0]?.fields.find(([k]) => k === 'CTP_COPIE')).toEqual(['CTP_COPIE', '0']);
  });

  it.each([
    ['a refusal', { IS_OK: false, ERROR: ['Votre message est vide', 'Mail invalide'] }, 'Votre message est vide'],
    ['a refusal without texts', { IS_OK: false }, "Impossible d'envoyer votre demande."],
    ['a reply of the wrong shape', ['x'], "Impossible d'envoyer votre demande."],
  ])('shows %s and keeps the form as it was', async (_, reply, message) => {
    // The second message of a refusal is not expected on screen: only the first text of ERROR is
    // shown. Without a usable text the general message takes its place.
    const h = await onSheet({ routes: { 'submitContactProduit.php': reply } });
    byId('poserQuestion').click();
    typeMessage();
    byId('envoyerMessage').click();
    await flush();
    expect(h.dialogs.calls.at(-1)).toMatchObject({ kind: 'alert', message });
    expect(activeId(h)).toBe('magasinContact');
    // The user must be able to correct and send again, so the page stays and the typed text is not
    // cleared.
    expect(byId<HTMLTextAreaElement>('qst_msg').value).toBe('Est-il encore disponible ?\nMerci');
  });

  it('says it cannot send when the form holds no known message', async () => {
    const h = await onSheet();
    byId('poserQuestion').click();
    input('qst_type_contact').value = 'Autre';
    // Called directly and without a flush: an unknown kind of message is refused at once, before
    // any request is made.
    h.app.feederArticle.envoyerMessage();
    expect(h.dialogs.calls.at(-1)).toMatchObject({ kind: 'alert', message: "Impossible d'envoyer votre demande." });
    expect(posted(h)).toHaveLength(0);
  });
});

describe('failed requests and replies of the wrong shape', () => {
  // Shared by the three series below. The first three fail as requests; the next three arrive but
  // are no record; the last two are records whose fields have the wrong shape. The tests expect a
  // different outcome for each of these groups.
  const faults: Array<[string, unknown]> = [
    ['no network', new RequestFailure('Failed to fetch')],
    ['an HTTP error status', new RequestFailure('HTTP 500', 500)],
    ['a reply that is not JSON', new RequestFailure('unreadable JSON reply')],
    ['null', null],
    ['a list', [{ ID: '1' }]],
    ['a text', 'erreur'],
    [
      'fields of the wrong types',
      { PAGINATION: 'x', PRODUITS: { 0: 'x' }, PARAMETRES: ['x'], PHOTOS: 'x', PRO_LIBELLE: 5, ID_MAGASIN: {} },
    ],
    ['counts that are not numbers', { PAGINATION: { NB_PRODUIT_TOTAL: 'beaucoup' }, PRODUITS: [null, 3, 'x'] }],
  ];

  // Collects the log lines from this call on, so it has to be set before the action under test.
  // Lines written earlier, during the start, are not seen.
  function watchLog(h: Awaited<ReturnType<typeof started>>) {
    const lines: string[] = [];
    // Bound because the method is taken off its object. The replacement passes each line on to it,
    // so the log works as before.
    const write = h.platform.log.write.bind(h.platform.log);
    h.platform.log.write = (line: string) => {
      lines.push(line);
      write(line);
    };
    // Returns a function, so the lines are filtered when the test asks and include those written
    // since.
    return () => lines.filter((l) => /not handled/.test(l));
  }

  it.each(faults)('the search with %s: mask down, no escape, the form usable with what was typed', async (_, fault) => {
    const h = await onForm({ routes: { 'exportResultat.php': fault } });
    const escaped = watchLog(h);
    input('rech_produit').value = 'vase';
    await search(h);
    expect(mask().hidden).toBe(true);
    expect(escaped()).toEqual([]);
    expect(input('rech_produit').value).toBe('vase');
    // a search that did not get through says so
    const alerts = h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
    // Only a request that failed gives an alert here. A reply of the wrong shape opens no dialog.
    expect(alerts).toEqual(fault instanceof RequestFailure ? [failureText(fr, fault)] : []);
    const shown = activeId(h);
    // A RequestFailure is an object too, so it has to be named apart. What is no record leaves the
    // user on the form; a record with unusable fields opens the results, with nothing found.
    if (fault instanceof RequestFailure || fault === null || typeof fault !== 'object' || Array.isArray(fault)) {
      expect(shown).toBe('laRecherche');
    } else {
      expect(shown).toBe('resultatRecherche');
      expect(byId('resultatRecherche').querySelector('.resultats')?.textContent).toBe('Aucun résultat');
    }
    // and the next search works
    h.http.routes['exportResultat.php'] = resultPage(61);
    h.platform.toolkit.changePage('laRecherche');
    // Sent from the same harness, so a mask left up or a search still marked as running would show
    // here.
    await search(h);
    expect(document.querySelectorAll('#listeArticlesRecherche > li')).toHaveLength(30);
  });

  it.each(faults)('the article sheet with %s: no escape, the screen usable', async (_, fault) => {
    const h = await started({ routes: { 'exportProduit.php': fault } });
    const escaped = watchLog(h);
    // Starts from the results page, so that staying there can be told apart from opening the
    // sheet.
    h.platform.toolkit.changePage('resultatRecherche');
    h.app.feederArticle.renderFicheArticle('1');
    await flush();
    expect(escaped()).toEqual([]);
    expect(mask().hidden).toBe(true);
    // True only for a plain record. A list is left out by isArray, and a failed request by its
    // being an Error.
    const record = fault !== null && typeof fault === 'object' && !Array.isArray(fault) && !(fault instanceof Error);
    expect(activeId(h)).toBe(record ? 'ficheArticle' : 'resultatRecherche');
    if (record) {
      byId('poserQuestion').click();
      // No id came with these records, so the reference ends right after the colon instead of
      // showing a word such as undefined.
      expect(input('qst_question').value).toMatch(/ Ref:$/);
    }
  });

  it.each(faults)('the message with %s: no escape, the form kept', async (_, fault) => {
    // Only the sending is replaced. The article itself loads normally, as the form is reached
    // through its sheet.
    const h = await started({ routes: { 'submitContactProduit.php': fault } });
    const escaped = watchLog(h);
    h.app.feederArticle.renderFicheArticle('1');
    await flush();
    byId('poserQuestion').click();
    byId<HTMLTextAreaElement>('qst_msg').value = 'Bonjour';
    byId('envoyerMessage').click();
    await flush();
    expect(escaped()).toEqual([]);
    expect(activeId(h)).toBe('magasinContact');
    expect(byId<HTMLTextAreaElement>('qst_msg').value).toBe('Bonjour');
    const alerts = h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
    // a failed request says why; a reply that is not an acceptance says it was not sent
    expect(alerts).toHaveLength(1);
    // The two kinds must not be mixed up: a reply that did arrive may not be reported as a lost
    // connection or a server error.
    if (fault instanceof RequestFailure) expect(alerts[0]).toBe(failureText(fr, fault));
    else expect([fr.non_connecte, fr.erreur_serveur]).not.toContain(alerts[0]);
  });
});
