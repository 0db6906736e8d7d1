/*
 * Drives the wanted-notice, estimation and contact forms in a DOM, from the first display of a
 * screen to the request sent and what the user sees afterwards. A test builds a harness through
 * started, opens a screen with show, types with fill, sends with submit, then reads the recorded
 * requests, alerts and active page. The harness stands in for server, camera, uploads and dialogs,
 * so a test decides when a reply, photo or failure arrives. Work started by an event is awaited
 * with flush, so a check made before it would see the old state. Later blocks reach the wanted
 * notice from search results and run faulty replies against all three forms.
 */
import { describe, expect, it } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { CHAMPS_OBLIGATOIRES } from '../../include/js/demandes/screens/avisRecherche';
import { buildCategoryMaps, storeCategoryMaps } from '../../include/js/shared/categories';
import { RequestFailure } from '../../include/platform/http/definitions';
import { createMemoryStore } from '../../include/platform/storage/web';
import { categoriesReply } from '../fixtures/categories';
import { placeRoutes, storedPays } from '../fixtures/places';
import { createHarness, flush, type HarnessOptions, type SentRequest } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

/** The stored category tree, as a start before this one left it. */
function storedCategories(): Record<string, string> {
  // The maps pass through the app's own storeCategoryMaps into a throwaway store, so the stored
  // text has the form the screens read, without this test knowing that form.
  const store = createMemoryStore();
  storeCategoryMaps(store, buildCategoryMaps(categoriesReply));
  const out: Record<string, string> = {};
  // A key that was not written becomes an empty string, which keeps every value a string and
  // matches how tests below blank CATEGORIE_PRINCIPALE to mimic a start without a tree.
  for (const key of ['CATEGORIE_PRINCIPALE', 'CATEGORIE_NIVEAU_DEUX', 'CATEGORIE_NIVEAU_TROIS', 'CATEGORIE'])
    out[key] = store.getItem(key) ?? '';
  return out;
}

/**
 * Stored as JSON under CONNECT_USER when a test asks for a logged-in client. ID_CLIENT is a number
 * here but is expected as the text '7' in the request fields.
 */
const CLIENT = {
  ID_CLIENT: 7,
  CLI_NOM: 'Martin',
  CLI_PRENOM: 'Camille',
  CLI_MAIL: 'camille@example.org',
  CLI_CODEPOSTAL: '69007',
  CLI_VILLE: 'Lyon',
};

/**
 * The second text is there to be ignored: tests expect an alert with the first one only, so
 * showing both, or the last, would fail them.
 */
const ok = (text: string) => ({ IS_OK: true, SUCCESS: [text, 'second'], ERROR: [] });
const refused = (...errors: string[]) => ({ IS_OK: false, SUCCESS: [], ERROR: errors });

/**
 * The order of the spreads matters. The raw options come first, then routes and stored are merged
 * again over them, so a test that adds one route keeps the place routes. Within stored, the test's
 * own values come last: passing CATEGORIE_PRINCIPALE: '' blanks that key alone and leaves the
 * other three category keys as they were.
 */
async function started(options: HarnessOptions & { client?: boolean } = {}) {
  const h = createHarness({
    tables: { fr, en },
    ...options,
    routes: { ...placeRoutes, ...options.routes },
    stored: {
      pays: storedPays,
      ...storedCategories(),
      ...(options.client ? { CONNECT_USER: JSON.stringify(CLIENT) } : {}),
      ...options.stored,
    },
  });
  await h.start();
  return h;
}

/**
 * The casts are not checked at run time. A wrong id gives null and the test stops with a TypeError
 * at the first property read. Only value is used on most fields, so input also serves for
 * multi-line ones such as estim_description.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Assigning value raises no input or change event, so code that listens for those does not run.
 * Where a screen must react to a choice, the search tests use their own change helper instead.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
};
const values = (ids: string[]) => ids.map((id) => input(id).value);
const alerts = (h: H) => h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
const sentTo = (h: H, script: string) => h.http.sent.filter((r) => r.script === script);
const names = (request: SentRequest | undefined) => request?.fields.map(([name]) => name);
/**
 * Gives undefined for a field that was not sent, which keeps it apart from a field sent empty.
 * With a repeated name the first one wins.
 */
