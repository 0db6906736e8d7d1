import '../../../css/photos.css';
import '../../../css/demandes.css';
import type { App } from '../../app';
import { keepOneLine } from '../../shared/oneLine';
import { installAvisRecherche } from './avisRecherche';
import { installEstimation } from './estimation';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): void {
  installEstimation(app);
  installAvisRecherche(app);
  keepOneLine(document.getElementById('estimation') ?? document);
  keepOneLine(document.getElementById('avisRecherche') ?? document);
}
