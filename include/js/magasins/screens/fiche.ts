/*
 * Fills and empties the shop sheet's fixed elements from one shop record. Opening a sheet clears
 * it first, then asks for the record and builds when it arrives; the same clearing is handed over
 * as the request's other callback. A build replaces the texts, arms the share and contact buttons
 * for that shop and stores the record under CURRENT_DISPLAY_MAGASIN. A clear undoes all of this,
 * so the stored record goes with what the sheet shows. Elements are looked up by id at each call,
 * and an absent one is skipped.
 */
import { writeJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { asText } from '../../core/replies';
import { directionsLink } from '../../shared/directions';
import { el, offTap, onTap, setRichText } from '../../shared/dom';
import type { ShopRecord } from '../../shared/places';
import { armShareButton } from '../../shared/share';
import type { ShopMail } from '../types';
import { shopEntry } from './arbre';

/**
 * Used for the picture asked for and for the img's own width and height, so the two stay equal.
 */
const STATIC_MAP_PX = 512;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The shop sheet; its mail button opens the mail form for the shop shown. */
export function createFiche(app: App, mail: ShopMail) {
  const { store } = app.platform;
  const t = app.text;

  function block(titleKey: string, ...content: Array<Node | string>) {
    return el('section', { class: 'mag-bloc' }, el('h3', { 'data-i18n': titleKey }, t(titleKey)), ...content);
  }

  /** The share and contact buttons, shown only while the sheet holds a record. */
  function setActions(shown: boolean) {
    const actions = byId('ficheMagasin')?.querySelector<HTMLElement>('.mag-actions');
    if (actions) actions.hidden = !shown;
  }

  function clearFiche() {
    byId('infoMagasin')?.replaceChildren();
    const promotion = byId('autopromotion');
    if (promotion) {
      promotion.replaceChildren();
      promotion.hidden = true;
    }
    byId('cartoMagasin')?.replaceChildren();
    // The contact handler holds the id of the shop it was armed for; left on, it would still name
    // the earlier shop.
    for (const id of ['partagerMagasin', 'nous_contacter']) {
      const button = byId(id);
      if (button) offTap(button);
    }
    setActions(false);
    store.removeItem('CURRENT_DISPLAY_MAGASIN');
  }

  // Content is replaced, not added to, so a second record built over a first leaves no text of it.
  // Without a position from shopEntry, neither the directions link nor the map button is made.
  function buildFiche(record: ShopRecord, idMagasin: string) {
    const text = (field: string) => asText(record[field]);
    setActions(true);
    const info = byId('infoMagasin');
    if (info) {
      const horaires = el('div', { class: 'mag-horaires richText' });
      setRichText(horaires, record.MAG_HORAIRE_GOOGLE);
      const tel = text('MAG_TEL');
      // a shop without a position offers no directions
      const { position } = shopEntry(record);
      info.replaceChildren(
        el('h2', { class: 'mag-nom' }, text('MAG_LIBELLE')),
        block(
          'adresse',
          el('p', {}, text('MAG_ADRESSE')),
          el('p', {}, `${text('MAG_CODEPOSTAL')} ${text('MAG_VILLE')}`),
          ...(position ? [el('p', {}, directionsLink(app, position, text('MAG_LIBELLE'), 'mag-itineraire'))] : []),
        ),
        block('horaires_ouverture', horaires),
        block(
          'nous_joindre',
          el('p', {}, 'Tel : ', el('a', { href: app.platform.dial.address(tel), class: 'mag-tel' }, tel)),
          el('p', {}, `Fax : ${text('MAG_FAX')}`),
        ),
      );
    }
    // the share button acts for the shop the sheet shows, once its record is there
    const shown = text('ID_MAGASIN') || idMagasin;
    // Both buttons take the record's own id before the one asked for: asked for 7, a record whose
    // ID_MAGASIN is 12 gives 12.
    const share = byId('partagerMagasin');
    if (share)
      armShareButton(app, share, { id: shown, type: 'magasin', title: text('MAG_LIBELLE'), sheet: 'ficheMagasin' });
    const contact = byId('nous_contacter');
    if (contact) onTap(contact, () => mail.openShopMail({ idMagasin: shown }));

    const promotion = byId('autopromotion');
    if (promotion) {
      // The empty case hides the block itself instead of counting on an earlier clear.
      if (text('MAG_AUTO_PROMOTION') !== '') {
        setRichText(promotion, record.MAG_AUTO_PROMOTION);
        promotion.hidden = false;
      } else {
        promotion.replaceChildren();
        promotion.hidden = true;
      }
    }

    writeJson(store, 'CURRENT_DISPLAY_MAGASIN', record);

    const carto = byId('cartoMagasin');
    if (carto) {
      carto.replaceChildren();
      const { position } = shopEntry(record);
      if (position) {
        // The alt is empty because the button around the picture carries the label.
        const picture = el('img', {
          src: app.platform.map.staticMapUrl({ marker: position, width: STATIC_MAP_PX, height: STATIC_MAP_PX }),
          alt: '',
          width: STATIC_MAP_PX,
          height: STATIC_MAP_PX,
        });
        const button = el(
          'button',
          { type: 'button', class: 'mag-carte-bouton', 'aria-label': t('jaffiche_sur_carte') },
          picture,
        );
        onTap(button, () => app.magasin.showMarkerMagasin());
        carto.append(button);
      }
    }
  }

  return { buildFiche, clearFiche };
}
