// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import '../../../css/photos.css';
import '../../../css/annonces.css';
import type { App } from '../../app';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { providePlaceRequests } from '../../shared/placeRequests';
import { annoncePlaces } from '../places';
import { installActions } from './actions';
import { installForm } from './form';
import { installSheet } from './sheet';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): void {
  providePlaceRequests(app);
  annoncePlaces.provide(app, createCascade(app, members.feederAnnonce));
  installForm(app);
  installSheet(app, installActions(app));
}
