import type { NativeShare, ShareData } from './definitions';

type ShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The browser's Web Share API; none where the browser lacks it. */
export function createWebShare(nav: Partial<ShareNavigator>): NativeShare {
  const available = (data?: ShareData) => {
    if (typeof nav.share !== 'function') return false;
    // Without canShare the data cannot be tested beforehand, and the presence of share decides.
    if (data && typeof nav.canShare === 'function') return nav.canShare(data);
    return true;
  };
  return {
    available,
    async share(data) {
      if (typeof nav.share !== 'function') throw new Error('no share sheet on this device');
      try {
        await nav.share.call(nav, data);
        return true;
      } catch (error) {
        // the user closed the sheet
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
        throw error;
      }
    },
  };
}

/** Writes a text to the clipboard; rejects where the browser lets the page write nothing there. */
export function copyText(nav: Partial<Pick<Navigator, 'clipboard'>>, text: string): Promise<void> {
  if (typeof nav.clipboard?.writeText !== 'function') return Promise.reject(new Error('no clipboard on this device'));
  return nav.clipboard.writeText(text);
}
