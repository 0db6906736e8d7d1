/*
 * Checks the content of a seeded database, then the seeding and reopening themselves. The first
 * group reads the test server's database with plain SQL, mostly by counting the rows that break a
 * rule and expecting zero. The second group opens databases in a temporary folder of its own: one
 * test compares a second seeding with the server's data, the other puts back an older form of the
 * word indexes and opens the folder again. Both use the same folder, so each has to close its
 * connection before the folder is opened anew or removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { useServer } from './helpers.js';

const server = useServer();
/**
 * `T` is a cast and checks nothing at run time, so the type given must match the selected columns.
 */
const all = <T>(sql: string, ...params: unknown[]) => server.app.db.prepare(sql).all(...params) as T[];
/**
 * `get` gives undefined when no row matches, which the cast hides. The queries passed here are all
 * count(*), which returns one row even for an empty table.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.app.db.prepare(sql).get(...params) as T;

describe('seeded data', () => {
  it('holds the French departments with their official codes and regions', () => {
    // Codes are text, which keeps the zero of '01' and allows '2A'; the sort is therefore by
    // characters, and the expected list follows it.
    const rows = all<{ code: string; libelle: string; region: string }>(
      `SELECT d.code, d.libelle, r.libelle AS region FROM departement d JOIN region r ON r.id = d.id_region
       WHERE r.id_pays = 1 AND d.code IN ('01', '2A', '69', '75', '974') ORDER BY d.code`,
    );
    expect(rows).toEqual([
      { code: '01', libelle: 'Ain', region: 'Auvergne-Rhône-Alpes' },
      { code: '2A', libelle: 'Corse-du-Sud', region: 'Corse' },
      { code: '69', libelle: 'Rhône', region: 'Auvergne-Rhône-Alpes' },
      { code: '75', libelle: 'Paris', region: 'Île-de-France' },
      { code: '974', libelle: 'La Réunion', region: 'La Réunion' },
    ]);
    expect(
      one<{ n: number }>(
        'SELECT count(*) AS n FROM departement d JOIN region r ON r.id = d.id_region WHERE r.id_pays = 1',
      ).n,
    ).toBe(101);
  });

  it('has symmetric neighbours between departments of one country', () => {
    // Counts the pairs whose mirror is absent: if 69 lists 38 as a neighbour, 38 must list 69, or
    // the row is counted.
    const asymmetric = one<{ n: number }>(
      `SELECT count(*) AS n FROM departement_voisin v WHERE NOT EXISTS
        (SELECT 1 FROM departement_voisin w WHERE w.id_departement = v.id_voisin AND w.id_voisin = v.id_departement)`,
    );
    expect(asymmetric.n).toBe(0);
    const neighbours = all<{ id_voisin: number }>(
      'SELECT id_voisin FROM departement_voisin WHERE id_departement = 69 ORDER BY 1',
    );
    expect(neighbours.map((n) => n.id_voisin)).toEqual([1, 38, 42, 71]);
  });

  it('places every shop in a known department, at coordinates inside its country', () => {
    const shops = all<{ lat: number; lon: number; pays: number }>(
      'SELECT m.lat, m.lon, r.id_pays AS pays FROM magasin m JOIN departement d ON d.id = m.id_departement JOIN region r ON r.id = d.id_region',
    );
    expect(shops.length).toBeGreaterThanOrEqual(100);
    // The latitude filter leaves out overseas shops, such as those of La Réunion, which lie far
    // outside the box checked here. The box spans mainland France and Corsica.
    for (const s of shops.filter((s) => s.pays === 1 && s.lat > 40)) {
      expect(s.lat).toBeGreaterThan(41.3);
      expect(s.lat).toBeLessThan(51.2);
      expect(s.lon).toBeGreaterThan(-5);
      expect(s.lon).toBeLessThan(9.6);
    }
    expect(one<{ n: number }>("SELECT count(*) AS n FROM magasin WHERE auto_promotion <> ''").n).toBeGreaterThan(10);
  });

  it('puts articles in every leaf of the category tree, each with photos', () => {
    // Level 3 is the lowest of the tree. The query counts the categories there without a single
    // article, so zero means that none is empty.
    const empty = one<{ n: number }>(
      'SELECT count(*) AS n FROM categorie c WHERE niveau = 3 AND NOT EXISTS (SELECT 1 FROM produit p WHERE p.id_categorie = c.id)',
    );
    expect(empty.n).toBe(0);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM produit WHERE nb_photos < 1').n).toBe(0);
    // Sorted in SQL because the comparison of arrays depends on order. An ad must exist in each of
    // the four states, and a state outside this list fails too.
    const states = all<{ etat: string }>('SELECT DISTINCT etat FROM annonce ORDER BY 1').map((r) => r.etat);
    expect(states).toEqual(['EN_ATTENTE', 'EN_LIGNE', 'EXPIREE', 'SUPPRIMEE']);
    expect(
      one<{ n: number }>("SELECT count(*) AS n FROM annonce WHERE etat = 'EN_LIGNE' AND tel_visible = 1").n,
    ).toBeGreaterThan(5);
  });

  it('writes article descriptions as plain text whose only markup is the line break <br>', async () => {
    const descriptions = all<{ description: string }>('SELECT description FROM produit').map((r) => r.description);
    for (const d of descriptions) {
      // The line breaks are taken out first, so an angle bracket that remains belongs to other
      // markup: "a<br>b" passes, "<b>a</b>" does not.
      expect(d.replaceAll('<br>', '\n')).not.toMatch(/[<>]/);
      // Splitting gives one part more than there are breaks: two parts mean at least one <br>, and
      // the three asked for below mean two.
      expect(d.split('<br>').length).toBeGreaterThanOrEqual(2);
    }
    expect(descriptions.some((d) => d.split('<br>').length === 3)).toBe(true);
    const sheet = await server.app.server.inject('/ws/exportProduit.php?idtf=1&lang=fr_FR');
    expect(sheet.json().PRO_DESCRIPTION).toMatch(/^[^<>]+\.<br>Contrôlé par nos experts avant sa mise en vente\./);
    // the search's words are read across the line breaks
    const found = one<{ n: number }>("SELECT count(*) AS n FROM produit_fts WHERE produit_fts MATCH 'garantie'");
    expect(found.n).toBeGreaterThan(0);
  });

  it('stores every password and key hashed', () => {
    // UNION ALL keeps equal values, so the count is of stored secrets and not of distinct ones.
    // Customers may lack a password or a key and are filtered for that; ads are not, so an ad
    // without a hash fails the pattern.
    const secrets = all<{ s: string }>(
      `SELECT password_hash AS s FROM client WHERE password_hash IS NOT NULL UNION ALL
       SELECT cle_hash FROM client WHERE cle_hash IS NOT NULL UNION ALL SELECT password_hash FROM annonce`,
    );
    expect(secrets.length).toBeGreaterThan(180);
    // The pattern is anchored at both ends, so the whole value must have this form; a plain
    // password would not match.
    for (const { s } of secrets) expect(s).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  });
});

describe('seed', () => {
  // The folder is made while the tests are being collected, before the first one runs, and is
  // removed after the last.
  const dir = mkdtempSync(join(tmpdir(), 'kezo-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the same data every time', async () => {
    const other = await openDatabase(dir);
    const tables = ['magasin', 'produit', 'annonce', 'depot', 'commande', 'commande_ligne', 'favori'];
    for (const table of tables) {
      // Sorting by the first three columns makes the comparison independent of the order in which
      // rows happen to be stored. A table added to the list therefore needs at least three
      // columns.
      const columns = `SELECT * FROM ${table} ORDER BY 1, 2, 3`;
      // Password hashes are left out because two hashes of one password differ when each has its
      // own salt. Rows without that column pass through unchanged.
      const strip = (rows: Record<string, unknown>[]) => rows.map(({ password_hash: _p, ...rest }) => rest);
      expect(strip(other.prepare(columns).all() as Record<string, unknown>[]), table).toEqual(
        strip(server.app.db.prepare(columns).all() as Record<string, unknown>[]),
      );
    }
    other.close();
  });

  it('makes the word indexes of an earlier database again, with word starts, finding the same items', async () => {
    // Both word starts must occur in an item for it to match. `pluck` returns bare rowids, and
    // sorting them lets the lists from before and after be compared directly. The table name is
    // put into the text because SQL cannot bind it as a parameter.
    const words = (db: Awaited<ReturnType<typeof openDatabase>>, table: string) =>
      db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH '"canap"* "cuir"*' ORDER BY rowid`).pluck().all();
    const earlier = await openDatabase(dir);
    const found = { produit_fts: words(earlier, 'produit_fts'), annonce_fts: words(earlier, 'annonce_fts') };
    // Guards the final comparison, which two empty lists would also satisfy.
    expect(found.produit_fts.length).toBeGreaterThan(0);
    for (const table of ['produit_fts', 'annonce_fts']) {
      // The rows are read into memory before the DROP, which deletes them. They go back under the
      // same rowid, since that is what the searches return and what is compared at the end.
      const rows = earlier.prepare(`SELECT rowid, * FROM ${table}`).all() as Record<string, unknown>[];
      earlier.exec(`DROP TABLE ${table};
        CREATE VIRTUAL TABLE ${table} USING fts5(libelle, description, categorie, tokenize='unicode61 remove_diacritics 2')`);
      const insert = earlier.prepare(
        `INSERT INTO ${table} (rowid, libelle, description, categorie) VALUES (@rowid, @libelle, @description, @categorie)`,
      );
      for (const row of rows) insert.run(row);
    }
    earlier.close();
    // Opening the folder is the step under test: it has to notice the index without word starts
    // and build it again.
    const again = await openDatabase(dir);
    for (const table of ['produit_fts', 'annonce_fts'] as const) {
      // sqlite_master keeps the text of the CREATE statement, so the prefix option shows that the
      // table was really made anew; the same rowids then show that its content came through.
      const sql = again.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table);
      expect(sql).toContain("prefix='1 2 3'");
      expect(words(again, table)).toEqual(found[table]);
    }
    again.close();
  });
});