const field = (request: SentRequest | undefined, name: string) => request?.fields.find(([n]) => n === name)?.[1];
const active = (h: H) => h.platform.toolkit.activePage()?.id;

/**
 * A screen already active is left for the home page first, so that opening it counts as a new
 * display. Without this detour a test could not check what happens each time the form is shown.
 */
async function show(h: H, id: string) {
  const { toolkit } = h.platform;
  if (toolkit.activePage()?.id === id) toolkit.changePage('#accueil');
  toolkit.changePage(`#${id}`);
  await flush();
}

/**
 * requestSubmit fires the submit event as a button would, whereas submit() would skip the form's
 * handlers and leave the page code out of the test.
 */
const submit = async (formId: string) => {
  (document.getElementById(formId) as HTMLFormElement).requestSubmit();
  await flush();
};

/** A photo taken with the camera and uploaded: its tile holds the server's name. */
async function takePhoto(h: H, nom = 'a.jpg') {
  // Each step needs the one before: the click asks the camera, give hands over the picture, and
  // only after a flush is there an upload to answer. Replying earlier would find no upload and,
  // through the optional call, quietly do nothing.
  (document.getElementById('estim_photo') as HTMLButtonElement).click();
  await flush();
  h.camera.give();
  await flush();
  // at(-1) is the upload just started, so repeated calls each answer their own photo. The chosen
  // name is in the second IMAGE record; the first holds another name, so reading the wrong record
  // would show.
  h.transfer.sent.at(-1)?.reply({ IMAGE: [{ NOM: 'x' }, { NOM: nom, URL: `http://kezo.test/photos/${nom}` }] });
  await flush();
}

/**
 * A function, because tiles come and go during a test. Tiles still waiting for their photo are
 * counted too.
 */
const tiles = () => document.querySelectorAll('#photoContainer .kezo-photo');

/* Wanted notice */

const AVIS_FILLED = {
  avr_nom: 'Garcia',
  avr_prenom: 'Inès',
  avr_email: 'ines@example.org',
  avr_code_postal: '33000',
  avr_produit: '  piano droit ',
};

