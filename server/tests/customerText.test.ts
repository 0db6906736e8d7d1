/*
 * Posts classified ads and account details, then checks what the server does with the customer's
 * own text. Ads carrying markup are read back through the search and the ad sheet, where the
 * markup must come out escaped, whereas the place of a shop article keeps its real tags. The
 * postcode tests send the same kind of form with values that suit one country and not another, and
 * look for the refusal in the error list.
 */
import { describe, expect, it } from 'vitest';
import { Client, type Fields, useServer } from './helpers.js';

const server = useServer();

/**
 * A complete Belgian ad that is accepted as it stands. The extra fields are spread last, so a test
 * replaces just what it is about.
 */
const ad = (extra: Fields): Fields => ({
  ID_CLIENT: '',
  ID_PAYS_ANN: '2',
  ID_REGION_ANN: '201',
  ID_DEPARTEMENT_ANN: '1001',
  ID_CATEGORIE: '4001',
  ANN_CODEPOSTAL: '1000',
  ANN_VILLE: 'Bruxelles',
  ANN_PARTICULIER: 'true',
  ANN_NOM: 'Peeters',
  ANN_PRENOM: 'An',
  ANN_EMAIL: 'an.peeters@example.org',
  ANN_TEL: '+32 2 123 45 67',
  ANN_TEL_VISIBLE: 'on',
  ANN_PASSWORD: 'fiets-rood',
  ANN_LIBELLE: 'Vélo de ville',
  ANN_DESCRIPTION: 'Bon état',
  ANN_PRIX: '80',
  lang: 'fr_FR',
  ...extra,
});

/**
 * Each post uses a new Client, so no session is carried from one ad to the next.
 */
const post = (extra: Fields) => new Client(server).post('submitAnnonce.php', ad(extra)).then((r) => r.json());

describe('customer text in rich-text fields', () => {
  it('comes back escaped in the place, title and description of an ad', async () => {
    const town = '<b onmouseover=alert(4)>x</b>';
    const posted = await post({
      ANN_VILLE: town,
      ANN_LIBELLE: 'Vélo <img src=x onerror=alert(1)>',
      ANN_DESCRIPTION: 'Ligne 1\n<script>alert(2)</script>',
    });
    expect(posted.IS_OK).toBe(true);
    const found = (
      await new Client(server).get('exportResultat.php', { lang: 'fr_FR', ip: '1', type: 'annonce', ID_PAYS: '2' })
    ).json();
    // The search may return other ads as well, so the row is picked by the id the post gave back.
    const row = found.PRODUITS.find((p: { ID: string }) => p.ID === posted.ID_ANNONCE);
    // Only the angle brackets change, into numeric entities; the rest of the town stays as typed,
    // between the postcode and the region.
    expect(row.LIEU).toBe('1000 &#60;b onmouseover=alert(4)&#62;x&#60;/b&#62; (Bruxelles-Capitale)');
    expect(row.ANN_LIBELLE).toBe('Vélo &#60;img src=x onerror=alert(1)&#62;');
    const sheet = (
      await new Client(server).get('exportAnnonce.php', { idtf: posted.ID_ANNONCE, lang: 'fr_FR' })
    ).json();
    // The line feed becomes a real <br> while the typed tags are escaped. Escaping therefore has
    // to come before the line breaks are put in, or the <br> would be escaped too.
    expect(sheet.ANN_DESCRIPTION).toBe('Ligne 1<br>&#60;script&#62;alert(2)&#60;/script&#62;');
  });

  it('keeps the shop’s place of an article as the chain wrote it, in markup', async () => {
    const found = (
      await new Client(server).get('exportResultat.php', { lang: 'fr_FR', ip: '1', type: 'vente' })
    ).json();
    // The name may not contain a further tag, and a postcode and a town must follow the break.
    expect(found.PRODUITS[0].LIEU).toMatch(/^<strong>Kezo [^<]+<\/strong><br>\S+ .+$/);
  });
});

describe('postcodes', () => {
  it.each([
    ['Belgium', '2', '1000', true],
    ['Belgium', '2', '10000', false],
    ['Belgium', '2', '<b>1</b>', false],
    ['France', '1', '6900', false],
  ])('of %s: %s is %s', async (_country, id, postcode, accepted) => {
    // The base ad is Belgian, so the French case also needs a French region and department. Its
    // four digits, 6900, have the length accepted for Belgium but are refused for France.
    const french: Fields = { ID_PAYS_ANN: '1', ID_REGION_ANN: '84', ID_DEPARTEMENT_ANN: '69' };
    const fields: Fields = id === '1' ? french : {};
    const res = await post({ ANN_CODEPOSTAL: postcode, ...fields });
    expect(res.IS_OK).toBe(accepted);
    // The message is checked too, so that a refusal for another reason does not pass.
    if (!accepted) expect(res.ERROR.join(' ')).toMatch(/Code postal/);
  });

  it('are checked in the customer’s details for their country', async () => {
    const client = new Client(server);
    // The login comes first because the details belong to customer 1; the Client sends the session
    // cookie with the next post.
    await client.post('submitCompteConnexion.php', {
      CLI_MAILCODE: 'camille.martin@example.com',
      CLI_PASSWORDCLE: 'Kezo-demo-2026',
    });
    const res = await client.post('submitCompteCoordonnees.php', {
      ID_CLIENT: '1',
      Update: '1',
      lang: 'fr_FR',
      CLI_MAIL: 'camille.martin@example.com',
      CLI_PSEUDO: 'camille69',
      CLI_NOM: 'Martin',
      CLI_PRENOM: 'Camille',
      CLI_ADRESSE: '1 rue X',
      CLI_CODEPOSTAL: '<i>1</i>',
      CLI_VILLE: 'Lyon',
      PAYS: '3',
    });
    expect(res.json().IS_OK).toBe(false);
    expect(res.json().ERROR.join(' ')).toMatch(/Code postal/);
  });
});
