import { PAGE_INIT } from '../../../platform/page/definitions';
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
  // photos sent in an earlier run of the page (before a reload) are still the server's: the
  // form's first display shows them
  app.platform.toolkit.on('estimation', PAGE_INIT, () => photos.restore());
  return photos;
}
