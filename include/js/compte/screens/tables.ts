/*
 * Holds the sortable fields of the account lists and turns them into tables of translated labels.
 * The rows are fixed and carry translation keys; `loadTrads` looks the keys up and replaces all
 * the tables, and callers reach them through getters.
 */
import type { TableTri, TypeTri } from '../../shared/sorting';

/**
 * The label key is translated, while the type is passed on unchanged for the sort.
 */
type Rows = ReadonlyArray<readonly [field: string, labelKey: string, type: TypeTri]>;

/** The sort fields of each account list, in the order of their choices. */
const ROWS = {
  aFieldTriFavori: [
    ['LIBELLE', 'libelle', 'string'],
    ['MAG_LIBELLE', 'magasin', 'string'],
    ['PRO_PRIX_ACTUEL', 'prix', 'int'],
    ['STA_LIBELLE', 'statut', 'string'],
  ],
  aFieldTriArticleMagasin: [
    ['MAG_LIBELLE', 'magasin', 'string'],
    ['DEP_CONTRAT', 'code', 'string'],
    ['DEP_DATE_VENTE_FORMAT', 'mis_en_vente', 'date'],
    ['DEP_QUANTITE', 'quantite', 'int'],
    ['DEP_LIBELLE', 'libelle', 'string'],
    ['DEP_STATUS', 'statut', 'int'],
    ['DEP_DATE_OPERATION_FORMAT', 'date_operation', 'date'],
    ['DEP_PRIX_ACTUEL_UNIT', 'prix_actuel', 'int'],
    ['DEP_RETRO_TOTAL', 'retrocession', 'int'],
  ],
  aFieldTriCommande: [
    ['COM_DATE', 'date', 'date'],
    ['COM_PORT', 'frais_port', 'int'],
    ['COM_TOTAL', 'montant_total', 'int'],
    ['ID_COMMANDE', 'numero_commande', 'int'],
    ['MDL_LIBELLE', 'mode_paiement', 'string'],
  ],
  aFieldTriAnnonce: [
    ['ANN_LIBELLE', 'libelle', 'string'],
    ['ANE_LIBELLE', 'etat', 'string'],
    ['ANN_DATE', 'date', 'date'],
  ],
} satisfies Record<string, Rows>;

export type TableName = keyof typeof ROWS;

/** The four sort-field tables, whose labels are rebuilt with the translations in force by loadTrads. */
export function createTables(text: (key: string) => string) {
  const tables: Record<TableName, TableTri> = {
    aFieldTriFavori: {},
    aFieldTriArticleMagasin: {},
    aFieldTriCommande: {},
    aFieldTriAnnonce: {},
  };
  function loadTrads() {
    for (const name of Object.keys(ROWS) as TableName[]) {
      // For example, the row PRO_PRIX_ACTUEL, "prix", "int" becomes an entry PRO_PRIX_ACTUEL
      // holding the text of "prix" and the type "int". Row order is kept, and becomes the order of
      // the select's choices.
      const table: TableTri = {};
      for (const [field, key, type] of ROWS[name]) table[field] = { value: text(key), type };
      tables[name] = table;
    }
  }
  // Fills the tables once before they are handed out, so a getter does not return an empty one.
  loadTrads();
  // The lookup waits until the getter is called: `loadTrads` installs new objects, and a table
  // held directly would keep its old labels.
  return { table: (name: TableName) => () => tables[name], loadTrads };
}
