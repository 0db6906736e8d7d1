import '../css/kezo.css';
import { createWebPlatform } from '../platform';
import { createConfig } from './config';
import { createKezo } from './start';

const config = createConfig();
const platform = createWebPlatform({ analyticsCollector: config.analyticsCollector });
const app = createKezo(config, platform);
// one handle for diagnosis from the browser's console
(window as unknown as { kezo: typeof app }).kezo = app;
platform.toolkit.start('accueil');
