import '../css/kezo.css';
import { createWebPlatform } from '../platform';
import { createConfig } from './config';
import { createKezo } from './start';

const config = createConfig();
const platform = createWebPlatform({ analyticsCollector: config.analyticsCollector });
const app = createKezo(config, platform);
// one handle for diagnosis from the browser's console
(window as unknown as { kezo: typeof app }).kezo = app;
// start-up marks, read by the benchmark
app.on('appready', () => performance.mark('kezo-appready'));
platform.toolkit.onBuilt(() => performance.mark('kezo-built'));
platform.toolkit.start('accueil');
performance.mark('kezo-home');
