import '../css/kezo.css';
import { createWebPlatform } from '../platform';
import { createConfig } from './core/config';
import { createKezo } from './main';

const config = createConfig();
const platform = createWebPlatform({
  analyticsCollector: config.analyticsCollector,
  map: { tilesUrl: config.mapTilesUrl, staticUrl: config.mapStaticUrl, geocoderUrl: config.geocoderUrl },
  directionsUrl: config.directionsUrl,
});
// the page toolkit starts on the home screen and drops the address: the screen it named is shown after the start
const app = createKezo(config, platform, { startAddress: window.location.hash });
// one handle for diagnosis from the browser's console
Object.defineProperty(window, 'kezo', { value: app, configurable: true });
// start-up marks, read by the benchmark
app.on('appready', () => performance.mark('kezo-appready'));
platform.toolkit.onBuilt(() => performance.mark('kezo-built'));
platform.toolkit.start('accueil');
performance.mark('kezo-home');
