import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Texts drawn into the language pictures, one entry per language code.
export const languages = ['fr', 'en', 'nl', 'de', 'es'];

export const taglines = {
  fr: 'Dépôt-vente',
  en: 'Second-hand shops',
  nl: 'Tweedehandswinkels',
  de: 'Secondhand-Läden',
  es: 'Tiendas de segunda mano',
};

// Home tiles, in the order they sit on the home screen, each with the translation key of its
// screen: the words drawn into a tile are those of the menu entry (and the tile's own label), read
// from the translation tables, so that a tile and its entry always say the same.
export const tileKeys = {
  monCompte: 'mon_compte',
  magasin: 'les_magasins',
  estimez: 'estimation',
  avisRecherche: 'avis_recherche',
  recherche: 'la_recherche',
  annonce: 'depot_annonces',
  parametre: 'options',
};

const tablesDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'include', 'i18n');

function readTable(code) {
  return JSON.parse(readFileSync(join(tablesDir, `${code}.json`), 'utf8'));
}

export const tileLabels = Object.fromEntries(
  Object.entries(tileKeys).map(([name, key]) => [
    name,
    Object.fromEntries(languages.map((code) => [code, readTable(code)[key]])),
  ]),
);

// Wide buttons of the shop-search choice screen.
export const buttonLabels = {
  autourPosition: {
    fr: 'Autour de ma position',
    en: 'Around my position',
    nl: 'Rond mijn positie',
    de: 'In meiner Nähe',
    es: 'Cerca de mí',
  },
  rechercheCp: {
    fr: 'Autour d’un code postal',
    en: 'Around a postcode',
    nl: 'Rond een postcode',
    de: 'Um eine Postleitzahl',
    es: 'Cerca de un código postal',
  },
  listeMagasin: {
    fr: 'Liste des magasins',
    en: 'List of shops',
    nl: 'Lijst van winkels',
    de: 'Liste der Läden',
    es: 'Lista de tiendas',
  },
};
