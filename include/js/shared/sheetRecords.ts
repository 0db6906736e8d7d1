import { RECORD_ID_ATTRIBUTE } from '../../platform/page/definitions';
import { isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { keepViewed, type SheetId, viewedCopy } from './recentlyViewed';

/** The screens that show one record, opened by its id: "#ficheArticle?id=12". */
export type { SheetId };

/** A record id as an address may carry it: letters, digits, dash and underscore. */
export const RECORD_ID = /^[\w-]{1,40}$/;

/**
 * Marks the record a sheet shows, so that its history entry is "#screen?id=…" and opens the same
 * record at a reload; a sheet shown already takes the new address at once.
 */
export function markRecord(core: Core, screenId: SheetId, id: string): void {
  const { toolkit } = core.platform;
  const screen = toolkit.screen(screenId);
  if (!screen) return;
  if (RECORD_ID.test(id)) screen.setAttribute(RECORD_ID_ATTRIBUTE, id);
  else screen.removeAttribute(RECORD_ID_ATTRIBUTE);
  if (toolkit.activePage() === screen) toolkit.readdress(screen);
}

/**
 * The record requests of a sheet: each marks the record asked on the sheet, and only the reply of
 * the last one asked is used. A failed request, or a reply that is not a record, runs `failed`
 * (the sheet is emptied) and shows the network alert. Every record shown is kept among the sheets
 * seen last; when the request fails (no network, or no reply to read), the copy kept of the record,
 * if any, is shown instead, with the network alert saying it may be old.
 */
export function sheetRecords(app: Core, script: string, screenId: SheetId) {
  const { store } = app.platform;
  let asked = 0;
  return (id: string, onRecord: (record: Record<string, unknown>) => void, failed: () => void): void => {
    const mine = ++asked;
    markRecord(app, screenId, id);
    const fail = () => {
      if (mine !== asked) return;
      failed();
      app.alertNetwork();
    };
    const fromCopy = () => {
      if (mine !== asked) return;
      const copy = viewedCopy(store, screenId, id);
      if (!copy) {
        fail();
        return;
      }
      onRecord(copy);
      const t = app.text;
      app.notification.alert(
        `${t('non_connecte')} ${t('fiche_peut_etre_ancienne')}`,
        undefined,
        t('pb_reaseau'),
        t('ok'),
      );
    };
    app.request.get(
      script,
      [['idtf', id], app.request.lang()],
      (reply) => {
        if (mine !== asked) return;
        if (isRecord(reply)) {
          onRecord(reply);
          keepViewed(store, screenId, id, reply);
        } else {
          app.platform.log.write(`${script}: the reply is not a record`);
          fail();
        }
      },
      { onFailure: fromCopy },
    );
  };
}
