import type { Core } from '../core/types';

/** Hardware back key: leave on the home screen, nothing over a dialog, else the screen's visible back link. */
export function installBackKey(app: Core): void {
  const { toolkit, device } = app.platform;
  device.onBackKey(() => {
    const page = toolkit.activePage();
    if (!page) return;
    if (page.id === 'accueil') {
      device.exit();
      return;
    }
    if (toolkit.isDialog(page)) return;
    const links = Array.from(page.querySelectorAll<HTMLElement>('a[data-rel="back"]'));
    const link = links.find((candidate) => candidate.offsetParent !== null) ?? links[0];
    if (link) link.click();
    else toolkit.back();
  });
}
