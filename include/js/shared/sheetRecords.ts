import { isRecord } from '../core/replies';
import type { Core } from '../core/types';

/**
 * The record requests of a sheet: only the reply of the last one asked is used. A failed request,
 * or a reply that is not a record, runs `failed` (the sheet is emptied) and shows the network alert.
 */
export function sheetRecords(app: Core, script: string) {
  let asked = 0;
  return (id: string, onRecord: (record: Record<string, unknown>) => void, failed: () => void): void => {
    const mine = ++asked;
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
        if (isRecord(reply)) onRecord(reply);
        else {
          app.platform.log.write(`${script}: the reply is not a record`);
          fail();
        }
      },
      { onFailure: fail },
    );
  };
}
