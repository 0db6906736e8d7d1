import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { firstText } from '../../core/replies';
import { isLoggedIn } from '../../shared/client';
import { $, $$, onOnly } from '../../shared/dom';
import { draftKey } from '../../shared/draftKeys';
import { checkRequired, collectFields, requiredFields } from '../../shared/forms';
import { scrollToTop } from '../../shared/pager';
import { oneAtATime, postSubmission } from '../../shared/sending';
import { focusAfterSubmit, showAfterSubmit } from './afterSubmit';
import { installEstimationPhotos } from './estimationPhotos';

/** The request's fields in the order the script takes them; `Envoyer` first, `EST_ISCLIENT` and `lang` last. */
const ORDER = [
  'ID_MAGASIN',
  'ID_DEPARTEMENT_EST',
  'ID_PAYS',
  'ID_CATEGORIE',
  'EST_DESIGNATION',
  'EST_DESCRIPTION',
  'EST_NOM',
  'EST_PRENOM',
  'EST_ADRESSE1',
  'EST_ADRESSE2',
  'EST_CODEPOSTAL',
  'EST_VILLE',
  'EST_ID_PAYS',
  'EST_TEL',
  'EST_EMAIL',
  'EST_PRIX_ACHAT',
  'EST_OPTION1',
  'EST_OPTION2',
] as const;

/** The estimation screen: sending with its three checks, the reset and the thank-you screen. */
export function installEstimation(app: App): void {
  const { toolkit, store } = app.platform;
  const form = () => $<HTMLFormElement>('#formEstimation');
  const sending = oneAtATime();
  const photos = installEstimationPhotos(app);
  const photoCount = () => photos.tiles().length;

  /**
   * Every field back to its first state (texts empty, selects on their first choice, switches off),
   * and no photo: the server joined them to the request just sent, none is left to delete.
   */
  function razForm() {
    const root = form();
    if (!root) return;
    for (const field of $$<HTMLInputElement | HTMLTextAreaElement>('input, textarea', root)) {
      if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio'))
        field.checked = false;
      else field.value = '';
    }
    for (const select of $$<HTMLSelectElement>('select', root))
      select.selectedIndex = select.options.length > 0 ? 0 : -1;
    photos.clear();
    toolkit.refresh(root);
    const screen = document.getElementById('estimation');
    if (screen) scrollToTop(screen);
  }

  function fieldsOf(root: HTMLFormElement): Array<readonly [string, string]> {
    const collected = new Map(collectFields(root));
    return [
      ['Envoyer', 'true'],
      ...ORDER.map((name) => [name, collected.get(name) ?? ''] as const),
      ['EST_ISCLIENT', isLoggedIn(store) ? '1' : '0'],
      app.request.lang(),
    ];
  }

  function save() {
    const root = form();
    if (!root) return;
    if (!checkRequired(app, requiredFields(root))) return;
    if (($<HTMLSelectElement>('#estim_idCategorie')?.value ?? '') === '') {
      app.notification.alert(app.text('veuillez_choisir_categorie'));
      return;
    }
    if (photoCount() === 0) {
      app.notification.alert(app.text('veuillez_prendre_une_photo'));
      return;
    }
    postSubmission(
      app,
      sending,
      'submitEstimation.php',
      fieldsOf(root),
      (reply) => {
        if (reply.ok) {
          // a success without a text of its own is not shown as an empty alert
          app.notification.alert(firstText(reply.success) || app.text('merci_estimation'), () => {
            razForm();
            showAfterSubmit(app, 'merci_estimation');
            focusAfterSubmit();
          });
          return;
        }
        app.notification.alert(firstText(reply.error) || app.text('con_erreurInconnue'));
      },
      {
        // no network: the request is kept on the phone with the photos the server does not hold yet
        photos: () => photos.unsent(),
        onKept: () => {
          razForm();
          app.platform.session.removeItem(draftKey('estimation'));
          showAfterSubmit(app, 'estimation_gardee');
          focusAfterSubmit();
        },
      },
    );
  }

  toolkit.on('estimation', PAGE_BEFORE_SHOW, () => sending.release());
  const root = form();
  if (root)
    onOnly(root, 'submit', (event) => {
      event.preventDefault();
      save();
    });
}
