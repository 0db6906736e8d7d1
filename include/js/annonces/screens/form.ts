import { PAGE_BEFORE_SHOW, PAGE_INIT } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asLines, asRecord, asText, firstText, readEnvelope } from '../../core/replies';
import { focusAfterSubmit, showAfterSubmit } from '../../shared/afterSubmit';
import { storedClient } from '../../shared/client';
import { onTap } from '../../shared/dom';
import { draftKey } from '../../shared/draftKeys';
import { checkRequired, requiredFields } from '../../shared/forms';
import { createPhotos, type Photos } from '../../shared/photos';
import { oneAtATime, postOnce } from '../../shared/sending';

const value = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? '';

const checked = (id: string): boolean => (document.getElementById(id) as HTMLInputElement | null)?.checked === true;

/** The logged-in customer's id, or the empty text when nobody is logged in. */
export function idClient(app: App): string {
  const client = storedClient(app.platform.store);
  return client ? asText(client.ID_CLIENT) : '';
}

/** The ad request's fields, in the order the server reads them. */
export function annonceFields(app: App): Array<readonly [string, string]> {
  return [
    ['ID_CLIENT', idClient(app)],
    ['ID_PAYS_ANN', value('ann_pays')],
    ['ID_REGION_ANN', value('ann_region')],
    ['ID_DEPARTEMENT_ANN', value('ann_departement')],
    ['ID_CATEGORIE', value('ann_idCategorie')],
    ['ANN_CODEPOSTAL', value('ann_code_postal')],
    ['ANN_VILLE', value('ann_ville')],
    // neither choice made reads as not a private person
    ['ANN_PARTICULIER', checked('ann_particulier') ? 'true' : 'false'],
    ['ANN_NOM', value('ann_nom')],
    ['ANN_PRENOM', value('ann_prenom')],
    ['ANN_EMAIL', value('ann_email')],
    ['ANN_TEL', value('mon_telephone')],
    ['ANN_TEL_VISIBLE', value('ann_tel_visible') === 'on' ? 'on' : 'off'],
    ['ANN_PASSWORD', value('ann_password')],
    ['ANN_LIBELLE', value('ann_libelle')],
    ['ANN_DESCRIPTION', value('ann_description')],
    ['ANN_PRIX', value('ann_prix')],
    app.request.lang(),
    ['Envoyer', '1'],
  ];
}

/** The customer's fields that each display writes into the ad form's empty fields. */
const PREFILL: ReadonlyArray<readonly [string, string]> = [
  ['ann_nom', 'CLI_NOM'],
  ['ann_prenom', 'CLI_PRENOM'],
  ['ann_email', 'CLI_MAIL'],
];

/**
 * The ad form: its photos, the logged-in customer's name and address, and the send with its two
 * checks. A posted ad empties the form (its photos went with it) and leads to the thank-you screen,
 * which carries the server's words and offers the way to the new ad; the customer's list of ads is asked again at once.
 */
export function installForm(app: App): Photos {
  const photos = createPhotos(app, {
    type: 'annonce',
    container: 'ann_photoContainer',
    camera: 'ann_photo',
    library: 'ann_photo_gallerie',
    // a photo that did not come leaves nothing behind: nothing of it reached the server
    noPicture: 'remove',
  });
  photos.install();
  // photos sent in an earlier run of the page (before a reload) are still the server's: the
  // form's first display shows them
  app.platform.toolkit.on('petiteAnnonce', PAGE_INIT, () => photos.restore());
  const sending = oneAtATime();
  app.platform.toolkit.on('petiteAnnonce', PAGE_BEFORE_SHOW, () => sending.release());

  /** What the customer typed is kept; an empty field gets the logged-in customer's value. */
  function completeUserInformation() {
    const client = storedClient(app.platform.store);
    if (!client) return;
    for (const [id, field] of PREFILL) {
      const input = document.getElementById(id) as HTMLInputElement | null;
      if (input && input.value === '') input.value = asText(client[field]);
    }
  }

  function emptyForm() {
    const form = document.getElementById('formAnnonce') as HTMLFormElement | null;
    if (!form) return;
    form.reset();
    // hidden fields keep their value through a reset
    const category = document.getElementById('ann_idCategorie') as HTMLInputElement | null;
    if (category) category.value = '';
    const path = document.getElementById('ann_categorieTxt');
    if (path) {
      path.textContent = '';
      path.classList.remove('show');
    }
    photos.clear();
    app.platform.toolkit.refresh(form);
  }

  function posted(reply: unknown, message: string) {
    const idAnnonce = asText(asRecord(reply).ID_ANNONCE);
    const client = idClient(app);
    if (client !== '') app.feederUtilisateur.getAnnoncesEnLigne(client);
    emptyForm();
    // one thanks: the thank-you screen carries the server's words, no alert over it
    showAfterSubmit(app, 'merci_annonce', idAnnonce, message);
    focusAfterSubmit();
  }

  function save() {
    const screen = document.getElementById('petiteAnnonce');
    if (!screen || !checkRequired(app, requiredFields(screen))) return;
    if (!app.feederAnnonce.isThirdLevelCategorie(value('ann_idCategorie'))) {
      app.notification.alert(app.text('choisissez_catégories'));
      return;
    }
    postOnce(
      app.request,
      sending,
      'submitAnnonce.php',
      annonceFields(app),
      (reply) => {
        // success is a message in SUCCESS, whatever IS_OK says
        const { success, error } = readEnvelope(reply);
        if (success.length > 0) posted(reply, firstText(success));
        else if (error.length > 0) app.notification.alert(asLines(error));
      },
      {
        // no network: the ad is kept on the phone with the photos the server does not hold yet
        photos: () => photos.unsent(),
        onKept: kept,
      },
    );
  }

  /** The ad is on the phone, to go with its photos when the network is back: the form is free for the next one. */
  function kept() {
    emptyForm();
    app.platform.session.removeItem(draftKey('petiteAnnonce'));
    showAfterSubmit(app, 'annonce_gardee');
    focusAfterSubmit();
  }

  app.platform.toolkit.on('petiteAnnonce', PAGE_BEFORE_SHOW, completeUserInformation);

  const submit = document.getElementById('ann_submit');
  if (submit)
    onTap(submit, (event) => {
      event.preventDefault();
      save();
    });
  return photos;
}
