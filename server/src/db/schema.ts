// The chain's database: places, shops, catalogue, ads, customers and everything the scripts record.

/** SQL for the labels, in every language, of a category and of its parent. */
export const categoryWords = (id: string) =>
  `(SELECT group_concat(libelle_fr || ' ' || libelle_en || ' ' || libelle_nl || ' ' || libelle_de || ' ' || libelle_es, ' ')
    FROM categorie WHERE id IN (${id}, (SELECT id_parent FROM categorie WHERE id = ${id})))`;

// Word indexes of articles and ads: accents and case are ignored, and word starts of one to three letters
// have their own index, so that a word typed in part is found as fast as a whole one.
const wordIndex = (table: string) =>
  `CREATE VIRTUAL TABLE ${table} USING fts5(libelle, description, categorie, tokenize='unicode61 remove_diacritics 2', prefix='1 2 3')`;

/**
 * Run by openDatabase only when the file is new or has no banniere table; the CREATE statements
 * have no IF NOT EXISTS, so a second run fails at the first table already there. A column added
 * here must also go into addedColumns to reach existing data folders. The annonce trigger calls
 * strip_tags, which configure registers per connection: without it, inserting an ad fails. The
 * trigger covers inserts only, and produit has none, so code writing articles fills produit_fts
 * itself, with rowid equal to the article's id. An ad in category 12 with parent 3 is indexed
 * under both categories' labels; a top category's NULL parent matches nothing, leaving its own.
 */
