/*
 * Exercises the photo form: a tap adds a tile, the fake camera gives a picture, the upload goes
 * out through `h.transfer`, and its reply names the tile. Deletes and lists take another path, as
 * ordinary requests to `submitPhoto.php` recorded in `h.http`. `setup` builds a separate form in
 * the page and hands back the controls that the tests drive step by step. Replies are given by
 * hand, so each test decides their order, and a `flush()` must follow before the tiles are read.
 */
import { describe, expect, it } from 'vitest';
import { createPhotos, LOADING_PICTURE, type PhotoForm } from '../../include/js/shared/photos';
import { createHarness, flush, type Harness, type SentRequest } from '../helpers/fakes';

const tables = {
  fr: {
    supprimer_photo: 'Supprimer cette photo',
    impossible_ajouter_photo: "Impossible d'ajouter la photo",
    photo_pas_image: "Ce fichier n'est pas une photo. Choisissez une image.",
    photo_echec_envoi: "L'envoi de cette photo a échoué.",
    reessayer_photo: 'Réessayer',
    envoi_photo: 'Envoi de la photo',
    agrandir_photo: 'Agrandir la photo',
    non_connecte: "Vous n'êtes pas connecté à internet.",
  },
};

/**
 * Builds a server reply whose first entry is the photo concerned and whose further entries are the
 * photos held. An empty name gets an empty address, which stands for "no photo concerned" in list
 * and delete replies.
 */
const image = (...names: string[]) => ({
  IMAGE: names.map((name) => ({ NOM: name, URL: name ? `http://kezo.test/ws/photos/upload/${name}` : '' })),
});

/** A photo form of its own beside the page file's screens. */
async function setup(form: Partial<PhotoForm> = {}, config: { bIsWeb?: boolean } = {}) {
  // Replies queued here are used up first, one per request. With the queue empty, the route echoes
  // the requested `fileName` as its single entry, which means that no photo remains.
  const deleteReplies: unknown[] = [];
  const h = createHarness({
    tables,
    config,
    routes: {
      'submitPhoto.php': (request: SentRequest) => {
        if (deleteReplies.length) return deleteReplies.shift();
        return image(request.fields.find(([k]) => k === 'fileName')?.[1] ?? '');
      },
    },
  });
  // The markup goes in after the start and before `install()`, since the form is told of its
  // buttons and list by id alone.
  await h.start();
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="testPhotos"><button type="button" id="t_photo">camera</button><button type="button" id="t_gallerie">library</button><ul id="t_container"></ul></div>',
  );
  // `form` is spread last, so a test can change the type or the handling of a missing picture.
  const photos = createPhotos(h.app, {
    type: 'annonce',
    container: 't_container',
    camera: 't_photo',
    library: 't_gallerie',
    noPicture: 'remove',
    ...form,
  });
  photos.install();
  const camera = document.getElementById('t_photo') as HTMLButtonElement;
  const library = document.getElementById('t_gallerie') as HTMLButtonElement;
  const tiles = () => photos.tiles();
  /** Taps a button, gives the camera's picture and answers the upload with the server's list so far. */
  const served: string[] = [];
  // Plays one photo from tap to reply. It takes the latest upload as its own, so it fits only when
  // no earlier photo is still waiting for an answer; tests with several uploads under way drive
  // the camera themselves.
  async function addPhoto(button = camera, answer: 'ok' | 'fail' = 'ok') {
    button.click();
    // The number follows the photos served, not the taps, so a photo picked after a failure gets
    // the same name again.
    h.camera.give(`IMG_${served.length + 1}.jpg`);
    await flush();
    const upload = h.transfer.sent.at(-1);
    if (!upload) throw new Error('no upload');
    if (answer === 'fail') upload.fail(415);
    else {
      served.push(`photo${served.length + 1}.jpg`);
      // The new photo comes first and then again within the full list: the second photo is
      // answered with photo2, photo1, photo2.
      upload.reply(image(served.at(-1) ?? '', ...served));
    }
    await flush();
  }
  return { h, photos, camera, library, tiles, addPhoto, deleteReplies, served };
}

/**
 * Throws when the link is missing, so that a test cannot pass because a tap silently hit nothing.
 */
function deleteLink(tile: HTMLElement | undefined): HTMLButtonElement {
  const link = tile?.querySelector<HTMLButtonElement>('.kezo-photo-delete');
  if (!link) throw new Error('no delete link');
  return link;
}

