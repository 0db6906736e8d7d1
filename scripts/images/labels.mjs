// Texts drawn into the language pictures, one entry per language code.
export const languages = ['fr', 'en', 'nl', 'de', 'es'];

export const taglines = {
  fr: 'Dépôt-vente',
  en: 'Second-hand shops',
  nl: 'Tweedehandswinkels',
  de: 'Secondhand-Läden',
  es: 'Tiendas de segunda mano',
};

// Home tiles, in the order they sit on the home screen.
export const tileLabels = {
  monCompte: { fr: 'Mon compte', en: 'My account', nl: 'Mijn account', de: 'Mein Konto', es: 'Mi cuenta' },
  magasin: { fr: 'Les magasins', en: 'Shops', nl: 'Winkels', de: 'Läden', es: 'Tiendas' },
  estimez: { fr: 'Estimez', en: 'Get an estimate', nl: 'Laat schatten', de: 'Schätzen lassen', es: 'Tasación' },
  avisRecherche: {
    fr: 'Avis de recherche',
    en: 'Wanted notice',
    nl: 'Zoekopdracht',
    de: 'Suchauftrag',
    es: 'Aviso de búsqueda',
  },
  recherche: { fr: 'La recherche', en: 'Search', nl: 'Zoeken', de: 'Suche', es: 'Búsqueda' },
  annonce: { fr: 'Petite annonce', en: 'Post an ad', nl: 'Zoekertje', de: 'Kleinanzeige', es: 'Anuncio' },
  parametre: { fr: 'Paramétrage', en: 'Settings', nl: 'Instellingen', de: 'Einstellungen', es: 'Ajustes' },
};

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
