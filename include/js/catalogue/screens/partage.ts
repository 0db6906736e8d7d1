import { ADDRESS_ATTRIBUTE } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { onTap } from '../../shared/dom';

/** The results' address as another phone opens it: the page's own address and the results' fragment. */
export function adresseResultats(page = window.location.href): string {
  const screen = document.getElementById('resultatRecherche');
  const own = screen?.getAttribute(ADDRESS_ATTRIBUTE) ?? 'resultatRecherche';
  return `${page.split('#', 1)[0] ?? ''}#${own}`;
}

/**
 * The results' share button: the device's own share sheet where it has one; elsewhere the address
 * is copied, and shown in the alert when the device lets nothing be copied.
 */
export function installPartageRecherche(app: App): void {
  const button = document.getElementById('partagerRecherche');
  if (!button) return;
  const { share, log } = app.platform;
  const t = app.text;
  const told = (text: string) => app.notification.alert(text, undefined, t('partager_recherche'), t('ok'));
  function copier(url: string) {
    const copied = share.copy?.(url) ?? Promise.reject(new Error('no clipboard on this device'));
    copied.then(
      () => told(t('adresse_recherche_copiee')),
      (error: unknown) => {
        log.write(`share: ${(error as Error)?.message ?? String(error)}`);
        told(t('adresse_recherche', [url]));
      },
    );
  }
  onTap(button, () => {
    const data = { title: `Kezo · ${t('la_recherche')}`, url: adresseResultats() };
    if (!share.available(data)) {
      copier(data.url);
      return;
    }
    share.share(data).then(
      () => undefined,
      (error: unknown) => {
        log.write(`share: ${(error as Error)?.message ?? String(error)}`);
        copier(data.url);
      },
    );
  });
}
