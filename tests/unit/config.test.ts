/*
 * Builds the settings from a set of build variables and the page address, both passed in as
 * arguments, so no real environment or browser location is needed. The host is settled first in
 * effect: map addresses that aren't set follow from it.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '../../include/js/core/config';

describe('settings', () => {
  it('defaults every server address to the demo server beside the page', () => {
    // The page's file name drops out: "ws/" is resolved beside index.html, which gives /app/ws/.
    const config = createConfig({}, 'http://shop.test/app/index.html');
    expect(config.HOST).toBe('http://shop.test/app/ws/');
    expect(config.mapStaticUrl).toBe('http://shop.test/app/ws/map/static');
    expect(config.mapTilesUrl).toBe('http://shop.test/app/ws/map/tiles/{z}/{x}/{y}.png');
    expect(config.geocoderUrl).toBe('http://shop.test/app/ws/map/geocode');
    expect(config.analyticsCollector).toBe('');
  });

  it('takes the build settings, and a host without its final slash gets one', () => {
    const config = createConfig(
      {
        VITE_KEZO_HOST: 'https://api.kezo.test/mobile',
        VITE_KEZO_WEB: 'true',
        VITE_KEZO_VIBRATE: '1',
        VITE_KEZO_MAP_TILES: 'https://tiles.test/{z}/{x}/{y}.png',
      },
      'http://shop.test/',
    );
    // Without the added slash, resolving "map/static" against the host could replace "mobile"
    // instead of following it.
    expect(config.HOST).toBe('https://api.kezo.test/mobile/');
    // Both "true" and "1" switch a flag on, and a variable left out reads as false.
    expect(config.bIsWeb).toBe(true);
    expect(config.bVibrate).toBe(true);
    expect(config.bBeep).toBe(false);
    expect(config.mapTilesUrl).toBe('https://tiles.test/{z}/{x}/{y}.png');
    expect(config.mapStaticUrl).toBe('https://api.kezo.test/mobile/map/static');
  });
});
