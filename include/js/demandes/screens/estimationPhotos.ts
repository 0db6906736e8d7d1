import type { App } from '../../app';
import { createPhotos, type Photos } from '../../shared/photos';

/**
 * The estimation's photos: the shared mechanism with the type "estimation"; a photo that does not
 * come has its pending tile deleted through its own delete link.
 */
export function installEstimationPhotos(app: App): Photos {
  const photos = createPhotos(app, {
    type: 'estimation',
    container: 'photoContainer',
    camera: 'estim_photo',
    library: 'estim_photo_gallerie',
    noPicture: 'delete',
  });
  photos.install();
  return photos;
}
