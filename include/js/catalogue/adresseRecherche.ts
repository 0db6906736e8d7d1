import { NOMS_CRITERES } from './recherche';
import type { RechercheFaite } from './types';

/**
 * The search a results address carries: "#resultatRecherche?q=canap%C3%A9&pays=1&p=2&tri=PRIX_ASC".
 * Only the criteria given are written, under short names, then the page (always, so that a search
 * of everything has an address too) and the sort by its key. An address is outside input: a value
 * of the wrong form is left out, and a name not known is passed over.
 */

type Forme = RegExp | ((value: string) => boolean);

/** Search words: any text of reasonable length, without control characters nor the mark of a broken escape. */
function mots(value: string): boolean {
  if (value.length > 200) return false;
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f || code === 0xfffd) return false;
  }
  return true;
}

/** Each criterion of the search script and its name in the address, with the form of its values. */
const ADRESSE: ReadonlyArray<readonly [critere: string, nom: string, forme: Forme]> = [
  ['searchProduit', 'q', mots],
  ['ID_PAYS', 'pays', /^\d{1,9}$/],
  ['ID_DEPARTEMENT', 'dep', /^\d{1,9}$/],
  ['ID_MAGASIN', 'mag', /^\d{1,9}$/],
  ['prixMin', 'min', /^\d{1,9}(\.\d{1,6})?$/],
  ['prixMax', 'max', /^\d{1,9}(\.\d{1,6})?$/],
  ['type', 'type', /^(vente|annonce)$/],
  ['idCategorie', 'cat', /^\d{1,9}$/],
];

/** The sorts by their key in the address (the value sent is not fit for one: it holds a blank). */
const TRIS: Readonly<Record<string, string>> = {
  PRIX_ASC: 'PRIX asc',
  PRIX_DESC: 'PRIX desc',
  DATE_DESC: 'DATE desc',
  DATE_ASC: 'DATE asc',
};

const PAGE = /^[1-9]\d{0,4}$/;

/** The query of a search's address: its non-empty criteria, its page, its sort when it has one. */
export function ecrireAdresseRecherche(recherche: RechercheFaite): string {
  const query = new URLSearchParams();
  for (const [critere, nom] of ADRESSE) {
    const value = recherche.criteres.find(([name]) => name === critere)?.[1]?.trim() ?? '';
    if (value !== '') query.set(nom, value);
  }
  query.set('p', String(recherche.page));
  const tri = Object.keys(TRIS).find((key) => TRIS[key] === recherche.sort);
  if (tri) query.set('tri', tri);
  return query.toString();
}

/**
 * The search an address's query carries, or none when it names none of the search's parts. A
 * malformed value is left out (a criterion reads as not given, the page as the first, the sort as
 * none); it never fails.
 */
export function lireAdresseRecherche(query: string): RechercheFaite | undefined {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return undefined;
  }
  const known = new Set(['p', 'tri', ...ADRESSE.map(([, nom]) => nom)]);
  if (![...params.keys()].some((name) => known.has(name))) return undefined;
  const valeurs = new Map(ADRESSE.map(([critere, nom, forme]) => [critere, read(params, nom, forme)]));
  const criteres = NOMS_CRITERES.split(' ').map((name): [string, string] => [name, valeurs.get(name) ?? '']);
  const page = read(params, 'p', PAGE);
  const tri = params.get('tri') ?? '';
  return {
    criteres,
    page: page === '' ? 1 : Number(page),
    sort: Object.hasOwn(TRIS, tri) ? (TRIS[tri] as string) : '',
  };
}

function read(params: URLSearchParams, name: string, forme: Forme): string {
  const value = (params.get(name) ?? '').trim();
  return (typeof forme === 'function' ? forme(value) : forme.test(value)) ? value : '';
}