describe('wanted notice', () => {
  // The name fields are filled and only the e-mail is blanked, so it is the first empty required
  // field and must get the focus. The screen runs in English to show that the placeholder is
  // translated while the alert is not.
  it('shows the fixed French alert in English, then puts the focus in the first empty required field', async () => {
    const h = await started({ stored: { defaultLanguage: 'en' }, routes: { 'submitAvisRecherche.php': ok('x') } });
    await show(h, 'avisRecherche');
    expect(input('avr_nom').placeholder).toBe(`${en.mon_nom} ${en.obligatoire}`);
    fill({ ...AVIS_FILLED, avr_email: '' });
    await submit('formAvisRecherche');
    expect(alerts(h)).toEqual([CHAMPS_OBLIGATOIRES]);
    // Ties the constant to the French table: changing the text in one place only makes this fail.
    expect(CHAMPS_OBLIGATOIRES).toBe(fr.renseigner_champs_obligatoire);
    expect(document.activeElement).toBe(input('avr_email'));
    expect(sentTo(h, 'submitAvisRecherche.php')).toHaveLength(0);
  });

  it('sends the collected fields in screen order, the category as ID_CATEGORIE, then ID_CLIENT, Envoyer and lang', async () => {
    const h = await started({ client: true, routes: { 'submitAvisRecherche.php': ok('Avis enregistré') } });
    await show(h, 'avisRecherche');
    expect(values(['avr_nom', 'avr_prenom', 'avr_email', 'avr_code_postal', 'avr_ville'])).toEqual([
      'Martin',
      'Camille',
      'camille@example.org',
      '69007',
      'Lyon',
    ]);
    // The town filled in from the customer is emptied again, to check that it goes out as an empty
    // field rather than being dropped or restored. The outer and double spaces in the product must
    // reach the server untouched.
    fill({ avr_ville: '', avr_produit: ' piano  droit ', avr_prixmin: '100', avr_prixmax: '900' });
    select('avr_idCategorie').value = '10';
    await submit('formAvisRecherche');
    const [request] = sentTo(h, 'submitAvisRecherche.php');
    expect(request?.method).toBe('POST');
    // Comparing the whole list of pairs checks order, values, missing fields and duplicates in one
    // go. A new field on the screen must be added here at its exact position.
    expect(request?.fields).toEqual([
      ['ALE_CLI_NOM', 'Martin'],
      ['ALE_CLI_PRENOM', 'Camille'],
      ['ALE_CLI_MAIL', 'camille@example.org'],
      ['ALE_CLI_CODEPOSTAL', '69007'],
      ['ALE_CLI_VILLE', ''],
      ['ALE_MOT_CLEF', ' piano  droit '],
      ['ID_CATEGORIE', '10'],
      ['ALE_PRIX_MIN', '100'],
      ['ALE_PRIX_MAX', '900'],
      ['ID_PAYS', select('avr_pays').value],
      ['ID_DEPARTEMENT', select('avr_departement').value],
      ['ID_MAGASIN', select('avr_magasin').value],
      ['ALE_OPTIN_KEZO', '0'],
      ['ALE_OPTIN_PARTENAIRE', '0'],
      ['ID_CLIENT', '7'],
      ['Envoyer', '1'],
      ['lang', 'fr_FR'],
    ]);
    // the alert and the thank-you screen at once; the form keeps what was sent
    expect(alerts(h)).toEqual(['Avis enregistré']);
    expect(active(h)).toBe('afterSubmit');
    expect(document.getElementById('msgAfterSubmit')?.textContent).toBe(fr.merci_avis_recherche);
    expect(document.activeElement?.id).toBe('msgAfterSubmit');
    h.platform.toolkit.back();
    expect(active(h)).toBe('avisRecherche');
    expect(input('avr_produit').value).toBe(' piano  droit ');
    expect(select('avr_idCategorie').value).toBe('10');
  });

  // Three displays are needed: the first fills the form, the second must undo 'Autre' and 'Paris',
  // and the third, after CONNECT_USER is removed, must leave 'Autre' alone.
  it('writes the customer over the typed fields at every display; with nobody logged in the fields stay', async () => {
    const h = await started({ client: true });
    await show(h, 'avisRecherche');
    fill({ avr_nom: 'Autre', avr_ville: 'Paris' });
    await show(h, 'avisRecherche');
    expect(values(['avr_nom', 'avr_ville'])).toEqual(['Martin', 'Lyon']);
    h.platform.store.removeItem('CONNECT_USER');
    fill({ avr_nom: 'Autre' });
    await show(h, 'avisRecherche');
    expect(input('avr_nom').value).toBe('Autre');
  });

  it('sends a switch on as 1 and no ID_CLIENT without a customer; a refusal shows its first error and stays', async () => {
    const h = await started({ routes: { 'submitAvisRecherche.php': refused('Prix incohérents', 'autre') } });
    await show(h, 'avisRecherche');
    fill(AVIS_FILLED);
    // The visible switch is a button placed right after the select it controls, so the click goes
    // to the sibling and the request shows whether the select followed it.
    document.querySelector<HTMLButtonElement>('#recevoir_newsletter + .kezo-switch')?.click();
    await submit('formAvisRecherche');
    const [request] = sentTo(h, 'submitAvisRecherche.php');
    expect(field(request, 'ALE_OPTIN_KEZO')).toBe('1');
    expect(names(request)).not.toContain('ID_CLIENT');
    expect(names(request)?.slice(-2)).toEqual(['Envoyer', 'lang']);
    expect(alerts(h)).toEqual(['Prix incohérents']);
    expect(active(h)).toBe('avisRecherche');
    expect(values(Object.keys(AVIS_FILLED))).toEqual(Object.values(AVIS_FILLED));
  });

  it('builds the category select once, and again with the choice kept when the tree arrives later', async () => {
    // The empty value overrides the tree that started stores by default, so the select begins with
    // its prompt alone.
    const h = await started({ stored: { CATEGORIE_PRINCIPALE: '' } });
    await show(h, 'avisRecherche');
    const options = () => Array.from(select('avr_idCategorie').options).map((o) => [o.value, o.text]);
    expect(options()).toEqual([['', fr.choisir_categorie]]);
    // The store must be written before the event is raised: the event carries no tree, so the
    // rebuilt options can only come from what is stored. The check follows without a flush, so the
    // rebuild has to happen during raise itself.
    storeCategoryMaps(h.platform.store, buildCategoryMaps(categoriesReply));
    h.app.raise('categoriesloaded');
    expect(options()).toEqual([
      ['', fr.choisir_categorie],
      ['5', 'Auto'],
      ['10', 'Maison'],
    ]);
  });
});

