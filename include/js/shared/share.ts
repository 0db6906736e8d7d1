import { asText, firstText, isRecord, readEnvelope, wholeList } from '../core/replies';
import type { Core } from '../core/types';
import { storedClient } from './client';
import { checkRequired, collectFields, requiredFields } from './forms';
import { formGuard, postOnce } from './sending';

const DIALOG = 'dialogPartager';

/** A field of the share dialog; its copy box shares its id with the other forms' boxes, so it is looked up inside. */
function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.querySelector<T>(`#${DIALOG} [id="${id}"]`);
}

/**
 * Opens the share dialog for an item: its id and kind, the recipient and message emptied, the
 * copy box unticked, and the sender from the logged-in customer (kept as typed otherwise).
 */
export function ouvrirPartage(core: Core, idProduit: string, type: string): void {
  core.platform.toolkit.changePage(DIALOG);
  // a share that never answered must not keep the dialog from sending for another item
  formGuard(core, DIALOG).release();
  const set = (id: string, value: string) => {
    const input = field(id);
    if (input) (input as HTMLInputElement).value = value;
  };
  set('idProduit', idProduit);
  set('type', type);
  set('par_dest_email', '');
  set('par_msg', '');
  const copie = field('recevoir_copie');
  if (copie) copie.checked = false;
  const client = storedClient(core.platform.store);
  if (client) {
    set('par_nom_prenom', `${asText(client.CLI_NOM)} ${asText(client.CLI_PRENOM)}`);
    set('par_email', asText(client.CLI_MAIL));
  }
}

/**
 * Sends the share dialog: the required fields checked, then the recommendation to the script of
 * its kind (a shop goes to its own script, with the shop id as idMagasin).
 */
export function partageArticleOuAnnonce(core: Core): void {
  const form = document.getElementById(DIALOG)?.querySelector('form');
  if (!form) return;
  if (!checkRequired(core, requiredFields(form))) return;
  const type = field('type')?.value ?? '';
  const magasin = type === 'magasin';
  const fields: Array<[string, string]> = [
    [...core.request.lang()],
    ['insert', '1'],
    ...collectFields(form, magasin ? 'field-bd2' : 'field-bd'),
  ];
  const script = magasin ? 'submitPartageMagasin.php' : 'submitPartage.php';
  postOnce(core.request, formGuard(core, DIALOG), script, fields, (reply) => {
    if (!isRecord(reply)) return;
    const envelope = readEnvelope(reply);
    if (envelope.ok) {
      core.notification.alert(wholeList(envelope.success), () => {
        if (core.platform.toolkit.activePage()?.id === DIALOG) core.platform.toolkit.back();
      });
    } else if (envelope.error.length > 0) {
      core.notification.alert(firstText(envelope.error));
    }
  });
}
