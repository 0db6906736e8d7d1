/*
 * Browser journeys through the classified ads: posting one with photos, contacting its advertiser,
 * reporting it, deleting one, and meeting a refusal in English. The helpers act on the shared
 * variable page, set before each test, except in the last test, which opens a page with its own
 * locale and passes it along. Photos are drawn in the browser and given to the file chooser as
 * buffers, so no image files are needed. Some steps call functions the client exposes on
 * window.kezo instead of tapping their way to a screen. In the first test, the id the server
 * returns for the new ad is carried through all later checks.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerNotification, logInByRequest, openClient, phones } from './browser';

const phone = phones();
/**
 * The helpers read this variable when they are called, so they can only be used inside a test,
 * after beforeEach has set it.
 */
let page: Page;
beforeEach(async () => {
  page = await phone.page();
});

/**
 * Works for any element with an id, not only whole screens: the deletion test also uses it for
 * blocks inside a dialog. It waits for the element to be visible, not merely present.
 */
const shown = (id: string) => page.waitForSelector(`#${id}:not([hidden])`);

/** A JPEG drawn by the browser: a gradient, or noise that compresses badly (a camera's big photo). */
async function jpeg(width: number, height: number, noise = false, quality = 0.9): Promise<Buffer> {
  // The callback runs in the browser, so its inputs are passed as an argument and the bytes come
  // back as base64 text, which crosses to the test unchanged.
  const base64 = await page.evaluate(
    async ({ width, height, noise, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      if (noise) {
        const pixels = context.createImageData(width, height);
        // The product is cut to 32 bits and its top byte kept: index 0 gives 0, 1 gives 158, 2
        // gives 60, 3 gives 218. Neighbouring values jump about, which leaves JPEG little to
        // compress, yet the picture is the same on each run.
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
        context.putImageData(pixels, 0, 0);
      } else {
        const gradient = context.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#0f6e6e');
        gradient.addColorStop(1, '#f28c28');
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', quality),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading passes every byte as a separate argument, and engines limit how many a call may
      // take, so the bytes go in slices of 32768. 70000 bytes make three slices, the last of 4464.
      // btoa accepts the result because each character code stays within 0 to 255.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, noise, quality },
  );
  return Buffer.from(base64, 'base64');
}

async function choosePhoto(button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser starts together with the tap, since the chooser may open before the
  // tap's own promise resolves.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`#${button}`)]);
  await chooser.setFiles(file);
}

/**
 * Opens an ad by its id without looking for it in a list. It does not check that the sheet
 * appears: callers wait for the sheet, or for the notification when the ad is gone.
 */
async function openAd(id: string) {
  await page.evaluate(
    (ad) =>
      (
        window as unknown as { kezo: { feederAnnonce: { renderFicheAnnonce(id: string): void } } }
      ).kezo.feederAnnonce.renderFicheAnnonce(ad),
    id,
  );
}

const goHome = () =>
  page.evaluate(() =>
    (
      window as unknown as { kezo: { platform: { toolkit: { changePage(id: string): void } } } }
    ).kezo.platform.toolkit.changePage('accueil'),
  );

describe('classified ads in the browser', () => {
  it('posts an ad with two photos, each upload reaching its end, then opens it, writes to the advertiser and reports it', async () => {
    await openClient(page);
    await logInByRequest(page);
    // The form's category list is walked down three levels later on, so this stored entry must
    // exist before going further.
    await page.waitForFunction(() => localStorage.getItem('CATEGORIE_NIVEAU_TROIS') !== null);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown('petiteAnnonce');
    // every progress value a tile goes through, with the tile's state at that moment
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // The observer is in place before the first photo is chosen, or early values would be lost.
      // Only data-progress is watched, so a change of data-state alone adds nothing. An entry
      // reads like 'uploading:100'.
      new MutationObserver((records) => {
        for (const r of records) {
          const tile = r.target as HTMLElement;
          seen.push(`${tile.getAttribute('data-state')}:${tile.getAttribute('data-progress')}`);
        }
      }).observe(document.getElementById('ann_photoContainer') as Node, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-progress'],
      });
    });
    const photo = await jpeg(1200, 900);
    await choosePhoto('ann_photo', { name: 'canape.jpg', mimeType: 'image/jpeg', buffer: photo });
    await choosePhoto('ann_photo_gallerie', { name: 'canape-dos.jpg', mimeType: 'image/jpeg', buffer: photo });
    // Both tiles must be done before they are read, since their final name and picture address are
    // checked next.
    await page.waitForFunction(
      () => document.querySelectorAll('#ann_photoContainer .kezo-photo[data-state="done"]').length === 2,
    );
    const tiles = await page.$$eval('#ann_photoContainer .kezo-photo', (list) =>
      list.map((t) => ({
        nom: t.getAttribute('data-nom') ?? '',
        src: t.querySelector('img')?.getAttribute('src') ?? '',
        progress: t.getAttribute('data-progress'),
      })),
    );
    expect(tiles).toHaveLength(2);
    for (const tile of tiles) {
      // The name is 32 hexadecimal digits with .jpg, not the canape.jpg that was chosen, and the
      // same name must appear in the picture's address.
      expect(tile.nom).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(tile.src).toContain(`/ws/photos/upload/${tile.nom}`);
      expect(tile.progress).toBe('100');
    }
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // One entry per photo at least: each tile must get to 100 while still uploading, before it
    // turns to done. More are allowed, because setting an attribute to the value it already has is
    // also recorded.
    expect(seen.filter((s) => s === 'uploading:100').length).toBeGreaterThanOrEqual(2);
    // a tap on an uploaded photo enlarges its tile
    await page.tap('#ann_photoContainer .kezo-photo:first-child .kezo-photo-toggle');
    expect(await page.getAttribute('#ann_photoContainer .kezo-photo:first-child', 'class')).toContain('large');

    await page.fill('#ann_nom', 'Martin');
    await page.fill('#ann_prenom', 'Camille');
    await page.fill('#mon_telephone', '0612345678');
    // The switch decides ANN_TEL_VISIBLE, expected as 'on' in the post below; the ad's sheet must
    // then offer the call button with the number.
    await page.tap('#petiteAnnonce .kezo-switch');
    await page.fill('#ann_email', 'camille.martin@example.com');
    await page.check('#ann_particulier');
    await page.fill('#ann_password', 'mon-annonce-1');
    await page.fill('#ann_passwordConfirm', 'mon-annonce-1');
    // The tags are part of the title on purpose. Read back with textContent, they must still be
    // there as plain characters; had the title been inserted as markup, they would have vanished
    // from the text.
    await page.fill('#ann_libelle', 'Canapé trois places <b>cuir</b>');
    await page.tap('#petiteAnnonce [data-role="categorieSelect"]');
    // Each tap opens the level below, 1 then 101 then 1001, and the last one leads back to the
    // form.
    await page.tap('#listeCategories a[data-id="1"]');
    await page.tap('#listeCategories a[data-id="101"]');
    await page.tap('#listeCategories a[data-id="1001"]');
    await shown('petiteAnnonce');
    await page.fill('#ann_description', 'Très bon état, à venir chercher.');
    await page.fill('#ann_prix', '150');
    await page.selectOption('#ann_pays', '1');
    // More than one option means that real entries have joined the initial one. The lists depend
    // on each other, so the order is country, region, department, with a wait before each
    // dependent choice.
    await page.waitForFunction(() => (document.getElementById('ann_region') as HTMLSelectElement).options.length > 1);
    // a first-time user has chosen no region and no department: none is put forward
    expect([await page.inputValue('#ann_region'), await page.inputValue('#ann_departement')]).toEqual(['', '']);
    await page.selectOption('#ann_region', '84');
    await page.waitForFunction(
      () => (document.getElementById('ann_departement') as HTMLSelectElement).options.length > 1,
    );
    await page.selectOption('#ann_departement', '69');
    await page.fill('#ann_code_postal', '69007');
    await page.fill('#ann_ville', 'Lyon');
    const posted = page.waitForResponse((r) => r.url().endsWith('/submitAnnonce.php'));
    // Registered before the submit although it is only awaited much later, because the client may
    // refresh the list while the thank-you screen is being checked. Its timeout runs from here
    // too.
    const listed = page.waitForResponse((r) => r.url().includes('/exportCompteAnnonces.php'));
    await page.tap('#ann_submit');
    const request = (await posted).request();
    const sent = new URLSearchParams(request.postData() ?? '');
    // The whole list is compared, order included, so an added, missing or moved field fails.
    // Neither the photos nor the password confirmation are among the fields.
    expect([...sent.keys()]).toEqual([
      'ID_CLIENT',
      'ID_PAYS_ANN',
      'ID_REGION_ANN',
      'ID_DEPARTEMENT_ANN',
      'ID_CATEGORIE',
      'ANN_CODEPOSTAL',
      'ANN_VILLE',
      'ANN_PARTICULIER',
      'ANN_NOM',
      'ANN_PRENOM',
      'ANN_EMAIL',
      'ANN_TEL',
      'ANN_TEL_VISIBLE',
      'ANN_PASSWORD',
      'ANN_LIBELLE',
      'ANN_DESCRIPTION',
      'ANN_PRIX',
      'lang',
      'Envoyer',
    ]);
    expect([sent.get('ID_CLIENT'), sent.get('ANN_PARTICULIER'), sent.get('ANN_TEL_VISIBLE')]).toEqual([
      '1',
      'true',
      'on',
    ]);
    // Awaiting the same promise again gives the same response. The id is turned into a string
    // wherever it is compared, so it makes no difference whether the server sends a number or a
    // text.
    const { ID_ANNONCE: id } = (await (await posted).json()) as { ID_ANNONCE: string };
    // one thanks: the thank-you screen with the server's words, no alert over it
    await shown('afterSubmit');
    expect(await page.locator('.kezo-notification-box').count()).toBe(0);
    expect(await page.textContent('#msgAfterSubmitDetail')).not.toBe('');
    // the thank-you screen leads on: to the ad, or home; the form is empty for the next ad
    await shown('afterSubmit');
    expect(await page.isVisible('#afterSubmitAnnonce')).toBe(true);
    expect(await page.isVisible('#afterSubmitAccueil')).toBe(true);
    expect(await page.inputValue('#ann_libelle')).toBe('');
    expect(await page.$$eval('#ann_photoContainer .kezo-photo', (list) => list.length)).toBe(0);

    // the ad is among the customer's ads
    const mine = (await (
      await page.request.get('/ws/exportCompteAnnonces.php?idClient=1&lang=fr_FR')
    ).json()) as Array<{
      ID_ANNONCE: string;
    }>;
    // This list is requested directly from the server, so it proves the ad was stored whatever the
    // client shows; the screen is checked separately afterwards.
    expect(mine.map((a) => String(a.ID_ANNONCE))).toContain(String(id));
    // the ad is in "Mes annonces" at once, without a new start or login
    await listed;
    await page.evaluate(() =>
      (
        window as unknown as { kezo: { platform: { toolkit: { changePage(id: string): void } } } }
      ).kezo.platform.toolkit.changePage('annonceEnLigne'),
    );
    await shown('annonceEnLigne');
    await expect
      .poll(() => page.$$eval('#listeAnnonces h3', (list) => list.map((h) => h.textContent)))
      .toContain('Canapé trois places <b>cuir</b>');
    // The button that opens the new ad is on the thank-you screen, so the test has to return there
    // first.
    await page.goBack();
    await shown('afterSubmit');

    const opened = page.waitForRequest((r) => r.url().includes('/exportAnnonce.php'));
    await page.tap('#afterSubmitAnnonce');
    expect(new URL((await opened).url()).searchParams.get('idtf')).toBe(String(id));
    await shown('ficheAnnonce');
    expect(await page.textContent('#infoAnnonce h1')).toBe('Canapé trois places <b>cuir</b>');
    // One main picture and one thumbnail: the two photos uploaded above.
    expect(await page.$$eval('#infoAnnonce .photoPrincipale, #infoAnnonce .vignette', (list) => list.length)).toBe(2);
    // The price is accepted with or without decimals, as 150€ or 150.00€.
    expect(await page.textContent('#infoAnnonce .prixAnnonce')).toMatch(
      /^Prix validé par un expert KEZO : 150(\.00)?€$/,
    );
    expect(await page.isVisible('#appelerAnnonceur')).toBe(true);
    expect(await page.textContent('#appelerAnnonceur')).toBe("Appeler l'annonceur : 0612345678");
    // the thumbnail swaps with the main picture
    const mainBefore = await page.getAttribute('#infoAnnonce .photoPrincipale', 'src');
    await page.tap('#infoAnnonce .vignetteBouton');
    expect(await page.getAttribute('#infoAnnonce .photoPrincipale', 'src')).not.toBe(mainBefore);

    await page.tap('#envoyerMailAnnonceur');
    await shown('annonceContact');
    // The question is already filled with the ad's title, tags included as plain text, and the
    // address is filled in too, so only the message is left to type.
    expect(await page.inputValue('#cta_question')).toBe('Canapé trois places <b>cuir</b>');
    expect(await page.inputValue('#cta_mail')).toBe('camille.martin@example.com');
    await page.fill('#cta_msg', 'Est-il toujours disponible ?');
    const contact = page.waitForRequest((r) => r.url().endsWith('/submitContactAnnonce.php'));
    await page.tap('#cta_envoyerMessage');
    expect(new URLSearchParams((await contact).postData() ?? '').get('idAnnonce')).toBe(String(id));
    expect(await answerNotification(page)).not.toBe('');
    await shown('ficheAnnonce');

    await page.tap('#signalerAbus');
    await shown('signalerUnAbus');
    await page.fill('#abu_nom', 'Léa Petit');
    await page.fill('#abu_mail', 'lea.petit@example.com');
    await page.fill('#abu_msg', 'Cette annonce me semble douteuse.');
    await page.tap('#envoyerAbus');
    expect(await answerNotification(page)).not.toBe('');
    await shown('ficheAnnonce');
  });

  it('sends a 9 MB photo scaled down, and refuses a file that is not a picture without sending it', async () => {
    await openClient(page);
    await page.tap('#accueil a[href="#petiteAnnonce"]');
    await shown('petiteAnnonce');
    // an empty form: the alert, then the first required field of the screen
    await page.tap('#ann_submit');
    expect(await answerNotification(page)).toBe('Veuillez renseigner tous les champs obligatoires');
    // The focus moves after the alert has been answered, so it is waited for rather than read
    // once.
    await page.waitForFunction(() => document.activeElement?.id === 'ann_nom');
    let big = await jpeg(2400, 1800, true, 1);
    // The picture grows until its file passes 9 MiB (9437184 bytes): 2400 by 1800 first, then 2600
    // by 1950, 3000 by 2250 and so on. If the first one is already large enough, the loop does not
    // run. The 4:3 shape is kept throughout.
    for (let side = 2600; big.length < 9 * 1024 * 1024; side += 400)
      big = await jpeg(side, Math.round(side * 0.75), true, 1);
    expect(big.length).toBeGreaterThan(9 * 1024 * 1024);
    const upload = page.waitForRequest((r) => r.url().endsWith('/submitPhoto.php'));
    const answer = page.waitForResponse((r) => r.url().endsWith('/submitPhoto.php'));
    await choosePhoto('ann_photo_gallerie', { name: 'IMG_4032.JPG', mimeType: 'image/jpeg', buffer: big });
    const body = (await upload).postDataBuffer();
    // The limit applies to the whole request body, under 4 MiB for a file of more than 9, so the
    // picture must have been reduced before it was sent.
    expect(body?.length ?? 0).toBeLessThan(4 * 1024 * 1024);
    expect((await answer).status()).toBe(200);
    await page.waitForSelector('#ann_photoContainer .kezo-photo[data-state="done"]');
    const { width, height } = await page.$eval('#ann_photoContainer .kezo-photo-toggle img', async (img) => {
      const picture = img as HTMLImageElement;
      // Until the picture is decoded its natural size may still read as 0, so decode() is awaited
      // before measuring.
      await picture.decode();
      return { width: picture.naturalWidth, height: picture.naturalHeight };
    });
    // The longer side must come down to exactly 1600, which for a 4:3 picture means about 1600 by
    // 1200. The next check makes sure it still lies on its side.
    expect(Math.max(width, height)).toBe(1600);
    expect(width).toBeGreaterThan(height);

    // Counting starts after the large photo has gone, so zero refers to the text file alone. The
    // count is read once the refusal has been shown, and the single tile left is the large
    // photo's.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/submitPhoto.php')) uploads++;
    });
    await choosePhoto('ann_photo', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une photo') });
    expect(await answerNotification(page)).toBe("Ce fichier n'est pas une photo. Choisissez une image.");
    expect(uploads).toBe(0);
    expect(await page.$$eval('#ann_photoContainer .kezo-photo', (list) => list.length)).toBe(1);
  });

  // ad 1, which no other journey opens: the others read ad 2 and ad 3 as the seed left them
  it('deletes a demo ad: a wrong password gives the refusal, the right one deletes it and draws the deleted sheet', async () => {
    await openClient(page);
    await openAd('1');
    await shown('ficheAnnonce');
    await page.tap('#gererAnnonce');
    await shown('dialogGererAnnonce');
    // The block with the reasons stays hidden until the email and password have been accepted; a
    // refusal must leave the login block in view.
    expect(await page.isVisible('#suppressionAnnonce')).toBe(false);
    await page.tap('#validerGererAnnonce');
    expect(await answerNotification(page)).toBe('Veuillez renseigner tous les champs obligatoires');
    await page.waitForFunction(() => document.activeElement?.id === 'ANN_EMAIL');
    await page.fill('#ANN_EMAIL', 'camille.martin@example.com');
    await page.fill('#ANN_PASSWORD', 'pas-le-bon');
    await page.tap('#validerGererAnnonce');
    expect(await answerNotification(page)).toBe('Impossible de supprimer votre annonce. Identifiants incorrects.');
    expect(await page.isVisible('#connexionAnnonce')).toBe(true);
    // Only the password is typed again: the email must still be in its field after the refusal.
    await page.fill('#ANN_PASSWORD', 'annonce-demo');
    await page.tap('#validerGererAnnonce');
    await shown('suppressionAnnonce');
    // Choosing this reason reveals the free text field, which has to be visible before it can be
    // filled.
    await page.check('#raison_3');
    await shown('pAutres');
    await page.fill('#ANN_RAISON_AUTRES', 'Donné à un voisin');
    const removal = page.waitForRequest((r) => r.url().endsWith('/submitAnnonceGestion.php'));
    await page.tap('#supprimerAnnonce');
    const fields = new URLSearchParams((await removal).postData() ?? '');
    // These are all the fields, in order: the request names the ad and the reason, but repeats
    // neither email nor password.
    expect([...fields.entries()]).toEqual([
      ['lang', 'fr_FR'],
      ['ANN_RAISON', '3'],
      ['ANN_RAISON_AUTRES', 'Donné à un voisin'],
      ['ID_ANNONCE', '1'],
      ['Supprimer', '1'],
    ]);
    expect(await answerNotification(page)).not.toBe('');
    await shown('accueil');
    // The home screen is showing by now, but textContent also reads hidden elements, so the sheet
    // left behind can still be checked.
    expect(await page.textContent('#infoAnnonce h1')).toBe('Annonce non disponible');
    // gone from the server: opening it again says it is not online
    await openAd('1');
    expect(await answerNotification(page)).toBe("Cette annonce n'est pas encore en ligne.");
    await goHome();
  });

  it('answers in the current language and shows the refusal of a wrong password translated', async () => {
    // This page has its own locale, so the helpers bound to the shared page cannot be used and the
    // call that opens the ad is written out on tab.
    const tab = await phone.page({ locale: 'en-GB' });
    await openClient(tab);
    await tab.evaluate(() =>
      (
        window as unknown as { kezo: { feederAnnonce: { renderFicheAnnonce(id: string): void } } }
      ).kezo.feederAnnonce.renderFicheAnnonce('3'),
    );
    await tab.waitForSelector('#ficheAnnonce:not([hidden])');
    expect(await tab.textContent('#signalerAbus')).toBe('Report abuse');
    await tab.tap('#gererAnnonce');
    await tab.fill('#ANN_EMAIL', 'camille.martin@example.com');
    // The password is wrong on purpose: the refusal is what is being tested, and ad 3 stays in
    // place for other tests that read it.
    await tab.fill('#ANN_PASSWORD', 'wrong-one');
    await tab.tap('#validerGererAnnonce');
    expect(await answerNotification(tab)).toBe('Could not delete your Ad. Identifiers incorrect.');
  });
});
