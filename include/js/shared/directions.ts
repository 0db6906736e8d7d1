import type { LatLng } from '../../platform/map/definitions';
import type { Core } from '../core/types';
import { el } from './dom';

/**
 * The "Itinéraire" link to a place: the phone's maps application at its position. A web address
 * opens beside the app; an application address ("geo:") is left to the phone.
 */
export function directionsLink(core: Core, position: LatLng, name: string, className: string): HTMLAnchorElement {
  const href = core.platform.directions.address(position, name);
  const web = /^https?:/i.test(href);
  return el(
    'a',
    {
      href,
      class: className,
      'data-i18n': 'itineraire',
      ...(web ? { target: '_blank', rel: 'noopener noreferrer' } : {}),
    },
    core.text('itineraire'),
  );
}