/* Estimation */

const ESTIM_FILLED = {
  estim_nom: 'Simon',
  estim_prenom: 'Marc',
  estim_adresse: '2 rue Neuve',
  estim_departement: '69001',
  estim_ville: 'Lyon',
  estim_tel: '0478000000',
  estim_email: 'marc@example.org',
  estim_designation: 'Commode <b>Louis XV</b>',
};

/**
 * The order differs from the wanted notice: Envoyer leads instead of coming near the end, and the
 * client is told by EST_ISCLIENT rather than ID_CLIENT. Only lang keeps its last place.
 */
const ESTIMATION_ORDER = [
  'Envoyer',
  'ID_MAGASIN',
  'ID_DEPARTEMENT_EST',
  'ID_PAYS',
  'ID_CATEGORIE',
  'EST_DESIGNATION',
  'EST_DESCRIPTION',
  'EST_NOM',
  'EST_PRENOM',
  'EST_ADRESSE1',
  'EST_ADRESSE2',
  'EST_CODEPOSTAL',
  'EST_VILLE',
  'EST_ID_PAYS',
  'EST_TEL',
  'EST_EMAIL',
  'EST_PRIX_ACHAT',
  'EST_OPTION1',
  'EST_OPTION2',
  'EST_ISCLIENT',
  'lang',
];

