import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import de from '../../include/i18n/de.json';
import en from '../../include/i18n/en.json';
import es from '../../include/i18n/es.json';
import fr from '../../include/i18n/fr.json';
import nl from '../../include/i18n/nl.json';
import { aMenuLinks, aMenuTitle } from '../../include/js/cadre/entete';
import { tileKeys, tileLabels } from '../../scripts/images/labels.mjs';

const tables: Record<string, Record<string, string>> = { fr, en, nl, de, es };

/** The home tiles of the page file: target, picture name and the key of the tile's own label. */
function homeTiles() {
  const html = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return Array.from(doc.querySelectorAll('#accueil a.tuile')).map((tile) => ({
    target: tile.getAttribute('href') ?? '',
    // the page file names a language picture in data-src, fetched once the language is chosen
    picture:
      /fr_([^./]+)\.(?:png|webp)$/.exec(
        tile.querySelector('img')?.getAttribute('src') || tile.querySelector('img')?.getAttribute('data-src') || '',
      )?.[1] ?? '',
    key: tile.querySelector('[data-i18n]')?.getAttribute('data-i18n') ?? '',
  }));
}

describe('home tile pictures', () => {
  const tiles = homeTiles();
  const menuKey = (target: string) => aMenuTitle[(aMenuLinks as readonly string[]).indexOf(target)];

  it('are drawn for every tile of the page file, with the key of its label and of its menu entry', () => {
    expect(tiles.map((tile) => tile.picture)).toEqual(Object.keys(tileKeys));
    for (const tile of tiles) {
      expect(tileKeys[tile.picture], tile.target).toBe(tile.key);
      // the account tile has no menu entry of its own
      if (tile.target !== '#monCompte') expect(menuKey(tile.target), tile.target).toBe(tile.key);
    }
  });

  it.each(Object.keys(tables))('in %s say the text of their menu entry', (code) => {
    for (const tile of tiles) {
      const table = tables[code] ?? {};
      expect(tileLabels[tile.picture]?.[code], `${code} ${tile.picture}`).toBe(table[tile.key]);
    }
  });
});