export const schema = `
CREATE TABLE pays (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL,
  libelle_fr TEXT NOT NULL, libelle_en TEXT NOT NULL, libelle_nl TEXT NOT NULL,
  libelle_de TEXT NOT NULL, libelle_es TEXT NOT NULL
);
CREATE TABLE region (id INTEGER PRIMARY KEY, id_pays INTEGER NOT NULL REFERENCES pays(id), libelle TEXT NOT NULL);
CREATE TABLE departement (
  id INTEGER PRIMARY KEY, id_region INTEGER NOT NULL REFERENCES region(id), code TEXT NOT NULL,
  libelle TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL
);
CREATE INDEX departement_region ON departement(id_region);
CREATE TABLE departement_voisin (
  id_departement INTEGER NOT NULL REFERENCES departement(id), id_voisin INTEGER NOT NULL REFERENCES departement(id),
  PRIMARY KEY (id_departement, id_voisin)
) WITHOUT ROWID;
CREATE TABLE code_postal (
  code TEXT NOT NULL, id_pays INTEGER NOT NULL REFERENCES pays(id), ville TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL,
  PRIMARY KEY (id_pays, code, ville)
) WITHOUT ROWID;

CREATE TABLE magasin (
  id INTEGER PRIMARY KEY, libelle TEXT NOT NULL, id_departement INTEGER NOT NULL REFERENCES departement(id),
  adresse TEXT NOT NULL, adresse2 TEXT NOT NULL DEFAULT '', code_postal TEXT NOT NULL, ville TEXT NOT NULL,
  tel TEXT NOT NULL, fax TEXT NOT NULL, horaires INTEGER NOT NULL, auto_promotion TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL, lon REAL NOT NULL, auto_promotion_en TEXT NOT NULL DEFAULT '',
  auto_promotion_nl TEXT NOT NULL DEFAULT '', auto_promotion_de TEXT NOT NULL DEFAULT '',
  auto_promotion_es TEXT NOT NULL DEFAULT ''
);
CREATE INDEX magasin_departement ON magasin(id_departement);

CREATE TABLE categorie (
  id INTEGER PRIMARY KEY, id_parent INTEGER REFERENCES categorie(id), niveau INTEGER NOT NULL,
  libelle_fr TEXT NOT NULL, libelle_en TEXT NOT NULL, libelle_nl TEXT NOT NULL,
  libelle_de TEXT NOT NULL, libelle_es TEXT NOT NULL
);
CREATE TABLE mode_retrait (
  id INTEGER PRIMARY KEY, libelle_fr TEXT NOT NULL, libelle_en TEXT NOT NULL, libelle_nl TEXT NOT NULL,
  libelle_de TEXT NOT NULL, libelle_es TEXT NOT NULL
);

-- Articles on sale in the shops. statut: 1 on sale, 2 sold, 3 paid back, 4 returned, 5 awaiting sale.
CREATE TABLE produit (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, libelle TEXT NOT NULL, description TEXT NOT NULL,
  id_categorie INTEGER NOT NULL REFERENCES categorie(id), id_magasin INTEGER NOT NULL REFERENCES magasin(id),
  prix REAL NOT NULL, quantite INTEGER NOT NULL, hauteur INTEGER NOT NULL, longueur INTEGER NOT NULL,
  profondeur INTEGER NOT NULL, id_mode_retrait INTEGER NOT NULL REFERENCES mode_retrait(id),
  nb_photos INTEGER NOT NULL, date_mise_en_vente TEXT NOT NULL, statut INTEGER NOT NULL DEFAULT 1,
  -- The shop's place, copied so that the search filters on the article's own index (shops do not move).
  id_pays INTEGER, id_departement INTEGER
);
CREATE INDEX produit_magasin ON produit(id_magasin);
CREATE INDEX produit_categorie ON produit(id_categorie);
CREATE INDEX produit_statut_date ON produit(statut, date_mise_en_vente);
-- Words of an article or ad: its title, its description without markup, and the labels of its category
-- and sub-category in the five languages, so that "sofa" finds a "canapé".
${wordIndex('produit_fts')};

CREATE TABLE client (
  id INTEGER PRIMARY KEY, mail TEXT, password_hash TEXT, id_magasin INTEGER REFERENCES magasin(id),
  code_internet TEXT UNIQUE, cle_hash TEXT,
  nom TEXT NOT NULL DEFAULT '', prenom TEXT NOT NULL DEFAULT '', pseudo TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '', portable TEXT NOT NULL DEFAULT '', date_naissance TEXT NOT NULL DEFAULT '',
  adresse TEXT NOT NULL DEFAULT '', adresse2 TEXT NOT NULL DEFAULT '', code_postal TEXT NOT NULL DEFAULT '',
  ville TEXT NOT NULL DEFAULT '', id_pays INTEGER REFERENCES pays(id), vacances INTEGER NOT NULL DEFAULT 0,
  liv_nom TEXT NOT NULL DEFAULT '', liv_prenom TEXT NOT NULL DEFAULT '', liv_adresse TEXT NOT NULL DEFAULT '',
  liv_adresse2 TEXT NOT NULL DEFAULT '', type_logement TEXT NOT NULL DEFAULT '', liv_batiment TEXT NOT NULL DEFAULT '',
  liv_etage TEXT NOT NULL DEFAULT '', liv_escalier TEXT NOT NULL DEFAULT '', liv_codeporte TEXT NOT NULL DEFAULT '',
  liv_code_postal TEXT NOT NULL DEFAULT '', liv_ville TEXT NOT NULL DEFAULT '', liv_id_pays INTEGER REFERENCES pays(id),
  liv_mail TEXT NOT NULL DEFAULT '', liv_tel TEXT NOT NULL DEFAULT '', liv_portable TEXT NOT NULL DEFAULT '',
  liv_monte_meuble INTEGER NOT NULL DEFAULT 0, liv_ascenseur INTEGER, liv_portage TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX client_mail ON client(mail COLLATE NOCASE) WHERE mail IS NOT NULL;
CREATE TABLE client_lien (
  id_client INTEGER NOT NULL REFERENCES client(id), id_client_lie INTEGER NOT NULL REFERENCES client(id),
  PRIMARY KEY (id_client, id_client_lie)
) WITHOUT ROWID;
CREATE TABLE ascenseur (
  id INTEGER PRIMARY KEY, libelle_fr TEXT NOT NULL, libelle_en TEXT NOT NULL, libelle_nl TEXT NOT NULL,
  libelle_de TEXT NOT NULL, libelle_es TEXT NOT NULL
);

-- Classified ads. etat: EN_LIGNE, EN_ATTENTE, EXPIREE, SUPPRIMEE.
CREATE TABLE annonce (
  id INTEGER PRIMARY KEY, id_client INTEGER REFERENCES client(id), etat TEXT NOT NULL,
  id_pays INTEGER NOT NULL REFERENCES pays(id), id_region INTEGER NOT NULL REFERENCES region(id),
  id_departement INTEGER NOT NULL REFERENCES departement(id), id_categorie INTEGER NOT NULL REFERENCES categorie(id),
  code_postal TEXT NOT NULL, ville TEXT NOT NULL, particulier INTEGER NOT NULL, nom TEXT NOT NULL, prenom TEXT NOT NULL,
  email TEXT NOT NULL, tel TEXT NOT NULL, tel_visible INTEGER NOT NULL, password_hash TEXT NOT NULL,
  libelle TEXT NOT NULL, description TEXT NOT NULL, prix REAL, date_depot TEXT NOT NULL,
  raison_suppression INTEGER, raison_autres TEXT, date_suppression TEXT
);
CREATE INDEX annonce_etat_date ON annonce(etat, date_depot);
CREATE INDEX annonce_client ON annonce(id_client);
${wordIndex('annonce_fts')};
CREATE TRIGGER annonce_fts_insert AFTER INSERT ON annonce BEGIN
  INSERT INTO annonce_fts(rowid, libelle, description, categorie)
  VALUES (new.id, new.libelle, strip_tags(new.description), ${categoryWords('new.id_categorie')});
END;
-- Photos of ads: seeded ones are drawn by the server (fichier NULL), posted ones are uploaded files.
CREATE TABLE annonce_photo (
  id INTEGER PRIMARY KEY, id_annonce INTEGER NOT NULL REFERENCES annonce(id), position INTEGER NOT NULL, fichier TEXT
);
CREATE INDEX annonce_photo_annonce ON annonce_photo(id_annonce, position);

-- Deposit contracts: money figures of a depositor account in its shop.
CREATE TABLE synthese (
  id_client INTEGER PRIMARY KEY REFERENCES client(id), mini_retro REAL NOT NULL, retro REAL NOT NULL,
  cumul_frais REAL NOT NULL, achat_du REAL NOT NULL, reg_n_1 REAL NOT NULL, reg_n1 REAL NOT NULL, reg_n REAL NOT NULL
);
CREATE TABLE depot (
  id INTEGER PRIMARY KEY, id_client INTEGER NOT NULL REFERENCES client(id), id_produit INTEGER NOT NULL REFERENCES produit(id),
  contrat TEXT NOT NULL, date_vente TEXT NOT NULL, date_operation TEXT NOT NULL, retro_total REAL NOT NULL
);
CREATE INDEX depot_client ON depot(id_client);

CREATE TABLE mode_paiement (
  id INTEGER PRIMARY KEY, libelle TEXT NOT NULL, libelle_en TEXT NOT NULL DEFAULT '',
  libelle_nl TEXT NOT NULL DEFAULT '', libelle_de TEXT NOT NULL DEFAULT '', libelle_es TEXT NOT NULL DEFAULT ''
);
-- Online orders. statut: 1 awaiting the shop's approval, 2 awaiting collection, 3 collected.
CREATE TABLE commande (
  id INTEGER PRIMARY KEY, id_client INTEGER NOT NULL REFERENCES client(id), date TEXT NOT NULL,
  id_mode_paiement INTEGER NOT NULL REFERENCES mode_paiement(id), port REAL NOT NULL, total REAL NOT NULL,
  statut INTEGER NOT NULL
);
CREATE INDEX commande_client ON commande(id_client);
CREATE TABLE commande_ligne (
  id INTEGER PRIMARY KEY, id_commande INTEGER NOT NULL REFERENCES commande(id), libelle TEXT NOT NULL,
  code TEXT NOT NULL, quantite INTEGER NOT NULL, total REAL NOT NULL
);
CREATE TABLE favori (
  id_client INTEGER NOT NULL REFERENCES client(id), type TEXT NOT NULL CHECK (type IN ('produit', 'annonce')),
  id_element INTEGER NOT NULL, date TEXT NOT NULL, PRIMARY KEY (id_client, type, id_element)
) WITHOUT ROWID;

CREATE TABLE page (
  id INTEGER PRIMARY KEY, ordre INTEGER NOT NULL, libelle_fr TEXT NOT NULL, libelle_en TEXT NOT NULL,
  libelle_nl TEXT NOT NULL, libelle_de TEXT NOT NULL, libelle_es TEXT NOT NULL, contenu_fr TEXT NOT NULL,
  contenu_en TEXT NOT NULL, contenu_nl TEXT NOT NULL, contenu_de TEXT NOT NULL, contenu_es TEXT NOT NULL,
  couleur TEXT NOT NULL, sujet TEXT NOT NULL DEFAULT 'page'
);
CREATE TABLE banniere (
  id INTEGER PRIMARY KEY, contenu TEXT NOT NULL, actif INTEGER NOT NULL, contenu_en TEXT NOT NULL DEFAULT '',
  contenu_nl TEXT NOT NULL DEFAULT '', contenu_de TEXT NOT NULL DEFAULT '', contenu_es TEXT NOT NULL DEFAULT ''
);

-- What visitors send: messages of every kind, shares, estimations, wanted notices, abuse reports.
CREATE TABLE message (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, id_cible INTEGER, nom TEXT NOT NULL, prenom TEXT NOT NULL,
  email TEXT NOT NULL, telephone TEXT NOT NULL, objet TEXT NOT NULL, contenu TEXT NOT NULL, copie INTEGER NOT NULL,
  lang TEXT NOT NULL, date TEXT NOT NULL
);
CREATE TABLE partage (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, id_element INTEGER NOT NULL, mail_destinataire TEXT NOT NULL,
  message TEXT NOT NULL, nom TEXT NOT NULL, email TEXT NOT NULL, copie INTEGER NOT NULL, lang TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE estimation (
  id INTEGER PRIMARY KEY, id_magasin INTEGER NOT NULL REFERENCES magasin(id), id_categorie INTEGER NOT NULL REFERENCES categorie(id),
  designation TEXT NOT NULL, description TEXT NOT NULL, nom TEXT NOT NULL, prenom TEXT NOT NULL, adresse1 TEXT NOT NULL,
  adresse2 TEXT NOT NULL, code_postal TEXT NOT NULL, ville TEXT NOT NULL, id_pays INTEGER, tel TEXT NOT NULL,
  email TEXT NOT NULL, prix_achat REAL, option1 INTEGER NOT NULL, option2 INTEGER NOT NULL, est_client INTEGER NOT NULL,
  lang TEXT NOT NULL, date TEXT NOT NULL
);
CREATE TABLE estimation_photo (
  id INTEGER PRIMARY KEY, id_estimation INTEGER NOT NULL REFERENCES estimation(id), position INTEGER NOT NULL,
  fichier TEXT NOT NULL
);
CREATE TABLE avis_recherche (
  id INTEGER PRIMARY KEY, id_client INTEGER REFERENCES client(id), nom TEXT NOT NULL, prenom TEXT NOT NULL,
  email TEXT NOT NULL, code_postal TEXT NOT NULL, ville TEXT NOT NULL, mots_cles TEXT NOT NULL, id_categorie INTEGER,
  prix_min REAL, prix_max REAL, id_pays INTEGER, id_departement INTEGER, id_magasin INTEGER, optin_kezo INTEGER NOT NULL,
  optin_partenaire INTEGER NOT NULL, lang TEXT NOT NULL, date TEXT NOT NULL
);
CREATE TABLE abus (
  id INTEGER PRIMARY KEY, id_annonce INTEGER NOT NULL REFERENCES annonce(id), nom TEXT NOT NULL, mail TEXT NOT NULL,
  message TEXT NOT NULL, lang TEXT NOT NULL, date TEXT NOT NULL
);

-- Sessions by cookie: only a hash of the cookie value is kept.
CREATE TABLE session (
  id TEXT PRIMARY KEY, id_client INTEGER REFERENCES client(id), gestion_annonce INTEGER, gestion_expire INTEGER,
  created_at INTEGER NOT NULL, seen_at INTEGER NOT NULL
);
-- Photos uploaded in a session, waiting for the ad or estimation they belong to.
CREATE TABLE photo_session (
  fichier TEXT PRIMARY KEY, id_session TEXT NOT NULL REFERENCES session(id) ON DELETE CASCADE ON UPDATE CASCADE, type TEXT NOT NULL,
  created_at INTEGER NOT NULL, seq INTEGER NOT NULL
);
CREATE INDEX photo_session_type ON photo_session(id_session, type, seq);
`;

