// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
import './screens.css';
import type { App } from '../../app';
import type { Cascade } from '../../shared/cascade/engine';
import { createCascade } from '../../shared/cascade/engine';
import { members } from '../../shared/cascade/members';
import { setData } from '../../shared/dom';
import { keepDraft } from '../../shared/drafts';
import { installViewed } from '../../shared/recentlyViewed';
import { sheetRecords } from '../../shared/sheetRecords';
import type { MagasinsCode } from '../types';
import { createCarte } from './carte';
import { createFiche } from './fiche';
import { createListe } from './liste';
import { createShopMail } from './mail';
import { showOrHideBlocForFrance } from './pays';
import { createRecherche, populateRayonSelect } from './rechercheMagasins';
import markup from './screens.html?raw';

export { markup };

/** The shop finder's screens: the choice, the postcode and position searches, the map, the list, the sheet. */
export function install(app: App): MagasinsCode {
  const places: Record<string, Cascade> = {};
  for (const member of [members.lesMagasins, members.listeDesMagasins]) {
    places[member.screen] = createCascade(app, member, {
      action: () => showOrHideBlocForFrance(member.screen, app.platform.store),
    });
  }
  const recherche = createRecherche(app, () => carte);
  const carte = createCarte(app, recherche.geolocalizeUser);
  recherche.install();
  createListe(app).install();
  const mail = createShopMail(app);
  keepDraft(app, 'magasinContact');
  const fiche = createFiche(app, mail);
  const records = sheetRecords(app, 'exportMagasin.php', 'ficheMagasin');
  installViewed(app, 'choixRechercheMagasin', { section: 'mag_vus', list: 'mag_vus_liste' }, ['ficheMagasin']);
  return {
    afficherListe(place) {
      const list = app.platform.toolkit.screen('listeDesMagasins');
      if (!list) return;
      // the list applies the place handed at its next show
      setData(list, 'idPays', place.idPays);
      setData(list, 'idDepartement', place.idDepartement);
      app.platform.toolkit.changePage(list);
    },
    mail,
    places,
    carte,
    openFiche(idMagasin) {
      fiche.clearFiche();
      // the sheet shows at once, marked with its record; it is built when the record arrives
      records(idMagasin, (record) => fiche.buildFiche(record, idMagasin), fiche.clearFiche);
      app.platform.toolkit.changePage('ficheMagasin');
    },
    showOrHideBlocForFrance: (screenId) => showOrHideBlocForFrance(screenId, app.platform.store),
    populateRayonSelect: () => populateRayonSelect(app),
    rejouer: recherche.rejouer,
  };
}