describe('estimation request', () => {
  // Each row leaves one requirement unmet and satisfies the others, so the alert can be traced to
  // a single cause. The last two columns before the message and the message itself are the
  // category chosen, the photos taken and the text expected.
  it.each([
    [
      'the postcode and the town empty',
      { estim_departement: '', estim_ville: '' },
      '10',
      1,
      fr.renseigner_champs_obligatoire,
    ],
    ['no category', {}, '', 1, fr.veuillez_choisir_categorie],
    ['no photo', {}, '10', 0, fr.veuillez_prendre_une_photo],
  ])('with %s shows its alert and sends nothing', async (_case, change, categorie, photos, message) => {
    const h = await started({ routes: { 'submitEstimation.php': ok('x') } });
    await show(h, 'estimation');
    fill({ ...ESTIM_FILLED, ...change });
    select('estim_idCategorie').value = categorie;
    for (let i = 0; i < photos; i++) await takePhoto(h);
    await submit('formEstimation');
    expect(alerts(h)).toEqual([message]);
    expect(sentTo(h, 'submitEstimation.php')).toHaveLength(0);
    // Both the postcode and the town are empty in that row; the focus must go to the postcode
    // field, the first of the two.
    if (message === fr.renseigner_champs_obligatoire) expect(document.activeElement).toBe(input('estim_departement'));
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])(
    'logged in %s: sends every field in order with EST_ISCLIENT %s and both switches off as 0',
    async (client, isClient) => {
      const h = await started({ client, routes: { 'submitEstimation.php': ok('Demande reçue') } });
      await show(h, 'estimation');
      fill({ ...ESTIM_FILLED, estim_description: ' deux\ntiroirs ', estim_prix: '1200' });
      select('estim_idCategorie').value = '5';
      await takePhoto(h);
      await submit('formEstimation');
      const [request] = sentTo(h, 'submitEstimation.php');
      // Names are compared as a list first, because the object built next loses order and would
      // hide a repeated field. After that a partial match on the values is enough.
      expect(names(request)).toEqual(ESTIMATION_ORDER);
      expect(Object.fromEntries(request?.fields ?? [])).toMatchObject({
        Envoyer: 'true',
        ID_PAYS: '1',
        EST_ID_PAYS: '1',
        ID_CATEGORIE: '5',
        EST_DESIGNATION: 'Commode <b>Louis XV</b>',
        EST_DESCRIPTION: ' deux\ntiroirs ',
        EST_CODEPOSTAL: '69001',
        EST_PRIX_ACHAT: '1200',
        EST_OPTION1: '0',
        EST_OPTION2: '0',
        EST_ISCLIENT: isClient,
        lang: 'fr_FR',
      });
    },
  );

  it('after a success resets the form, its photos included, and shows the thank-you text', async () => {
    const h = await started({ routes: { 'submitEstimation.php': ok('Demande reçue') } });
    const notification = h.platform.notification as NonNullable<typeof h.platform.notification>;
    // The alert is wrapped to hold back its completion callback, which lets the test look at the
    // screen while the alert is still open. The original is still called with the message, so
    // alerts(h) goes on recording it.
    const shown = notification.alert;
    let close: (() => void) | undefined;
    notification.alert = (message, completion) => {
      close = completion;
      shown(message);
    };
    await show(h, 'estimation');
    fill({ ...ESTIM_FILLED, estim_adresse_complement: 'bât. B' });
    select('estim_idCategorie').value = '10';
    document.querySelector<HTMLButtonElement>('#estim_newsletter + .kezo-switch')?.click();
    await takePhoto(h);
    await submit('formEstimation');
    expect(alerts(h)).toEqual(['Demande reçue']);
    // nothing changes until the alert is closed
    expect(active(h)).toBe('estimation');
    expect(input('estim_nom').value).toBe('Simon');
    // Closing the alert is what moves to the thank-you screen; the reply alone must not do it.
    close?.();
    expect(active(h)).toBe('afterSubmit');
    expect(document.getElementById('msgAfterSubmit')?.textContent).toBe(fr.merci_estimation);
    expect(document.activeElement?.id).toBe('msgAfterSubmit');
    h.platform.toolkit.back();
    await flush();
    // Eight filled fields plus the address complement make nine empty strings. Adding a key to
    // ESTIM_FILLED adjusts the count by itself.
    expect(values([...Object.keys(ESTIM_FILLED), 'estim_adresse_complement'])).toEqual(
      Array(Object.keys(ESTIM_FILLED).length + 1).fill(''),
    );
    expect(select('estim_idCategorie').value).toBe('');
    // The select and its switch are separate elements, so both are checked: resetting only the
    // select would leave the button showing a state that is no longer sent.
    expect(select('estim_newsletter').value).toBe('off');
    expect(document.querySelector('#estim_newsletter + .kezo-switch')?.getAttribute('aria-checked')).toBe('false');
    // the photos went with the request: no tile is left whose delete the server would not find
    expect(tiles()).toHaveLength(0);
    expect((document.getElementById('estim_photo') as HTMLButtonElement).disabled).toBe(false);
  });

  it('without a network keeps the request with the photo the server does not hold, and frees the form', async () => {
    const h = await started({
      routes: { 'submitEstimation.php': () => new RequestFailure('network: Failed to fetch') },
    });
    await show(h, 'estimation');
    fill(ESTIM_FILLED);
    select('estim_idCategorie').value = '10';
    // one photo the server took, one whose upload did not get through
    await takePhoto(h, 'pris.jpg');
    // The steps of takePhoto are repeated by hand because this upload has to end in fail instead
    // of a reply.
    (document.getElementById('estim_photo') as HTMLButtonElement).click();
    await flush();
    h.camera.give();
    await flush();
    h.transfer.sent.at(-1)?.fail();
    await flush();
    // A draft is planted just before sending, so that the final null proves it was removed and not
    // merely never written.
    h.platform.session.setItem('BROUILLON_estimation', '{}');
    await submit('formEstimation');
    // Two photos were taken but one file is kept: 'pris.jpg' is already on the server, so only the
    // picture whose upload failed has to wait in the outbox.
    expect(h.app.outbox.sends.map((send) => [send.script, send.photos?.type, send.photos?.files.length])).toEqual([
      ['submitEstimation.php', 'estimation', 1],
    ]);
    // The kept request must carry the very fields of the attempt that failed, so a later sending
    // gives the server the same data.
    expect(h.app.outbox.sends[0]?.fields).toEqual(sentTo(h, 'submitEstimation.php')[0]?.fields);
    expect(active(h)).toBe('afterSubmit');
    expect(document.getElementById('msgAfterSubmit')?.textContent).toBe(h.app.text('estimation_gardee'));
    expect(tiles()).toHaveLength(0);
    expect(input('estim_nom').value).toBe('');
    expect(h.platform.session.getItem('BROUILLON_estimation')).toBe(null);
  });

  it('keeps the form after a refusal and sends one request for a double tap', async () => {
    const h = await started({ routes: { 'submitEstimation.php': refused('Photo manquante') } });
    await show(h, 'estimation');
    fill(ESTIM_FILLED);
    select('estim_idCategorie').value = '10';
    await takePhoto(h);
    // Holding the replies keeps the first request open while the second click arrives. With an
    // immediate answer the two clicks could pass as two separate sendings.
    h.http.holdReplies();
    (document.getElementById('estim_submit') as HTMLButtonElement).click();
    (document.getElementById('estim_submit') as HTMLButtonElement).click();
    await flush();
    expect(sentTo(h, 'submitEstimation.php')).toHaveLength(1);
    expect(h.app.mask.isUp()).toBe(true);
    h.http.release();
    await flush();
    expect(h.app.mask.isUp()).toBe(false);
    expect(alerts(h)).toEqual(['Photo manquante']);
    expect(active(h)).toBe('estimation');
    expect(values(Object.keys(ESTIM_FILLED))).toEqual(Object.values(ESTIM_FILLED));
    // The lock against double taps must end with the refusal, otherwise the user could correct the
    // form but not send it.
    await submit('formEstimation');
    expect(sentTo(h, 'submitEstimation.php')).toHaveLength(2);
  });

  it('on a first start fills the category select once the tree is stored', async () => {
    const h = await started({ stored: { CATEGORIE_PRINCIPALE: '' } });
    await show(h, 'estimation');
    expect(select('estim_idCategorie').options).toHaveLength(1);
    storeCategoryMaps(h.platform.store, buildCategoryMaps(categoriesReply));
    h.app.raise('categoriesloaded');
    expect(Array.from(select('estim_idCategorie').options).map((o) => o.value)).toEqual(['', '5', '10']);
    expect(select('estim_idCategorie').value).toBe('');
  });
});

