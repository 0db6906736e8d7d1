import type { App } from '../../app';

/*
 * PLACEHOLDER: the estimation's photo block (camera and library buttons, tiles in #photoContainer,
 * uploads of type "estimation") comes with the shared photo mechanism. Until then the two photo
 * buttons only say that photos are not available in this version.
 */
export function installEstimationPhotos(app: App): void {
  for (const id of ['estim_photo', 'estim_photo_gallerie']) {
    const button = document.getElementById(id);
    button?.addEventListener('click', () => app.platform.log.write('estimation photos: not available in this version'));
  }
}
