import '../../../css/photos.css';
import '../../../css/demandes.css';
import type { App } from '../../app';
import { installAvisRecherche } from './avisRecherche';
import { installEstimation } from './estimation';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): void {
  installEstimation(app);
  installAvisRecherche(app);
}
