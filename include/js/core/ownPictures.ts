/**
 * The client's own pictures. A build gives each of them a name that changes with its content
 * (under assets/), so that a browser keeps it for good; the page file holds a table of those
 * names' hashes (an element of data, #kezoPictures) for the pictures the code names itself: the
 * language pictures ("fr_magasin.webp"), by the name after the language prefix and a run of hashes
 * for each language, and the others by name. Without a build (the dev server, the tests) there is no
 * table and every picture keeps its plain address. A name the code puts together from parts is found
 * only for a language picture: any other is written whole in the code ('retour.webp'), where the
 * build looks for it.
 */
export interface PictureTable {
  /** the length of one hash */
  size: number;
  /** the language pictures' names after the prefix, in the order of each language's run of hashes */
  names: readonly string[];
  hashes: Readonly<Record<string, string>>;
  others: Readonly<Record<string, string>>;
}

export const PICTURE_FOLDER = 'include/images/';
const TABLE_ID = 'kezoPictures';
const NO_TABLE: PictureTable = { size: 0, names: [], hashes: {}, others: {} };

let pageTable: PictureTable | undefined;

/** The page file's table, read once; none (plain addresses) when it is missing or malformed. */
function tableOfPage(): PictureTable {
  if (pageTable) return pageTable;
  let table = NO_TABLE;
  try {
    const read = JSON.parse(document.getElementById(TABLE_ID)?.textContent || 'null') as Partial<PictureTable> | null;
    if (
      read &&
      typeof read.size === 'number' &&
      Array.isArray(read.names) &&
      typeof read.hashes === 'object' &&
      read.hashes !== null &&
      typeof read.others === 'object' &&
      read.others !== null
    ) {
      table = read as PictureTable;
    }
  } catch {
    // a table that cannot be read leaves the plain addresses
  }
  pageTable = table;
  return table;
}

function hashOf(name: string, table: PictureTable): string | undefined {
  if (Object.hasOwn(table.others, name)) return table.others[name];
  const language = /^([a-z]{2})_(.+)$/.exec(name);
  const place = language ? table.names.indexOf(language[2] as string) : -1;
  const run = language && Object.hasOwn(table.hashes, language[1] as string) ? table.hashes[language[1] as string] : '';
  if (place < 0 || typeof run !== 'string' || !run) return undefined;
  const hash = run.slice(place * table.size, (place + 1) * table.size);
  // dots stand for a picture that this language lacks
  return hash && !hash.includes('.') ? hash : undefined;
}

/** The address of one of the client's pictures, by its file name ("fr_magasin.webp"). */
export function ownPicture(name: string, table: PictureTable = tableOfPage()): string {
  const hash = hashOf(name, table);
  if (hash === undefined) return `${PICTURE_FOLDER}${name}`;
  const dot = name.lastIndexOf('.');
  return `assets/${name.slice(0, dot)}-${hash}${name.slice(dot)}`;
}
