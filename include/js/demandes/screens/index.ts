import type { App } from '../../app';

/** Installs the page-event handlers of this area's screens; run once, when the area's code is first wanted. */
export function install(_app: App): void {}
