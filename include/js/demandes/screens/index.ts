import '../../../css/photos.css';
import '../../../css/demandes.css';
import type { App } from '../../app';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { keepOneLine } from '../../shared/oneLine';
import { avisRecherchePlaces, estimationPlaces } from '../places';
import { installAvisRecherche } from './avisRecherche';
import { installEstimation } from './estimation';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): void {
  estimationPlaces.provide(app, createCascade(app, members.estimation));
  avisRecherchePlaces.provide(app, createCascade(app, members.avisRecherche));
  installEstimation(app);
  installAvisRecherche(app);
  keepOneLine(document.getElementById('estimation') ?? document);
  keepOneLine(document.getElementById('avisRecherche') ?? document);
}