describe('wanted notice from a search', () => {
  /** A search reply with the number of results given. */
  const resultat = (total: number) => () => ({
    PAGINATION: { NB_PRODUIT_TOTAL: String(total) },
    ...(total > 0 ? { PRODUITS: [{ TYPE: 'PRODUIT', ID: '1', PRO_LIBELLE: 'Casserole', LIEU: '', PRIX: '9' }] } : {}),
    PARAMETRES: {},
  });

  // Unlike fill, this raises a bubbling change event and waits, so the screen can refill the lists
  // that depend on the choice.
  const change = async (id: string, value: string) => {
    select(id).value = value;
    select(id).dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
  };

  /** The search form filled and sent; the results shown. */
  async function searched(h: H, criteria: { words: string; pays?: string; dept?: string; shop?: string }) {
    await show(h, 'laRecherche');
    input('rech_produit').value = criteria.words;
    // Country, department, shop, then the category levels go from parent to child. A select
    // ignores a value it has no option for, so a child set before its parent's change has been
    // handled would end up empty.
    if (criteria.pays !== undefined) await change('rech_pays', criteria.pays);
    if (criteria.dept !== undefined) await change('rech_departement', criteria.dept);
    if (criteria.shop !== undefined) await change('rech_magasin', criteria.shop);
    await change('rech_Cat_N1', '10');
    await change('rech_Cat_N2', '20');
    await change('rech_Cat_N3', '30');
    fill({ rech_prixmin: '5', rech_prixmax: '40' });
    (document.getElementById('rech_lancer') as HTMLButtonElement).click();
    await flush();
    expect(active(h)).toBe('resultatRecherche');
  }

  const creer = async () => {
    (document.getElementById('creerAvisRecherche') as HTMLButtonElement).click();
    await flush(10);
  };

  // The expected arrays in the tests below follow this order; moving an id here means moving its
  // value in each of them.
  const AVIS_SEARCH = [
    'avr_produit',
    'avr_idCategorie',
    'avr_prixmin',
    'avr_prixmax',
    'avr_pays',
    'avr_departement',
    'avr_magasin',
  ];

  it('fills the words, the main category, the prices and the place of the results, keeping what was typed', async () => {
    const h = await started({ routes: { 'exportResultat.php': resultat(12) } });
    await show(h, 'avisRecherche');
    // Both fields are typed beforehand to tell two rules apart: the product is overwritten by the
    // search words, the name is not part of a search and must survive.
    fill({ avr_nom: 'Garcia', avr_produit: 'piano' });
    await searched(h, { words: ' casserole fonte ', pays: '1', dept: '13', shop: '102' });
    const button = document.getElementById('creerAvisRecherche') as HTMLElement;
    expect(button.hidden).toBe(false);
    expect(button.textContent).toBe(fr.creer_avis_recherche);
    await creer();
    expect(active(h)).toBe('avisRecherche');
    // The words arrive trimmed, ' casserole fonte ' becoming 'casserole fonte'. The search went
    // down to category 30 through 10 and 20, but the notice takes the main one, 10.
    expect(values(AVIS_SEARCH)).toEqual(['casserole fonte', '10', '5', '40', '1', '13', '102']);
    expect(input('avr_nom').value).toBe('Garcia');
  });

  it('from "no result" of a recent search, after a reload with a draft kept: the draft keeps its own fields, the search its own', async () => {
    // The draft deliberately disagrees with the search on product, category and country. Only
    // avr_nom is absent from the search, so it is the one value expected to come from the draft.
    const draft = { avr_nom: 'Garcia', avr_produit: 'piano', avr_idCategorie: '5', avr_pays: '1', avr_prixmin: '' };
    // a search kept on another place than the preferred one
    const recente = {
      fields: [
        ['searchProduit', 'casserole'],
        ['ID_PAYS', '2'],
        ['ID_DEPARTEMENT', '5'],
        ['ID_MAGASIN', '201'],
        ['prixMin', ''],
        ['prixMax', '30'],
        ['type', ''],
        ['idCategorie', '20'],
      ],
      words: 'casserole',
      category: 'Maison / Cuisine',
      place: 'Kezo Namur',
      type: '',
      prixMin: '',
      prixMax: '30',
    };
    const h = await started({
      routes: { 'exportResultat.php': resultat(0) },
      session: { BROUILLON_avisRecherche: JSON.stringify(draft) },
      stored: { USER_PAYS: '1', USER_DEPT: '13', RECHERCHES_RECENTES: JSON.stringify([recente]) },
    });
    await show(h, 'laRecherche');
    (document.querySelector('#rech_recentes_liste button') as HTMLButtonElement).click();
    await flush();
    expect(active(h)).toBe('resultatRecherche');
    expect((document.getElementById('aucunResultatModifier') as HTMLElement).hidden).toBe(false);
    expect((document.getElementById('creerAvisRecherche') as HTMLElement).hidden).toBe(false);
    await creer();
    expect(active(h)).toBe('avisRecherche');
    // Category 20 of the recent search becomes its main category 10, not the draft's 5. The place
    // is 2, 5, 201 from the search, although country 1 and department 13 are stored as the user's
    // own.
    expect(values(AVIS_SEARCH)).toEqual(['casserole', '10', '', '30', '2', '5', '201']);
    expect(input('avr_nom').value).toBe('Garcia');
  });
});

