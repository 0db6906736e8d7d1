import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { $, $$, onOnly } from '../../shared/dom';
import { oneAtATime, postSubmission } from '../../shared/sending';
import { dialAddress } from '../contact';

/** The fields of the message, in the order the script takes them after `Envoyer` and `lang`. */
const FIELDS = [
  ['CON_NOM', 'con_nom'],
  ['CON_EMAIL', 'con_email'],
  ['CON_TELEPHONE', 'con_tel'],
  ['CON_MESSAGE', 'con_message'],
] as const;

/** The one alert of a refusal: the head text, then each error on its own line, or "unknown error". */
export function refusalText(app: App, errors: readonly string[]): string {
  const head = app.text('con_erreurSurvenue');
  return errors.length > 0
    ? `${head}${errors.map((error) => `\n${error}`).join('')}`
    : `${head}${app.text('con_erreurInconnue')}`;
}

/** The contact screen: the message is sent as typed, without any check; the server says what is wrong. */
export function installContact(app: App): void {
  const sending = oneAtATime();
  // the dial link calls the number that the current language's table shows
  app.after('appready', () => {
    const link = document.getElementById('con_appel');
    const address = dialAddress(app.text('con_numeroTel'));
    if (link && address) link.setAttribute('href', address);
  });
  const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;

  function send() {
    const fields: Array<readonly [string, string]> = [['Envoyer', '1'], app.request.lang()];
    for (const [name, id] of FIELDS) fields.push([name, field(id)?.value ?? '']);
    postSubmission(app, sending, 'submitContactMobile.php', fields, (reply) => {
      if (reply.ok) {
        app.notification.alert(app.text('con_messageEnvoye'));
        for (const input of $$<HTMLInputElement | HTMLTextAreaElement>('#formContact input, #formContact textarea'))
          input.value = '';
        return;
      }
      app.notification.alert(refusalText(app, reply.error));
    });
  }

  app.platform.toolkit.on('contact', PAGE_BEFORE_SHOW, () => sending.release());
  const form = $<HTMLFormElement>('#formContact');
  if (form)
    onOnly(form, 'submit', (event) => {
      event.preventDefault();
      send();
    });
}
