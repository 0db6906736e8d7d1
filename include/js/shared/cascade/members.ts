/**
 * The family of place forms. Every form that asks for a place is one member of this table: which
 * selects it has, which levels offer an all entry, when it is filled and its particulars. The
 * engine (engine.ts) runs the same cascade for all of them.
 */

/** The entry with the empty value at the top of a level: a translation key, or a fixed text. */
export interface AllEntry {
  key?: string;
  text?: string;
}

/**
 * When a member is filled:
 * - `beforeShow`: at every before-show of its screen, only when the country list is stored;
 * - `firstDisplay`: its first display requests the missing country list without filling; every
 *   before-show (that one included) fills when the list is stored;
 * - `appready`: at the start (requesting the country list first when missing) and at every
 *   before-show when the list is stored;
 * - `firstDisplayFill`: its first display fills (requesting the list first when missing), every
 *   later before-show fills when the list is stored;
 * - `onDemand`: when its module asks (the account details, at each load of the customer);
 * - `documentBuilt`: when the page toolkit has built the document, then after each tap (options).
 */
export type FilledWhen = 'beforeShow' | 'firstDisplay' | 'appready' | 'firstDisplayFill' | 'onDemand' | 'documentBuilt';

/**
 * How the change handlers are installed:
 * - `eachFill`: every fill installs the level's handler, replacing the one of the previous fill;
 * - `once`: the country and department handlers are installed once, when the member starts (the
 *   shop handler still comes with each shop fill);
 * - `none`: no handler (the form is completed from the customer's record right after filling);
 * - `action`: the country select runs the module's change action, then records the country.
 */
export type Handlers = 'eachFill' | 'once' | 'none' | 'action';

export interface CascadeMember {
  screen: string;
  /** The country selects; the first one drives the cascade. */
  pays: readonly string[];
  region?: string;
  departement?: string;
  magasin?: string;
  /** A tappable list instead of selects (options screen). */
  liste?: string;
  all: { pays?: AllEntry; region?: AllEntry; departement?: AllEntry; magasin?: AllEntry };
  filled: FilledWhen;
  handlers: Handlers;
  /** Preselect the preferred place (every member but the account details). */
  preselect: boolean;
  /** Hide the department and shop selects while the level above has its all entry chosen. */
  hideLevels: boolean;
  /** The shop directory is fetched only once a department is chosen, or as soon as the country is known. */
  shopFetch: 'departement' | 'pays';
  /** With the all-departments entry, the shop select lists the shops of every department. */
  shopsOfAllDepartements: boolean;
  /** Refreshes asked before the screen's first display wait for its page init. */
  deferRefresh: boolean;
}

const tous = {
  pays: { key: 'tous_pays' },
  departement: { key: 'tous_departement' },
  magasin: { key: 'tous_magasin' },
} as const;

const base = {
  all: {},
  handlers: 'eachFill',
  preselect: true,
  hideLevels: false,
  shopFetch: 'pays',
  shopsOfAllDepartements: false,
  deferRefresh: false,
} as const satisfies Partial<CascadeMember>;

export const members = {
  /** The search form: the full cascade, an all entry on every level, lower levels hidden. */
  recherche: {
    ...base,
    screen: 'laRecherche',
    pays: ['rech_pays'],
    departement: 'rech_departement',
    magasin: 'rech_magasin',
    all: { ...tous },
    filled: 'beforeShow',
    hideLevels: true,
    shopFetch: 'departement',
  },
  /** The wanted notice: no all-countries entry; all departments lists the shops of every department. */
  avisRecherche: {
    ...base,
    screen: 'avisRecherche',
    pays: ['avr_pays'],
    departement: 'avr_departement',
    magasin: 'avr_magasin',
    all: { departement: tous.departement, magasin: tous.magasin },
    filled: 'firstDisplay',
    shopsOfAllDepartements: true,
  },
  /** The estimation: two country selects (the address and the shop's), no all entries. */
  estimation: {
    ...base,
    screen: 'estimation',
    pays: ['estim_magasin_pays', 'estim_pays'],
    departement: 'estim_magasin_dept',
    magasin: 'estim_magasin',
    filled: 'appready',
    handlers: 'once',
    deferRefresh: true,
  },
  /**
   * The ad form: country, region, department, all required. The region and the department open on
   * an empty entry that asks for the choice: a place the user never chose is not put forward.
   */
  feederAnnonce: {
    ...base,
    all: { region: { key: 'choix_region' }, departement: { key: 'choix_departement' } },
    screen: 'petiteAnnonce',
    pays: ['ann_pays'],
    region: 'ann_region',
    departement: 'ann_departement',
    filled: 'appready',
    deferRefresh: true,
  },
  /** Personal details: the country of the customer's address, completed from the record. */
  modifierCoordonnees: {
    ...base,
    screen: 'modifierCoordonnees',
    pays: ['coord_pays'],
    filled: 'onDemand',
    handlers: 'none',
    preselect: false,
  },
  /** Delivery address: the same. */
  modifierAdresseLivraison: {
    ...base,
    screen: 'modifierAdresseLivraison',
    pays: ['liv_pays'],
    filled: 'onDemand',
    handlers: 'none',
    preselect: false,
  },
  /** The shop search: the country drives the France-only block. */
  lesMagasins: {
    ...base,
    screen: 'lesMagasins',
    pays: ['listePays'],
    filled: 'firstDisplayFill',
    handlers: 'action',
  },
  /** The shop list: a first entry "Tous les pays", in the current language. */
  listeDesMagasins: {
    ...base,
    screen: 'listeDesMagasins',
    pays: ['list_choixPays'],
    all: { pays: { key: 'tous_pays' } },
    filled: 'firstDisplayFill',
    handlers: 'action',
  },
  /** The options screen: the default country, as a tappable list. */
  options: {
    ...base,
    screen: 'options',
    pays: [],
    liste: 'choixPaysDefaut',
    filled: 'documentBuilt',
    deferRefresh: true,
  },
} as const satisfies Record<string, CascadeMember>;

export type MemberName = keyof typeof members;