describe('a success without texts', () => {
  it.each([
    ['estimation', 'submitEstimation.php', 'formEstimation', fr.merci_estimation],
    ['avisRecherche', 'submitAvisRecherche.php', 'formAvisRecherche', fr.merci_avis_recherche],
  ])('on %s shows the thank-you text in its alert and the thank-you screen', async (screen, script, formId, thanks) => {
    // IS_OK is true but there is no SUCCESS list, so the alert has to fall back on the thank-you
    // text of the screen.
    const h = await started({ routes: { [script]: { IS_OK: true } } });
    await show(h, screen);
    fill(screen === 'estimation' ? ESTIM_FILLED : AVIS_FILLED);
    if (screen === 'estimation') {
      select('estim_idCategorie').value = '10';
      await takePhoto(h);
    }
    await submit(formId);
    expect(alerts(h)).toEqual([thanks]);
    expect(active(h)).toBe('afterSubmit');
  });
});

/* Faults of the three requests */

const FAULTS: Array<[string, unknown]> = [
  ['no network', new RequestFailure('Failed to fetch')],
  ['an HTTP error status', new RequestFailure('HTTP 500', 500)],
  ['a reply that is not JSON', new RequestFailure('not JSON', 200)],
  ['null', null],
  ['a list', [{ IS_OK: true }]],
  ['a text', 'OK'],
  ['a number', 1],
  ['a record of the wrong shape', { IS_OK: 'peut-être', ERROR: 5, SUCCESS: { a: 1 } }],
];

