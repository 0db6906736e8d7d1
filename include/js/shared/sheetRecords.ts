import { RECORD_ID_ATTRIBUTE } from '../../platform/page/definitions';
import { isRecord } from '../core/replies';
import type { Core } from '../core/types';
import { keepCopy, keptCopy, markKeptCopy } from './keptCopies';

/** The screens that show one record, opened by its id: "#ficheArticle?id=12". */
export type SheetId = 'ficheArticle' | 'ficheMagasin' | 'ficheAnnonce';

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

/** Where the records a sheet showed are kept, by the script that sends them. */
export const keptSheetsKey = (script: string): string => `COPIES_${script.replace(/\.php$/, '')}`;

/**
 * The record requests of a sheet: each marks the record asked on the sheet, and only the reply of
 * the last one asked is used. Each record shown is kept on the phone: when the request fails, the
 * kept copy is shown, saying that it may be old. A failed request without a copy, or a reply that
 * is not a record, runs `failed` (the sheet is emptied) and shows the network alert.
 */
export function sheetRecords(app: Core, script: string, screenId: SheetId) {
  let asked = 0;
  const key = keptSheetsKey(script);
  const { store } = app.platform;
  return (id: string, onRecord: (record: Record<string, unknown>) => void, failed: () => void): void => {
    const mine = ++asked;
    markRecord(app, screenId, id);
    const fail = () => {
      if (mine !== asked) return;
      failed();
      app.alertNetwork();
    };
    app.request.get(
      script,
      [['idtf', id], app.request.lang()],
      (reply) => {
        if (mine !== asked) return;
        if (isRecord(reply)) {
          keepCopy(store, key, id, reply);
          markKeptCopy(app, screenId, null);
          onRecord(reply);
        } else {
          app.platform.log.write(`${script}: the reply is not a record`);
          fail();
        }
      },
      {
        onFailure: () => {
          if (mine !== asked) return;
          const copy = keptCopy(store, key, id);
          if (!copy) {
            fail();
            return;
          }
          onRecord(copy.record);
          markKeptCopy(app, screenId, copy.at);
        },
      },
    );
  };
}
