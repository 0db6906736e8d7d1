/*
 * Drives the classified-ad screens of a mobile web app through the DOM: the ad form, the ad sheet,
 * its contact, abuse and management screens, and how each request copes with faulty replies. A
 * test builds a harness with stored values and canned replies per script, opens a screen, types
 * and taps by element id, then reads back alerts, sent fields and the active page. Handlers work
 * asynchronously, so a flush has to come between an action and the assertion that depends on it.
 * Routes can be replaced on a running harness, which is how one test gives the same script
 * different replies in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../include/platform/http/definitions';
import { categoriesReply } from '../fixtures/categories';
import { placeRoutes, storedPays } from '../fixtures/places';
import { createHarness, failureText, flush, type Harness, type SentRequest, testTables } from '../helpers/fakes';

/**
 * Texts the harness serves as the French table and the alerts are compared with word for word, so
 * a changed wording here must be changed in the assertions too. The envoi_garde text comes from
 * the shared test tables and falls back to an empty string if they lack it.
 */
const fr = {
  ok: 'Ok',
  oui: 'Oui',
  non: 'Non',
  obligatoire: '(Obligatoire)',
  renseigner_champs_obligatoire: 'Veuillez renseigner tous les champs obligatoires',
  choisissez_catégories: 'Choissisez les 3 niveaux de catégories',
  annonce_pas_en_ligne: "Cette annonce n'est pas encore en ligne.",
  prix_valide_expert_kezo: 'Prix validé par un expert KEZO',
  annonce_deposee_le: 'Annonce déposée le',
  description: 'Description',
  appeler_annonceur: "Appeler l'annonceur",
  annonce_non_disponible: 'Annonce non disponible',
  msg_annonce_supprimee: "Cette annonce a été supprimée, elle n'est plus disponible.",
  impossible_supprimer_annonce_identifiants_incorrects:
    'Impossible de supprimer votre annonce. Identifiants incorrects.',
  impossible_supprimer_annonce: 'Impossible de supprimer votre annonce.',
  supprimer_photo: 'Supprimer cette photo',
  impossible_ajouter_photo: "Impossible d'ajouter la photo",
  non_connecte: "Vous n'êtes pas connecté à internet, certaines fonctionnalités pourraient ne pas fonctionner.",
  pb_reaseau: 'Problème réseau',
  erreur_serveur: "Le serveur n'a pas pu traiter votre demande. Réessayez dans un moment.",
  erreur_serveur_titre: 'Erreur du serveur',
  annonce_n_existe_plus: "Cette annonce n'existe plus.",
  envoi_garde: testTables.fr?.envoi_garde ?? '',
  merci_annonce: "Merci d'avoir déposé une annonce sur KEZO.",
};
/**
 * English differs from French in two texts only. The first of them lets a test tell which language
 * an alert was taken from.
 */
const en = { ...fr, renseigner_champs_obligatoire: 'Please fill all required fields', appeler_annonceur: 'Call' };

/**
 * The logged-in customer, stored as JSON under CONNECT_USER by the tests that need a login.
 * Without that key a test runs logged out.
 */
const client = { ID_CLIENT: '1', CLI_NOM: 'Martin', CLI_PRENOM: 'Camille', CLI_MAIL: 'c@example.com', CLI_TEL: '0612' };

/**
 * Builds the server's reply for an online ad. The id is repeated in the title and the photo
 * addresses, so a test can see which ad is drawn: id 5 gives the title "Canapé 5".
 */
function annonce(id: string, overrides: Record<string, unknown> = {}) {
  // The defaults keep the phone number empty and its flag at 0, so the dial button is hidden
  // unless a test overrides both. Overrides are spread last and win over the defaults.
  return {
    ANE_ETAT: 'EN_LIGNE',
    ID_ANNONCE: id,
    ID_PAYS: '1',
    ID_DEPARTEMENT: '69',
    ANN_LIBELLE: `Canapé ${id}`,
    CAT_LIBELLE: 'Canapés',
    PHOTOS: [{ LIST: `http://kezo.test/l${id}.jpg`, MIN: `http://kezo.test/m${id}.jpg` }],
    ANN_PRIX: '120',
    ANN_DATEDEPOT: '14/12/2026',
    ANN_DESCRIPTION: 'Très <b>bon</b> état',
    ANN_CODEPOSTAL: '69007',
    ANN_VILLE: 'Lyon',
    ANN_TEL: '',
    ANN_TEL_VISIBLE: '0',
    ...overrides,
  };
}

/**
 * What a test may change about the starting state. Every part is optional, and setup supplies a
 * French, logged-out user with a chosen place.
 */
interface Setup {
  /**
   * Entries merged over the default storage, key by key.
   */
  stored?: Record<string, string>;
  /**
   * Replies by script name: either a fixed value or a function that receives the request and
   * returns the reply.
   */
  routes?: Record<string, unknown>;
  /**
   * Ends up in storage as defaultLanguage and selects one of the two tables, fr or en.
   */
  language?: string;
}

/**
 * Starts the whole app on a fresh harness and returns it once the start-up work has settled. The
 * ids stored here, country 1, region 93 and department 84, are the ones the ad form is later
 * expected to send.
 */
async function setup({ stored = {}, routes = {}, language = 'fr' }: Setup = {}) {
  // In both objects the caller's entries are spread after the defaults, so a test overrides one
  // key and keeps the rest. By default the ad script echoes the requested idtf into the ad, so any
  // id can be opened without a route of its own.
  const h = createHarness({
    tables: { fr, en },
    stored: {
      pays: storedPays,
      USER_PAYS: '1',
      USER_REGION: '93',
      USER_DEPT: '84',
      defaultLanguage: language,
      ...stored,
    },
    routes: {
      ...placeRoutes,
      'exportCategories.php': categoriesReply,
      'exportAnnonce.php': (r: SentRequest) => annonce(fieldOf(r, 'idtf')),
      ...routes,
    },
  });
  // Storage and routes have to be in place before the start, and the flush lets pending start-up
  // work finish before a test touches a screen.
  await h.start();
  await flush();
  return h;
}

/**
 * Value of the first field with this name. A missing request and a missing field both give an
 * empty string, so an expected empty value does not prove that the field was sent.
 */
const fieldOf = (request: SentRequest | undefined, name: string) =>
  request?.fields.find(([k]) => k === name)?.[1] ?? '';
/**
 * The cast hides a null: an unknown id passes here and fails at the first property read. The
 * default type is an input because most callers read or set a value.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Texts of all alerts since the harness was made, in order. Comparing with a full list therefore
 * also proves that no further alert was shown.
 */
const alerts = (h: Harness) => h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
/**
 * The latest request to a script, or undefined if there was none.
 */
