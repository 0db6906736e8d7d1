import type { Directions } from './definitions';

/** Whether the browser runs on Android, whose maps applications open "geo:" addresses. */
export const isAndroid = (userAgent: string): boolean => /\bAndroid\b/i.test(userAgent);

/**
 * Directions in the browser: on Android a "geo:" address, which the phone hands to its maps
 * application, the place's name as the pin's label; elsewhere the maps web address of the pattern,
 * with {lat}, {lon} and {name}.
 */
export function createWebDirections(pattern: string, userAgent: string): Directions {
  return {
    async address(position, name) {
      const lat = String(position.lat);
      const lon = String(position.lng);
      // parentheses would end the label early
      const label = name.replace(/[()]/g, ' ').replace(/\s+/g, ' ').trim();
      if (isAndroid(userAgent)) {
        const pin = label === '' ? `${lat},${lon}` : `${lat},${lon}(${encodeURIComponent(label)})`;
        return `geo:${lat},${lon}?q=${pin}`;
      }
      return pattern
        .replaceAll('{lat}', encodeURIComponent(lat))
        .replaceAll('{lon}', encodeURIComponent(lon))
        .replaceAll('{name}', encodeURIComponent(label));
    },
  };
}
