// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import '../../../css/photos.css';
import '../../../css/annonces.css';
import type { App } from '../../app';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { keepDraft } from '../../shared/drafts';
import type { AnnoncesCode, ShownAnnonce } from '../types';
import { installActions } from './actions';
import { installForm } from './form';
import markup from './screens.html?raw';
import { installSheet } from './sheet';

export { markup };

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): AnnoncesCode {
  const places = createCascade(app, members.feederAnnonce);
  let shown: ShownAnnonce | null = null;
  installForm(app);
  keepDraft(app, 'petiteAnnonce');
  const showSheet = installSheet(
    app,
    installActions(app, () => shown?.pageBeforeFicheAnnonce ?? ''),
  );
  return {
    places,
    showFiche(next) {
      shown = next;
      showSheet(next);
    },
  };
}
