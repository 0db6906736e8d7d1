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

/** The service worker, once the home screen is idle and every area has been asked for. */
function registerWorker() {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => platform.log.write(`service worker: ${(error as Error)?.message ?? error}`));
}
if (performance.getEntriesByName('kezo-prefetched').length > 0) registerWorker();
else {
  const watch = new PerformanceObserver((marks) => {
    if (!marks.getEntriesByName('kezo-prefetched').length) return;
    watch.disconnect();
    registerWorker();
  });
  watch.observe({ type: 'mark' });
}
