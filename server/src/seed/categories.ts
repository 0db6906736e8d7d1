/*
 * Holds the fixed data from which sample goods can be composed: a category tree, the goods and
 * price range of each leaf, the makers of each sub-category and a list of condition phrases. The
 * tables are linked by id alone: leafGoods is keyed by the ids at the tree's third level and
 * makers by those at the second. Nothing here checks these links, so adding, removing or
 * renumbering a category means updating the matching table by hand. At present each leaf has its
 * goods and each sub-category its makers.
 */
import type { Langs } from './places.js';

// The chain's three-level category tree. Ids: main categories 1-9, sub-categories 100+, leaves 1000+.
export interface CategorySeed {
  /**
   * The leading digit of an id is that of its main category: 103 and 1007 both lie under 1. Leaf
   * numbers run on through the whole main category instead of restarting in each sub-category: 101
   * holds 1001 to 1003, 102 holds 1004 to 1006, and 103 holds 1007 and 1008. A leaf's sub-category
   * therefore cannot be computed from its id. Finding the makers for leaf 1007 takes a walk
   * through the tree, which leads to 103 and so to makers[103]. Ids must be unique, as leafGoods
   * and makers use them as keys.
   */
  id: number;
  /**
   * The position stands for the language, in the order French, English, Dutch, German, Spanish:
   * 'Maison', 'Home', 'Huis', 'Haus', 'Hogar'. Nothing in the values marks their language, so
   * swapping two entries would show a name in the wrong one without any type error. A word shared
   * by several languages is repeated, as with 'Multimedia', because dropping a repeat would shift
   * the names after it.
   */
  labels: Langs;
  /**
   * Absent on leaves, which is how the third level is told apart from the two above it. Code that
   * walks the tree has to allow for undefined here. The type itself permits any depth; the limit
   * of three levels is kept by the data alone.
   */
  children?: CategorySeed[];
}

/**
 * Main categories 1 to 6 are in use. To add a leaf, give it the next free number of its main
 * category, for instance 2005 under 201 or 202, and add an entry with the same key to leafGoods: a
 * list of French item names, a price pair with the lower bound first, and the sized flag. A new
 * sub-category, such as 203, needs an entry in makers as well. Both tables are typed as records
 * over any number, so the compiler does not notice a forgotten key.
 */
