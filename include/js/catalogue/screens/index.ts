// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
// the pager of its lists
import '../../../css/pager.css';
import '../../../css/catalogue.css';
import type { App } from '../../app';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { listCode } from '../../shared/listCode';
import { createPager } from '../../shared/pager';
import { providePlaceRequests } from '../../shared/placeRequests';
import { triTableau } from '../../shared/sorting';
import { contactCode } from '../contactCode';
import { createContactMagasin } from '../contactMagasin';
import { recherchePlaces } from '../recherche';
import { installFiche } from './fiche';
import { installRecherche } from './recherche';
import { installResultats } from './resultats';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): void {
  providePlaceRequests(app);
  listCode.provide(app, { updatePagination: createPager(app), triTableau });
  recherchePlaces.provide(app, createCascade(app, members.recherche));
  contactCode.provide(app, createContactMagasin(app));
  installRecherche(app);
  installResultats(app);
  installFiche(app);
}
