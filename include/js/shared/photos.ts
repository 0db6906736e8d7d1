import type { Picture, PictureAnswer, PictureOptions, PictureSource } from '../../platform/camera/definitions';
import type { TransferProgress } from '../../platform/transfer/definitions';
import type { KeptPhoto, KeptPhotos } from '../core/outbox';
import { ownPicture } from '../core/ownPictures';
import { asRecord, asText } from '../core/replies';
import type { Core } from '../core/types';
import { el, onTap } from './dom';
import { pictureAddress } from './pictures';
import { formGuard, postOnce } from './sending';
import { TEST_PHOTO_JPEG } from './testPhoto';

/** The kind of form the photos are joined to by the server. */
export type PhotoType = 'annonce' | 'estimation';

/** One photo form: its ids, the type sent with its photos, and what a photo that did not come leaves. */
export interface PhotoForm {
  type: PhotoType;
  /** The photo area, a list (`ul`) or a block. */
  container: string;
  /** The button that takes a photo with the camera. */
  camera: string;
  /** The button that chooses a photo from the library. */
  library: string;
  /**
   * The tile of a photo that did not come (cancelled, or not a picture): removed at once
   * ("remove", nothing was sent), or deleted through its own delete link ("delete").
   */
  noPicture: 'remove' | 'delete';
}

/** The photo mechanism of one form: tiles, limit, uploads, deletes. */
export interface Photos {
  /** A tap on one of the two photo buttons. */
  prendrePhoto(event: Event): void;
  /** A picture was obtained for a tile. */
  savePhoto(picture: Picture, tile: HTMLElement): void;
  sendPhoto(picture: Picture, tile: HTMLElement): void;
  /** A tap on a tile's delete link. */
  deletePhoto(tile: HTMLElement): void;
  /** The camera or the library gave no picture for a tile. */
  cameraError(tile: HTMLElement): void;
  /** Binds the two buttons (replacing any earlier binding) and enables them. */
  install(): void;
  /** The tiles of the area in screen order, those fading out excluded. */
  tiles(): HTMLElement[];
  /** Empties the area (nothing is sent) and enables the buttons again. */
  clear(): void;
  /**
   * Asks the server which photos it holds for this form (from an earlier run of the page: a
   * reload) and shows each in a tile, so that none is joined to the next request unseen.
   */
  restore(): void;
  /**
   * Files handed to the app (shared from the phone's gallery), each taken as a picture chosen in
   * the library: as many as the form has room for, the rest left with the form's note.
   */
  addFiles(files: ReadonlyArray<File | null>): void;
  /**
   * The photos of the tiles whose upload failed, which the server does not hold, in screen order, as files: what a form kept on the phone must upload before it goes.
   */
  unsent(): KeptPhotos;
}

export const LOADING_PICTURE = ownPicture('loading.gif');
const SCRIPT = 'submitPhoto.php';
/** JPEG quality asked of the camera, on a scale of 0 to 100. */
const QUALITY = 50;
/** A long side beyond this is scaled down before the photo is sent. */
const MAX_SIDE = 1600;
const FADE_MS = 200;

/** The built-in test photo as a file, for web mode. */
function testPicture(): Picture {
  const bytes = Uint8Array.from(atob(TEST_PHOTO_JPEG), (c) => c.charCodeAt(0));
  return { file: new Blob([bytes], { type: 'image/jpeg' }), fileName: 'photo.jpg' };
}

/** The IMAGE list of a photo reply, its entries read as records. */
function imageEntries(reply: unknown): Array<Record<string, unknown>> | null {
  const list = asRecord(reply).IMAGE;
  return Array.isArray(list) ? list.map(asRecord) : null;
}

/**
 * The photo mechanism shared by the ad form and the estimation form: each tap adds a tile with the
 * loading picture, the picture goes up to the server at once with its progress shown on its
 * tile, the server name comes back with it, and a delete takes the names of the remaining photos
 * again from the server's list.
 */