const alerts = (h: Harness) => h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
/**
 * A real wait of 250 ms, for checks that need the removed tile to have left the page.
 */
const fade = () => new Promise((resolve) => setTimeout(resolve, 250));

describe('photo mechanism', () => {
  it('asks the camera or the library as tapped, at quality 50, as a file, upright', async () => {
    const { h, camera, library } = await setup();
    camera.click();
    library.click();
    // Neither request has been answered yet, so a pending camera does not block the library.
    expect(h.camera.asked.map((o) => o.source)).toEqual(['camera', 'library']);
    expect(h.camera.asked[0]).toMatchObject({ quality: 50, destination: 'file', correctOrientation: true });
  });

  it('adds a tile with the loading picture, uploads with type and insert, and shows the served photo', async () => {
    const { h, camera, tiles } = await setup();
    camera.click();
    // The tile is there from the tap on, before any picture has been given.
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0]?.querySelector('img')?.getAttribute('src')).toBe(LOADING_PICTURE);
    h.camera.give('DCIM/IMG_0042.jpg');
    await flush();
    const upload = h.transfer.sent[0];
    expect(upload?.url).toBe('http://kezo.test/ws/submitPhoto.php');
    expect(upload?.fields).toEqual([
      ['type', 'annonce'],
      ['insert', 'true'],
    ]);
    expect(upload?.file.field).toBe('file');
    // The folder part of `DCIM/IMG_0042.jpg` is dropped from the name sent.
    expect(upload?.file.fileName).toBe('IMG_0042.jpg');
    expect(upload?.file.file.type).toBe('image/jpeg');
    upload?.progress(50, 200);
    const progress = tiles()[0]?.querySelector('progress');
    // 50 of 200 bytes is shown as 25, a percentage and not a byte count.
    expect(progress?.value).toBe(25);
    expect(progress?.hidden).toBe(false);
    upload?.progress(200, 200);
    // The tile must take its name from the first entry, b.jpg, although the list after it starts
    // with a.jpg.
    upload?.reply(image('b.jpg', 'a.jpg', 'b.jpg'));
    await flush();
    const tile = tiles()[0] as HTMLElement;
    expect(tile.getAttribute('data-nom')).toBe('b.jpg');
    expect(tile.getAttribute('data-progress')).toBe('100');
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('http://kezo.test/ws/photos/upload/b.jpg');
    // the picture now switches its tile's width, by keyboard as well
    const toggle = tile.querySelector('button.kezo-photo-toggle') as HTMLButtonElement;
    toggle.click();
    expect(tile.classList.contains('large')).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    toggle.click();
    expect(tile.classList.contains('large')).toBe(false);
  });

  it('disables both buttons at the fifth photo, ignores taps then, and a delete enables them again', async () => {
    const { h, camera, library, tiles, addPhoto } = await setup();
    // Alternates the two buttons (camera, library, camera, library) to show that both feed the
    // same limit of five.
    for (let i = 0; i < 4; i++) await addPhoto(i % 2 ? library : camera);
    // Neither button may be disabled at four photos; the `||` is false only when both are enabled.
    expect(camera.disabled || library.disabled).toBe(false);
    await addPhoto();
    expect(tiles()).toHaveLength(5);
    expect([camera.disabled, library.disabled]).toEqual([true, true]);
    camera.click();
    library.click();
    expect(tiles()).toHaveLength(5);
    // Five requests for six or more taps: the last two never reached the camera.
    expect(h.camera.asked).toHaveLength(5);
    deleteLink(tiles()[2]).click();
    await flush();
    // The buttons come back with the server's reply, before the wait for the tile to disappear.
    expect([camera.disabled, library.disabled]).toEqual([false, false]);
    await fade();
    expect(tiles()).toHaveLength(4);
    expect(document.querySelectorAll('#t_container .kezo-photo')).toHaveLength(4);
  });

  it('counts a photo whose upload failed, keeping its tile with the loading picture', async () => {
    const { h, camera, tiles, addPhoto } = await setup();
    await addPhoto(camera, 'fail');
    expect(alerts(h)).toEqual(["Impossible d'ajouter la photo"]);
    expect(tiles()[0]?.getAttribute('data-state')).toBe('failed');
    expect(tiles()[0]?.querySelector('img')?.getAttribute('src')).toBe(LOADING_PICTURE);
    // One failed photo and four served ones make five, so the failed one holds its place in the
    // limit.
    for (let i = 0; i < 4; i++) await addPhoto();
    expect(camera.disabled).toBe(true);
  });

  it('a failed tile says so, no spinner left, and offers to send the photo again or to remove it', async () => {
    const { h, camera, tiles, addPhoto, served } = await setup();
    await addPhoto(camera, 'fail');
    const tile = tiles()[0] as HTMLElement;
    const frame = tile.querySelector<HTMLElement>('.kezo-photo-frame');
    // Looked up on each call, because the note is replaced on a new failure and gone after a
    // success.
    const note = () => tile.querySelector('.kezo-photo-failed');
    expect(frame?.hidden).toBe(true);
    expect(note()?.textContent).toContain("L'envoi de cette photo a échoué.");
    // again, failing again: one note, not two
    const retry = () => tile.querySelector<HTMLButtonElement>('.kezo-photo-retry') as HTMLButtonElement;
    retry().click();
    await flush();
    expect(h.transfer.sent).toHaveLength(2);
    // The retry sends the picture already given, with no new tap on the camera.
    expect(h.transfer.sent[1]?.file.fileName).toBe(h.transfer.sent[0]?.file.fileName);
    h.transfer.sent[1]?.fail();
    await flush();
    expect(tile.querySelectorAll('.kezo-photo-failed')).toHaveLength(1);
    // the network back: the same photo goes up and its tile shows it
    retry().click();
    await flush();
    served.push('back.jpg');
    // Index 2 is the second retry: the first send and the first retry both failed.
    h.transfer.sent[2]?.reply(image('back.jpg', 'back.jpg'));
    await flush();
    expect([tile.getAttribute('data-state'), tile.getAttribute('data-nom'), note(), frame?.hidden]).toEqual([
      'done',
      'back.jpg',
      null,
      false,
    ]);

    // a failed tile is removed without asking the server, which never had it
    await addPhoto(camera, 'fail');
    // Uploads are recorded in `h.transfer`, so this count covers ordinary requests and would grow
    // if the removal asked the server.
    const requests = h.http.sent.length;
    deleteLink(tiles()[1]).click();
    await fade();
    expect(h.http.sent).toHaveLength(requests);
    expect(tiles()).toHaveLength(1);
  });

  it('shows the photos the server still holds for the form, each once, and fills the limit with them', async () => {
    const { h, photos, camera, library, tiles, addPhoto, deleteReplies } = await setup();
    await addPhoto();
    const held = tiles()[0]?.getAttribute('data-nom') ?? '';
    // The first entry is empty and must be skipped. The held photo is listed again and must not
    // get a second tile, so one existing tile and four new ones reach the limit of five.
    deleteReplies.push(image('', held, 'a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'));
    photos.restore();
    await flush();
    const asked = h.http.sent.filter((r) => r.script === 'submitPhoto.php').at(-1);
    // A list is asked for with the delete request and an empty file name.
    expect(asked?.fields).toEqual([
      ['delete', 'true'],
      ['type', 'annonce'],
      ['fileName', ''],
    ]);
    expect(tiles().map((t) => [t.getAttribute('data-nom'), t.getAttribute('data-state')])).toEqual([
      [held, 'done'],
      ['a.jpg', 'done'],
      ['b.jpg', 'done'],
      ['c.jpg', 'done'],
      ['d.jpg', 'done'],
    ]);
    expect(tiles()[1]?.querySelector('img')?.getAttribute('src')).toBe('http://kezo.test/ws/photos/upload/a.jpg');
    expect([camera.disabled, library.disabled]).toEqual([true, true]);
    // a failed list changes nothing and tells nobody
    delete h.http.routes['submitPhoto.php'];
    // The route has been taken away, so this request fails. Unlike a failed delete, it must stay
    // silent: the user did not ask for it.
    photos.restore();
    await flush();
    expect(tiles()).toHaveLength(5);
    expect(alerts(h)).toEqual([]);
  });

  it('puts off a list that comes while a photo is under way, and asks it again once the upload ends', async () => {
    const { h, photos, camera, tiles, deleteReplies } = await setup();
    camera.click();
    h.camera.give('IMG_1.jpg');
    await flush();
    // the server has the photo already, its tile does not know its name yet
    deleteReplies.push(image('', 'up.jpg'));
    photos.restore();
    await flush();
    // Adding up.jpg now would show the photo twice, once from the list and once as the tile still
    // being sent.
    expect(tiles()).toHaveLength(1);
    const lists = () => h.http.sent.filter((r) => r.script === 'submitPhoto.php').length;
    const asked = lists();
    // This second list differs from the first by other.jpg, so the final tiles prove that a fresh
    // list was asked for and the one put off was not reused.
    deleteReplies.push(image('', 'up.jpg', 'other.jpg'));
    h.transfer.sent[0]?.reply(image('up.jpg', 'up.jpg'));
    await flush();
    expect(lists()).toBe(asked + 1);
    expect(tiles().map((t) => t.getAttribute('data-nom'))).toEqual(['up.jpg', 'other.jpg']);
  });

  // The last two rows look well formed but are unusable: an entry needs a non-empty name, and its
  // address may not be a `javascript:` one.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['no IMAGE', { IS_OK: true }],
    ['an entry without a name', { IMAGE: [{ NOM: '', URL: 'http://x/a.jpg' }] }],
    ['a script address', { IMAGE: [{ NOM: 'a.jpg', URL: 'javascript:alert(1)' }] }],
  ])('takes an upload reply of the wrong shape (%s) as a failure', async (_name, reply) => {
    const { h, camera, tiles } = await setup();
    camera.click();
    h.camera.give();
    await flush();
    h.transfer.sent[0]?.reply(reply);
    await flush();
    expect(alerts(h)).toEqual(["Impossible d'ajouter la photo"]);
    expect(tiles()[0]?.querySelector('img')?.getAttribute('src')).toBe(LOADING_PICTURE);
  });

  it('sends the first photo alone, the others once the server took it, and updates each tile whatever the order of the replies', async () => {
    const { h, camera, tiles } = await setup();
    // Unlike `addPhoto`, leaves the upload unanswered so that several photos wait together.
    const pick = async () => {
      camera.click();
      h.camera.give();
      await flush();
    };
    await pick();
    await pick();
    await pick();
    // no session yet: the others wait for the first photo's reply, which opens it
    expect(h.transfer.sent).toHaveLength(1);
    h.transfer.sent[0]?.reply(image('zero.jpg'));
    await flush();
    expect(h.transfer.sent).toHaveLength(3);
    // Answers the third photo before the second. The tiles must still end in the order of picking,
    // each with the name from the reply to its own upload.
    h.transfer.sent[2]?.reply(image('second.jpg', 'zero.jpg', 'second.jpg'));
    await flush();
    h.transfer.sent[1]?.reply(image('first.jpg', 'zero.jpg', 'second.jpg', 'first.jpg'));
    await flush();
    expect(tiles().map((t) => t.getAttribute('data-nom'))).toEqual(['zero.jpg', 'first.jpg', 'second.jpg']);
    // later photos go at once
    await pick();
    expect(h.transfer.sent).toHaveLength(4);
  });

  it('sends the next photo alone again after one the server refused or that failed', async () => {
    const { h, camera } = await setup();
    for (let i = 0; i < 3; i++) {
      camera.click();
      h.camera.give();
      await flush();
    }
    expect(h.transfer.sent).toHaveLength(1);
    // This reply has no `IMAGE`, so it counts as a failure and opens nothing. The total therefore
    // grows by one per failed photo, 1, 2, 3, where a success would have let both waiting photos
    // go at once.
    h.transfer.sent[0]?.reply({ IS_OK: false });
    await flush();
    expect(h.transfer.sent).toHaveLength(2);
    h.transfer.sent[1]?.fail();
    await flush();
    expect(h.transfer.sent).toHaveLength(3);
  });

  it('deletes by server name and takes the remaining names from the reply, from its second entry on', async () => {
    const { h, tiles, addPhoto, deleteReplies } = await setup();
    for (let i = 0; i < 3; i++) await addPhoto();
    const [first, second, third] = tiles().map((t) => t.getAttribute('data-nom'));
    // After the deleted photo come the new names of those that stay, in tile order: the first tile
    // becomes renamed-1.jpg and the third renamed-3.jpg.
    deleteReplies.push(image(second ?? '', 'renamed-1.jpg', 'renamed-3.jpg'));
    deleteLink(tiles()[1]).click();
    await flush();
    const sent = h.http.sent.filter((r) => r.script === 'submitPhoto.php').at(-1);
    expect(sent?.method).toBe('POST');
    expect(sent?.fields).toEqual([
      ['delete', 'true'],
      ['type', 'annonce'],
      ['fileName', second],
    ]);
    // Read without waiting for the fade: `tiles()` leaves out a deleted tile as soon as the reply
    // is handled.
    expect(tiles().map((t) => t.getAttribute('data-nom'))).toEqual(['renamed-1.jpg', 'renamed-3.jpg']);
    expect([first, third]).not.toContain('renamed-1.jpg');
  });

  it('gives no server name to a failed tile when the others are renamed', async () => {
    const { tiles, addPhoto, deleteReplies } = await setup();
    await addPhoto();
    // Passing undefined keeps the default camera button.
    await addPhoto(undefined, 'fail');
    await addPhoto();
    await addPhoto();
    deleteReplies.push(image('x.jpg', 'n3.jpg', 'n4.jpg'));
    deleteLink(tiles()[0]).click();
    await flush();
    // Two names come back for three remaining tiles. Handing them out by position alone would give
    // n3.jpg to the failed tile and shift the others; it must be passed over and keep no name.
    expect(tiles().map((t) => t.getAttribute('data-nom'))).toEqual([null, 'n3.jpg', 'n4.jpg']);
  });

  it('sends one delete for a double tap on a tile while its reply is under way, and again after a failure', async () => {
    const { h, tiles, addPhoto } = await setup();
    await addPhoto();
    const deletes = () => h.http.sent.filter((r) => r.script === 'submitPhoto.php').length;
    const before = deletes();
    // Holding the reply keeps the first delete under way while the second tap comes.
    h.http.holdReplies();
    deleteLink(tiles()[0]).click();
    deleteLink(tiles()[0]).click();
    await flush();
    expect(deletes()).toBe(before + 1);
    // With the route removed before the release, the held request ends in failure. The tile stays
    // and its link must work again, hence the second request below.
    delete h.http.routes['submitPhoto.php'];
    h.http.release();
    await flush();
    deleteLink(tiles()[0]).click();
    await flush();
    expect(deletes()).toBe(before + 2);
    h.http.release();
    await flush();
  });

  it('keeps the tile when the delete request fails, and says the network is away', async () => {
    const { h, tiles, addPhoto } = await setup();
    await addPhoto();
    delete h.http.routes['submitPhoto.php'];
    deleteLink(tiles()[0]).click();
    await flush();
    await fade();
    expect(tiles()).toHaveLength(1);
    // The full list of alerts is compared, so a second message on top of this one would fail too.
    expect(alerts(h)).toEqual([tables.fr.non_connecte]);
  });

  it('removes the tile of a cancelled photo at once when the form says so, sending nothing', async () => {
    const { h, camera, tiles } = await setup({ noPicture: 'remove' });
    camera.click();
    h.camera.cancel();
    await flush();
    expect(tiles()).toHaveLength(0);
    // Adds both channels, ordinary requests and uploads, to show that neither was used.
    expect(h.http.count('submitPhoto.php') + h.transfer.sent.length).toBe(0);
  });

  it('deletes the tile of a cancelled photo through its delete link, without a server name', async () => {
    const { h, camera, tiles } = await setup({ noPicture: 'delete', type: 'estimation' });
    camera.click();
    h.camera.cancel();
    await flush();
    // Here the missing picture goes through the server, under the form's own type and with an
    // empty name, since the tile never got one.
    expect(h.http.sent.at(-1)?.fields).toEqual([
      ['delete', 'true'],
      ['type', 'estimation'],
      ['fileName', ''],
    ]);
    await fade();
    expect(tiles()).toHaveLength(0);
  });

  it('refuses a file that is not a picture with a clear message and sends nothing', async () => {
    const { h, camera, tiles } = await setup();
    camera.click();
    h.camera.refuse();
    await flush();
    // The message is not the one for a failed upload, and the tile goes away, as there is nothing
    // to send again.
    expect(alerts(h)).toEqual(["Ce fichier n'est pas une photo. Choisissez une image."]);
    expect(h.transfer.sent).toHaveLength(0);
    expect(tiles()).toHaveLength(0);
  });

  it('in web mode sends the built-in test photo without asking the camera', async () => {
    const { h, camera } = await setup({}, { bIsWeb: true });
    camera.click();
    await flush();
    expect(h.camera.asked).toHaveLength(0);
    const upload = h.transfer.sent[0];
    expect(upload?.file.fileName).toBe('photo.jpg');
    const bytes = new Uint8Array((await upload?.file.file.arrayBuffer()) ?? new ArrayBuffer(0));
    // JPEG data starts with FF D8 and ends with FF D9, so this checks that the built-in photo is
    // whole at both ends. If no upload was made, the empty buffer gives undefined values and the
    // comparison fails.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});
