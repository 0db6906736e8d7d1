import type { Core } from '../core/types';
import type { Compte } from './types';

/** The account screens' code of each app, once it is loaded and installed. */
const installed = new WeakMap<object, Compte>();

export function provideCompte(app: Core, compte: Compte): void {
  installed.set(app, compte);
}

/** Runs an account routine once the account screens' code is there (fetched if need be). */
export function withCompte(app: Core, run: (compte: Compte) => void): void {
  const { log } = app.platform;
  app.screenCode.load('monCompte').then(
    () => {
      const compte = installed.get(app);
      if (!compte) {
        log.write('account screens not installed');
        return;
      }
      try {
        run(compte);
      } catch (error) {
        log.write(`account: ${(error as Error)?.stack ?? error}`);
      }
    },
    (error: unknown) => log.write(`account screens not loaded: ${(error as Error)?.message ?? error}`),
  );
}
