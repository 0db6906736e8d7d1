/*
 * Fills in the client's estimation, wanted-notice and contact forms on a phone browser and follows
 * each through a refusal and a success. The checks compare what the screen shows, the fields that
 * leave the browser and the row the server stored. watchPosts collects requests from the moment it
 * is called, so it comes before the client is opened, while expectStored reads the database
 * afterwards and does nothing when there is none to read. The last two tests replace the server's
 * answers with their own, to see how the alerts cope with markup and with a very long text.
 */
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { answerNotification, openClient, phones } from './browser';

/**
 * Two levels above this directory; both the server's package and the sample photo are found from
 * here.
 */
const root = resolve(import.meta.dirname, '../..');

/**
 * Only the part of the database library used here, typed by hand because the module is loaded at
 * run time and its result is cast.
 */
interface Db {
  prepare(sql: string): { get(...params: unknown[]): Record<string, unknown> | undefined };
  close(): void;
}

/** The demo server's database, read-only; none when the server under test is not ours. */
function database(): Db | null {
  // Provided by the Vitest setup. An absent or empty value means there is no database file to
  // open.
  const dataDir = inject('dataDir');
  if (!dataDir) return null;
  // The require starts from the server's package.json, so the library is resolved among the
  // server's dependencies. It is loaded after the check above, so a run against another server
  // does not need it.
  const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3') as new (
    file: string,
    options: { readonly: boolean },
  ) => Db;
  return new Database(join(dataDir, 'kezo.sqlite'), { readonly: true });
}

/** What the demo server stored, found by a query; checked only where its database is ours to read. */
function expectStored(sql: string, expected: Record<string, unknown>) {
  const db = database();
  // Returns without failing, so the rest of the test still counts against a server whose database
  // cannot be read.
  if (!db) return;
  try {
    // The whole row is compared: the selected columns and aliases must be exactly the expected
    // keys. No matching row gives undefined and fails.
    expect(db.prepare(sql).get()).toEqual(expected);
  } finally {
    // Runs even when the expectation above throws, so a failed check does not leave the connection
    // open.
    db.close();
  }
}

const phone = phones();

const shown = (page: Page, id: string) => page.waitForSelector(`#${id}:not([hidden])`);

/** The fields of every POST to a script, as the server received them. */
function watchPosts(page: Page, script: string) {
  // The caller gets this same array and the listener goes on filling it. Pairs rather than an
  // object keep the order of the fields and any repeated name.
  const posts: Array<Array<[string, string]>> = [];
  page.on('request', (request: Request) => {
    // The address must end with the script's name, so a POST with a query string would not be
    // collected.
    if (request.method() === 'POST' && request.url().endsWith(`/${script}`))
      posts.push(Array.from(new URLSearchParams(request.postData() ?? '').entries()));
  });
  return posts;
}

/**
 * Starts from the home, as the link is looked up there; called from another screen, the tap would
 * wait for a link that is not visible.
 */
async function openScreen(page: Page, id: string) {
  await page.tap(`#accueil a[href="#${id}"]`);
  await shown(page, id);
}