/**
 * Each row holds the screen, the script, the form id and a function that fills the form validly.
 * That function may be async because the estimation must also wait for a photo upload.
 */
const FORMS: Array<[string, string, string, (h: H) => Promise<void> | void]> = [
  [
    'estimation',
    'submitEstimation.php',
    'formEstimation',
    async (h) => {
      fill(ESTIM_FILLED);
      select('estim_idCategorie').value = '10';
      await takePhoto(h);
    },
  ],
  ['avisRecherche', 'submitAvisRecherche.php', 'formAvisRecherche', () => fill(AVIS_FILLED)],
  [
    'contact',
    'submitContactMobile.php',
    'formContact',
    () => fill({ con_nom: 'Ana', con_email: 'ana@example.org', con_tel: '0600', con_message: 'Bonjour' }),
  ],
];

describe.each(FORMS)('the %s request', (screen, script, formId, filled) => {
  it.each(FAULTS)(
    'answered by %s: the mask comes down, the form stays as typed and sends again',
    async (_case, reply) => {
      const h = await started({ routes: { [script]: () => reply } });
      await show(h, screen);
      await filled(h);
      // The values are read from the page instead of the constants, so fields filled in by the
      // screen itself are compared as well. Selects are not part of this snapshot.
      const before = Array.from(
        document.querySelectorAll<HTMLInputElement>(`#${formId} input, #${formId} textarea`),
      ).map((f) => f.value);
      await submit(formId);
      expect(sentTo(h, script)).toHaveLength(1);
      expect(h.app.mask.isUp()).toBe(false);
      expect(active(h)).toBe(screen);
      expect(
        Array.from(document.querySelectorAll<HTMLInputElement>(`#${formId} input, #${formId} textarea`)).map(
          (f) => f.value,
        ),
      ).toEqual(before);
      // a refusal without texts says so rather than showing an empty alert; other faults show nothing
      for (const message of alerts(h)) expect(message).not.toBe('');
      // A second sending shows that the fault released the form; a lock left behind would keep the
      // count at 1.
      await submit(formId);
      expect(sentTo(h, script)).toHaveLength(2);
    },
  );

  it('sends one request for a double tap, and again once the screen is shown anew while a reply never came', async () => {
    const h = await started({ routes: { [script]: refused('Non') } });
    await show(h, screen);
    await filled(h);
    h.http.holdReplies();
    await submit(formId);
    await submit(formId);
    expect(sentTo(h, script)).toHaveLength(1);
    // Leaving and reopening the screen frees a form whose reply is still awaited, so the next
    // submit makes a second request while the first is open.
    await show(h, screen);
    await submit(formId);
    expect(sentTo(h, script)).toHaveLength(2);
    // Both replies arrive now, the one of the abandoned display included, and the mask must be
    // down once they are handled.
    h.http.release();
    await flush();
    expect(h.app.mask.isUp()).toBe(false);
  });
});

describe('estimation photos', () => {
  it('uploads with the type "estimation", and a photo that does not come deletes its pending tile', async () => {
    const h = await started({ routes: { 'submitPhoto.php': { IMAGE: [{ NOM: 'x' }, { NOM: 'a.jpg' }] } } });
    await show(h, 'estimation');
    await takePhoto(h);
    expect(h.transfer.sent[0]?.fields).toEqual([
      ['type', 'estimation'],
      ['insert', 'true'],
    ]);
    expect(tiles()).toHaveLength(1);
    (document.getElementById('estim_photo_gallerie') as HTMLButtonElement).click();
    await flush();
    expect(h.camera.asked.at(-1)?.source).toBe('library');
    expect(tiles()).toHaveLength(2);
    h.camera.cancel();
    await flush();
    // The tile of the cancelled photo never received a server name, so the delete request goes out
    // with an empty fileName.
    const [remove] = h.http.sent.filter((r) => r.script === 'submitPhoto.php');
    expect(remove?.fields).toEqual([
      ['delete', 'true'],
      ['type', 'estimation'],
      ['fileName', ''],
    ]);
    // The tile is not expected to be gone at once, so the test waits in real time before counting;
    // the first photo must be the one left.
    await new Promise((r) => setTimeout(r, 250));
    expect(tiles()).toHaveLength(1);
  });
});
