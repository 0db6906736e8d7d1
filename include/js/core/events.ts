import type { Log } from '../../platform/log/definitions';
import type { AppEvent } from './types';

export interface Events {
  on(event: AppEvent, handler: () => void): void;
  raise(event: AppEvent): void;
  /** Runs a handler at an event, or at once when the event has been raised already. */
  after(event: AppEvent, handler: () => void): void;
}

/** Named broadcasts: handlers run at once, in the order of registration; one that throws does not stop the others. */
export function createEvents(log: Log): Events {
  const handlers = new Map<AppEvent, Array<() => void>>();
  const raised = new Set<AppEvent>();
  const events: Events = {
    on(event, handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler);
      handlers.set(event, list);
    },
    after(event, handler) {
      if (raised.has(event)) handler();
      else events.on(event, handler);
    },
    raise(event) {
      raised.add(event);
      // handlers registered while the event runs (the text pass on appready) run too, in order
      const list = handlers.get(event) ?? [];
      for (let i = 0; i < list.length; i++) {
        try {
          list[i]?.();
        } catch (error) {
          log.write(`${event}: ${(error as Error).stack ?? error}`);
        }
      }
    },
  };
  return events;
}
