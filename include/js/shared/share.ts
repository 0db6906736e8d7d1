// the choice of the share buttons, styled with the screens that hold them
import '../../css/share.css';
import type { ShareData } from '../../platform/share/definitions';
import { asText, firstText, isRecord, readEnvelope, wholeList } from '../core/replies';
import type { Core } from '../core/types';
import { storedClient } from './client';
import { el, onTap } from './dom';
import { checkRequired, collectFields, requiredFields } from './forms';
import { formGuard, postOnce } from './sending';
import type { SheetId } from './sheetRecords';

const DIALOG = 'dialogPartager';

/** The address that opens a sheet at its record, beside the page: "…/#ficheArticle?id=12". */
export function sheetAddress(screen: SheetId, id: string, page = window.location.href): string {
  const base = page.split('#', 1)[0] ?? '';
  return `${base}#${screen}?id=${encodeURIComponent(id)}`;
}

/** A field of the share dialog; its copy box shares its id with the other forms' boxes, so it is looked up inside. */
function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.querySelector<T>(`#${DIALOG} [id="${id}"]`);
}

/**
 * Opens the share dialog for an item: its id and kind, the recipient and message emptied, the
 * copy box unticked, and the sender from the logged-in customer (kept as typed otherwise).
 */
export function ouvrirPartage(core: Core, idProduit: string, type: string): void {
  // the dialog comes with the frame's screens: it is filled once they are there
  core.screenCode.whenReady(DIALOG, () => fillPartage(core, idProduit, type));
}

function fillPartage(core: Core, idProduit: string, type: string): void {
  // the title says what is recommended: a shop, or an article
  const title = document.getElementById('par_titre');
  if (title) {
    const key = type === 'magasin' ? 'recommandez_magasin_ami' : 'recommandez_article_ami';
    title.setAttribute('data-i18n', key);
    title.textContent = core.text(key);
  }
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
  core.platform.toolkit.changePage(DIALOG);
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

/** What a sheet's share button shares: the record, its kind for the mail dialog, its title and its sheet. */
export interface SharedItem {
  id: string;
  /** The kind the mail dialog sends ("article", "annonce", "magasin"). */
  type: string;
  title: string;
  sheet: SheetId;
}

/** The mail to a friend, set beside a share button where the phone has its own share sheet. */
const mailOf = (button: Element) => document.getElementById(`${button.id}_mail`);

/** Hands the item to the device's share sheet; a closed sheet changes nothing, a failure falls back to the mail. */
function shareNatively(core: Core, item: SharedItem, data: ShareData) {
  core.platform.share.share(data).then(
    () => undefined,
    (error: unknown) => {
      core.platform.log.write(`share: ${(error as Error)?.message ?? String(error)}`);
      ouvrirPartage(core, item.id, item.type);
    },
  );
}

/**
 * Makes a sheet's share button act for an item: where the device has its own share sheet, a tap
 * opens it at once, and the mail to a friend is a button of its own beside it; elsewhere the tap
 * opens the mail dialog.
 */
export function armShareButton(core: Core, button: HTMLElement, item: SharedItem): void {
  const data: ShareData = { title: item.title, url: sheetAddress(item.sheet, item.id) };
  const native = core.platform.share.available(data);
  let mail = mailOf(button);
  if (native && !mail) {
    mail = el(
      'button',
      {
        type: 'button',
        id: `${button.id}_mail`,
        // drawn as the share button it stands beside
        class: [...Array.from(button.classList).filter((name) => name !== 'active'), 'kezo-share-mail'].join(' '),
        'data-i18n': 'partager_mail_ami',
      },
      core.text('partager_mail_ami'),
    );
    button.after(mail);
  } else if (!native && mail) {
    mail.remove();
    mail = null;
  }
  if (mail) onTap(mail, () => ouvrirPartage(core, item.id, item.type));
  onTap(button, () => {
    if (native) shareNatively(core, item, { ...data, url: sheetAddress(item.sheet, item.id) });
    else ouvrirPartage(core, item.id, item.type);
  });
}
