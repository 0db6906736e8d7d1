import type { Core } from '../core/types';

/**
 * The routines of an area's screen code, reached from its face: the code gives them when it is
 * installed, and a face routine runs them once the code is there (fetched if need be).
 */
export function areaCode<T>(name: string, screenId: string) {
  const installed = new WeakMap<object, T>();
  return {
    provide(app: Core, code: T): void {
      installed.set(app, code);
    },
    /** The code, when it is installed already. */
    peek(app: Core): T | undefined {
      return installed.get(app);
    },
    run(app: Core, use: (code: T) => void): void {
      const { log } = app.platform;
      const at = (code: T) => {
        try {
          use(code);
        } catch (error) {
          log.write(`${name}: ${(error as Error)?.stack ?? error}`);
        }
      };
      // code that is there already runs at once, in the same turn as the tap that asked for it
      const ready = installed.get(app);
      if (ready) {
        at(ready);
        return;
      }
      app.screenCode.load(screenId).then(
        () => {
          const code = installed.get(app);
          if (code) at(code);
          else log.write(`${name}: not installed`);
        },
        (error: unknown) => log.write(`${name} not loaded: ${(error as Error)?.message ?? error}`),
      );
    },
  };
}
