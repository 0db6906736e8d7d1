/*
 * Checks how ecrireAdresseRecherche turns a search into a query string and how
 * lireAdresseRecherche turns it back. One table fixes the exact text written, the next sends
 * searches through both functions, and the last two give the reader damaged or foreign queries.
 * Expected searches come from one helper, so a dropped value shows as an empty criterion, page 1
 * or an empty sort.
 */
import { describe, expect, it } from 'vitest';
import { ecrireAdresseRecherche, lireAdresseRecherche } from '../../include/js/catalogue/adresseRecherche';
import type { RechercheFaite } from '../../include/js/catalogue/types';

/**
 * The order matters: criteres is an array of pairs, which toEqual compares position by position.
 */
const NAMES = ['searchProduit', 'ID_PAYS', 'ID_DEPARTEMENT', 'ID_MAGASIN', 'prixMin', 'prixMax', 'type', 'idCategorie'];

/** A search in the script's order, its criteria not named left empty. */
function search(given: Record<string, string>, page = 1, sort = ''): RechercheFaite {
  return { criteres: NAMES.map((name): [string, string] => [name, given[name] ?? '']), page, sort };
}

describe("a search's address", () => {
  it.each([
    [search({}), 'p=1'],
    [
      search({ searchProduit: 'canapé cuir', ID_PAYS: '1' }, 2, 'PRIX asc'),
      'q=canap%C3%A9+cuir&pays=1&p=2&tri=PRIX_ASC',
    ],
    [
      search({
        ID_DEPARTEMENT: '69',
        ID_MAGASIN: '12',
        prixMin: '50',
        prixMax: '500',
        type: 'annonce',
        idCategorie: '7',
      }),
      'dep=69&mag=12&min=50&max=500&type=annonce&cat=7&p=1',
    ],
    // a sort the results do not offer is not written
    [search({ searchProduit: 'lampe' }, 3, 'PRIX sideways'), 'q=lampe&p=3'],
  ])('writes only what is given, then the page and the sort', (shown, query) => {
    expect(ecrireAdresseRecherche(shown)).toBe(query);
  });

  it.each([
    search({}),
    search({ searchProduit: 'a&b=c #d?e', ID_PAYS: '1', idCategorie: '12' }, 7, 'DATE asc'),
    search({ ID_DEPARTEMENT: '69', prixMin: '10.5', prixMax: '99', type: 'vente' }, 1, 'DATE desc'),
  ])('reads back the search it wrote', (shown) => {
    expect(lireAdresseRecherche(ecrireAdresseRecherche(shown))).toEqual(shown);
  });

  // Each bad value falls away alone: a q of 201 characters is dropped while the PRIX_DESC beside
  // it is still read. Of a repeated p the first counts, so p=2&p=5 gives page 2.
  it.each([
    ['pays=abc&dep=69', search({ ID_DEPARTEMENT: '69' })],
    ['q=lampe&p=0', search({ searchProduit: 'lampe' })],
    ['q=lampe&p=-3&tri=%3Cimg%3E', search({ searchProduit: 'lampe' })],
    ['p=999999999&type=<script>', search({})],
    ['min=1e5&max=12,5&cat=1;2&mag=%20', search({})],
    ['q=%00hidden&p=2', search({}, 2)],
    [`q=${'x'.repeat(201)}&tri=PRIX_DESC`, search({}, 1, 'PRIX desc')],
    ['id=3&q=%E0%A4%A&p=4', search({}, 4)],
    ['p=2&p=5&constructor=1&__proto__=x', search({}, 2)],
  ])('leaves out what is malformed in %s', (query, expected) => {
    expect(lireAdresseRecherche(query)).toEqual(expected);
  });

  // None of these holds a key of the address, hence undefined; p=999999999 above, a known key with
  // a bad value, still gives an empty search.
  it.each(['', 'id=12', 'foo=1&bar=2', '%%%', '&&=='])('finds no search in "%s"', (query) => {
    expect(lireAdresseRecherche(query)).toBeUndefined();
  });
});