const last = (h: Harness, script: string) => h.http.sent.filter((r) => r.script === script).at(-1);
/**
 * Id of the page on screen, undefined when no page is active.
 */
const active = (h: Harness) => h.platform.toolkit.activePage()?.id;
/**
 * Uses the element's own click, so a disabled button does not react, just as for a user.
 */
const tap = (id: string) => byId<HTMLElement>(id).click();
/**
 * Sets the value without firing input or change events. Code that listens for those events sees
 * nothing, so a test that needs them has to dispatch them itself.
 */
const type = (id: string, text: string) => {
  byId(id).value = text;
};

/** A complete ad on the form: contact details, a third-level category, the place. */
function fillAd() {
  type('ann_nom', 'Martin');
  type('ann_prenom', 'Camille');
  type('mon_telephone', '0612345678');
  type('ann_email', 'c@example.com');
  type('ann_password', 'secret1');
  type('ann_passwordConfirm', 'secret1');
  type('ann_libelle', 'Canapé');
  // Category 30 sits on the third level, which the form insists on; 20 and 10, used further down,
  // are its second-level and first-level counterparts.
  type('ann_idCategorie', '30');
  // The outer spaces are deliberate: the description is expected to be sent untrimmed.
  type('ann_description', '  Très bon état ');
  type('ann_code_postal', '84000');
}

/**
 * Goes through the toolkit's page change rather than showing the form directly, because the
 * customer's details are filled in when the page opens.
 */
async function openForm(h: Harness) {
  h.platform.toolkit.changePage('petiteAnnonce');
  await flush();
}

describe('ad form', () => {
  // Follows a successful post from the filled form to the sheet of the new ad. The reply's
  // ID_ANNONCE, 77, is the thread: it has to turn up in the stored list and in the last request.
  it('sends every field in order with the customer id, then thanks, empties the form, lists the ad and leads to it', async () => {
    const h = await setup({
      stored: { CONNECT_USER: JSON.stringify(client) },
      routes: {
        'submitAnnonce.php': { IS_OK: false, SUCCESS: ['Annonce enregistrée', 'autre'], ERROR: [], ID_ANNONCE: '77' },
        'exportCompteAnnonces.php': [{ ID_ANNONCE: '77', ANN_LIBELLE: 'Canapé', ANE_LIBELLE: 'En ligne' }],
      },
    });
    await openForm(h);
    fillAd();
    // The town is left empty and the ad still goes out, so it is not among the required fields;
    // the price is not filled in either.
    type('ann_ville', '');
    byId('ann_particulier').checked = true;
    byId<HTMLSelectElement>('ann_tel_visible').value = 'on';
    tap('ann_submit');
    await flush();
    // Comparing the whole list of pairs fixes the order as well as the values, and fails if a
    // field is added or dropped.
    expect(last(h, 'submitAnnonce.php')?.fields).toEqual([
      ['ID_CLIENT', '1'],
      ['ID_PAYS_ANN', '1'],
      ['ID_REGION_ANN', '93'],
      ['ID_DEPARTEMENT_ANN', '84'],
      ['ID_CATEGORIE', '30'],
      ['ANN_CODEPOSTAL', '84000'],
      ['ANN_VILLE', ''],
      ['ANN_PARTICULIER', 'true'],
      ['ANN_NOM', 'Martin'],
      ['ANN_PRENOM', 'Camille'],
      ['ANN_EMAIL', 'c@example.com'],
      ['ANN_TEL', '0612345678'],
      ['ANN_TEL_VISIBLE', 'on'],
      ['ANN_PASSWORD', 'secret1'],
      ['ANN_LIBELLE', 'Canapé'],
      ['ANN_DESCRIPTION', '  Très bon état '],
      ['ANN_PRIX', ''],
      ['lang', 'fr_FR'],
      ['Envoyer', '1'],
    ]);
    // success is SUCCESS's first text, whatever IS_OK says; it is said once, on the thank-you screen
    expect(alerts(h)).toEqual([]);
    // The thank-you screen has two texts: the app's own thanks from the language table and the
    // server's first SUCCESS text below it.
    expect(active(h)).toBe('afterSubmit');
    expect(byId('msgAfterSubmit').textContent).toBe("Merci d'avoir déposé une annonce sur KEZO.");
    expect(byId('msgAfterSubmitDetail').textContent).toBe('Annonce enregistrée');
    // Focus moves to the message, so keyboard and screen-reader users land on the new screen's
    // content.
    expect(document.activeElement?.id).toBe('msgAfterSubmit');
    // the customer's ads are asked again at once: the new one is listed
    expect(fieldOf(last(h, 'exportCompteAnnonces.php'), 'idClient')).toBe('1');
    // The quotes around 77 are part of the search, since the list is stored as JSON text and the
    // id is a string in it.
    expect(h.platform.store.getItem('CONNECT_USER_LISTE_ANNONCES')).toContain('"77"');
    // the form is empty for the next ad
    expect([byId('ann_libelle').value, byId('ann_description').value, byId('ann_idCategorie').value]).toEqual([
      '',
      '',
      '',
    ]);
    // Two ways off the screen: a plain link to the home page, and a button for the new ad that is
    // visible here because the reply carried an id.
    expect(byId<HTMLElement>('afterSubmitAccueil').getAttribute('href')).toBe('#accueil');
    expect(byId<HTMLElement>('afterSubmitAnnonce').hidden).toBe(false);
    tap('afterSubmitAnnonce');
    await flush();
    expect(fieldOf(last(h, 'exportAnnonce.php'), 'idtf')).toBe('77');
    expect(active(h)).toBe('ficheAnnonce');
  });

  it('fills the logged-in customer into empty contact fields, keeping what was typed', async () => {
    const h = await setup({ stored: { CONNECT_USER: JSON.stringify(client) } });
    // Typed before the page opens, because opening it is what triggers the prefill. The stored
    // surname must then lose to the typed one, while the two empty fields take the stored values.
    type('ann_nom', 'Durand');
    await openForm(h);
    expect([byId('ann_nom').value, byId('ann_prenom').value, byId('ann_email').value]).toEqual([
      'Durand',
      'Camille',
      'c@example.com',
    ]);
  });

  it.each([
    ['neither choice', 'false', null],
    ['professional', 'false', 'ann_profesionnel'],
    ['private person', 'true', 'ann_particulier'],
  ])(
    'with %s sends ANN_PARTICULIER %s, an empty customer id logged out, and the switch off',
    async (_n, sent, choice) => {
      // A reply with SUCCESS alone, without IS_OK or an ad id, is enough for the post to count as
      // done.
      const h = await setup({ routes: { 'submitAnnonce.php': { SUCCESS: ['ok'] } } });
      await openForm(h);
      fillAd();
      // The null row leaves both radio buttons untouched. It sends false, the same value as the
      // professional choice, so the server gets true only for a private person.
      if (choice) byId(choice).checked = true;
      tap('ann_submit');
      await flush();
      const request = last(h, 'submitAnnonce.php');
      expect(fieldOf(request, 'ANN_PARTICULIER')).toBe(sent);
      // No customer is stored in this test, so the id goes out empty.
      expect(fieldOf(request, 'ID_CLIENT')).toBe('');
      expect(fieldOf(request, 'ANN_TEL_VISIBLE')).toBe('off');
    },
  );

  it('refuses an empty required field, then focuses the first empty one in screen order', async () => {
    const h = await setup({ routes: { 'submitAnnonce.php': { SUCCESS: ['ok'] } } });
    await openForm(h);
    fillAd();
    // Two fields are emptied on purpose. With first name and postcode both missing, the focus has
    // to go to the first name, which comes first on the screen, and only one alert may appear.
    type('ann_prenom', '');
    type('ann_code_postal', '');
    tap('ann_submit');
    await flush();
    expect(alerts(h)).toEqual(['Veuillez renseigner tous les champs obligatoires']);
    expect(document.activeElement?.id).toBe('ann_prenom');
    expect(h.http.count('submitAnnonce.php')).toBe(0);
  });

  it.each([
    ['no category', ''],
    ['a second-level one', '20'],
    ['a first-level one', '10'],
  ])('refuses %s with the three-levels alert', async (_n, category) => {
    // An empty category gets the three-levels alert and not the one for required fields, so the
    // category is checked separately from them. Levels one and two are refused in the same way,
    // before any request.
    const h = await setup({ routes: { 'submitAnnonce.php': { SUCCESS: ['ok'] } } });
    await openForm(h);
    fillAd();
    type('ann_idCategorie', category);
    tap('ann_submit');
    await flush();
    expect(alerts(h)).toEqual(['Choissisez les 3 niveaux de catégories']);
    expect(h.http.count('submitAnnonce.php')).toBe(0);
  });

  it('shows two server errors in one alert of two lines, the form keeping its content', async () => {
    // IS_OK is true here although errors are listed. The errors win, so the flag alone must not be
    // read as success.
    const h = await setup({
      routes: { 'submitAnnonce.php': { IS_OK: true, SUCCESS: [], ERROR: ['Code postal invalide', 'Prix invalide'] } },
    });
    await openForm(h);
    fillAd();
    tap('ann_submit');
    await flush();
    expect(alerts(h)).toEqual(['Code postal invalide\nPrix invalide']);
    // After a refusal the user corrects the ad instead of typing it again, so the content has to
    // survive.
    expect(byId('ann_code_postal').value).toBe('84000');
  });

  // Five photos is the limit per ad, whichever button they come from.
  it('disables both photo buttons at the fifth photo, and a posted ad takes them off the form', async () => {
    const h = await setup({ routes: { 'submitAnnonce.php': { SUCCESS: ['ok'] } } });
    await openForm(h);
    // Odd rounds use the camera button and even ones the gallery button, so photos 1, 3 and 5 come
    // from one and 2 and 4 from the other. Both must count towards the same limit.
    for (let i = 1; i <= 5; i++) {
      tap(i % 2 ? 'ann_photo' : 'ann_photo_gallerie');
      // The order matters: the tap asks for a picture, the camera delivers it, and only after a
      // flush is there an upload to answer. Taking the last upload answers the one just started.
      h.camera.give();
      await flush();
      h.transfer.sent.at(-1)?.reply({ IMAGE: [{ NOM: `p${i}.jpg`, URL: `http://kezo.test/p${i}.jpg` }] });
      await flush();
    }
    // Uploads are recorded with another type than requests, hence the cast; fieldOf reads nothing
    // but the fields list. Each of the five has to be marked as an ad photo.
    expect(h.transfer.sent.map((u) => fieldOf(u as unknown as SentRequest, 'type'))).toEqual(Array(5).fill('annonce'));
    expect([
      byId<HTMLButtonElement>('ann_photo').disabled,
      byId<HTMLButtonElement>('ann_photo_gallerie').disabled,
    ]).toEqual([true, true]);
    fillAd();
    tap('ann_submit');
    await flush();
    // Posting empties the photo strip as well, and with no photos left the button works again for
    // the next ad.
    expect(document.querySelectorAll('#ann_photoContainer .kezo-photo')).toHaveLength(0);
    expect(byId<HTMLButtonElement>('ann_photo').disabled).toBe(false);
  });
});

