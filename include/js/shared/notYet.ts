import type { Core } from '../core/types';

/** A public routine whose screens are still to come: it says so in the log and does nothing else. */
export function notYet(app: Core, name: string): (...args: unknown[]) => void {
  return () => app.platform.log.write(`${name}: not available in this version`);
}
