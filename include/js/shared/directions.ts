import type { LatLng } from '../../platform/map/definitions';
import type { Core } from '../core/types';
import { el } from './dom';

/**
 * The "Itinéraire" link to a place: the phone's maps application at its position. A web address
 * opens beside the app; an application address ("geo:") is left to the phone.
 */
export function directionsLink(core: Core, position: LatLng, name: string, className: string): HTMLAnchorElement {
  const link = el('a', { class: className, 'data-i18n': 'itineraire' }, core.text('itineraire'));
  core.platform.directions.address(position, name).then(
    (href) => {
      link.href = href;
      if (/^https?:/i.test(href)) {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
    },
    (error: unknown) => {
      core.platform.log.write(`directions: ${(error as Error)?.message ?? String(error)}`);
      link.remove();
    },
  );
  return link;
}
