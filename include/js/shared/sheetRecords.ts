import { RECORD_ID, RECORD_ID_ATTRIBUTE } from '../../platform/page/definitions';
import { isGone, wrongReply } from '../core/failures';
import { isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { keepCopy, keptCopy, markKeptCopy } from './keptCopies';
import { keepViewed, type SheetId } from './recentlyViewed';

/** The screens that show one record, opened by its id: "#ficheArticle?id=12". */
export type { SheetId };

export { RECORD_ID };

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

/** Where the records a sheet showed are kept, by the script that sends them. */
export const keptSheetsKey = (script: string): string => `COPIES_${script.replace(/\.php$/, '')}`;

/** What a sheet says of a record the server no longer has. */
const GONE: Record<SheetId, string> = {
  ficheArticle: 'article_n_existe_plus',
  ficheMagasin: 'magasin_n_existe_plus',
  ficheAnnonce: 'annonce_n_existe_plus',
};

/**
 * The record requests of a sheet: each marks the record asked on the sheet, and only the reply of
 * the last one asked is used. Each record shown is kept on the phone (and among the sheets seen
 * last): when the request fails otherwise than by the record being gone, the kept copy is shown,
 * saying when it was kept. A failed request without a copy, or a reply that is not a record, runs
 * `failed` (the sheet is emptied) and tells why: the network, the server (a new try may do), or a
 * record that no longer exists, after which the empty sheet gives way to the screen before it.
 */
export function sheetRecords(app: Core, script: string, screenId: SheetId) {
  let asked = 0;
  const key = keptSheetsKey(script);
  const { store, toolkit } = app.platform;
  const leave = () => {
    if (toolkit.activePage()?.id !== screenId) return;
    if (toolkit.canGoBack()) toolkit.back();
    else toolkit.changePage('accueil', { reverse: true });
  };
  return (id: string, onRecord: (record: Record<string, unknown>) => void, failed: () => void): void => {
    const mine = ++asked;
    markRecord(app, screenId, id);
    const fail = (failure: unknown) => {
      if (mine !== asked) return;
      failed();
      if (isGone(failure)) app.notification.alert(app.text(GONE[screenId]), leave, undefined, app.text('ok'));
      else app.alertFailure(failure);
    };
    app.request.get(
      script,
      [['idtf', id], app.request.lang()],
      (reply) => {
        if (mine !== asked) return;
        if (isRecord(reply)) {
          keepCopy(store, key, id, reply);
          keepViewed(store, screenId, id, reply);
          markKeptCopy(app, screenId, null);
          onRecord(reply);
        } else {
          app.platform.log.write(`${script}: the reply is not a record`);
          fail(wrongReply(script));
        }
      },
      {
        onFailure: (failure) => {
          if (mine !== asked) return;
          const copy = isGone(failure) ? undefined : keptCopy(store, key, id);
          if (!copy) {
            fail(failure);
            return;
          }
          onRecord(copy.record);
          markKeptCopy(app, screenId, copy.at);
        },
      },
    );
  };
}
