import type { Camera, Picture, PictureAnswer, PictureOptions } from './definitions';

const DEFAULT_MAX_SIDE = 1600;

/** The name a picture goes out under: the chosen file's, as a JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/^.*[/\\]/, '').replace(/\.[^.]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/** The size a picture is drawn at: its long side at most `maxSide`, its proportions kept. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Reads the chosen file as a picture and draws it again as a JPEG of the asked quality, upright
 * (the decoder applies the orientation the camera wrote) and no larger than asked, so that a
 * phone's 12 MB photo goes out as a few hundred kilobytes. A file that does not decode as a
 * picture is refused.
 */
async function preparePicture(doc: Document, file: File, options: PictureOptions): Promise<PictureAnswer> {
  if (file.type !== '' && !file.type.startsWith('image/')) return { status: 'refused', reason: 'notImage' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: options.correctOrientation ? 'from-image' : 'none',
    });
  } catch {
    return { status: 'refused', reason: 'notImage' };
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxSide ?? DEFAULT_MAX_SIDE);
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return { status: 'refused', reason: 'notImage' };
  }
  // a transparent picture gets a white ground, not the black JPEG would give it
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, options.quality)) / 100),
  );
  if (!blob) return { status: 'refused', reason: 'notImage' };
  const picture: Picture = { file: blob, fileName: jpegName(file.name) };
  return { status: 'picture', picture };
}

/**
 * The browser's camera and photo library: a file input that asks for a picture, with `capture`
 * for the camera (a phone opens its camera; a desktop offers its files either way).
 */
export function createWebCamera(doc: Document = document): Camera {
  return {
    fromFile: (file, options) =>
      preparePicture(doc, file, options).catch(() => ({ status: 'refused', reason: 'notImage' })),
    getPicture(options) {
      return new Promise<PictureAnswer>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.tabIndex = -1;
        input.setAttribute('aria-hidden', 'true');
        input.className = 'kezo-picture-input';
        let settled = false;
        const finish = (answer: PictureAnswer) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(answer);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) finish({ status: 'cancelled' });
          else preparePicture(doc, file, options).then(finish, () => finish({ status: 'refused', reason: 'notImage' }));
        });
        input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
