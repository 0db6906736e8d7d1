// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import '../../../css/photos.css';
import './screens.css';
import type { App } from '../../app';
import { asText } from '../../core/replies';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { keepDraft } from '../../shared/drafts';
import { sheetRecords } from '../../shared/sheetRecords';
import type { AnnoncesCode, ShownAnnonce } from '../types';
import { installActions } from './actions';
import { installForm } from './form';
import markup from './screens.html?raw';
import { clearSheet, installSheet } from './sheet';

export { markup };

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): AnnoncesCode {
  const places = createCascade(app, members.feederAnnonce);
  // The ad last handed to the sheet, or null once it is cleared.
  let shown: ShownAnnonce | null = null;
  // Photos shared from the phone go into this same collection, beside those added in the form.
  const photos = installForm(app);
  keepDraft(app, 'petiteAnnonce');
  keepDraft(app, 'annonceContact');
  keepDraft(app, 'signalerUnAbus');
  // Passed as a function because `shown` is still null here: the delete needs the origin of the ad
  // open at that time.
  const actions = installActions(app, () => shown?.pageBeforeFicheAnnonce ?? '');
  const showSheet = installSheet(app, actions);
  const records = sheetRecords(app, 'exportAnnonce.php', 'ficheAnnonce');
  const clear = () => {
    shown = null;
    clearSheet();
  };
  return {
    places,
    openFiche(idtf) {
      records(
        idtf,
        (annonce) => {
          // Any other state, an empty one included, stops here: `shown` is not replaced and the
          // sheet is not drawn.
          if (asText(annonce.ANE_ETAT) !== 'EN_LIGNE') {
            app.notification.alert(app.text('annonce_pas_en_ligne'));
            return;
          }
          // The origin is read before `showSheet`, while the earlier screen is still active.
          // Opened from `resultatRecherche`, for instance, a deleted ad leads back there and the
          // search runs again.
          shown = { id: idtf, annonce, pageBeforeFicheAnnonce: app.platform.toolkit.activePage()?.id ?? '' };
          showSheet(shown);
        },
        clear,
      );
    },
    poserQuestion: actions.poserQuestion,
    takeSharedPhotos: () =>
      app.platform.sharedFiles.take().then(
        ({ files, consent }) => {
          // Without files there is neither a question nor an addition.
          if (files.length === 0) return;
          const add = () => photos.addFiles(files.map((entry) => entry.file));
          // files kept without the network came with no proof of where they came from: the user says
          if (consent)
            app.confirmChoice(
              app.text('photos_partagees_confirmer', [files.length]),
              app.text('photos_partagees_titre'),
              add,
            );
          else add();
        },
        (error: unknown) => {
          // As the second argument of `then`, this handles a failed `take()` only, not an error
          // thrown while the photos are being added.
          app.platform.log.write(`shared photos: ${(error as Error)?.message ?? String(error)}`);
          app.alertFailure(error);
        },
      ),
  };
}