export const categoryTree: CategorySeed[] = [
  {
    id: 1,
    labels: ['Maison', 'Home', 'Huis', 'Haus', 'Hogar'],
    children: [
      {
        id: 101,
        labels: ['Mobilier', 'Furniture', 'Meubelen', 'Möbel', 'Muebles'],
        children: [
          {
            id: 1001,
            labels: [
              'Canapés et fauteuils',
              'Sofas and armchairs',
              'Banken en fauteuils',
              'Sofas und Sessel',
              'Sofás y sillones',
            ],
          },
          {
            id: 1002,
            labels: [
              'Tables et chaises',
              'Tables and chairs',
              'Tafels en stoelen',
              'Tische und Stühle',
              'Mesas y sillas',
            ],
          },
          {
            id: 1003,
            labels: [
              'Armoires et commodes',
              'Wardrobes and chests',
              'Kasten en commodes',
              'Schränke und Kommoden',
              'Armarios y cómodas',
            ],
          },
        ],
      },
      {
        id: 102,
        labels: ['Décoration', 'Decoration', 'Decoratie', 'Dekoration', 'Decoración'],
        children: [
          { id: 1004, labels: ['Luminaires', 'Lighting', 'Verlichting', 'Leuchten', 'Iluminación'] },
          {
            id: 1005,
            labels: [
              'Miroirs et cadres',
              'Mirrors and frames',
              'Spiegels en lijsten',
              'Spiegel und Rahmen',
              'Espejos y marcos',
            ],
          },
          {
            id: 1006,
            labels: [
              'Vases et bibelots',
              'Vases and ornaments',
              'Vazen en snuisterijen',
              'Vasen und Nippes',
              'Jarrones y adornos',
            ],
          },
        ],
      },
      {
        id: 103,
        labels: ['Arts de la table', 'Tableware', 'Tafelgerei', 'Tischkultur', 'Menaje de mesa'],
        children: [
          { id: 1007, labels: ['Vaisselle', 'Crockery', 'Serviesgoed', 'Geschirr', 'Vajilla'] },
          { id: 1008, labels: ['Verrerie', 'Glassware', 'Glaswerk', 'Gläser', 'Cristalería'] },
        ],
      },
    ],
  },
  {
    id: 2,
    labels: ['Électroménager', 'Household appliances', 'Huishoudtoestellen', 'Haushaltsgeräte', 'Electrodomésticos'],
    children: [
      {
        id: 201,
        labels: [
          'Gros électroménager',
          'Large appliances',
          'Grote toestellen',
          'Großgeräte',
          'Grandes electrodomésticos',
        ],
        children: [
          { id: 2001, labels: ['Réfrigérateurs', 'Refrigerators', 'Koelkasten', 'Kühlschränke', 'Frigoríficos'] },
          { id: 2002, labels: ['Lave-linge', 'Washing machines', 'Wasmachines', 'Waschmaschinen', 'Lavadoras'] },
        ],
      },
      {
        id: 202,
        labels: [
          'Petit électroménager',
          'Small appliances',
          'Kleine toestellen',
          'Kleingeräte',
          'Pequeños electrodomésticos',
        ],
        children: [
          { id: 2003, labels: ['Cuisine', 'Kitchen appliances', 'Keukentoestellen', 'Küchengeräte', 'Cocina'] },
          {
            id: 2004,
            labels: [
              'Entretien de la maison',
              'Home care',
              'Huishoudonderhoud',
              'Haushaltspflege',
              'Limpieza del hogar',
            ],
          },
        ],
      },
    ],
  },
  {
    id: 3,
    labels: ['Multimédia', 'Multimedia', 'Multimedia', 'Multimedia', 'Multimedia'],
    children: [
      {
        id: 301,
        labels: ['Image et son', 'TV and audio', 'Beeld en geluid', 'Bild und Ton', 'Imagen y sonido'],
        children: [
          { id: 3001, labels: ['Téléviseurs', 'Televisions', 'Televisies', 'Fernseher', 'Televisores'] },
          { id: 3002, labels: ['Hi-fi', 'Hi-fi', 'Hifi', 'HiFi', 'Alta fidelidad'] },
        ],
      },
      {
        id: 302,
        labels: ['Informatique', 'Computing', 'Informatica', 'Computer', 'Informática'],
        children: [
          { id: 3003, labels: ['Ordinateurs portables', 'Laptops', 'Laptops', 'Laptops', 'Portátiles'] },
          { id: 3004, labels: ['Tablettes', 'Tablets', 'Tablets', 'Tablets', 'Tabletas'] },
        ],
      },
      {
        id: 303,
        labels: ['Jeux vidéo', 'Video games', 'Videogames', 'Videospiele', 'Videojuegos'],
        children: [
          { id: 3005, labels: ['Consoles', 'Consoles', 'Consoles', 'Konsolen', 'Consolas'] },
          { id: 3006, labels: ['Jeux', 'Games', 'Spellen', 'Spiele', 'Juegos'] },
        ],
      },
    ],
  },
  {
    id: 4,
    labels: ['Loisirs', 'Leisure', 'Vrije tijd', 'Freizeit', 'Ocio'],
    children: [
      {
        id: 401,
        labels: ['Sport', 'Sport', 'Sport', 'Sport', 'Deporte'],
        children: [
          { id: 4001, labels: ['Vélos', 'Bicycles', 'Fietsen', 'Fahrräder', 'Bicicletas'] },
          { id: 4002, labels: ['Fitness', 'Fitness', 'Fitness', 'Fitness', 'Fitness'] },
        ],
      },
      {
        id: 402,
        labels: ['Musique', 'Music', 'Muziek', 'Musik', 'Música'],
        children: [
          {
            id: 4003,
            labels: [
              'Instruments à cordes',
              'String instruments',
              'Snaarinstrumenten',
              'Saiteninstrumente',
              'Instrumentos de cuerda',
            ],
          },
          { id: 4004, labels: ['Claviers', 'Keyboards', 'Keyboards', 'Tasteninstrumente', 'Teclados'] },
        ],
      },
      {
        id: 403,
        labels: ['Livres et disques', 'Books and records', 'Boeken en platen', 'Bücher und Platten', 'Libros y discos'],
        children: [
          { id: 4005, labels: ['Livres', 'Books', 'Boeken', 'Bücher', 'Libros'] },
          { id: 4006, labels: ['Vinyles', 'Vinyl records', 'Vinylplaten', 'Schallplatten', 'Vinilos'] },
        ],
      },
    ],
  },
  {
    id: 5,
    labels: ['Mode', 'Fashion', 'Mode', 'Mode', 'Moda'],
    children: [
      {
        id: 501,
        labels: ['Vêtements', 'Clothing', 'Kleding', 'Kleidung', 'Ropa'],
        children: [
          {
            id: 5001,
            labels: ['Manteaux et vestes', 'Coats and jackets', 'Jassen', 'Mäntel und Jacken', 'Abrigos y chaquetas'],
          },
          { id: 5002, labels: ['Robes', 'Dresses', 'Jurken', 'Kleider', 'Vestidos'] },
        ],
      },
      {
        id: 502,
        labels: ['Accessoires', 'Accessories', 'Accessoires', 'Accessoires', 'Accesorios'],
        children: [
          { id: 5003, labels: ['Sacs', 'Bags', 'Tassen', 'Taschen', 'Bolsos'] },
          {
            id: 5004,
            labels: [
              'Montres et bijoux',
              'Watches and jewellery',
              'Horloges en juwelen',
              'Uhren und Schmuck',
              'Relojes y joyas',
            ],
          },
        ],
      },
    ],
  },
  {
    id: 6,
    labels: ['Enfants', 'Children', 'Kinderen', 'Kinder', 'Niños'],
    children: [
      {
        id: 601,
        labels: ['Puériculture', 'Baby care', 'Babyverzorging', 'Babyausstattung', 'Puericultura'],
        children: [
          { id: 6001, labels: ['Poussettes', 'Pushchairs', 'Kinderwagens', 'Kinderwagen', 'Cochecitos'] },
          {
            id: 6002,
            labels: [
              'Lits et chambres',
              'Cots and nurseries',
              'Bedjes en kinderkamers',
              'Kinderbetten',
              'Cunas y habitaciones',
            ],
          },
        ],
      },
      {
        id: 602,
        labels: ['Jouets', 'Toys', 'Speelgoed', 'Spielzeug', 'Juguetes'],
        children: [
          {
            id: 6003,
            labels: ['Jeux de société', 'Board games', 'Gezelschapsspellen', 'Gesellschaftsspiele', 'Juegos de mesa'],
          },
          {
            id: 6004,
            labels: [
              "Jouets d'éveil",
              'Early-learning toys',
              'Educatief speelgoed',
              'Lernspielzeug',
              'Juguetes educativos',
            ],
          },
        ],
      },
    ],
  },
];

