import type { Log } from '../log/definitions';
import type { Notification, PlainDialogs } from './definitions';

/** Dialogs for a platform without a notification facility of its own: its plain dialogs and log lines. */
export function createFallbackNotification(
  plain: PlainDialogs,
  log: Log,
  settings: { bVibrate: boolean; bBeep: boolean },
): Notification {
  return {
    alert(message, completion) {
      plain.alert(message);
      completion?.();
    },
    confirm(message, completion) {
      if (!plain.confirm(message)) return false;
      completion?.();
      return true;
    },
    vibrate() {
      if (settings.bVibrate) log.write('vibrate');
    },
    beep() {
      if (settings.bBeep) log.write('beep');
    },
  };
}
