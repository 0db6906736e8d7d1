import type { App } from '../app';

/**
 * Hardware back key: leave on the home screen; an open menu closes first; on the category picker
 * the list goes up one level; any other dialog closes as a tap on its close control does; else
 * the screen's visible back link.
 */
export function installBackKey(app: App): void {
  const { toolkit, device } = app.platform;
  device.onBackKey(() => {
    const page = toolkit.activePage();
    if (!page) return;
    if (page.querySelector('.menuEntete.open')) {
      app.entete.menu.hideMenu(page);
      return;
    }
    if (page.id === 'accueil') {
      device.exit();
      return;
    }
    if (toolkit.isDialog(page)) {
      if (page.id === 'choixCategorie' && app.screenCode.peek('cadre')?.picker.levelUp()) return;
      const close = page.querySelector<HTMLElement>('[data-role="header"] .dialogClose');
      if (close) close.click();
      else toolkit.back();
      return;
    }
    const links = Array.from(page.querySelectorAll<HTMLElement>('a[data-rel="back"]'));
    const link = links.find((candidate) => candidate.offsetParent !== null) ?? links[0];
    if (link) link.click();
    else toolkit.back();
  });
}
