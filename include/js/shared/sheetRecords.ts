import { RECORD_ID_ATTRIBUTE } from '../../platform/page/definitions';
import { isGone, wrongReply } from '../core/failures';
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

/** What a sheet says of a record the server no longer has. */
const GONE: Record<SheetId, string> = {
  ficheArticle: 'article_n_existe_plus',
  ficheMagasin: 'magasin_n_existe_plus',
  ficheAnnonce: 'annonce_n_existe_plus',
};

/**
 * The record requests of a sheet: each marks the record asked on the sheet, and only the reply of
 * the last one asked is used. A failed request, or a reply that is not a record, runs `failed`
 * (the sheet is emptied) and tells why: the network, the server (a new try may do), or a record
 * that no longer exists, after which the empty sheet gives way to the screen before it. Every
 * record shown is kept among the sheets seen last; when the request fails otherwise than by the
 * record being gone, the copy kept of it, if any, is shown instead, saying that it may be old.
 */
export function sheetRecords(app: Core, script: string, screenId: SheetId) {
  const { store } = app.platform;
  let asked = 0;
  const { toolkit } = app.platform;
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
    const fromCopy = (failure: unknown) => {
      if (mine !== asked) return;
      const copy = isGone(failure) ? undefined : viewedCopy(store, screenId, id);
      if (!copy) {
        fail(failure);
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
          fail(wrongReply(script));
        }
      },
      { onFailure: fromCopy },
    );
  };
}