/**
 * Opens an ad as a user would, starting from a known screen. That start matters to the tests that
 * check where a refused, closed or deleted ad leads back to.
 */
async function openAd(h: Harness, id: string, from = 'resultatRecherche') {
  h.platform.toolkit.changePage(from);
  await flush();
  h.app.feederAnnonce.renderFicheAnnonce(id);
  await flush();
}

describe('ad sheet', () => {
  it.each([
    ['no network', new RequestFailure('network: offline')],
    ['an HTTP error', new RequestFailure('HTTP 500', 500)],
    ['a list', [annonce('6')]],
    ['a text', 'oops'],
  ])('a second ad answered by %s says why and shows nothing of the first', async (_case, reply) => {
    // The first ad is drawn properly so that there is something stale to leave behind. Each faulty
    // reply to the second must then clear the sheet, not just fail to fill it.
    const h = await setup();
    await openAd(h, '5');
    expect(active(h)).toBe('ficheAnnonce');
    expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe('Canapé 5');
    // Replacing the route after the first ad affects the next request only, so ad 5 is answered
    // normally and ad 6 by the fault.
    h.http.routes['exportAnnonce.php'] = reply;
    h.app.feederAnnonce.renderFicheAnnonce('6');
    await flush();
    expect(alerts(h)).toEqual([failureText(fr, reply)]);
    expect(byId('infoAnnonce').textContent).toBe('');
    for (const id of [
      'annonceAction',
      'descriptionAnnonce',
      'signalerAbus',
      'envoyerMailAnnonceur',
      'appelerAnnonceur',
    ])
      expect(byId(id).hidden, id).toBe(true);
    // The abuse, check and delete forms each hold their own copy of the ad id. All three must be
    // emptied, or a later send would go out for ad 5.
    for (const id of ['abu_id_annonce', 'con_id_annonce', 'sup_id_annonce']) expect(byId(id).value, id).toBe('');
    // Counts all requests, not one script's. With the id gone, tapping the abuse send must not
    // send anything at all.
    const sent = h.http.sent.length;
    tap('envoyerAbus');
    await flush();
    expect(h.http.sent.length).toBe(sent);
    // the next ad that comes is shown whole again
    h.http.routes['exportAnnonce.php'] = annonce('7');
    await openAd(h, '7');
    expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe('Canapé 7');
    expect(byId('annonceAction').hidden).toBe(false);
    // A failure must not leave the sheet blocked: the actions come back and the id is that of ad
    // 7.
    expect(byId('abu_id_annonce').value).toBe('7');
  });

  it('alerts on an ad that is not online and stays on the current screen', async () => {
    // Any state other than EN_LIGNE should stop the sheet from opening. This reply also lacks the
    // usual title and photos, so the state has to be looked at before drawing.
    const h = await setup({
      routes: { 'exportAnnonce.php': { ID_ANNONCE: '9', ANE_ETAT: 'SUPPRIMEE', ANE_LIBELLE: 'x' } },
    });
    await openAd(h, '9');
    expect(alerts(h)).toEqual(["Cette annonce n'est pas encore en ligne."]);
    expect(active(h)).toBe('resultatRecherche');
    expect(fieldOf(last(h, 'exportAnnonce.php'), 'lang')).toBe('fr_FR');
  });

  it('shows the online ad: title, category, price, date, sanitised description, place, page data and ids', async () => {
    // The description is the one field that may hold formatting. An image with an error handler
    // and a script are added to it to show that neither survives.
    const h = await setup({
      routes: {
        'exportAnnonce.php': annonce('7', {
          ANN_DESCRIPTION: 'Très <b>bon</b> état<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>',
        }),
      },
    });
    await openAd(h, '7');
    expect(active(h)).toBe('ficheAnnonce');
    const info = byId('infoAnnonce');
    expect(info.querySelector('h1')?.textContent).toBe('Canapé 7');
    expect(info.querySelector('.categorieAnnonce')?.textContent).toBe('Canapés');
    expect(info.querySelector('.prixAnnonce')?.textContent).toBe('Prix validé par un expert KEZO : 120€');
    expect(info.querySelector('.dateAnnonce')?.textContent).toBe('Annonce déposée le 14/12/2026');
    const description = byId('descriptionAnnonce');
    // shown formatted where the sanitiser runs (the browser journey sees the emphasis), never run
    expect(description.querySelector('script, img')).toBeNull();
    // The pattern accepts the text with or without the literal bold tag, since the result depends
    // on whether the sanitiser can run in the test's DOM.
    expect(description.textContent).toMatch(/^Description : Très (<b>)?bon/);
    expect(description.querySelector('.lieuAnnonce')?.textContent).toBe('69007 Lyon');
    for (const id of [
      'annonceAction',
      'descriptionAnnonce',
      'abusAnnonce',
      'signalerAbus',
      'afficherMagasinsDepartement',
      'envoyerMailAnnonceur',
    ])
      expect(byId(id).hidden, id).toBe(false);
    expect([byId('abu_id_annonce').value, byId('con_id_annonce').value, byId('sup_id_annonce').value]).toEqual([
      '7',
      '7',
      '7',
    ]);
    // the shops of the ad's department
    tap('afficherMagasinsDepartement');
    await flush();
    expect(active(h)).toBe('listeDesMagasins');
    // the list takes the ad's department as its postcode and asks for its shops
    expect(byId('list_cp').value).toBe('69');
    // Only the department pair is checked, so other fields of the shop request may change without
    // breaking this test.
    const asked = h.http.sent.filter((request) => request.script === 'exportMagasins.php').at(-1);
    expect(asked?.fields).toContainEqual(['idDepartement', '69']);
  });

  it('draws a new ad at once when the sheet is already shown, and a return to the sheet draws nothing again', async () => {
    // When the sheet is already on screen no page change takes place, so drawing must not depend
    // on one. Opening ad 2 straight over ad 1 covers that case.
    const h = await setup();
    await openAd(h, '1');
    h.app.feederAnnonce.renderFicheAnnonce('2');
    await flush();
    expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe('Canapé 2');
    expect(byId('abu_id_annonce').value).toBe('2');
    // Keeps the element itself, not its address. If the return redrew the sheet, a new element
    // with the same address would take its place and the identity check would fail.
    const picture = byId('infoAnnonce').querySelector('.photoPrincipale');
    tap('signalerAbus');
    await flush();
    h.platform.toolkit.back();
    await flush();
    expect(active(h)).toBe('ficheAnnonce');
    expect(byId('infoAnnonce').querySelector('.photoPrincipale')).toBe(picture);
  });

  it('shows markup of every plain field as text, never as elements', async () => {
    // The same string goes into every plain field. If one of them were inserted as HTML, an image
    // element with an onerror attribute would appear in the sheet.
    const markup = '<img src=x onerror="window.__ran=1">';
    const h = await setup({
      routes: {
        'exportAnnonce.php': annonce('7', {
          ANN_LIBELLE: markup,
          CAT_LIBELLE: markup,
          ANN_PRIX: markup,
          ANN_DATEDEPOT: markup,
          ANN_CODEPOSTAL: markup,
          ANN_VILLE: markup,
          ANN_TEL: markup,
          ANN_TEL_VISIBLE: 1,
        }),
      },
    });
    await openAd(h, '7');
    // Looks only for images carrying the handler, because the ad's real photo is an image too and
    // belongs there.
    expect(document.querySelectorAll('#ficheAnnonce img[onerror]')).toHaveLength(0);
    expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe(markup);
    expect(byId('appelerAnnonceur').textContent).toContain(markup);
    // The dial link drops the characters that cannot be dialled. The only digit in the markup is
    // the 1 at its end, so that is what remains.
    expect(byId('appelerAnnonceur').getAttribute('href')).toBe('tel:1');
  });

  it('shows six photos as one main picture and four thumbnails (the five an ad may hold), an empty entry counting, and swaps them', async () => {
    // Each photo has a large address starting with L and a small one starting with M, so the tests
    // can see both which photo is shown and in which size.
    const photo = (n: number) => ({ LIST: `http://kezo.test/L${n}.jpg`, MIN: `http://kezo.test/M${n}.jpg` });
    const h = await setup({
      routes: {
        'exportAnnonce.php': annonce('3', { PHOTOS: [photo(1), photo(2), photo(3), photo(4), photo(5), photo(6)] }),
      },
    });
    // Of six photos the first is shown large, photos 2 to 5 become thumbnails and the sixth is
    // dropped.
    await openAd(h, '3');
    // Both readers are functions, since a tap on a thumbnail changes the addresses and they have
    // to be read afresh.
    const main = () => byId<HTMLImageElement>('infoAnnonce').querySelector('.photoPrincipale')?.getAttribute('src');
    const thumbs = () =>
      Array.from(document.querySelectorAll('#infoAnnonce .vignette')).map((i) => i.getAttribute('src'));
    expect(main()).toBe('http://kezo.test/L1.jpg');
    expect(thumbs()).toEqual([
      'http://kezo.test/M2.jpg',
      'http://kezo.test/M3.jpg',
      'http://kezo.test/M4.jpg',
      'http://kezo.test/M5.jpg',
    ]);
    // the fifth photo comes to the main place and goes back
    const fifth = document.querySelectorAll<HTMLButtonElement>('#infoAnnonce .vignetteBouton')[3];
    fifth?.click();
    // A tap swaps the two photos, and each place keeps its size: photo 5 appears as L5 in the main
    // place, photo 1 as M1 in the thumbnail.
    expect([main(), thumbs()[3]]).toEqual(['http://kezo.test/L5.jpg', 'http://kezo.test/M1.jpg']);
    // Tapping the same thumbnail again undoes the swap. Without this, the next swap would start
    // from photo 5 and not from photo 1.
    fifth?.click();
    const second = document.querySelectorAll<HTMLButtonElement>('#infoAnnonce .vignetteBouton')[0];
    second?.click();
    expect([main(), thumbs()[0]]).toEqual(['http://kezo.test/L2.jpg', 'http://kezo.test/M1.jpg']);
    second?.click();
    expect([main(), thumbs()[0]]).toEqual(['http://kezo.test/L1.jpg', 'http://kezo.test/M2.jpg']);

    // The empty first entry uses up one of the five places but is not drawn. That leaves photo 2
    // as the main picture with 3, 4 and 5 as thumbnails, and photo 6 is still cut off.
    h.http.routes['exportAnnonce.php'] = annonce('4', {
      PHOTOS: ['', photo(2), photo(3), photo(4), photo(5), photo(6)],
    });
    await openAd(h, '4');
    expect(main()).toBe('http://kezo.test/L2.jpg');
    expect(thumbs()).toEqual(['http://kezo.test/M3.jpg', 'http://kezo.test/M4.jpg', 'http://kezo.test/M5.jpg']);
    h.http.routes['exportAnnonce.php'] = annonce('5', { PHOTOS: [] });
    await openAd(h, '5');
    // An ad without photos gets no image at all, not even one left over from the ad before.
    expect(document.querySelector('#infoAnnonce img')).toBeNull();
  });

  it.each([
    ['1', '0612345678', true, "Appeler l'annonceur : 0612345678"],
    [1, '06 12 34 56 78', true, "Appeler l'annonceur : 06 12 34 56 78"],
    ['1', '', false, "Appeler l'annonceur"],
    ['0', '0612345678', false, "Appeler l'annonceur"],
    [null, '0612345678', false, "Appeler l'annonceur"],
  ])('dial button with visible flag %j and number %j: shown %s', async (visible, tel, shown, text) => {
    // The flag counts as set both as the string 1 and as the number 1; 0 and null leave the button
    // hidden. An empty number hides it even when the flag is set.
    const h = await setup({
      routes: { 'exportAnnonce.php': annonce('2', { ANN_TEL_VISIBLE: visible, ANN_TEL: tel }) },
    });
    await openAd(h, '2');
    const button = byId<HTMLAnchorElement>('appelerAnnonceur');
    expect(button.hidden).toBe(!shown);
    // The text is checked for hidden buttons too: they carry the bare label, so a number the
    // advertiser keeps private does not end up in the page.
    expect(button.textContent).toBe(text);
    // The label keeps the spaces and the link loses them: 06 12 34 56 78 is dialled as 0612345678.
    if (shown) expect(button.getAttribute('href')).toBe(`tel:${String(tel).replace(/ /g, '')}`);
  });

  it('after several ads, one tap on a contact button, on the contact send and on the abuse send acts once, for the ad shown', async () => {
    const h = await setup({
      stored: { CONNECT_USER: JSON.stringify(client) },
      routes: {
        'submitContactAnnonce.php': { IS_OK: true, SUCCESS: ['Message envoyé'] },
        'submitAnnonceAbus.php': { IS_OK: true, SUCCESS: ['Merci'] },
      },
    });
    // Three ads are drawn on purpose. If drawing added the tap handlers each time, one tap would
    // act three times, and the counts of 1 below would fail.
    for (const id of ['1', '2', '3']) await openAd(h, id);
    tap('envoyerMailAnnonceur');
    await flush();
    expect(active(h)).toBe('annonceContact');
    expect([
      byId('cta_nom').value,
      byId('cta_prenom').value,
      byId('cta_mail').value,
      byId('cta_telephone').value,
    ]).toEqual(['Martin', 'Camille', 'c@example.com', '0612']);
    // The contact form receives the title as its subject and the id of the ad shown, which must be
    // 3 and not that of an earlier ad.
    expect([byId('cta_question').value, byId('qst_id_annonce').value]).toEqual(['Canapé 3', '3']);
    type('cta_msg', 'Toujours disponible ?');
    tap('cta_envoyerMessage');
    await flush();
    expect(h.http.count('submitContactAnnonce.php')).toBe(1);
    // The ad id travels as idAnnonce here but as ID_ANNONCE in the abuse report. The two scripts
    // use different names, so the field lists cannot be shared.
    expect(last(h, 'submitContactAnnonce.php')?.fields).toEqual([
      ['CTA_NOM', 'Martin'],
      ['CTA_PRENOM', 'Camille'],
      ['CTA_EMAIL', 'c@example.com'],
      ['CTA_TELEPHONE', '0612'],
      ['CTA_OBJET', 'Canapé 3'],
      ['CTA_MESSAGE', 'Toujours disponible ?'],
      ['CTA_COPIE', '0'],
      ['idAnnonce', '3'],
      ['Envoyer', '1'],
      ['lang', 'fr_FR'],
    ]);
    // the message sent, back to the sheet
    expect(alerts(h)).toEqual(['Message envoyé']);
    expect(active(h)).toBe('ficheAnnonce');
    tap('signalerAbus');
    await flush();
    type('abu_nom', 'Léa');
    type('abu_mail', 'lea@example.com');
    type('abu_msg', 'Arnaque');
    tap('envoyerAbus');
    await flush();
    expect(h.http.count('submitAnnonceAbus.php')).toBe(1);
    expect(last(h, 'submitAnnonceAbus.php')?.fields).toEqual([
      ['ANA_NOM', 'Léa'],
      ['ANA_MAIL', 'lea@example.com'],
      ['ANA_MESSAGE', 'Arnaque'],
      ['ID_ANNONCE', '3'],
      ['Envoyer', '1'],
      ['lang', 'fr_FR'],
    ]);
    expect(active(h)).toBe('ficheAnnonce');
    // A sent report returns to the sheet but leaves its text in the form, unlike a posted ad,
    // which empties its own.
    expect(byId('abu_msg').value).toBe('Arnaque');
  });

  it('sets CTA_COPIE from its own box only, and shows the first refusal while the form keeps its content', async () => {
    const h = await setup({
      routes: { 'submitContactAnnonce.php': { IS_OK: false, ERROR: ['E-mail invalide', 'Message vide'] } },
    });
    // Adds a ticked box with the same field name but another id. If the form looked the box up by
    // name, the first send would carry 1 instead of 0.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input type="checkbox" id="recevoir_copie" name="CTA_COPIE" checked>',
    );
    await openAd(h, '5');
    tap('ann_poserQuestion');
    await flush();
    type('cta_mail', 'pas-un-mail');
    tap('cta_envoyerMessage');
    await flush();
    expect(fieldOf(last(h, 'submitContactAnnonce.php'), 'CTA_COPIE')).toBe('0');
    // The contact form shows only the first of the two errors, whereas the abuse report joins them
    // all, one per line.
    expect(alerts(h)).toEqual(['E-mail invalide']);
    expect(active(h)).toBe('annonceContact');
    expect(byId('cta_mail').value).toBe('pas-un-mail');
    // Also shows that the form can be sent again after a refusal, this time with the copy asked
    // for.
    byId('cta_recevoir_copie').checked = true;
    tap('cta_envoyerMessage');
    await flush();
    expect(fieldOf(last(h, 'submitContactAnnonce.php'), 'CTA_COPIE')).toBe('1');
  });

  it('shows two abuse-report errors in one alert, one per line', async () => {
    const h = await setup({
      routes: { 'submitAnnonceAbus.php': { IS_OK: false, ERROR: ['Nom manquant', 'E-mail invalide'] } },
    });
    await openAd(h, '5');
    tap('signalerAbus');
    await flush();
    tap('envoyerAbus');
    await flush();
    expect(alerts(h)).toEqual(['Nom manquant\nE-mail invalide']);
    expect(active(h)).toBe('signalerUnAbus');
  });
});

