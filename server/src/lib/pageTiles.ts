import { createHash } from 'node:crypto';

/** What a page's tile shows: its colour, the drawing of its subject and its title in a language. */
export interface PageTile {
  colour: string;
  subject: string;
  title: string;
}

/** Raised whenever the way tiles are drawn changes, so that browsers fetch them anew. */
const TILE_DRAWING = 1;

export function pageTileOf(row: Record<string, unknown>, lang: string): PageTile {
  return { colour: String(row.couleur), subject: String(row.sujet), title: String(row[`libelle_${lang}`] ?? '') };
}

/** The version of a tile: it changes with what the tile shows. */
export function pageTileVersion(tile: PageTile): string {
  return createHash('sha256')
    .update(JSON.stringify([TILE_DRAWING, tile.colour, tile.subject, tile.title]))
    .digest('base64url')
    .slice(0, 12);
}

/**
 * The address of a page's tile, with its version: a browser keeps the picture for good, and a page
 * whose tile changes is given another address.
 */
export function pageTileAddress(base: string, id: number, lang: string, tile: PageTile): string {
  return `${base}/ws/photos/pages/${id}-${lang}.png?v=${pageTileVersion(tile)}`;
}
