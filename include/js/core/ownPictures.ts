/**
 * The client's own pictures. A build gives each of them a name that changes with its content
 * (under assets/), so that a browser keeps it for good; the table below holds those names' hashes
 * for the pictures the code names itself: the language pictures ("fr_magasin.webp"), by the name
 * after the language prefix and a run of hashes for each language, and the others by name. Without a
 * build (the dev server, the tests) every picture keeps its plain address. A name the code puts
 * together from parts is found only for a language picture: any other is written whole in the code
 * ('retour.webp'), where the build looks for it.
 */
export interface PictureTable {
  /** the length of one hash */
  size: number;
  /** the language pictures' names after the prefix, in the order of each language's run of hashes */
  names: readonly string[];
  hashes: Readonly<Record<string, string>>;
  others: Readonly<Record<string, string>>;
}

declare const __KEZO_PICTURES__: PictureTable | undefined;

const TABLE: PictureTable =
  typeof __KEZO_PICTURES__ === 'undefined' ? { size: 0, names: [], hashes: {}, others: {} } : __KEZO_PICTURES__;

export const PICTURE_FOLDER = 'include/images/';

function hashOf(name: string, table: PictureTable): string | undefined {
  if (Object.hasOwn(table.others, name)) return table.others[name];
  const language = /^([a-z]{2})_(.+)$/.exec(name);
  const place = language ? table.names.indexOf(language[2] as string) : -1;
  const run = language && Object.hasOwn(table.hashes, language[1] as string) ? table.hashes[language[1] as string] : '';
  if (place < 0 || !run) return undefined;
  const hash = run.slice(place * table.size, (place + 1) * table.size);
  // dots stand for a picture that this language lacks
  return hash && !hash.includes('.') ? hash : undefined;
}

/** The address of one of the client's pictures, by its file name ("fr_magasin.webp"). */
export function ownPicture(name: string, table: PictureTable = TABLE): string {
  const hash = hashOf(name, table);
  if (hash === undefined) return `${PICTURE_FOLDER}${name}`;
  const dot = name.lastIndexOf('.');
  return `assets/${name.slice(0, dot)}-${hash}${name.slice(dot)}`;
}
