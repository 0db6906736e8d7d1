import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import de from '../../include/i18n/de.json';
import en from '../../include/i18n/en.json';
import es from '../../include/i18n/es.json';
import fr from '../../include/i18n/fr.json';
import nl from '../../include/i18n/nl.json';

type Table = Record<string, string>;
type Lang = 'fr' | 'en' | 'nl' | 'de' | 'es';

const tables: Record<Lang, Table> = { fr, en, nl, de, es };
const langs = Object.keys(tables) as Lang[];
// the French table is the reference: every other table holds its keys, in its order
const keys: string[] = Object.keys(fr);

const placeholders = (text: string): number => text.split('%s').length - 1;

// Keys whose Dutch, German or Spanish text may equal the French or English one
// (compared without regard to case):
// - ok, email, code, statut: the same international word is the natural label
//   in Dutch and German ("OK", "E-mail"/"E-Mail", "Code", "Status");
// - non: "No" is the Spanish word for no, as in English;
// - con_nom: "Name" is the German word for name, as in English;
// - departement, appartement: Dutch spells these words as French does;
// - con_numeroTel: the customer-service number is the same in every language.
const mayCoincide = new Set([
  'ok',
  'email',
  'code',
  'statut',
  'non',
  'con_nom',
  'departement',
  'appartement',
  'con_numeroTel',
]);

describe('translation tables', () => {
  it('key list holds distinct keys', () => {
    expect(keys).toHaveLength(320);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("holds every key the page file and the areas' markup name", () => {
    const root = join(import.meta.dirname, '../..');
    const files = [
      join(root, 'index.html'),
      ...readdirSync(join(root, 'include/js')).map((area) => join(root, 'include/js', area, 'screens/screens.html')),
    ].filter((file) => existsSync(file));
    const named = files.flatMap((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(/data-i18n="([^"]+)"/g), (match) => match[1] as string),
    );
    expect(named.length).toBeGreaterThan(100);
    expect(named.filter((key) => !Object.hasOwn(fr, key))).toEqual([]);
  });

  it.each(langs)('%s table has exactly the key list, in order, with non-empty plain texts', (lang) => {
    const table = tables[lang];
    expect(Object.keys(table)).toEqual(keys);
    for (const key of keys) {
      const text = table[key] ?? '';
      expect(typeof table[key], `${lang}.${key}`).toBe('string');
      expect(text.trim(), `${lang}.${key}`).not.toBe('');
      expect(text, `${lang}.${key} starts with a blank`).toBe(text.trimStart());
      expect(text, `${lang}.${key} holds markup`).not.toMatch(/<[a-z/]/i);
    }
  });

  it.each(langs.filter((lang) => lang !== 'fr'))(
    '%s table has as many placeholders as French for every key',
    (lang) => {
      for (const key of keys) {
        expect(placeholders(tables[lang][key] ?? ''), `${lang}.${key}`).toBe(placeholders(tables.fr[key] ?? ''));
      }
    },
  );

  it('keeps the texts that carry design', () => {
    expect(fr.departement).toBe('departement');
    expect(fr.je_filtre_mes_resultats).toBe('Je filtre mes résultats');
    expect(fr.produit_recherche).toBe('Produit recherché');
    expect(fr.articles_favoris).toBe('article(s) favori(s)');
    expect(fr.page_sur).toBe('Page %s/%s');
    expect(en.page_sur).toBe('Page %s /%s');
    expect(en.aucun_resultat).toBe('No results');
    expect(fr.obligatoire).toBe('(Obligatoire)');
    expect(en.obligatoire).toBe('(Required)');
    expect(fr.bienvenue_compte_personnel).toBe('Bienvenue %s sur votre compte personnel');
    expect(fr.champ_doit_etre_renseigne).toBe('Le champ "%s" doit être renseigné');
    // the English table once held the French text; an English login check answers in English
    expect(en.champ_doit_etre_renseigne).toBe('The field "%s" is required');
    expect(fr.veuillez_choisir_categorie).toBe('Veuillez choisir une catégroie.');
    expect(en.con_erreurInconnue).toBe('unknown error.');
  });

  it.each(langs)('%s error head ends with a blank, ready for the error texts', (lang) => {
    expect(tables[lang].con_erreurSurvenue).toMatch(/\S $/);
  });

  it.each([
    ['fr', 'opt_libelle_fr', 'Français'],
    ['en', 'opt_libelle_en', 'English'],
    ['nl', 'opt_libelle_nl', 'Nederlands'],
    ['de', 'opt_libelle_de', 'Deutsch'],
    ['es', 'opt_libelle_es', 'Español'],
  ] as const)('%s table names its own language in that language', (lang, key, name) => {
    expect(tables[lang][key]).toBe(name);
  });

  it('shows the same customer-service number in every language', () => {
    for (const lang of langs) {
      expect(tables[lang].con_numeroTel).toBe(fr.con_numeroTel);
    }
    expect(fr.con_numeroTel).toMatch(/^0\d( \d\d){4}$/);
  });

  it.each(['nl', 'de', 'es'] as const)('%s texts are translated, not left in French or English', (lang) => {
    const untranslated = keys.filter((key) => {
      if (mayCoincide.has(key)) return false;
      const text = (tables[lang][key] ?? '').toLowerCase();
      return text === (tables.fr[key] ?? '').toLowerCase() || text === (tables.en[key] ?? '').toLowerCase();
    });
    expect(untranslated).toEqual([]);
  });
});