describe('estimation request in the browser', () => {
  it('refused, keeps what was typed and the photo; sent, ends on the thank-you screen and is stored as typed', async () => {
    const page = await phone.page();
    const posts = watchPosts(page, 'submitEstimation.php');
    await openClient(page);
    // The categories must have arrived before the form is used, since one of them is chosen by its
    // position further down.
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_PRINCIPALE') !== null);
    await openScreen(page, 'estimation');
    const form = page.locator('#formEstimation');
    await form.getByLabel(fr.mon_nom).fill('Simon');
    await form.getByLabel(fr.mon_prenom).fill('Marc');
    // The label matches on part of its text, so more than one address field can answer; the first
    // is the one meant.
    await form.getByLabel(fr.mon_adresse, { exact: false }).first().fill('2 rue Neuve');
    await form.getByLabel(fr.code_postal).fill('69001');
    await form.getByLabel(fr.ville).fill('Lyon');
    await form.getByLabel(fr.tel).fill('04 78 00 00 00');
    // Left incomplete on purpose: the client lets it through and the server refuses it below.
    await form.getByLabel(fr.email).fill('marc@');
    await form.getByLabel(fr.categorie).selectOption({ index: 1 });
    // If any screen parsed this as HTML, the broken image would set window.ran. The test looks for
    // that mark at the end, after the text has been through a refusal and a success.
    await form.getByLabel(fr.designation).fill('Commode <img src=x onerror="window.ran=1"> Louis XV');
    await form.getByLabel(fr.description).fill('Deux tiroirs,\nmarqueterie');
    await page.selectOption('#estim_magasin_dept', '69');
    // Choosing the department fills the shop list. The wait is for a real option, with a value,
    // and for its presence only, because options in a closed list do not count as visible.
    await page.waitForSelector('#estim_magasin option[value]:not([value=""])', { state: 'attached' });
    // No shop is chosen by hand: this is the one the client has selected itself, and the stored
    // row must carry the same number.
    const shop = await page.$eval('#estim_magasin', (s) => (s as HTMLSelectElement).value);
    await page.tap('#estim_newsletter + .kezo-switch');

    // no photo yet: the client's own alert, nothing sent
    await page.tap('#estim_submit');
    expect(await answerNotification(page)).toBe(fr.veuillez_prendre_une_photo);
    expect(posts).toHaveLength(0);

    // The file chooser is announced once, at the tap, so the wait has to exist before it.
    const chooser = page.waitForEvent('filechooser');
    await page.tap('#estim_photo');
    await (await chooser).setFiles(join(root, 'include/images/titleEstimer.png'));
    // The photo must be finished before the form is sent again; until then the submission might
    // not count it.
    await page.waitForSelector('#photoContainer .kezo-photo[data-state="done"]');

    // the server refuses the e-mail address: its text, the form as it was
    await page.tap('#estim_submit');
    expect(await answerNotification(page)).toContain('marc@');
    // The attempt without a photo is not among the posts, so this first one is the refused
    // request.
    expect(posts).toHaveLength(1);
    expect(await form.getByLabel(fr.designation).inputValue()).toBe(
      'Commode <img src=x onerror="window.ran=1"> Louis XV',
    );
    expect(await page.locator('#photoContainer .kezo-photo').count()).toBe(1);
    // The loading cover must be gone after a refusal too, or the form could not be corrected.
    expect(await page.isVisible('#containerImgLoading')).toBe(false);

    await form.getByLabel(fr.email).fill('marc@example.org');
    await page.tap('#estim_submit');
    expect(await answerNotification(page)).not.toBe('');
    await shown(page, 'afterSubmit');
    expect(await page.textContent('#msgAfterSubmit')).toBe(fr.merci_estimation);
    // the thank-you screen offers the way home (no ad to lead to)
    expect(await page.isVisible('#afterSubmitAccueil')).toBe(true);
    expect(await page.isVisible('#afterSubmitAnnonce')).toBe(false);
    // The posts now hold the refused request and the accepted one; the last is the accepted one.
    const sent = posts.at(-1) ?? [];
    // Fixes every name and its order. Fields left blank, such as the second address line, are sent
    // as well rather than dropped.
    expect(sent.map(([name]) => name)).toEqual([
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
    ]);
    // Switches that are off travel as 0, where an ordinary HTML form would leave an unchecked box
    // out.
    expect(Object.fromEntries(sent)).toMatchObject({
      Envoyer: 'true',
      EST_OPTION1: '1',
      EST_OPTION2: '0',
      EST_ISCLIENT: '0',
    });

    // back on the form: empty, the switches off, the photo gone with the request
    await page.tap('#afterSubmit [data-role="header"] a[data-rel="back"]');
    await shown(page, 'estimation');
    expect(await form.getByLabel(fr.mon_nom).inputValue()).toBe('');
    expect(await form.getByLabel(fr.designation).inputValue()).toBe('');
    expect(await page.$eval('#estim_idCategorie', (s) => (s as HTMLSelectElement).value)).toBe('');
    expect(await page.getAttribute('#estim_newsletter + .kezo-switch', 'aria-checked')).toBe('false');
    expect(await page.locator('#photoContainer .kezo-photo').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();

    // The newest row is taken because earlier runs may have left others with the same address. The
    // photo count of 1 shows that the photo kept through the refusal was attached once.
    expectStored(
      `SELECT e.designation, e.description, e.tel, e.id_magasin, e.option1,
        (SELECT count(*) FROM estimation_photo p WHERE p.id_estimation = e.id) AS photos
       FROM estimation e WHERE e.email = 'marc@example.org' ORDER BY e.id DESC LIMIT 1`,
      {
        designation: 'Commode <img src=x onerror="window.ran=1"> Louis XV',
        description: 'Deux tiroirs,\nmarqueterie',
        tel: '04 78 00 00 00',
        id_magasin: Number(shop),
        option1: 1,
        photos: 1,
      },
    );
  });
});

describe('wanted notice in the browser', () => {
  it('logged in: prefilled, refused then sent with ID_CLIENT, ends on the thank-you screen with the form kept', async () => {
    const page = await phone.page();
    const posts = watchPosts(page, 'submitAvisRecherche.php');
    await openClient(page);
    // Logs in by calling the script from inside the page, so the session cookie lands in this
    // browser, then stores the customer record itself. It needs the client open already: the
    // relative address and localStorage both depend on the page's origin.
    await page.evaluate(async () => {
      const body = new URLSearchParams([
        ['CLI_MAILCODE', 'camille.martin@example.com'],
        ['CLI_PASSWORDCLE', 'Kezo-demo-2026'],
        ['Envoyer', 'Se connecter'],
      ]);
      const reply = await (await fetch('ws/submitCompteConnexion.php', { method: 'POST', body })).json();
      localStorage.setItem('CONNECT_USER', JSON.stringify(reply.CLIENT));
    });
    // Opened a second time so that the client starts with the stored record and takes the customer
    // as logged in.
    await openClient(page);
    await openScreen(page, 'avisRecherche');
    const form = page.locator('#formAvisRecherche');
    expect(await form.getByLabel(fr.mon_nom).inputValue()).toBe('Martin');
    expect(await form.getByLabel(fr.email).inputValue()).toBe('camille.martin@example.com');
    expect(await form.getByLabel(fr.code_postal).inputValue()).toMatch(/^\d{5}$/);
    await form.getByLabel(fr.produit_recherche).fill('Piano <b>droit</b>');
    await form.getByLabel(fr.categorie).selectOption({ index: 2 });
    const categorie = await page.$eval('#avr_idCategorie', (s) => (s as HTMLSelectElement).value);
    // A minimum of 900 against a maximum of 100 makes the request impossible. Only the maximum is
    // changed afterwards, to 1500, which makes the range valid.
    await form.getByLabel(fr.prix_min).fill('900');
    await form.getByLabel(fr.prix_max).fill('100');
    await page.tap('#avr_valider');
    const refusal = await answerNotification(page);
    expect(refusal).not.toBe('');
    expect(await page.isVisible('#avisRecherche')).toBe(true);
    expect(await form.getByLabel(fr.prix_min).inputValue()).toBe('900');

    await form.getByLabel(fr.prix_max).fill('1500');
    await page.tap('#avr_valider');
    await shown(page, 'afterSubmit');
    // Here the thank-you screen is already showing while the alert is still open; the estimation
    // test answers its alert first and waits for the screen afterwards.
    expect(await answerNotification(page)).not.toBe('');
    expect(await page.textContent('#msgAfterSubmit')).toBe(fr.merci_avis_recherche);
    const sent = Object.fromEntries(posts.at(-1) ?? []);
    expect(sent).toMatchObject({
      ALE_MOT_CLEF: 'Piano <b>droit</b>',
      ID_CATEGORIE: categorie,
      ID_CLIENT: '1',
      Envoyer: '1',
    });
    // The consent was never touched, so it has to go out as refused.
    expect(sent.ALE_OPTIN_KEZO).toBe('0');

    await page.tap('#afterSubmit [data-role="header"] a[data-rel="back"]');
    await shown(page, 'avisRecherche');
    // Unlike the estimation form, which comes back empty, this one keeps its entries for a further
    // notice.
    expect(await form.getByLabel(fr.produit_recherche).inputValue()).toBe('Piano <b>droit</b>');
    expect(await form.getByLabel(fr.prix_max).inputValue()).toBe('1500');

    expectStored(
      `SELECT id_client, mots_cles, id_categorie, prix_max FROM avis_recherche
       WHERE email = 'camille.martin@example.com' ORDER BY id DESC LIMIT 1`,
      {
        id_client: 1,
        mots_cles: 'Piano <b>droit</b>',
        id_categorie: Number(categorie),
        prix_max: 1500,
      },
    );
  });
});

describe('contact with customer service in the browser', () => {
  it('a refusal lists each error on its own line; a message sent by keyboard empties the fields and is stored', async () => {
    const page = await phone.page();
    await openClient(page);
    await openScreen(page, 'estimation');
    // The link is awaited as present, not visible, because the menu is still closed.
    await page.waitForSelector('#estimation .menuEntete a[href="#contact"]', { state: 'attached' });
    await page.tap('#estimation [data-role="header"] a.menu');
    await page.tap('#estimation .menuEntete a[href="#contact"]');
    await shown(page, 'contact');
    expect(await page.getAttribute('#con_appel', 'href')).toBe('tel:0184601234');

    // Sent empty to provoke several errors at once.
    await page.tap('#send_contact');
    const refusal = await answerNotification(page);
    // The first line is the client's heading and each further line one error, so three errors make
    // a text of four lines.
    const [head, ...lines] = refusal.split('\n');
    expect(head).toBe(fr.con_erreurSurvenue);
    expect(lines.length).toBeGreaterThanOrEqual(3);

    const form = page.locator('#formContact');
    await form.getByLabel(fr.con_nom).fill('Ana <script>window.ran=1</script>');
    await form.getByLabel(fr.con_email).fill('ana@example.org');
    await form.getByLabel(fr.con_tel).fill('06 00 00 00 00');
    await form.getByLabel(fr.con_message).fill('Bonjour,\nvos horaires ?');
    // One Tab from the last field must reach the send button, and Enter must press it, so the form
    // can be sent without touching the screen.
    await form.getByLabel(fr.con_message).press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('send_contact');
    await page.keyboard.press('Enter');
    expect(await answerNotification(page)).toBe(fr.con_messageEnvoye);
    for (const label of [fr.con_nom, fr.con_email, fr.con_tel, fr.con_message])
      expect(await form.getByLabel(label).inputValue()).toBe('');
    expectStored(
      "SELECT nom, contenu FROM message WHERE type = 'service_client' AND email = 'ana@example.org' ORDER BY id DESC LIMIT 1",
      {
        nom: 'Ana <script>window.ran=1</script>',
        contenu: 'Bonjour,\nvos horaires ?',
      },
    );
  });
});

describe('server texts in the alerts', () => {
  it('shows markup in a refusal or a success as text, never run', async () => {
    const page = await phone.page();
    const markup = '<img src=x onerror="window.ran=1"><b>gras</b>';
    // Answered inside the browser, so the request never reaches the server and nothing is stored.
    // The routes are set before the client opens, ahead of any submission.
    await page.route('**/ws/submitContactMobile.php', (route) =>
      route.fulfill({ json: { IS_OK: false, SUCCESS: [], ERROR: [markup] } }),
    );
    await page.route('**/ws/submitAvisRecherche.php', (route) =>
      route.fulfill({ json: { IS_OK: true, SUCCESS: [markup], ERROR: [] } }),
    );
    await openClient(page);
    await openScreen(page, 'avisRecherche');
    const form = page.locator('#formAvisRecherche');
    for (const [label, value] of [
      [fr.mon_nom, 'Garcia'],
      [fr.mon_prenom, 'Inès'],
      [fr.email, 'ines@example.org'],
      [fr.code_postal, '33000'],
      [fr.produit_recherche, 'piano'],
    ] as const)
      await form.getByLabel(label).fill(value);
    await page.tap('#avr_valider');
    await shown(page, 'afterSubmit');
    // Checked while the alert is still open: parsed markup would have left real img or b elements
    // in the box.
    expect(await page.locator('.kezo-notification-box img, .kezo-notification-box b').count()).toBe(0);
    expect(await answerNotification(page)).toBe(markup);
    // Once the alert is answered, the focus belongs on the thank-you message, not on the button
    // that has gone with the form.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('msgAfterSubmit');

    await page.tap('#afterSubmit [data-role="header"] a.menu');
    await page.tap('#afterSubmit .menuEntete a[href="#contact"]');
    await shown(page, 'contact');
    await page.tap('#send_contact');
    expect(await answerNotification(page)).toBe(`${fr.con_erreurSurvenue}\n${markup}`);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });

  it('keeps the OK button of a very long message in view, the text scrolling inside the box', async () => {
    const page = await phone.page();
    // The sentence has 30 characters with its final space, so 35,000 repeats and "fin" make
    // 1,050,003 characters, far more than a screen can hold.
    const long = `${'Message très long du serveur. '.repeat(35_000)}fin`;
    await page.route('**/ws/submitContactMobile.php', (route) =>
      route.fulfill({ json: { IS_OK: false, SUCCESS: [], ERROR: [long] } }),
    );
    await openClient(page);
    await openScreen(page, 'estimation');
    await page.tap('#estimation [data-role="header"] a.menu');
    await page.tap('#estimation .menuEntete a[href="#contact"]');
    await shown(page, 'contact');
    await page.tap('#send_contact');
    const ok = page.locator('.kezo-notification-buttons button').first();
    await ok.waitFor();
    const [box, viewport] = await Promise.all([ok.boundingBox(), page.evaluate(() => window.innerHeight)]);
    expect(box).not.toBeNull();
    // The button's lower edge, its top plus its height: a top of 600 and a height of 44 need a
    // viewport of at least 644. A missing box would give -1 and pass here, but it fails the checks
    // on either side.
    expect((box?.y ?? -1) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport);
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
    const text = page.locator('.kezo-notification-text');
    // Gives false when the text fits its box and the overflow style otherwise, so one comparison
    // proves both that there is something to scroll and that it can be scrolled.
    expect(await text.evaluate((p) => p.scrollHeight > p.clientHeight && getComputedStyle(p).overflowY)).toBe('auto');
    // its end is reached by scrolling the text itself, from the keyboard too
    expect(await text.getAttribute('tabindex')).toBe('0');
    await ok.tap();
    expect(await page.locator('.kezo-notification').count()).toBe(0);
  });
});