/** Goods per leaf: item names, makers' styles, price range in euros, and whether dimensions matter. */
export const leafGoods: Record<number, { items: string[]; price: [number, number]; sized: boolean }> = {
  1001: {
    items: [
      'Canapé 3 places en cuir',
      'Canapé d’angle convertible',
      'Fauteuil club',
      'Fauteuil Voltaire',
      'Méridienne en velours',
    ],
    price: [80, 900],
    sized: true,
  },
  1002: {
    items: [
      'Table de ferme en chêne',
      'Table ronde extensible',
      'Lot de 4 chaises bistrot',
      'Chaise Louis XV',
      'Table basse en verre',
    ],
    price: [30, 600],
    sized: true,
  },
  1003: {
    items: ['Armoire normande', 'Commode 5 tiroirs', 'Buffet vaisselier', 'Bonnetière en merisier', 'Armoire penderie'],
    price: [60, 750],
    sized: true,
  },
  1004: {
    items: [
      'Lampadaire arc',
      'Lustre à pampilles',
      'Lampe de chevet en laiton',
      'Applique murale vintage',
      'Suspension industrielle',
    ],
    price: [15, 350],
    sized: true,
  },
  1005: {
    items: [
      'Miroir doré trumeau',
      'Grand miroir de sol',
      'Cadre photo en bois',
      'Miroir soleil',
      'Lot de cadres anciens',
    ],
    price: [10, 400],
    sized: true,
  },
  1006: {
    items: [
      'Vase en cristal',
      'Statuette en bronze',
      'Pendule de cheminée',
      'Vase en céramique',
      'Bougeoirs en argent',
    ],
    price: [8, 300],
    sized: true,
  },
  1007: {
    items: [
      'Service de table 24 pièces',
      'Service à café en porcelaine',
      'Plats en faïence',
      'Soupière ancienne',
      'Lot d’assiettes à dessert',
    ],
    price: [10, 250],
    sized: false,
  },
  1008: {
    items: [
      'Service de verres en cristal',
      'Carafe à décanter',
      'Flûtes à champagne',
      'Verres à pied gravés',
      'Coupes en verre soufflé',
    ],
    price: [8, 180],
    sized: false,
  },
  2001: {
    items: [
      'Réfrigérateur américain',
      'Réfrigérateur combiné',
      'Congélateur armoire',
      'Réfrigérateur top',
      'Cave à vin 50 bouteilles',
    ],
    price: [90, 900],
    sized: true,
  },
  2002: {
    items: [
      'Lave-linge hublot 8 kg',
      'Lave-linge top',
      'Sèche-linge à condensation',
      'Lave-linge séchant',
      'Lave-vaisselle 12 couverts',
    ],
    price: [80, 600],
    sized: true,
  },
  2003: {
    items: [
      'Robot pâtissier',
      'Machine à café expresso',
      'Four micro-ondes',
      'Blender chauffant',
      'Friteuse sans huile',
    ],
    price: [15, 350],
    sized: false,
  },
  2004: {
    items: ['Aspirateur sans sac', 'Aspirateur balai', 'Centrale vapeur', 'Nettoyeur vapeur', 'Robot aspirateur'],
    price: [20, 300],
    sized: false,
  },
  3001: {
    items: [
      'Téléviseur LED 55 pouces',
      'Téléviseur OLED 65 pouces',
      'Téléviseur 43 pouces Full HD',
      'Téléviseur 32 pouces',
      'Vidéoprojecteur HD',
    ],
    price: [60, 900],
    sized: true,
  },
  3002: {
    items: ['Chaîne hi-fi compacte', 'Platine vinyle', 'Ampli stéréo', 'Paire d’enceintes colonne', 'Barre de son'],
    price: [25, 600],
    sized: false,
  },
  3003: {
    items: [
      'Ordinateur portable 15 pouces',
      'Ultraportable 13 pouces',
      'Ordinateur portable gamer',
      'Chromebook',
      'Ordinateur portable 17 pouces',
    ],
    price: [90, 1100],
    sized: false,
  },
  3004: {
    items: [
      'Tablette 10 pouces 64 Go',
      'Tablette 8 pouces',
      'Liseuse numérique',
      'Tablette graphique',
      'Tablette 12 pouces 256 Go',
    ],
    price: [30, 700],
    sized: false,
  },
  3005: {
    items: [
      'Console de salon avec 2 manettes',
      'Console portable',
      'Console rétro',
      'Console de salon 1 To',
      'Casque de réalité virtuelle',
    ],
    price: [40, 450],
    sized: false,
  },
  3006: {
    items: ['Lot de 5 jeux vidéo', 'Jeu de course', 'Jeu d’aventure', 'Jeu de football', 'Coffret collector'],
    price: [5, 80],
    sized: false,
  },
  4001: {
    items: ['Vélo de route carbone', 'VTT tout suspendu', 'Vélo de ville', 'Vélo électrique', 'Vélo enfant 20 pouces'],
    price: [40, 1500],
    sized: true,
  },
  4002: {
    items: ['Tapis de course', 'Vélo d’appartement', 'Rameur', 'Banc de musculation', 'Lot d’haltères'],
    price: [20, 700],
    sized: true,
  },
  4003: {
    items: ['Guitare folk', 'Guitare électrique', 'Violon 4/4', 'Basse électrique', 'Ukulélé'],
    price: [30, 900],
    sized: false,
  },
  4004: {
    items: ['Piano numérique', 'Synthétiseur', 'Clavier arrangeur', 'Piano droit', 'Orgue électronique'],
    price: [60, 2500],
    sized: true,
  },
  4005: {
    items: [
      'Encyclopédie en 20 volumes',
      'Lot de romans policiers',
      'Bandes dessinées reliées',
      'Livre d’art',
      'Collection de livres de poche',
    ],
    price: [3, 150],
    sized: false,
  },
  4006: {
    items: [
      'Lot de 30 vinyles jazz',
      'Vinyle 33 tours rock',
      'Coffret vinyles classiques',
      'Lot de 45 tours',
      'Vinyle édition originale',
    ],
    price: [3, 250],
    sized: false,
  },
  5001: {
    items: ['Manteau en laine', 'Veste en cuir', 'Doudoune longue', 'Trench beige', 'Blouson en jean'],
    price: [10, 300],
    sized: false,
  },
  5002: {
    items: ['Robe de soirée', 'Robe d’été fleurie', 'Robe de cocktail', 'Robe longue en soie', 'Robe pull'],
    price: [8, 200],
    sized: false,
  },
  5003: {
    items: ['Sac à main en cuir', 'Sac de voyage', 'Cabas en toile', 'Pochette de soirée', 'Sac à dos en cuir'],
    price: [10, 400],
    sized: false,
  },
  5004: {
    items: ['Montre automatique', 'Montre chronographe', 'Collier en argent', 'Bague en or', 'Bracelet jonc'],
    price: [15, 1200],
    sized: false,
  },
  6001: {
    items: ['Poussette trio', 'Poussette canne', 'Siège auto', 'Porte-bébé', 'Chaise haute'],
    price: [15, 400],
    sized: true,
  },
  6002: {
    items: ['Lit bébé à barreaux', 'Lit évolutif', 'Commode à langer', 'Armoire enfant', 'Berceau en osier'],
    price: [25, 350],
    sized: true,
  },
  6003: {
    items: [
      'Jeu de société familial',
      'Lot de 6 jeux de société',
      'Jeu d’échecs en bois',
      'Puzzle 1000 pièces',
      'Jeu de stratégie',
    ],
    price: [3, 80],
    sized: false,
  },
  6004: {
    items: ['Tapis d’éveil', 'Cuisine en bois', 'Garage et voitures', 'Cheval à bascule', 'Maison de poupée'],
    price: [5, 150],
    sized: true,
  },
};