export function createPhotos(app: Core, form: PhotoForm): Photos {
  const { log } = app.platform;
  const byId = (id: string) => document.getElementById(id);
  const area = () => byId(form.container);
  const buttons = () =>
    [form.camera, form.library].map(byId).filter((b): b is HTMLElement => b !== null) as HTMLButtonElement[];

  function tiles(): HTMLElement[] {
    const container = area();
    if (!container) return [];
    return Array.from(container.children).filter(
      (child): child is HTMLElement => child.classList.contains('kezo-photo') && !child.classList.contains('leaving'),
    );
  }

  function setButtonsEnabled(enabled: boolean) {
    for (const button of buttons()) {
      button.disabled = !enabled;
      button.setAttribute('aria-disabled', String(!enabled));
    }
  }

  const picture = (tile: HTMLElement) => tile.querySelector<HTMLImageElement>('.kezo-photo-img');
  const progressOf = (tile: HTMLElement) => tile.querySelector<HTMLProgressElement>('.kezo-photo-progress');

  function addTile(): HTMLElement {
    const container = area();
    const tag = container && /^(UL|OL)$/.test(container.tagName) ? 'li' : 'div';
    const img = el('img', { class: 'kezo-photo-img', src: LOADING_PICTURE, alt: '' });
    const progress = el('progress', { class: 'kezo-photo-progress', max: 100, 'aria-label': app.text('envoi_photo') });
    progress.hidden = true;
    const remove = el('button', { type: 'button', class: 'kezo-photo-delete' }, app.text('supprimer_photo'));
    const tile = el(
      tag,
      { class: 'kezo-photo', 'data-state': 'pending' },
      el('div', { class: 'kezo-photo-frame' }, img),
    );
    tile.append(progress, remove);
    onTap(remove, (event) => {
      event.preventDefault();
      deletePhoto(tile);
    });
    container?.append(tile);
    return tile;
  }

  function prendrePhoto(event: Event) {
    event.preventDefault();
    const button = (event.currentTarget ?? event.target) as HTMLButtonElement | null;
    if (!button || button.disabled) return;
    const tile = addTile();
    const source: PictureSource = button.id === form.library ? 'library' : 'camera';
    if (app.config.bIsWeb) {
      savePhoto(testPicture(), tile);
      return;
    }
    const camera = app.platform.camera;
    if (!camera) {
      cameraError(tile);
      return;
    }
    answerTile(tile, camera.getPicture(pictureOptions(source)));
  }

  const pictureOptions = (source: PictureSource): PictureOptions => ({
    quality: QUALITY,
    destination: 'file',
    correctOrientation: true,
    source,
    maxSide: MAX_SIDE,
  });

  /** A tile takes the picture it was asked for, or goes (with the form's message for a file that is no picture). */
  function answerTile(tile: HTMLElement, answer: Promise<PictureAnswer>) {
    const answered = (found: PictureAnswer) => {
      if (found.status === 'picture') savePhoto(found.picture, tile);
      else if (found.status === 'refused') app.notification.alert(app.text('photo_pas_image'), () => cameraError(tile));
      else cameraError(tile);
    };
    answer
      .then(answered, (error: unknown) => {
        log.write(`camera: ${(error as Error)?.message ?? error}`);
        cameraError(tile);
      })
      .catch((error: unknown) => log.write(`camera answer not handled: ${(error as Error)?.message ?? error}`));
  }

  function addFiles(files: ReadonlyArray<File | null>) {
    const room = Math.max(0, app.config.NbPhotoMax - tiles().length);
    const taken = files.slice(0, room);
    const camera = app.platform.camera;
    let tooLarge = false;
    for (const file of taken) {
      if (!file) {
        tooLarge = true;
        continue;
      }
      const tile = addTile();
      if (!camera?.fromFile) {
        cameraError(tile);
        continue;
      }
      answerTile(tile, camera.fromFile(file, pictureOptions('library')));
    }
    if (tiles().length >= app.config.NbPhotoMax) setButtonsEnabled(false);
    if (tooLarge) app.notification.alert(app.text('impossible_ajouter_photo'));
    if (files.length > room) app.notification.alert(app.text('max_photos'));
  }

  function savePhoto(photo: Picture, tile: HTMLElement) {
    // every tile counts, also one whose upload is under way or failed
    if (tiles().length >= app.config.NbPhotoMax) setButtonsEnabled(false);
    sendPhoto(photo, tile);
  }

  function showProgress(tile: HTMLElement, { loaded, total }: TransferProgress) {
    const progress = progressOf(tile);
    if (!progress) return;
    progress.hidden = false;
    if (total > 0) {
      const percent = Math.min(100, Math.round((loaded / total) * 100));
      progress.value = percent;
      tile.setAttribute('data-progress', String(percent));
    } else {
      progress.removeAttribute('value');
    }
  }

  /**
   * A photo that did not go up: its tile says so in place of the loading picture and offers to
   * send it again; its delete link takes it away (nothing of it is on the server).
   */
  function uploadFailed(tile: HTMLElement, photo: Picture) {
    tile.setAttribute('data-state', 'failed');
    const progress = progressOf(tile);
    if (progress) progress.hidden = true;
    const frame = tile.querySelector<HTMLElement>('.kezo-photo-frame');
    if (frame) frame.hidden = true;
    tile.querySelector('.kezo-photo-failed')?.remove();
    const retry = el('button', { type: 'button', class: 'kezo-photo-retry' }, app.text('reessayer_photo'));
    onTap(retry, (event) => {
      event.preventDefault();
      failedNote.remove();
      if (frame) frame.hidden = false;
      sendPhoto(photo, tile);
    });
    const failedNote = el(
      'div',
      { class: 'kezo-photo-failed', role: 'status' },
      el('p', {}, app.text('photo_echec_envoi')),
      retry,
    );
    if (frame) frame.after(failedNote);
    else tile.prepend(failedNote);
    app.notification.alert(app.text('impossible_ajouter_photo'));
  }

  function toggleWidth(tile: HTMLElement, toggle: HTMLElement) {
    const large = tile.classList.toggle('large');
    toggle.setAttribute('aria-pressed', String(large));
  }

  function uploaded(tile: HTMLElement, photo: Picture, reply: unknown) {
    // the photo just uploaded is the last entry of the server's list
    const last = imageEntries(reply)?.at(-1);
    const nom = asText(last?.NOM);
    const url = pictureAddress(last?.URL);
    const img = picture(tile);
    if (!last || nom === '' || !url || !img) {
      uploadFailed(tile, photo);
      return;
    }
    showServed(tile, img, nom, url);
  }

  /** A tile shows the photo the server holds under its name; a tap on it switches its width. */
  function showServed(tile: HTMLElement, img: HTMLImageElement, nom: string, url: string) {
    tile.setAttribute('data-nom', nom);
    tile.setAttribute('data-state', 'done');
    showProgress(tile, { loaded: 1, total: 1 });
    const progress = progressOf(tile);
    if (progress) progress.hidden = true;
    img.src = url;
    // from now on a tap on the picture switches its tile between thumbnail and full width
    const toggle = el('button', {
      type: 'button',
      class: 'kezo-photo-toggle',
      'aria-pressed': 'false',
      'aria-label': app.text('agrandir_photo'),
    });
    img.replaceWith(toggle);
    toggle.append(img);
    onTap(toggle, (event) => {
      event.preventDefault();
      toggleWidth(tile, toggle);
    });
  }

  /** The file each tile sends, until the server holds it. */
  const files = new WeakMap<HTMLElement, KeptPhoto>();

  function sendPhoto(photo: Picture, tile: HTMLElement) {
    tile.setAttribute('data-state', 'uploading');
    showProgress(tile, { loaded: 0, total: 1 });
    const fileName = photo.fileName.replace(/^.*\//, '') || 'photo.jpg';
    const file = photo.file.type === 'image/jpeg' ? photo.file : new Blob([photo.file], { type: 'image/jpeg' });
    files.set(tile, { file, fileName });
    app.request.upload(
      SCRIPT,
      [
        ['type', form.type],
        ['insert', 'true'],
      ],
      { field: 'file', file, fileName },
      (reply) => {
        uploaded(tile, photo, reply);
        settled();
      },
      {
        onFailure: () => {
          uploadFailed(tile, photo);
          settled();
        },
        onProgress: (progress) => showProgress(tile, progress),
        // the server took the photo when its list holds it
        accepted: (reply) => (imageEntries(reply)?.length ?? 0) > 0,
      },
    );
  }

  function removeTile(tile: HTMLElement) {
    tile.classList.add('leaving');
    window.setTimeout(() => tile.remove(), FADE_MS);
  }

  /**
   * The server's list is the reference: the tiles that hold a server name take the names of the
   * entries from the second on, in order. A tile without one (its upload failed or is still under
   * way) has no photo on the server, so it takes no entry and leaves no gap.
   */
  function renameFrom(reply: unknown) {
    const entries = imageEntries(reply);
    if (!entries) return;
    const named = tiles().filter((tile) => (tile.getAttribute('data-nom') ?? '') !== '');
    named.forEach((tile, index) => {
      const nom = asText(entries[index + 1]?.NOM);
      if (nom !== '') tile.setAttribute('data-nom', nom);
    });
  }

  function deletePhoto(tile: HTMLElement) {
    const fileName = tile.getAttribute('data-nom') ?? '';
    if (tile.getAttribute('data-state') === 'failed' && fileName === '') {
      // the server never took this photo: there is nothing to ask it, the tile just goes
      removeTile(tile);
      setButtonsEnabled(true);
      return;
    }
    // a second tap on the same tile while its delete is under way sends nothing
    postOnce(
      app.request,
      formGuard(tile, 'delete'),
      SCRIPT,
      [
        ['delete', 'true'],
        ['type', form.type],
        ['fileName', fileName],
      ],
      (reply) => {
        if (!tile.isConnected || tile.classList.contains('leaving')) return;
        removeTile(tile);
        setButtonsEnabled(true);
        renameFrom(reply);
      },
    );
  }

  /** A list of the server's photos came while uploads were under way: asked again once they end. */
  let restoreAgain = false;
  const underWay = () =>
    tiles().some((tile) => ['pending', 'uploading'].includes(tile.getAttribute('data-state') ?? ''));

  /** The end of an upload, taken or not: the list put off meanwhile is asked now. */
  function settled() {
    if (!restoreAgain || underWay()) return;
    restoreAgain = false;
    restore();
  }

  function restore() {
    app.request.post(
      SCRIPT,
      [
        ['delete', 'true'],
        ['type', form.type],
        // no name: nothing is deleted, the reply lists the photos held, from its second entry on
        ['fileName', ''],
      ],
      (reply) => {
        const entries = imageEntries(reply);
        if (!entries) return;
        // a photo under way may be in the list already without its tile knowing its name yet
        if (underWay()) {
          restoreAgain = true;
          return;
        }
        const shown = new Set(tiles().map((tile) => tile.getAttribute('data-nom') ?? ''));
        for (const entry of entries.slice(1)) {
          const nom = asText(entry.NOM);
          const url = pictureAddress(entry.URL);
          if (nom === '' || !url || shown.has(nom)) continue;
          shown.add(nom);
          const tile = addTile();
          const img = picture(tile);
          if (img) showServed(tile, img, nom, url);
        }
        if (tiles().length >= app.config.NbPhotoMax) setButtonsEnabled(false);
      },
      // asked on the way, not by the user: a failure tells nobody
      { awaited: false },
    );
  }

  function cameraError(tile: HTMLElement) {
    if (form.noPicture === 'delete') {
      deletePhoto(tile);
      return;
    }
    tile.remove();
  }

  return {
    prendrePhoto,
    savePhoto,
    sendPhoto,
    deletePhoto,
    cameraError,
    tiles,
    install() {
      for (const button of buttons()) onTap(button, prendrePhoto);
      setButtonsEnabled(true);
    },
    clear() {
      for (const tile of tiles()) tile.remove();
      setButtonsEnabled(true);
    },
    restore,
    addFiles,
    unsent() {
      // one still on its way may yet reach the server, which would then hold it twice
      const waiting = tiles().filter((tile) => tile.getAttribute('data-state') === 'failed');
      return {
        type: form.type,
        files: waiting.map((tile) => files.get(tile)).filter((file): file is KeptPhoto => file !== undefined),
      };
    },
  };
}