/**
 * What later versions added, applied whenever the database opens (each step does nothing when done),
 * so that a data folder seeded before them gets them too.
 */
export const addedColumns = [
  { table: 'produit', column: 'id_pays', type: 'INTEGER' },
  { table: 'produit', column: 'id_departement', type: 'INTEGER' },
  { table: 'page', column: 'sujet', type: "TEXT NOT NULL DEFAULT 'page'" },
  // Texts in the other languages beside the French one; empty ones are answered in French.
  ...(['en', 'nl', 'de', 'es'] as const).flatMap((lang) =>
    [
      ['banniere', 'contenu'],
      ['magasin', 'auto_promotion'],
      ['mode_paiement', 'libelle'],
    ].map(([table, column]) => ({ table, column: `${column}_${lang}`, type: "TEXT NOT NULL DEFAULT ''" })),
  ),
] as const;

/** The word indexes made before they indexed word starts, made again from the articles and ads. */
export const wordIndexes = [
  {
    table: 'produit_fts',
    rebuild: `DROP TABLE produit_fts; ${wordIndex('produit_fts')};
      INSERT INTO produit_fts (rowid, libelle, description, categorie)
        SELECT id, libelle, strip_tags(description), ${categoryWords('produit.id_categorie')} FROM produit`,
  },
  {
    table: 'annonce_fts',
    rebuild: `DROP TABLE annonce_fts; ${wordIndex('annonce_fts')};
      INSERT INTO annonce_fts (rowid, libelle, description, categorie)
        SELECT id, libelle, strip_tags(description), ${categoryWords('annonce.id_categorie')} FROM annonce`,
  },
] as const;

