import '../../../css/catalogue.css';
import type { App } from '../../app';
import { contactCode } from '../contactCode';
import { createContactMagasin } from '../contactMagasin';
import { installFiche } from './fiche';
import { installRecherche } from './recherche';
import { installResultats } from './resultats';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(app: App): void {
  contactCode.provide(app, createContactMagasin(app));
  installRecherche(app);
  installResultats(app);
  installFiche(app);
}