describe('ad management', () => {
  // Brings ad 8 up from the given screen and opens its management dialog. The assertion in here
  // makes a failure to open show up at once and not as a puzzling error later in a test.
  async function openDialog(h: Harness, from = 'resultatRecherche') {
    await openAd(h, '8', from);
    tap('gererAnnonce');
    await flush();
    expect(active(h)).toBe('dialogGererAnnonce');
  }

  it('opens on the check block, shows the other-reason text only with reason 3, and checks in French in every language', async () => {
    // English is chosen because its required-fields text differs from the French one. The French
    // alert expected below therefore proves that this dialog does not follow the user's language.
    const h = await setup({ language: 'en' });
    await openDialog(h);
    expect([byId('connexionAnnonce').hidden, byId('suppressionAnnonce').hidden, byId('pAutres').hidden]).toEqual([
      false,
      true,
      true,
    ]);
    // Only the password is left empty, so the focus must skip the filled e-mail field and land on
    // the password.
    type('ANN_EMAIL', 'c@example.com');
    tap('validerGererAnnonce');
    await flush();
    expect(alerts(h)).toEqual(['Veuillez renseigner tous les champs obligatoires']);
    expect(document.activeElement?.id).toBe('ANN_PASSWORD');
    expect(h.http.count('submitAnnonceGestion.php')).toBe(0);
    const raison3 = byId('raison_3');
    raison3.checked = true;
    // Setting checked from code fires no event, so the change that shows or hides the other-reason
    // text has to be dispatched by hand.
    raison3.dispatchEvent(new Event('change', { bubbles: true }));
    expect(byId('pAutres').hidden).toBe(false);
    const raison1 = byId('raison_1');
    raison1.checked = true;
    raison1.dispatchEvent(new Event('change', { bubbles: true }));
    expect(byId('pAutres').hidden).toBe(true);
  });

  it('takes the focus when it opens and closes on Escape', async () => {
    const h = await setup();
    await openDialog(h);
    expect(document.activeElement?.id).toBe('ANN_EMAIL');
    // The key is sent from the focused element and bubbles, so the dialog hears it wherever it
    // listens above that field.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flush();
    expect(active(h)).toBe('ficheAnnonce');
  });

  it('keeps the check block on a refusal, with the translated alert', async () => {
    const h = await setup({ routes: { 'submitAnnonceGestion.php': { IS_OK: false, ERROR: ['x'] } } });
    await openDialog(h);
    type('ANN_EMAIL', 'c@example.com');
    type('ANN_PASSWORD', 'faux');
    tap('validerGererAnnonce');
    await flush();
    expect(last(h, 'submitAnnonceGestion.php')?.fields).toEqual([
      ['lang', 'fr_FR'],
      ['ANN_EMAIL', 'c@example.com'],
      ['ANN_PASSWORD', 'faux'],
      ['ID_ANNONCE', '8'],
      ['Modifier', '1'],
    ]);
    // The server's own error text, x, is not shown; the owner gets the fixed translated one. The
    // password stays in the field to be corrected.
    expect(alerts(h)).toEqual(['Impossible de supprimer votre annonce. Identifiants incorrects.']);
    expect(byId('connexionAnnonce').hidden).toBe(false);
    expect(byId('ANN_PASSWORD').value).toBe('faux');
  });

  it.each([
    ['resultatRecherche', false],
    ['annonceEnLigne', true],
  ])(
    'deletes an ad opened from %s, goes back there, reloads that list and draws the deleted sheet',
    async (from, logged) => {
      // Coming from the customer's own list requires a login, because reloading that list needs
      // the customer id; the search results need none.
      const h = await setup({
        stored: logged ? { CONNECT_USER: JSON.stringify(client) } : {},
        routes: {
          'submitAnnonceGestion.php': (r: SentRequest) =>
            fieldOf(r, 'Modifier')
              ? { IS_OK: true, SUCCESS: ['ok'] }
              : { IS_OK: true, SUCCESS: ['Annonce supprimée', 'x'] },
        },
      });
      // The two reload functions are replaced by spies: the test needs to know which list is
      // reloaded and with what arguments, not to load it.
      const search = vi.fn();
      const ads = vi.fn();
      h.app.recherche.lancerLaRecherche = search;
      h.app.feederUtilisateur.getAnnoncesEnLigne = ads;
      // the results screen's sort select, as a page of results sorted by price leaves it
      const filtre = byId('res_filtre') as unknown as HTMLSelectElement;
      // The reload has to keep the sort order in use, so the select is given a value that must
      // come back in the search call.
      filtre.innerHTML = '<option value="PRIX asc" selected>p</option>';
      await openDialog(h, from);
      type('ANN_EMAIL', 'c@example.com');
      type('ANN_PASSWORD', 'annonce-demo');
      tap('validerGererAnnonce');
      await flush();
      // A successful check swaps the two blocks: the delete block appears only once the owner's
      // details were accepted.
      expect([byId('connexionAnnonce').hidden, byId('suppressionAnnonce').hidden]).toEqual([true, false]);
      // Text is entered although reason 1 is selected. It is sent as it stands next to the reason,
      // not dropped for reasons other than 3.
      type('ANN_RAISON_AUTRES', 'écrit plus tôt');
      tap('supprimerAnnonce');
      await flush();
      expect(last(h, 'submitAnnonceGestion.php')?.fields).toEqual([
        ['lang', 'fr_FR'],
        ['ANN_RAISON', '1'],
        ['ANN_RAISON_AUTRES', 'écrit plus tôt'],
        ['ID_ANNONCE', '8'],
        ['Supprimer', '1'],
      ]);
      expect(alerts(h)).toEqual(['Annonce supprimée']);
      expect(active(h)).toBe(from);
      // The sheet is redrawn although another screen is active, so that going back to it cannot
      // show the deleted ad.
      expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe('Annonce non disponible');
      expect(byId('annonceAction').hidden).toBe(true);
      // The results reload from page 1 with the sort kept, and the customer's ads reload for
      // customer 1.
      if (from === 'resultatRecherche') expect(search).toHaveBeenCalledWith(1, 'PRIX asc');
      else expect(ads).toHaveBeenCalledWith('1');
      // another ad shows every action again
      await openAd(h, '9');
      expect(byId('annonceAction').hidden).toBe(false);
      expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe('Canapé 9');
    },
  );

  it('forgets the owner check once the ad is deleted: back leads past the dialog to the deleted sheet', async () => {
    const h = await setup({
      routes: {
        'submitAnnonceGestion.php': (r: SentRequest) =>
          fieldOf(r, 'Modifier') ? { IS_OK: true, SUCCESS: ['ok'] } : { IS_OK: true, SUCCESS: ['Annonce supprimée'] },
      },
    });
    // Keeps the reload after the delete from starting a real search.
    h.app.recherche.lancerLaRecherche = vi.fn();
    await openDialog(h, 'resultatRecherche');
    type('ANN_EMAIL', 'c@example.com');
    type('ANN_PASSWORD', 'annonce-demo');
    tap('validerGererAnnonce');
    await flush();
    // A click, unlike setting checked, also fires the change event, so the other-reason text opens
    // as it would for a user.
    (byId('raison_3') as unknown as HTMLInputElement).click();
    type('ANN_RAISON_AUTRES', 'vendu ailleurs');
    tap('supprimerAnnonce');
    await flush();
    expect(active(h)).toBe('resultatRecherche');
    // Credentials, reason text and both ad ids have to go, or the next ad's dialog would open with
    // the previous owner's details.
    for (const id of ['ANN_EMAIL', 'ANN_PASSWORD', 'ANN_RAISON_AUTRES', 'con_id_annonce', 'sup_id_annonce'])
      expect(byId(id).value, id).toBe('');
    // Reason 1 is the starting choice: the delete test before this one sends it without picking a
    // reason.
    expect((byId('raison_1') as unknown as HTMLInputElement).checked).toBe(true);
    // The dialog was the screen before the results, yet going back skips it and lands on the
    // sheet.
    h.platform.toolkit.back();
    await flush();
    expect(active(h)).toBe('ficheAnnonce');
    expect(byId('infoAnnonce').querySelector('h1')?.textContent).toBe('Annonce non disponible');
  });

  it('keeps the delete block and the sheet on a refused delete', async () => {
    const h = await setup({
      routes: {
        'submitAnnonceGestion.php': (r: SentRequest) =>
          fieldOf(r, 'Modifier') ? { IS_OK: true, SUCCESS: ['ok'] } : { IS_OK: false, ERROR: ['non'] },
      },
    });
    await openDialog(h);
    type('ANN_EMAIL', 'c@example.com');
    type('ANN_PASSWORD', 'annonce-demo');
    tap('validerGererAnnonce');
    await flush();
    tap('supprimerAnnonce');
    await flush();
    // As with the check, the server's text is replaced by a translated one. This one does not
    // mention the credentials, since those were already accepted.
    expect(alerts(h)).toEqual(['Impossible de supprimer votre annonce.']);
    expect(active(h)).toBe('dialogGererAnnonce');
    expect(byId('suppressionAnnonce').hidden).toBe(false);
  });
});