/**
 * These phrases are in French only, like the item names in leafGoods and unlike the category
 * labels, which exist in five languages. The list is not keyed by category, so nothing ties a
 * phrase to a kind of goods: 'parfait état de marche', which speaks of working order, stands
 * beside phrases that would suit a vase or a coat. They begin in lower case, so they can follow
 * other words in a sentence, but need a capital if placed first.
 */
export const conditions = [
  'très bon état',
  'bon état',
  'comme neuf',
  'état correct',
  'excellent état',
  'parfait état de marche',
];
/** Makers whose goods each sub-category sells. */
export const makers: Record<number, string[]> = {
  101: ['Roset', 'Gautier', 'Grange', 'Habitat'],
  102: ['Baccarat', 'Daum', 'Lalique', 'Habitat'],
  103: ['Gien', 'Haviland', 'Villeroy & Boch', 'Baccarat'],
  201: ['Bosch', 'Whirlpool', 'Smeg', 'Miele'],
  202: ['Seb', 'Moulinex', 'Rowenta', 'Kenwood'],
  301: ['Samsung', 'Sony', 'Philips', 'LG'],
  302: ['Lenovo', 'Apple', 'Asus', 'HP'],
  303: ['Nintendo', 'Sony', 'Microsoft', 'Sega'],
  401: ['Peugeot', 'Lapierre', 'Kettler', 'Btwin'],
  402: ['Yamaha', 'Fender', 'Gibson', 'Roland'],
  403: ['Gallimard', 'Hachette', 'Blue Note', 'Deutsche Grammophon'],
  501: ['Petit Bateau', 'Sandro', 'Levi’s', 'Aigle'],
  502: ['Longchamp', 'Lancel', 'Seiko', 'Swatch'],
  601: ['Bugaboo', 'Chicco', 'Béaba', 'Maxi-Cosi'],
  602: ['Ravensburger', 'Hape', 'Janod', 'Djeco'],
};