/**
 * Run at every opening, after addedColumns and wordIndexes, because the UPDATE needs the two place
 * columns and the optimize commands need both word indexes. Each statement can be repeated: the
 * UPDATE touches only articles lacking a country or department, going from shop to department to
 * region to country, so filled rows keep their place even if the shop's department is changed
 * later. Inserting 'optimize' into the column named after the table is an FTS5 command and stores
 * no row. ANALYZE comes last so that the query planner's statistics cover the filled columns and
 * the indexes just created.
 */
export const indexes = `
UPDATE produit SET
  id_departement = (SELECT m.id_departement FROM magasin m WHERE m.id = produit.id_magasin),
  id_pays = (SELECT r.id_pays FROM magasin m JOIN departement d ON d.id = m.id_departement
    JOIN region r ON r.id = d.id_region WHERE m.id = produit.id_magasin)
  WHERE id_pays IS NULL OR id_departement IS NULL;
CREATE INDEX IF NOT EXISTS session_client ON session(id_client, seen_at);
CREATE INDEX IF NOT EXISTS session_seen ON session(seen_at);
CREATE INDEX IF NOT EXISTS photo_session_created ON photo_session(created_at);
-- Indexes of an earlier search, which read articles and ads from the database.
DROP INDEX IF EXISTS produit_recherche_date;
DROP INDEX IF EXISTS produit_recherche_prix;
DROP INDEX IF EXISTS produit_recherche_lieu;
DROP INDEX IF EXISTS annonce_recherche_date;
DROP INDEX IF EXISTS annonce_recherche_prix;
-- Each ad written adds a segment to the word index of ads; merged into one at start, a lookup reads one.
INSERT INTO produit_fts(produit_fts) VALUES ('optimize');
INSERT INTO annonce_fts(annonce_fts) VALUES ('optimize');
ANALYZE;
`;
