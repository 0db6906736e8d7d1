import type { Analytics, PageView } from './definitions';

export interface AnalyticsOptions {
  /** Address of a collector; page views are sent there only when one is set. */
  collector?: string;
  send?: (url: string, body: string) => void;
}

const KEEP = 500;

export function createAnalytics(options: AnalyticsOptions = {}): Analytics {
  let account = '';
  const recorded: PageView[] = [];
  const send = options.send ?? ((url: string, body: string) => navigator.sendBeacon?.(url, body));

  return {
    setAccount(id) {
      account = id;
    },
    trackPageView(name) {
      const view: PageView = { account, name, at: Date.now() };
      recorded.push(view);
      if (recorded.length > KEEP) recorded.shift();
      if (options.collector) {
        try {
          send(options.collector, JSON.stringify(view));
        } catch {
          // analytics never disturbs the app
        }
      }
    },
    views: () => recorded,
  };
}