/** The alert of a send kept on the phone, in French. */
const KEPT_ALERT = fr.envoi_garde;

/** The network alert's text in French. */

describe('faults of the ad requests', () => {
  // Two kinds of fault: the first two are requests that failed, the other four are replies that
  // arrived in a shape the screens do not expect. The tests treat them differently, so a new entry
  // has to fit one of the two kinds.
  const faults: Array<[string, unknown]> = [
    ['no network', new RequestFailure('network: offline')],
    ['an HTTP error', new RequestFailure('HTTP 500', 500)],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['a number', 42],
  ];

  /** Each request of these screens, driven from its screen with what the user typed. */
  const requests: Array<[string, (h: Harness) => Promise<void>, string]> = [
    [
      'submitAnnonce.php',
      async (h) => {
        // Each driver ends with the tap and leaves the flush to its caller. The name after it is
        // the field whose content must survive the fault.
        await openForm(h);
        fillAd();
        tap('ann_submit');
      },
      'ann_libelle',
    ],
    ['exportAnnonce.php', (h) => openAd(h, '5'), ''],
    [
      'submitAnnonceGestion.php',
      async (h) => {
        // Only the script under test may fail here, so the ad itself is given a good reply and the
        // dialog can be reached.
        h.http.routes['exportAnnonce.php'] = annonce('5');
        await openAd(h, '5');
        tap('gererAnnonce');
        await flush();
        type('ANN_EMAIL', 'c@example.com');
        type('ANN_PASSWORD', 'x');
        tap('validerGererAnnonce');
      },
      'ANN_EMAIL',
    ],
    [
      'submitAnnonceAbus.php',
      async (h) => {
        h.http.routes['exportAnnonce.php'] = annonce('5');
        await openAd(h, '5');
        tap('signalerAbus');
        await flush();
        type('abu_msg', 'message');
        tap('envoyerAbus');
      },
      'abu_msg',
    ],
    [
      'submitContactAnnonce.php',
      async (h) => {
        h.http.routes['exportAnnonce.php'] = annonce('5');
        await openAd(h, '5');
        tap('ann_poserQuestion');
        await flush();
        type('cta_msg', 'message');
        tap('cta_envoyerMessage');
      },
      'cta_msg',
    ],
  ];

  // Crosses the five requests with the six faults, giving 30 cases, so a new request or fault is
  // covered without writing another test.
  const cases = requests.flatMap(([script, run, kept]) =>
    faults.map(([fault, reply]) => [script, fault, reply, run, kept] as const),
  );

  it.each(cases)(
    '%s answering %s keeps the screen usable and what was typed; a send that fails says why',
    async (script, fault, reply, run, kept) => {
      const h = await setup();
      // An exception thrown inside a page's event handler is reported to the window and does not
      // reach the test's own call. It is collected here so that the test can fail on it.
      const errors: unknown[] = [];
      const onError = (event: ErrorEvent) => errors.push(event.error);
      window.addEventListener('error', onError);
      // Set after the start, so the fault hits the request being tested and not the app's
      // start-up.
      h.http.routes[script] = reply;
      const screenBefore = () => active(h);
      await run(h);
      await flush();
      // Removed before the first assertion, so a failing one does not leave the listener behind
      // for later cases.
      window.removeEventListener('error', onError);
      expect(errors).toEqual([]);
      // an ad that did not come says so, and so does a send that did not go through
      const told = script === 'exportAnnonce.php' || reply instanceof RequestFailure;
      // a message to the advertiser or an ad that did not reach the server is kept on the phone instead
      const keptOnPhone =
        (script === 'submitContactAnnonce.php' || script === 'submitAnnonce.php') && fault === 'no network';
      // Three outcomes are possible. An ad or contact message sent without network gives the
      // kept-on-phone alert; another failed request, or any faulty ad reply, gives the failure
      // text; a send answered by a wrong shape gives none. An abuse report answered by null is
      // thus silent, while an ad answered by 42 is not.
      expect(alerts(h)).toEqual(keptOnPhone ? [KEPT_ALERT] : told ? [failureText(fr, reply)] : []);
      // The outbox must hold exactly the kept send. A failed check or abuse report must not be
      // queued, and neither must an ad refused with HTTP 500.
      expect(h.app.outbox.sends.map((send) => send.script)).toEqual(keptOnPhone ? [script] : []);
      // Whatever the reply, the waiting mask has to come down, or the screen would stay blocked.
      expect(h.app.mask.isUp()).toBe(false);
      expect(screenBefore()).not.toBe(undefined);
      if (keptOnPhone && script === 'submitAnnonce.php') {
        // the ad kept, its form is free for the next one and the thank-you screen says where it is
        expect(active(h)).toBe('afterSubmit');
        // These two texts are read through the app, as the table above has no entry for them. The
        // waiting text takes the number of kept sends, here 1.
        expect(byId('msgAfterSubmit').textContent).toBe(h.app.text('annonce_gardee'));
        expect(byId('afterSubmitEnAttente').textContent).toBe(h.app.text('envoi_en_attente', [1]));
        expect(byId('afterSubmitEnAttente').hidden).toBe(false);
        expect(byId('ann_libelle').value).toBe('');
      } else if (kept) expect(byId(kept).value).not.toBe('');
    },
  );

  /** The delete, once the owner check has let the delete block show. */
  const deleteRequest = async (h: Harness) => {
    h.http.routes['exportAnnonce.php'] = annonce('5');
    // The owner check must pass before the delete button can be reached, so the script first
    // accepts and is then switched to a refusal for the delete.
    h.http.routes['submitAnnonceGestion.php'] = { IS_OK: true, SUCCESS: ['ok'] };
    await openAd(h, '5');
    tap('gererAnnonce');
    await flush();
    type('ANN_EMAIL', 'c@example.com');
    type('ANN_PASSWORD', 'x');
    tap('validerGererAnnonce');
    await flush();
    h.http.routes['submitAnnonceGestion.php'] = { IS_OK: false, ERROR: ['non'] };
    tap('supprimerAnnonce');
  };
  // The ad request is left out because it is not a send. The delete is added by hand, under a
  // label of its own, since it shares its script with the owner check.
  const sends = [
    ...requests.filter(([script]) => script.startsWith('submit')).map(([script, run]) => [script, run] as const),
    ['submitAnnonceGestion.php (delete)', deleteRequest] as const,
  ];

  it.each(sends)('%s: a second tap while the reply is under way sends nothing', async (name, run) => {
    // Cuts the label at its first space, which turns the delete's name back into the plain script
    // name and leaves the others as they are.
    const script = name.replace(/ .*$/, '');
    // A refusal is used because it keeps the form open and filled, so the same button can be
    // tapped again with the same content.
    const h = await setup({ routes: { [script]: { IS_OK: false, ERROR: ['non'] } } });
    const sentCount = () => h.http.count(script);
    await run(h);
    // The delete has already used this script for its owner check, so the later counts are
    // measured from this number and not from zero.
    const first = sentCount();
    h.http.holdReplies();
    // the same tap again, twice, while the reply is held
    const again = async () => {
      const button = name.includes('delete')
        ? 'supprimerAnnonce'
        : ({
            'submitAnnonce.php': 'ann_submit',
            'submitAnnonceGestion.php': 'validerGererAnnonce',
            'submitAnnonceAbus.php': 'envoyerAbus',
            'submitContactAnnonce.php': 'cta_envoyerMessage',
          }[script] ?? '');
      tap(button);
      await flush();
    };
    // The first of these taps sends and its reply is held; the second finds that send under way
    // and must be ignored. Hence one more request, not two.
    await again();
    await again();
    expect(sentCount()).toBe(first + 1);
    h.http.release();
    await flush();
    // the reply frees the form: the next tap sends again
    await again();
    // A form that stayed locked after its reply would still show one more request here instead of
    // two.
    expect(sentCount()).toBe(first + 2);
    h.http.release();
    await flush();
    expect(h.app.mask.isUp()).toBe(false);
  });

  it.each(faults)('an upload answering %s shows the photo alert and leaves the tile deletable', async (_f, reply) => {
    const h = await setup({ routes: { 'submitPhoto.php': { IMAGE: [{ NOM: '', URL: '' }] } } });
    await openForm(h);
    tap('ann_photo');
    h.camera.give();
    await flush();
    const upload = h.transfer.sent[0];
    // A failure without a status, as when offline, is passed on as 0, and the HTTP error as 500.
    // The other faults arrive as an ordinary reply with unusable content.
    if (reply instanceof RequestFailure) upload?.fail(reply.status ?? 0);
    else upload?.reply(reply);
    await flush();
    // All six faults end in the same alert, so a reply without a usable photo counts as a failed
    // upload.
    expect(alerts(h)).toEqual(["Impossible d'ajouter la photo"]);
    byId<HTMLElement>('ann_photoContainer').querySelector<HTMLButtonElement>('.kezo-photo-delete')?.click();
    await flush();
    // Lets 250 ms of real time pass, so that the tile's removal can finish before the tiles are
    // counted.
    await new Promise((r) => setTimeout(r, 250));
    expect(document.querySelectorAll('#ann_photoContainer .kezo-photo')).toHaveLength(0);
  });
});
