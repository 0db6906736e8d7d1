import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asLines, asText, firstText, readEnvelope } from '../../core/replies';
import { storedClient } from '../../shared/client';
import { onTap } from '../../shared/dom';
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

/**
 * The ad form: its photos, and the send with its two checks. Nothing follows a success: the
 * form keeps every field and photo, and a new tap sends the ad again.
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
  const sending = oneAtATime();
  app.platform.toolkit.on('petiteAnnonce', PAGE_BEFORE_SHOW, () => sending.release());

  function save() {
    const screen = document.getElementById('petiteAnnonce');
    if (!screen || !checkRequired(app, requiredFields(screen))) return;
    if (!app.feederAnnonce.isThirdLevelCategorie(value('ann_idCategorie'))) {
      app.notification.alert(app.text('choisissez_catégories'));
      return;
    }
    postOnce(app.request, sending, 'submitAnnonce.php', annonceFields(app), (reply) => {
      // success is a message in SUCCESS, whatever IS_OK says
      const { success, error } = readEnvelope(reply);
      if (success.length > 0) app.notification.alert(firstText(success));
      else if (error.length > 0) app.notification.alert(asLines(error));
    });
  }

  const submit = document.getElementById('ann_submit');
  if (submit)
    onTap(submit, (event) => {
      event.preventDefault();
      save();
    });
  return photos;
}
