import { PAGE_SHOW } from '../../platform/page/definitions';
import type { App } from '../app';
import { createDates } from '../shared/dates';
import { createPager } from '../shared/pager';
import { installPendingValues, setPendingValue } from '../shared/pending';
import { placeRequestsOf } from '../shared/placeRequests';
import { createPlaces } from '../shared/places';
import { triTableau } from '../shared/sorting';
import { installBackKey } from './backKey';
import { installHeaderFeedback, installHomeTiles, installLateWidgets, installTouchHighlight } from './feedback';
import { installOfflineBanner } from './offline';
import { installOutbox } from './outbox';
import { installPickerOpeners, pickerFace } from './picker';
import { createSession } from './session';
import { createStartMask } from './startMask';
import type { KezoMobile } from './types';

export { createEntete } from './entete';
export type { CadreCode, Entete, KezoMobile, Menu } from './types';

/** The shared logic of the frame, assembled from its parts: the mask at start, the places, the session, the picker. */
export function createKezoMobile(app: App): KezoMobile {
  const { toolkit } = app.platform;
  const startMask = createStartMask(app);
  const places = createPlaces(app, app.request, placeRequestsOf(app), startMask.whenIdle);
  const session = createSession(app);

  /** The frame-wide handlers of the start, on what the document holds then and on the screens that come later. */
  function init() {
    const active = toolkit.activePage();
    // error blocks, login guard, logout links, login button, and the account of a stored customer
    session.init();

    // widgets marked kezo-refresh are drawn at their screen's first display
    installLateWidgets(app);

    // category picker: before-show fills it, hide resets it, its opener links pass their targets
    installPickerOpeners(app);

    // take the loading mask down at every show of a page
    toolkit.on('*', PAGE_SHOW, () => startMask.hideMask());

    // feedback on taps of header actions
    installHeaderFeedback(app);

    // home tiles change screen on the tap itself
    installHomeTiles(app);

    // pending values of text fields
    installPendingValues(document, app.lifetime);

    // touch highlight
    installTouchHighlight(app);

    // hardware back key: the open menu first, a dialog closes, leave on the home screen, else the back link
    installBackKey(app);

    // the sends kept while the network was down: their entries and list
    installOutbox(app);

    // while the network is down, a lasting line says so
    installOfflineBanner(app);

    // the share dialog's send button is bound by the dialog's code, loaded with the dialog

    // the start mask waits for the editorial page list (which takes it down when it arrives), but not for ever
    if (active) startMask.guard();
  }

  app.on('appready', init);
  app.on('contentpagesloaded', startMask.hideMask);

  return {
    showMask: startMask.showMask,
    hideMask: startMask.hideMask,
    setPendingValue,
    updatePagination: createPager(app),
    triTableau,
    utils: createDates(app),
    ...places,
    ...session.face,
    ...pickerFace(app),
    // the share dialog's send runs in the frame's screen code
    partageArticleOuAnnonce: () => app.screenCode.use('cadre', (code) => code.share()),
  };
}
